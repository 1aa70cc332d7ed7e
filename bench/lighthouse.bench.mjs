// Lighthouse 12 (mobile, simulated throttling), median of three runs, on the app as `npm start`
// serves it: a release build (no test hooks) on the benchmark ports, with the splash delay set by
// the reporting service stand-in's ping answer. Beside it, in the same run, a bare static page,
// and a floor page: the least time a title drawn by script can take on the simulated network when
// the script weighs what the dashboard's path may weigh.
// Accessibility: Lighthouse's navigation run scores the first screen; the other screens (drawer
// open, about, the player's track list, the full player) are scored by Lighthouse snapshots of a
// user flow driven through them.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../e2e/chromium_path.mjs';
import {
  SHORT_SPLASH_PING_ANSWER,
  appOrigin,
  buildReleaseApp,
  lighthouseChromeFlags,
  median,
  startReleaseServers,
} from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const args = process.argv.slice(2);
const opt = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
// --dist=folder --no-build: a build made before (e.g. of main, in another folder), so that two
// builds can be measured in turn in the same period. --quick: the navigation runs only.
const dist = path.resolve(root, opt('dist', 'dist/bench-app'));
const RUNS = Number(opt('runs', 3));
const quick = args.includes('--quick');
const PING_ANSWER = SHORT_SPLASH_PING_ANSWER;

const BUDGETS = {
  performance: { budget: 95, better: 'higher', unit: '' },
  'first-contentful-paint': { budget: 1200, better: 'lower', unit: 'ms', name: 'FCP' },
  'largest-contentful-paint': { budget: 1800, better: 'lower', unit: 'ms', name: 'LCP' },
  'total-blocking-time': { budget: 100, better: 'lower', unit: 'ms', name: 'TBT' },
  'cumulative-layout-shift': { budget: 0.02, better: 'lower', unit: '', name: 'CLS' },
};

