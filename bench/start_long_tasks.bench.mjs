// The main thread's long tasks from navigation until the dashboard is drawn, on a 4x slowed CPU
// (no network throttling: this is about script and rendering work, not transfer). For each run:
// the longest task and the blocking time (the part of each task past 50 ms, summed). Beside it,
// in the same run, the bare static page with the splash picture. Goal: no task over 50 ms where
// it can be split.
import {
  BENCH_DIST,
  applyMobileThrottling,
  appOrigin,
  launchChromium,
  median,
  report,
  startBenchServers,
} from './lib.mjs';
import fs from 'node:fs';
import path from 'node:path';

const RUNS = 5;
fs.writeFileSync(
  path.join(BENCH_DIST, 'bench_baseline.html'),
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{height:100%;margin:0;background:#0b141b}
#p{position:fixed;inset:0;background:#0b141b url('/assets/downloaded_assets/splash_1723204445330.png') center/cover no-repeat}</style>
</head><body><div id="p"></div></body></html>`,
);

// Installed before the page's own scripts, so that no task goes unseen.
const observeLongTasks = () => {
  const tasks = [];
  Object.defineProperty(window, '__longTasks', { value: tasks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function measure(browser, url, untilDashboard) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.addInitScript(observeLongTasks);
  await applyMobileThrottling(page, { network: false, cpu: 4 });
  await page.goto(url, { waitUntil: 'load' });
  let end;
  if (untilDashboard) {
    end = await page.waitForFunction(
      () => performance.getEntriesByName('app:start-screen-drawn')[0]?.startTime,
      null,
      { polling: 100, timeout: 60_000 },
    );
    end = await end.jsonValue();
  } else {
    end = await page.evaluate(() => performance.now());
  }
  // A task still running at the mark is reported when it ends.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  const tasks = await page.evaluate(
    (until) => window.__longTasks.filter((t) => t.start <= until),
    end,
  );
  await context.close();
  return {
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    blocking: tasks.reduce((n, t) => n + Math.max(0, t.duration - 50), 0),
    count: tasks.length,
  };
}

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await measure(browser, `${appOrigin}/bench_baseline.html`, false));
    // The test build's launch parameter puts the splash's delay at 0.
    app.push(await measure(browser, `${appOrigin}/?splashDelay=0&ads=all`, true));
  }
  const m = (runs, key) => median(runs.map((r) => r[key]));
  console.log(
    `long tasks before the dashboard is drawn, per run: ${app.map((r) => `${r.count} (longest ${r.longest.toFixed(0)} ms)`).join(', ')}`,
  );
  report(
    'longest task before the dashboard (4x CPU, median)',
    m(app, 'longest'),
    'ms',
    'bare page',
    m(bare, 'longest'),
  );
  report(
    'blocking time before the dashboard (4x CPU, median)',
    m(app, 'blocking'),
    'ms',
    'bare page',
    m(bare, 'blocking'),
  );
} finally {
  await browser.close();
  await servers.close();
}
