// The toolkit's rules for the splash and the dashboard's first render, written into the page.
//
// The toolkit's styling engine makes each component's rules when it first draws: it serialises
// them, runs them through its CSS compiler and inserts them one by one into its sheet, all inside
// the commit that shows the screen. On a slowed phone that was two thirds of the dashboard's
// commit, the start's longest task. The engine takes over a `<style data-emotion="KEY NAME ...">`
// it finds in the page as rules it has already inserted (the form a server-drawn page hands them
// over in), so the page carries those rules from the start (the components' in a sheet of their
// own, fetched with the app's) and the first render only hashes.
//
// The rules are captured from the app itself (scripts/capture_start_styles.mjs writes
// start_styles.json) rather than copied by hand: a name the engine does not find is made and
// inserted at run time as before, so a stale capture is slower, never wrong, and
// e2e/start_styles.e2e.ts fails until it is captured again.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const START_STYLES_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'start_styles.json',
);

/**
 * @typedef {{ name: string, css: string }} GlobalStyle
 * @typedef {{ global: GlobalStyle[], names: string[], css: string }} StartStyles
 */

/** @returns {StartStyles | null} */
export function readStartStyles(file = START_STYLES_FILE) {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Rule text placed in a page's markup: it must not end the element it sits in. */
function inert(css) {
  if (/<\/style/i.test(css)) throw new Error('a captured rule holds the end of a style element');
  return css;
}

/**
 * Where the components' captured rules are served from: a sheet of their own, named by its
 * content. In the page itself they made it one round trip longer on a slow network (the page
 * no longer fit in the first flight of packets), and the page's first paint waited for that.
 * @param {StartStyles} styles
 * @returns {{ fileName: string, href: string } | null}
 */
export function componentSheet(styles) {
  if (styles.names.length === 0) return null;
  const hash = crypto.createHash('sha256').update(styles.css).digest('hex').slice(0, 8);
  const fileName = `assets/start_styles-${hash}.css`;
  return { fileName, href: `/${fileName}` };
}

/**
 * The page's markup with the captured rules before the end of its head: each global sheet in an
 * element of its own, rules included (the engine looks each one up by its name, and replaces it
 * whole when the global styles change), then one empty element naming the components' classes,
 * which tells the engine they are inserted: their rules come in their own sheet
 * (`componentSheet`), which the page's loader asks for after the app's other sheets, the place
 * the engine's own rules take.
 * @param {string} html
 * @param {StartStyles} styles
 */
export function withStartStyles(html, styles) {
  inert(styles.css);
  const blocks = [
    ...styles.global.map(
      (g) => `<style data-emotion="css-global ${g.name}">${inert(g.css)}</style>`,
    ),
    ...(styles.names.length > 0
      ? [`<style data-emotion="css ${styles.names.join(' ')}"></style>`]
      : []),
  ];
  if (blocks.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('the page has no head to carry its start styles');
  return html.replace('</head>', `${blocks.join('\n    ')}\n  </head>`);
}

/**
 * The captured rules a build uses (the app's own capture, `file`): none when
 * BRENMOOR_START_STYLES=0 (the capture's build) or when the app has none yet.
 */
export function buildStartStyles(file = START_STYLES_FILE) {
  return process.env.BRENMOOR_START_STYLES === '0' || !file ? null : readStartStyles(file);
}

/**
 * The build's plugin: the page's markup, and the components' sheet. BRENMOOR_START_STYLES=0
 * leaves them out (the capture needs a page that makes all of them at run time).
 * @returns {import('vite').Plugin}
 */
export function startStyles(file = START_STYLES_FILE) {
  return {
    name: 'brenmoor-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        const styles = buildStartStyles(file);
        return styles ? withStartStyles(html, styles) : html;
      },
    },
    generateBundle() {
      const styles = buildStartStyles(file);
      const sheet = styles && componentSheet(styles);
      if (sheet) this.emitFile({ type: 'asset', fileName: sheet.fileName, source: styles.css });
    },
  };
}
