// What each of the toolkit patches that touch the start (scripts/toolkit_patches.mjs) saves: the
// release app built with that patch switched off (TOOLKIT_PATCHES_OFF) beside the build with
// every patch, all built and loaded in the same run. For each build: the JavaScript fetched
// before the dashboard is drawn (gzip, as sent) and the main thread's module evaluation until
// then, in thread time on an unthrottled CPU (CPU time moves far less with the machine's other
// work than wall time does), the median of RUNS loads, the builds' loads taking turns.
//
//   node bench/toolkit_patches.bench.mjs [--runs=N] [--no-build]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  appOrigin,
  buildReleaseApp,
  launchChromium,
  median,
  report,
  startReleaseServers,
} from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 9);

// The patches whose work is at the start. The app cannot be built without the theme factory's
// (its themes import the file it resolves); the button base's and the ripple's act on later
// presses and blurs, which e2e/queued_updates.e2e.ts and e2e/player.e2e.ts show.
const START_PATCHES = [
  'default-theme-on-first-use',
  'box-shared-default-theme',
  'system-styled-default-theme-on-first-use',
  'system-theme-hook-default-theme-on-first-use',
  'styled-factory-without-tag-factories',
];
const builds = [
  { name: 'every patch', off: '' },
  ...START_PATCHES.map((p) => ({ name: `${p} off`, off: p })),
];
for (const b of builds) b.dist = path.join(root, 'dist/bench-patches', b.off || 'all');

if (!args.includes('--no-build')) {
  for (const b of builds) {
    console.log(`Building the release app with ${b.name}...`);
    process.env.TOOLKIT_PATCHES_OFF = b.off;
    buildReleaseApp(b.dist);
  }
  delete process.env.TOOLKIT_PATCHES_OFF;
}

const CATEGORIES = ['devtools.timeline', 'v8', 'blink.user_timing'];

/** One load until the dashboard is drawn: gzip bytes of script fetched and module evaluation. */
async function load(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(appOrigin, { waitUntil: 'commit' });
  const drawnAt = await page
    .waitForFunction(
      () => performance.getEntriesByName('app:start-screen-drawn')[0]?.startTime,
      null,
      {
        polling: 100,
        timeout: 60_000,
      },
    )
    .then((h) => h.jsonValue());
  const gzip = await page.evaluate((drawn) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.startTime <= drawn);
    return scripts.reduce((n, e) => n + e.encodedBodySize, 0);
  }, drawnAt);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  await context.close();
  return { gzip, evaluation: moduleEvaluationMs(traceEvents) };
}

/** Thread time of the page's module evaluations, on its main thread, before the dashboard mark. */
function moduleEvaluationMs(events) {
  const mark = events.find((e) => e.name === 'app:start-screen-drawn');
  if (!mark) throw new Error('the trace holds no mark of the dashboard');
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const evaluations = onMain
    .filter((e) => e.ph === 'X' && e.name === 'v8.evaluateModule' && e.ts < mark.ts)
    .sort((a, b) => a.ts - b.ts);
  // A module's evaluation may hold another's (a dynamic import's, say): counted once.
  let until = -Infinity;
  let total = 0;
  for (const e of evaluations) {
    if (e.ts < until) continue;
    until = e.ts + e.dur;
    total += e.tdur ?? e.dur;
  }
  return total / 1000;
}

const browser = await launchChromium();
try {
  const results = new Map(builds.map((b) => [b, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const b of builds) {
      const servers = await startReleaseServers(b.dist);
      try {
        results.get(b).push(await load(browser));
      } finally {
        await servers.close();
      }
    }
  }
  const figure = (b, key) => median(results.get(b).map((r) => r[key]));
  const [all, ...off] = builds;
  for (const b of off) {
    report(
      `${b.name}: JavaScript before the dashboard (gzip)`,
      figure(b, 'gzip') / 1024,
      'KiB',
      all.name,
      figure(all, 'gzip') / 1024,
    );
    report(
      `${b.name}: module evaluation before the dashboard (1x CPU, thread time, median)`,
      figure(b, 'evaluation'),
      'ms',
      all.name,
      figure(all, 'evaluation'),
    );
  }
} finally {
  await browser.close();
}
