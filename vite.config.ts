import { defaultClientConditions, defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkConfigurationUnit, issueLines } from './scripts/configuration_check.mjs';
import { pwa } from './scripts/pwa_config.mjs';
import { secureLessons } from './scripts/lesson_origin.mjs';
import { toolkitPatches } from './scripts/toolkit_patches.mjs';
import { FETCHED_WITH_START, START_STEPS } from './scripts/start_steps.mjs';
import { buildStartStyles, componentSheet, startStyles } from './scripts/start_styles.mjs';
import {
  launchPicture,
  loadAppFile,
  startStylesFile,
  unitFile,
  unitFolder,
} from './generator/app_build.mjs';
import { appFromFile } from './generator/app_plugin.mjs';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const here = path.dirname(fileURLToPath(import.meta.url));

// Browser-test builds carry test hooks and the harness pages; normal builds do not.
const e2e = process.env.BRENMOOR_E2E === '1';
// The harness pages are built on their own, after the app: as inputs of the app's build they
// would share its modules and split its start path into other chunks than a release build
// ships, so that the weight the browser tests measure would not be the weight a person gets.
const harnessBuild = e2e && process.env.BRENMOOR_HARNESS_BUILD === '1';
const contentOrigin =
  process.env.VITE_CONTENT_ORIGIN ?? `http://127.0.0.1:${process.env.CONTENT_PORT ?? '8081'}`;

const appOrigin = process.env.VITE_APP_ORIGIN ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
// The crash-report project address. The public key in it identifies the project; it is no secret.
const sentryDsn =
  process.env.VITE_SENTRY_DSN ?? appOrigin.replace('//', '//8c1f0b2e6d9a4f37@') + '/4821067';
// The reporting service: the local stand-in of server/ unless the build names another address.
const reporterUrl = process.env.VITE_REPORTER_URL ?? appOrigin;
// The reporter's signing key is a setting of the build; this is its embedded default.
const reporterSigningKey = process.env.VITE_REPORTER_SIGNING_KEY ?? 'k7Qm2xZp';
// The app this build makes: its file (APP_CONFIG, Brenmoor's by default), checked before
// anything else is done; an error stops the build with the checker's lines.
const app = loadAppFile();
const appStartStyles = startStylesFile(app);
// Firebase Analytics: the app file's configuration, or FIREBASE_CONFIG's (the file's checker
// reads and checks both); without one the build never fetches the SDK.
const firebaseConfig = app.app.analytics.firebase ?? null;

function harnessPages(): Record<string, string> {
  const dir = path.resolve(here, 'e2e/harness');
  if (!harnessBuild || !fs.existsSync(dir)) return {};
  return Object.fromEntries(
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`harness_${path.basename(f, '.html')}`, path.join(dir, f)]),
  );
}

/**
 * The launch screen must paint from the page alone: its two pictures are
 * inlined, and the app's stylesheet moves below it so that it does not hold
 * the first paint back.
 */
function launchScreen(): Plugin {
  const inline = (html: string, asset: string) => {
    const file = path.resolve(app.folder, 'assets', asset);
    const data = `data:image/png;base64,${fs.readFileSync(file).toString('base64')}`;
    return html.split(`/assets/${asset}`).join(data);
  };
  return {
    name: 'brenmoor-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The phone-sized rendition of the splash picture: the launch screen is a phone's.
        let out = inline(html, launchPicture(app));
        out = inline(out, app.app.splash.logoImage.replace(/^assets\//, ''));
        // The app's own page; the browser tests' harness pages load as they are.
        return ctx.path === '/index.html'
          ? requestAfterFirstPaint(out, withComponentSheet(startChunks(ctx.chunk, ctx.bundle)))
          : out;
      },
    },
  };
}

/**
 * The chunks of the start's steps and everything they import: the loader asks for them with
 * the entry, so that they are fetched at once rather than one after the other as each step
 * asks for the next.
 */
function startChunks(
  entry: OutputChunk | undefined,
  bundle: OutputBundle | undefined,
): { scripts: string[]; sheets: string[] } {
  if (!entry || !bundle) return { scripts: [], sheets: [] };
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') chunks.set(item.fileName, item);
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName) || fileName === entry.fileName) return;
    const chunk = chunks.get(fileName);
    if (!chunk) return;
    found.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const fileName of entry.dynamicImports) {
    if (START_STEPS.test(chunks.get(fileName)?.facadeModuleId ?? '')) visit(fileName);
  }
  // A test build registers no ads unless a test asks for them: it does not fetch their renderer.
  if (!e2e) {
    for (const [fileName, chunk] of chunks) {
      if (FETCHED_WITH_START.test(chunk.facadeModuleId ?? '')) visit(fileName);
    }
  }
  const css = [...found].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
  return { scripts: [...found].map((f) => `/${f}`), sheets: css.map((f) => `/${f}`) };
}

