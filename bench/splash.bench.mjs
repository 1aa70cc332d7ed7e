// First paint of the splash and time to a usable dashboard (splash delay excluded), under
// Lighthouse's mobile throttling, beside a bare static page with the same picture; and the
// JavaScript bytes (gzip) the splash needs before it paints.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  BENCH_DIST,
  applyMobileThrottling,
  appOrigin,
  launchChromium,
  median,
  report,
  startBenchServers,
  targetText,
} from './lib.mjs';

const RUNS = 5;
const dist = BENCH_DIST;
const baselinePage = path.join(dist, 'bench_baseline.html');
// Written into the build folder itself so that the app's own origin serves it under the same
// throttling; the `finally` at the end removes it again.
fs.writeFileSync(
  baselinePage,
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{height:100%;margin:0;background:#0b141b}
#p{position:fixed;inset:0;background:#0b141b url('/assets/downloaded_assets/splash_1723204445330.png') center/cover no-repeat}</style>
</head><body><div id="p"></div></body></html>`,
);

async function measure(browser, url, waitForDashboard) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await applyMobileThrottling(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('first-contentful-paint').length > 0 ||
      performance.getEntriesByType('paint').length > 0,
    null,
    { polling: 50, timeout: 60_000 },
  );
  const paint = await page.evaluate(() => {
    const fcp =
      performance.getEntriesByName('first-contentful-paint')[0] ??
      performance.getEntriesByType('paint')[0];
    return fcp.startTime;
  });
  let usable = null;
  let scriptBytes = null;
  if (waitForDashboard) {
    await page.waitForFunction(
      () => {
        const card = document.querySelector(
          '[aria-label="Dashboard page"] button, [aria-label="Dashboard page"] [role="button"]',
        );
        return card !== null && card.getBoundingClientRect().width > 0;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    usable = await page.evaluate(() => performance.now());
    // Scripts asked for before the dashboard was painted (the app marks it); what the app
    // prefetches in idle time after it is off the path.
    scriptBytes = await page.evaluate(async () => {
      const drawn = await new Promise((resolve) => {
        const find = () => {
          const mark = performance.getEntriesByName('app:start-screen-drawn')[0];
          if (mark) resolve(mark.startTime);
          else setTimeout(find, 50);
        };
        find();
      });
      return performance
        .getEntriesByType('resource')
        .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.startTime <= drawn)
        .reduce((n, r) => n + r.encodedBodySize, 0);
    });
  }
  await context.close();
  return { paint, usable, scriptBytes };
}

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await measure(browser, `${appOrigin}/bench_baseline.html`, false));
    // No ads, as the benchmark has always run: the first paint measured is the splash's own.
    app.push(await measure(browser, `${appOrigin}/?splashDelay=0&ads=none`, true));
  }
  const barePaint = median(bare.map((r) => r.paint));
  report(
    'splash first paint (mobile throttling)',
    median(app.map((r) => r.paint)),
    'ms',
    'bare static page, same picture',
    barePaint,
  );
  report(
    'usable dashboard, splash delay excluded',
    median(app.map((r) => r.usable)),
    'ms',
    'bare page first paint',
    barePaint,
  );

  // The splash is the page's own static markup: no script runs before it paints.
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('<div id="launch"'));
  const blocking = [...head.matchAll(/<script(?![^>]*type="module")[^>]*src="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const blockingBytes = blocking.reduce(
    (n, src) => n + zlib.gzipSync(fs.readFileSync(path.join(dist, src))).length,
    0,
  );
  // The bare static page loads no script at all: a ratio to it would say nothing.
  console.log(
    `JavaScript the splash needs before it paints: ${blockingBytes} bytes gzip (render-blocking scripts: ${blocking.length}) | baseline (bare static page): 0 bytes | ${targetText(blockingBytes, { atMost: 0 }, 'figure', 'bytes')}`,
  );
  const startBytes = median(app.map((r) => r.scriptBytes)) / 1024;
  console.log(
    `JavaScript loaded before the dashboard is drawn (as sent, gzip): ${startBytes.toFixed(1)} KiB | baseline (bare static page): 0 KiB | ${targetText(startBytes, { atMost: 150 }, 'figure', 'KiB')}`,
  );
} finally {
  await browser.close();
  await servers.close();
  fs.rmSync(baselinePage, { force: true });
}
