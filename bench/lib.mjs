// Shared helpers of the benchmarks: the local servers, Chromium, throttling, printing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium_path.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServers } from '../server/app_server.mjs';
import { readBuildInfo } from '../server/build_info.mjs';

// BENCH_DIST serves a build made elsewhere (bench/run.mjs builds dist/bench/ for these ports);
// BENCH_APP_PORT and BENCH_CONTENT_PORT move the hosts (the content port must be the build's).
export const BENCH_DIST = path.resolve(
  process.env.BENCH_DIST ?? process.env.BENCH_DIST_DIR ?? 'dist/bench',
);
export const BENCH_PORT = Number(process.env.BENCH_APP_PORT ?? 28080);
export const BENCH_CONTENT_PORT = Number(process.env.BENCH_CONTENT_PORT ?? 28081);
export const appOrigin = `http://127.0.0.1:${BENCH_PORT}`;
export const contentOrigin = `http://127.0.0.1:${BENCH_CONTENT_PORT}`;

/**
 * Start the app host and the content host on the benchmark ports. The benchmarks serve a
 * test build and choose faults per request (an ad server that hangs, say), so the test-only
 * routes and fault headers are on, as in the browser tests' server.
 */
export function startBenchServers() {
  return startServers({
    port: BENCH_PORT,
    contentPort: BENCH_CONTENT_PORT,
    distDir: BENCH_DIST,
    testRoutes: true,
  });
}

/**
 * The reporting stand-in's answer to the start-time ping for the release-build benchmarks: a
 * short splash, so that the dashboard is drawn inside a page-load audit's window, and
 * interstitials off ("isEnabled": false), so that no full-screen ad stands between the splash
 * and the dashboard.
 */
export const SHORT_SPLASH_PING_ANSWER = JSON.stringify({
  isEnabled: false,
  splashDelayMin: 1000,
  splashDelayMax: 1000,
});

/** Builds the app as `npm start` serves it (no test hooks) for the benchmark ports into `dist`. */
export function buildReleaseApp(dist, extraArgs = [], appFile = undefined) {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs],
    {
      cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
      stdio: 'inherit',
      env: {
        ...process.env,
        BRENMOOR_E2E: '0',
        ...(appFile ? { APP_CONFIG: appFile } : {}),
        PORT: String(BENCH_PORT),
        CONTENT_PORT: String(BENCH_CONTENT_PORT),
      },
    },
  );
}

/**
 * Serves a release build on the benchmark ports as `npm start` does (no test routes), with the
 * reporting stand-in answering `pingAnswer`; the stand-in reads it when the servers are made.
 */
export function startReleaseServers(dist, pingAnswer = SHORT_SPLASH_PING_ANSWER) {
  process.env.REPORTER_PING_ANSWER = pingAnswer;
  const { localContent } = readBuildInfo(dist);
  return startServers({
    ...(localContent ? { contentDir: localContent } : {}),
    port: BENCH_PORT,
    contentPort: BENCH_CONTENT_PORT,
    distDir: dist,
    appOrigins: [appOrigin],
    contentOrigin,
  });
}

/** The flags given to the Chromium that Lighthouse drives, beside chrome-launcher's own. */
export const lighthouseChromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export async function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/** Lighthouse's mobile settings: 4x CPU slowdown, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up. */
export async function applyMobileThrottling(page, { network = true, cpu = 4 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return cdp;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));

/**
 * Whether `value` meets `target` ({ below: n }, { atMost: n } or { atLeast: n }), in
 * words, naming what is held to it: "target: figure below 50 ms: met".
 */
export function targetText(value, target, what = 'figure', unit = '') {
  const [words, bound, held] =
    target.below !== undefined
      ? ['below', target.below, value < target.below]
      : target.atMost !== undefined
        ? ['at most', target.atMost, value <= target.atMost]
        : ['at least', target.atLeast, value >= target.atLeast];
  return `target: ${what} ${words} ${bound}${unit ? ` ${unit}` : ''}: ${held ? 'met' : 'NOT met'}`;
}