/**
 * The sheet of the toolkit's captured start rules (scripts/start_styles.mjs) comes after the
 * app's own sheets: where the styling engine's rules stand when it inserts them itself.
 */
function withComponentSheet(start: { scripts: string[]; sheets: string[] }) {
  const styles = buildStartStyles(appStartStyles);
  const sheet = styles && componentSheet(styles);
  return sheet ? { ...start, sheets: [...start.sheets, sheet.href] } : start;
}

/**
 * How long the page's loader waits for the app to draw its first screen before it says the app
 * could not be loaded: far beyond a slow phone's first visit over a slow connection.
 *
 * When the app's script cannot be fetched (the connection dropped after the launch screen
 * came), the loader's `failed` puts a plain message in the launch screen's place, with a way to
 * try again: at once when the request fails, and at this limit when the app has drawn nothing.
 * It is dark on white, readable over any app's launch screen, and names the app by the page's
 * title. An app that still comes takes the launch screen away, and the message with it.
 */
const LOAD_LIMIT_MS = 30_000;

/**
 * The app's script and stylesheet are asked for only once the launch screen has painted, by a
 * small inline loader (allowed by its hash in the page's policy): in the head, they would hold
 * the first paint back, and a page load simulation counts them as blocking it. The loader
 * waits for the browser's own paint entry rather than a timer, which a test's held clock
 * would stop; a page loaded hidden never paints, so it starts at once. The stylesheet is
 * there before the app runs, so that its first screen is never drawn unstyled.
 */
function requestAfterFirstPaint(
  html: string,
  startSteps: { scripts: readonly string[]; sheets: readonly string[] },
): string {
  let out = html;
  const take = (pattern: RegExp) => {
    const found = [...out.matchAll(pattern)];
    for (const m of found) out = out.replace(m[0], '');
    return found.map((m) => m[1]);
  };
  const entry = take(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g);
  if (entry.length !== 1) return html;
  const preloads = [
    ...take(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g),
    ...startSteps.scripts,
  ];
  const sheets = [
    ...take(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g),
    ...startSteps.sheets,
  ];
  const loader = `
const failed = () => {
  const launch = document.getElementById('launch');
  if (!launch || launch.querySelector('[role=alert]')) return;
  launch.removeAttribute('aria-hidden');
  launch.style.pointerEvents = 'auto';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'position:relative;margin:24px;padding:24px;border-radius:8px;' +
    'background:#fff;color:#1f1f1f;font:16px/1.5 sans-serif;text-align:center';
  box.textContent = document.title + ' could not be loaded. Check the connection and try again.';
  const again = document.createElement('button');
  again.textContent = 'Try again';
  again.style.cssText = 'display:block;margin:16px auto 0;min-height:48px;padding:0 24px;' +
    'border:0;border-radius:24px;background:#1f1f1f;color:#fff;font:inherit';
  again.onclick = () => location.reload();
  box.append(again);
  launch.append(box);
  again.focus();
};
let started = false;
const start = () => {
  if (started) return;
  started = true;
  const link = (rel, href) => {
    const l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    l.crossOrigin = '';
    document.head.append(l);
    return l;
  };
  link('modulepreload', ${JSON.stringify(entry[0])});
  const sheets = ${JSON.stringify(sheets)}.map(
    (href) => new Promise((done) => { const l = link('stylesheet', href); l.onload = l.onerror = done; }),
  );
  Promise.all(sheets).then(() => import(${JSON.stringify(entry[0])})).catch(failed);
  setTimeout(() => document.querySelector('#root > *') || failed(), ${LOAD_LIMIT_MS});
  // The start's other chunks a task later: each request costs the main thread a millisecond or
  // so (the first several), and all of them in this task made it a long one on a slowed phone.
  // A message, not a timer, which a test's held clock would stop.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    for (const href of ${JSON.stringify(preloads)}) link('modulepreload', href);
  };
  channel.port2.postMessage(null);
};
if (document.visibilityState === 'hidden' || typeof PerformanceObserver === 'undefined' ||
    !(PerformanceObserver.supportedEntryTypes || []).includes('paint')) {
  start();
} else {
  new PerformanceObserver((list, observer) => { observer.disconnect(); start(); })
    .observe({ type: 'paint', buffered: true });
}
`;
  return out.replace('</body>', `<script type="module">${loader}</script>\n  </body>`);
}

