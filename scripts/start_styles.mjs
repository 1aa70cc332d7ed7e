// The toolkit's rules for the splash and the dashboard's first render, written into the page.
//
// The toolkit's styling engine makes each component's rules when it first draws: it serialises
// them, runs them through its CSS compiler and inserts them one by one into its sheet, all inside
// the commit that shows the screen. On a slowed phone that was two thirds of the dashboard's
// commit, the start's longest task. The engine takes over a `<style data-emotion="KEY NAME ...">`
// it finds in the page as rules it has already inserted (the form a server-drawn page hands them
// over in), so the page carries those rules from the start and the first render only hashes.
//
// The rules are captured from the app itself (scripts/capture_start_styles.mjs writes
// start_styles.json) rather than copied by hand: a name the engine does not find is made and
// inserted at run time as before, so a stale capture is slower, never wrong, and
// e2e/start_styles.e2e.ts fails until it is captured again.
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
 * The page's markup with the captured rules before the end of its head: each global sheet in an
 * element of its own (the engine looks each one up by its name), then the components' rules in
 * one, the order the engine itself keeps them in.
 * @param {string} html
 * @param {StartStyles} styles
 */
export function withStartStyles(html, styles) {
  const blocks = [
    ...styles.global.map(
      (g) => `<style data-emotion="css-global ${g.name}">${inert(g.css)}</style>`,
    ),
    ...(styles.names.length > 0
      ? [`<style data-emotion="css ${styles.names.join(' ')}">${inert(styles.css)}</style>`]
      : []),
  ];
  if (blocks.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('the page has no head to carry its start styles');
  return html.replace('</head>', `${blocks.join('\n    ')}\n  </head>`);
}

/**
 * The build's plugin. BRENMOOR_START_STYLES=0 leaves them out (the capture needs a page that
 * makes all of them at run time).
 * @returns {import('vite').Plugin}
 */
export function startStyles() {
  return {
    name: 'brenmoor-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html' || process.env.BRENMOOR_START_STYLES === '0') return html;
        const styles = readStartStyles();
        return styles ? withStartStyles(html, styles) : html;
      },
    },
  };
}