/**
 * One result line: the figure, the baseline measured in the same run, and the figure
 * divided by the baseline ("figure ÷ baseline = 1.23": the figure is 1.23 times the
 * baseline). With `target`, the line says whether the figure meets it: `{ ratio: { atMost:
 * 1.2 } }` holds figure ÷ baseline to it, `{ figure: { below: 100 } }` the figure itself.
 */
export function report(name, value, unit, baselineName, baseline, target = {}) {
  const ratio = baseline > 0 ? value / baseline : NaN;
  const parts = [
    `${name}: ${fmt(value)} ${unit}`,
    `baseline (${baselineName}): ${fmt(baseline)} ${unit}`,
    `figure ÷ baseline = ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a (baseline 0)'}`,
  ];
  if (target.figure) parts.push(targetText(value, target.figure, 'figure', unit));
  if (target.ratio) parts.push(targetText(ratio, target.ratio, 'figure ÷ baseline'));
  console.log(parts.join(' | '));
}

/** A figure held to a target of its own, with no baseline: "name: 12.3 ms | target: below 50 ms: met". */
export function reportTarget(name, value, unit, target, note = '') {
  console.log(
    `${name}: ${Math.abs(value) >= 100 ? value.toFixed(1) : value.toFixed(2)} ${unit}${note ? ` (${note})` : ''} | ${targetText(value, target, 'figure', unit)}`,
  );
}

/** Opens the app on the player's track list of `tracks`, with no splash delay. */
export async function openTrackList(page, tracks) {
  // No ads, as these benchmarks have always run: their figures are the app's own, not an ad's.
  const params = new URLSearchParams({
    splashDelay: '0',
    ads: 'none',
    tracks: JSON.stringify(tracks),
  });
  await page.goto(`${appOrigin}/?${params}`);
  await page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
}

/**
 * The sampling profiler's record of one thread in a DevTools trace: its call-tree nodes by id,
 * and each sample's node with its time stamp (the trace's clock). The chunks are written by the
 * sampling thread under the profile's id.
 */
export function profileSamples(events, pid, tid) {
  const nodes = new Map();
  const samples = [];
  const profile = events.find((e) => e.pid === pid && e.tid === tid && e.name === 'Profile');
  let last = profile?.args.data.startTime ?? 0;
  for (const e of events.filter(
    (e) => e.pid === pid && e.name === 'ProfileChunk' && e.id === profile?.id,
  )) {
    const p = e.args.data.cpuProfile ?? {};
    for (const n of p.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (p.samples ?? []).forEach((id, i) => {
      last += deltas[i] ?? 0;
      samples.push({ ts: last, id });
    });
  }
  return { nodes, samples };
}

/** A profile node as "function file:line". */
export function profileFrameName(node) {
  const cf = node?.callFrame ?? {};
  const file = (cf.url ?? '').split('/').pop() || '';
  return `${cf.functionName || '(anon)'} ${file}${file ? `:${cf.lineNumber + 1}` : ''}`;
}

/** A page of a phone's size (the scale benchmark's and the keystroke trace's). */
export async function newPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
  });
  return { context, page: await context.newPage() };
}

/**
 * The dashboard with `count` generated activities (the test build's `activities` launch
 * parameter) and, given `tracks`, that playlist; not yet slowed down.
 */
export async function openGeneratedDashboard(browser, count, tracks) {
  const { context, page } = await newPhonePage(browser);
  // A long track list does not fit in a request line the server accepts: the document
  // itself is answered here, the rest of the app comes from the server.
  const indexHtml = fs.readFileSync(path.join(BENCH_DIST, 'index.html'));
  await page.route(
    (url) => url.pathname === '/' && url.searchParams.has('splashDelay'),
    (route) => route.fulfill({ body: indexHtml, contentType: 'text/html' }),
  );
  const params = new URLSearchParams({ splashDelay: '0', ads: 'none', activities: String(count) });
  if (tracks) params.set('tracks', JSON.stringify(tracks));
  await page.goto(`${appOrigin}/?${params}`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 60_000 });
  await page.evaluate(() => history.replaceState(history.state, '', '/'));
  await page.getByTestId('dashboard-grid').getByRole('listitem').first().waitFor();
  await page.waitForTimeout(1000);
  return { context, page };
}