/**
 * The modules whose chunks V8 compiles whole as soon as they load: the code a tap on a lesson
 * runs before the lesson's element may start its fetch (the player screen with its state
 * holder and handler, the audio engine, the wait for the first sound). V8 compiles a function
 * on its first call; some hundred and fifty of them were first called inside the tap's task,
 * and that compiling was about half of it. These chunks load in idle slots after the
 * dashboard: the browser compiles them there, on a background thread while it streams them
 * and the rest in the task that loads each (for the player screen's chunk some 35 ms on a 4x
 * slowed CPU, where it was 2). Never a start chunk: the start would pay for code it does not
 * run.
 */
const EAGER_COMPILE_MODULES = [
  'src/audio_player_activity/audio_player_activity_widget.tsx',
  'src/platform/audio_engine/web_audio_engine.ts',
  'src/platform/audio_player/first_sound.ts',
].map((m) => path.resolve(here, m));

/** V8's hint that every function of the file is called soon: the file is compiled whole. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function eagerCompileHint(chunk: Rollup.RenderedChunk): string {
  if (chunk.isEntry || START_STEPS.test(chunk.facadeModuleId ?? '')) return '';
  return chunk.moduleIds.some((id) => EAGER_COMPILE_MODULES.includes(id)) ? EAGER_COMPILE_HINT : '';
}

/**
 * The configuration unit is checked with every build, with the build's own
 * settings: an error fails the build with the checker's messages. The check
 * runs beside the bundling and is awaited before anything is written.
 */
export function configurationCheck(configuration?: string): Plugin {
  let define: Record<string, unknown> | undefined;
  let generated: string | undefined;
  let pending: ReturnType<typeof checkConfigurationUnit> | null = null;
  return {
    name: 'brenmoor-configuration-check',
    apply: 'build',
    configResolved(config) {
      define = config.define;
      generated = path.relative(here, unitFile(unitFolder(config)));
    },
    buildStart() {
      const unit = configuration ?? generated;
      if (!unit) return;
      pending = checkConfigurationUnit({ define, configuration: unit });
      // Awaited in buildEnd; never an unhandled rejection meanwhile.
      pending.catch(() => {});
    },
    async buildEnd(error) {
      if (!pending || error) return;
      const issues = await pending;
      for (const line of issueLines(issues.filter((i) => i.severity !== 'error'))) this.warn(line);
      const errors = issues.filter((i) => i.severity === 'error');
      if (errors.length > 0) {
        this.error(`The app configuration is invalid:\n${errors.map((e) => e.message).join('\n')}`);
      }
    },
  };
}

export default defineConfig({
  // The worker and its precache list come from the app's own build; the harness build adds pages only.
  plugins: [
    appFromFile(app, { contentOrigin }),
    // Every change made to the toolkit's code; the unit tests run with the same ones.
    toolkitPatches({ everyFileBuilt: !harnessBuild }),
    react(),
    launchScreen(),
    startStyles(appStartStyles),
    configurationCheck(),
    ...(harnessBuild ? [] : [pwa()]),
  ],
  define: {
    __BRENMOOR_E2E__: JSON.stringify(e2e),
    __BRENMOOR_CONTENT_ORIGIN__: JSON.stringify(contentOrigin),
    __BRENMOOR_APP_ORIGIN__: JSON.stringify(appOrigin),
    __BRENMOOR_SENTRY_DSN__: JSON.stringify(sentryDsn),
    __BRENMOOR_FIREBASE_CONFIG__: JSON.stringify(firebaseConfig),
    __BRENMOOR_REPORTER_URL__: JSON.stringify(reporterUrl),
    __BRENMOOR_REPORTER_SIGNING_KEY__: JSON.stringify(reporterSigningKey),
    __BRENMOOR_SECURE_LESSONS__: JSON.stringify(secureLessons(appOrigin)),
    __BRENMOOR_STORAGE_NAME__: JSON.stringify(app.app.storageName),
  },
  resolve: {
    // The stream library's ES2015 build: its default one is compiled down to ES5 with a helper
    // library, more code for the same operators, none of which the browsers served need.
    conditions: ['es2015', ...defaultClientConditions],
  },
  build: {
    // `npm start` serves dist/app; the browser tests and the benchmarks build into folders of their own.
    outDir: 'dist/app',
    // The harness pages join the app's build in its folder.
    ...(harnessBuild ? { emptyOutDir: false } : {}),
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: harnessBuild ? harnessPages() : { index: path.resolve(here, 'index.html') },
      // After minification, which would drop the comment; it must be the file's first line.
      output: { postBanner: eagerCompileHint },
    },
  },
  // The development server bundles the toolkit ahead on its own, past the plugins above.
  optimizeDeps: { rolldownOptions: { plugins: [toolkitPatches({ everyFileBuilt: false })] } },
  server: { host: '127.0.0.1', port: 5173 },
});