if (!args.includes('--no-build')) {
  console.log('Building the release app for Lighthouse...');
  buildReleaseApp(dist);
}
fs.writeFileSync(
  path.join(dist, 'bench_baseline.html'),
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Baseline</title><meta name="description" content="A bare static page.">
<style>html,body{height:100%;margin:0;background:#0b141b}
#p{position:fixed;inset:0;background:#0b141b url('/assets/downloaded_assets/splash_1723204445330.png') center/cover no-repeat}</style>
</head><body><main id="p"><h1 style="color:#fff;margin:0;font:16px sans-serif">Baseline</h1></main></body></html>`,
);

/** Text that gzip cannot shrink much, the same on every run. */
function incompressible(chars, seed) {
  let out = '';
  for (let i = 0; out.length < chars; i++)
    out += crypto.createHash('sha512').update(`${seed}:${i}`).digest('base64');
  return out.slice(0, chars);
}

/** A script of `gzipBytes` compressed, padded with a string it keeps. */
function scriptOfSize(gzipBytes, seed) {
  const make = (n) =>
    `window.__floor=(window.__floor||0)+${JSON.stringify(incompressible(n, seed))}.length;\n`;
  let chars = Math.round(gzipBytes / 0.76);
  for (let i = 0; i < 6; i++)
    chars = Math.round(chars * (gzipBytes / zlib.gzipSync(make(chars)).length));
  return make(chars);
}

// The floor page: a document as large (gzip) as the app's, whose one small entry script loads the
// dashboard path's budget of script (150 KiB gzip, in chunks of the start's shape) and then draws
// a title. No fonts, no style sheets, no work in the scripts: what remains is the network's share.
const FLOOR_CHUNKS_KIB = [64, 34, 48, 2, 2];
fs.mkdirSync(path.join(dist, 'bench_floor'), { recursive: true });
FLOOR_CHUNKS_KIB.forEach((kib, i) =>
  fs.writeFileSync(path.join(dist, 'bench_floor', `c${i}.js`), scriptOfSize(kib * 1024, i)),
);
fs.writeFileSync(
  path.join(dist, 'bench_floor', 'entry.js'),
  `let left = ${FLOOR_CHUNKS_KIB.length};
for (let i = 0; i < ${FLOOR_CHUNKS_KIB.length}; i++) {
  const s = document.createElement('script');
  s.src = '/bench_floor/c' + i + '.js';
  s.onload = () => {
    if (--left) return;
    const h = document.createElement('h1');
    h.textContent = 'Brenmoor Spanish Audio Lessons Online';
    h.style.cssText = 'color:#fff;margin:16px;font:500 20px sans-serif';
    document.querySelector('main').append(h);
  };
  document.head.append(s);
}
`,
);
{
  const appPage = zlib.gzipSync(fs.readFileSync(path.join(dist, 'index.html'))).length;
  const page = (
    pad,
  ) => `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title><meta name="description" content="The budget's script, then a title.">
<script type="module" src="/bench_floor/entry.js"></script>
<style>html,body{height:100%;margin:0;background:#0b141b}</style>
</head><body><main></main><!--${incompressible(pad, 'page')}--></body></html>`;
  let pad = Math.round(appPage / 0.76);
  for (let i = 0; i < 6; i++)
    pad = Math.max(0, Math.round(pad + (appPage - zlib.gzipSync(page(pad)).length) / 0.76));
  fs.writeFileSync(path.join(dist, 'bench_floor.html'), page(pad));
}

const servers = await startReleaseServers(dist, PING_ANSWER);

const chromePath = process.env.CHROME_PATH ?? findChromium();

async function navigationRun(url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: lighthouseChromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      failedA11y: failedAudits(lhr),
      observedLcp: lhr.audits.metrics.details.items[0].observedLargestContentfulPaint,
      longTasks: longTasksOf(lhr),
      ...Object.fromEntries(
        Object.keys(BUDGETS)
          .filter((k) => k !== 'performance')
          .map((k) => [k, lhr.audits[k].numericValue]),
      ),
    };
  } finally {
    await chrome.kill();
  }
}

/** The main thread's long tasks as the simulation places them: "start +duration where". */
function longTasksOf(lhr) {
  const items = lhr.audits['long-tasks']?.details?.items ?? [];
  return items
    .map(
      (t) =>
        `${Math.round(t.startTime)} +${Math.round(t.duration)} ${String(t.url).split('/').pop() || t.url}`,
    )
    .join(', ');
}

function failedAudits(lhr) {
  const a11y = lhr.categories.accessibility;
  if (!a11y) return [];
  return a11y.auditRefs
    .map((r) => lhr.audits[r.id])
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable')
    .map((a) => a.id);
}

/** Accessibility of the screens past the first, each a snapshot in one user flow. */
async function screenSnapshots() {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: lighthouseChromeFlags });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    });
    const waitFor = (selector) =>
      page.waitForSelector(selector, { visible: true, timeout: 30_000 });
    const settle = () => new Promise((r) => setTimeout(r, 800));
    await page.goto(`${appOrigin}/`);
    await waitFor('main[aria-label="Dashboard page"]');
    await settle();
    await flow.snapshot({ name: 'dashboard' });

    await (await waitFor('button[aria-label="Open navigation menu"]')).click();
    await waitFor('.MuiDrawer-paper');
    await settle();
    await flow.snapshot({ name: 'drawer open' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('.MuiDrawer-paper', { hidden: true, timeout: 10_000 });

    await (await waitFor('main[aria-label="Dashboard page"] button[aria-label="About"]')).click();
    await waitFor('main[aria-label="About page"]');
    await settle();
    await flow.snapshot({ name: 'about' });
    await page.goBack();
    await waitFor('main[aria-label="Dashboard page"]');

    const card = await waitFor('::-p-text(Brenmoor Spanish Audio Lessons Online)');
    await card.click();
    await waitFor('main[aria-label="Audio player page"]');
    const firstTrack = await waitFor('[aria-label="Audio player page"] [role="listitem"]');
    await settle();
    await flow.snapshot({ name: 'player track list' });

    await firstTrack.click();
    await waitFor('[aria-label="Pause"]');
    await settle();
    await flow.snapshot({ name: 'full player' });

    const result = await flow.createFlowResult();
    return result.steps.map((s) => ({
      name: s.name,
      accessibility: Math.round(s.lhr.categories.accessibility.score * 100),
      failed: failedAudits(s.lhr),
    }));
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
}

/**
 * The page's own record of its largest-contentful-paint candidates, in the order the browser
 * reported them (4x CPU, no network throttling), with the moment the dashboard was drawn.
 * Lighthouse's audit of the LCP element fails on some Chromium builds, and this says which
 * element the LCP is and whether it belongs to the splash or to the dashboard. The full-screen
 * splash picture is never among them: a smooth gradient that compresses to under 0.05 bits per
 * pixel is taken by Chromium for a placeholder and not counted.
 */
async function lcpCandidates() {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: lighthouseChromeFlags });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluateOnNewDocument(() => {
      const seen = [];
      Object.defineProperty(window, '__lcpCandidates', { value: seen });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const el = e.element;
          const what = !el
            ? 'a removed element'
            : el.tagName === 'IMG'
              ? `picture ${(e.url.startsWith('data:') ? 'inlined' : e.url.split('/').pop()).slice(0, 40)}`
              : `text "${(el.textContent ?? '').trim().slice(0, 40)}"`;
          seen.push({ what, size: e.size, at: e.startTime });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(`${appOrigin}/`);
    await page.waitForSelector('main[aria-label="Dashboard page"]', {
      visible: true,
      timeout: 60_000,
    });
    // Candidates still on their way (the banner's picture) are reported once they are painted.
    await new Promise((r) => setTimeout(r, 3000));
    return await page.evaluate(() => ({
      candidates: window.__lcpCandidates,
      dashboardDrawn: performance.getEntriesByName('app:start-screen-drawn')[0]?.startTime,
    }));
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
}

function fmt(key, v) {
  if (key === 'cumulative-layout-shift') return v.toFixed(3);
  if (BUDGETS[key].unit === 'ms') return `${Math.round(v)} ms`;
  return String(Math.round(v));
}

/** The LCP candidates and the accessibility of every screen; answers the count of failures. */
async function otherMeasures(app, bare) {
  let failed = 0;
  try {
    const { candidates, dashboardDrawn } = await lcpCandidates();
    console.log(
      `LCP candidates (4x CPU): ${candidates.map((c) => `${c.what} ${Math.round(c.size)} px² at ${Math.round(c.at)} ms`).join('; ')} | dashboard drawn at ${Math.round(dashboardDrawn ?? NaN)} ms`,
    );
  } catch (e) {
    console.log(`LCP candidates: not recorded (${e.message})`);
  }
  const firstA11y = median(app.map((r) => r.accessibility));
  console.log(
    `accessibility, first screen (navigation): ${firstA11y} | budget: 100: ${firstA11y === 100 ? 'met' : `NOT met (${[...new Set(app.flatMap((r) => r.failedA11y))].join(', ')})`} | baseline: ${median(bare.map((r) => r.accessibility))}`,
  );
  if (firstA11y < 100) failed++;
  let screens = [];
  try {
    screens = await screenSnapshots();
  } catch (e) {
    failed++;
    console.log(`accessibility of the other screens: the flow through them failed: ${e.message}`);
  }
  for (const s of screens) {
    if (s.accessibility < 100) failed++;
    console.log(
      `accessibility, ${s.name} (user-flow snapshot): ${s.accessibility} | budget: 100: ${s.accessibility === 100 ? 'met' : `NOT met (${s.failed.join(', ')})`}`,
    );
  }
  return failed;
}

try {
  const app = [];
  const bare = [];
  const floor = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await navigationRun(`${appOrigin}/bench_baseline.html`));
    floor.push(await navigationRun(`${appOrigin}/bench_floor.html`));
    app.push(await navigationRun(`${appOrigin}/`));
  }
  console.log(
    `Lighthouse ${JSON.parse(fs.readFileSync(path.join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version}, mobile, median of ${RUNS}; ping answer ${PING_ANSWER}`,
  );
  let failed = 0;
  for (const [key, { budget, better, name }] of Object.entries(BUDGETS)) {
    const value = median(app.map((r) => r[key]));
    const base = median(bare.map((r) => r[key]));
    const least = median(floor.map((r) => r[key]));
    const ok = better === 'higher' ? value >= budget : value <= budget;
    if (!ok) failed++;
    console.log(
      `${name ?? key}: ${fmt(key, value)} (runs ${app.map((r) => fmt(key, r[key])).join(', ')}) | budget: ${better === 'higher' ? 'at least' : 'at most'} ${fmt(key, budget)}: ${ok ? 'met' : 'NOT met'} | baseline (bare static page): ${fmt(key, base)}; floor (the budget's script, then a title): ${fmt(key, least)}`,
    );
  }
  app.forEach((r, i) => console.log(`long tasks (simulated), run ${i + 1}: ${r.longTasks}`));
  console.log(
    `observed (unthrottled) LCP per run: ${app.map((r) => `${Math.round(r.observedLcp)} ms`).join(', ')}; bare page: ${bare.map((r) => `${Math.round(r.observedLcp)} ms`).join(', ')}`,
  );
  if (!quick) failed += await otherMeasures(app, bare);
  process.exitCode = failed ? 1 : 0;
} finally {
  await servers.close();
}
