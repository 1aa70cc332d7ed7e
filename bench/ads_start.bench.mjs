// What the ads add to the start: the time the ads start-up adds before the root is
// attached (the ads SDK answering at once, and never answering), beside a start with
// no ads configured; and the JavaScript (gzip) the ads add before the dashboard works,
// beside all the JavaScript loaded before it with no ads configured. All in one run.
import path from 'node:path';
import zlib from 'node:zlib';
import { build, minify } from 'vite';
import {
  applyMobileThrottling,
  appOrigin,
  launchChromium,
  median,
  report,
  reportTarget,
  startBenchServers,
} from './lib.mjs';

const RUNS = 9;
const root = path.resolve(import.meta.dirname, '..');
const ADS_MODULES = [
  /^src\/builder_base\/services\/ads\//,
  /^src\/builder_base\/services\/ad_reporter/,
  /^src\/ump_outdate\//,
  /^src\/platform\/ads\//,
  /^src\/platform\/consent\//,
  /^src\/platform\/crypto\//,
];
const gzip = (text) => zlib.gzipSync(Buffer.from(text, 'utf8'), { level: 9 }).length;

/** The ads' share of the start bundle: its gzip size with and without the ads modules' code. */
async function adsInStartBundle() {
  let result = null;
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    // Unminified, so that each module's code can be cut out of its chunk; both forms are
    // minified afterwards as the real build does.
    build: { write: false, minify: false },
    plugins: [
      {
        name: 'measure-ads-modules',
        async generateBundle(_options, bundle) {
          const entry = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.isEntry && c.fileName.includes('index'),
          );
          let without = entry.code;
          const found = [];
          for (const [id, m] of Object.entries(entry.modules)) {
            const rel = path.relative(root, id).split(path.sep).join('/');
            if (!ADS_MODULES.some((r) => r.test(rel)) || !m.code) continue;
            found.push(rel);
            without = without.replace(m.code, '');
          }
          const lazy = Object.values(bundle).filter(
            (c) => c.type === 'chunk' && !c.isEntry && c.fileName.includes('web_ad_creatives'),
          );
          const small = async (code) => gzip((await minify('entry.js', code)).code);
          let lazyBytes = 0;
          for (const c of lazy) lazyBytes += await small(c.code);
          result = {
            modules: found,
            marginal: (await small(entry.code)) - (await small(without)),
            lazy: lazyBytes,
          };
        },
      },
    ],
  });
  return result;
}

async function start(browser, ads, { hang = false, cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (cpu > 1) await applyMobileThrottling(page, { network: false, cpu });
  if (hang) await page.setExtraHTTPHeaders({ 'x-ad-fault': 'init:hang' });
  await page.goto(`${appOrigin}/?splashDelay=0&ads=${ads}`, { waitUntil: 'commit' });
  // From the start of the ads start-up to the root being attached: what the start-up holds back.
  const span = await page.waitForFunction(
    () => {
      const [begin] = performance.getEntriesByName('app:ads-start-up');
      const [end] = performance.getEntriesByName('app:root-attached');
      return begin && end ? end.startTime - begin.startTime : null;
    },
    null,
    { polling: 20, timeout: 30_000 },
  );
  const startUpSpan = await span.jsonValue();
  await page.waitForFunction(
    () => {
      const card = document.querySelector(
        '[aria-label="Dashboard page"] [role="button"], [aria-label="Dashboard page"] button',
      );
      return card !== null && card.getBoundingClientRect().width > 0;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const usable = await page.evaluate(() => performance.now());
  const scriptBytes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.js'))
      .reduce((n, r) => n + r.encodedBodySize, 0),
  );
  await context.close();
  return { startUpSpan, usable, scriptBytes };
}

process.env.BRENMOOR_E2E = '1';
const bundle = await adsInStartBundle();
const servers = await startBenchServers();
const browser = await launchChromium();
try {
  for (const cpu of [1, 4]) {
    const none = [];
    const all = [];
    const hung = [];
    // Interleaved, so that a busy moment of the machine falls on every variant alike.
    for (let i = 0; i < RUNS; i++) {
      none.push(await start(browser, 'none', { cpu }));
      all.push(await start(browser, 'all', { cpu }));
      if (i < 4) hung.push(await start(browser, 'all', { cpu, hang: true }));
    }
    const label = cpu > 1 ? `, CPU slowed ${cpu}x` : '';
    const span = (runs) => median(runs.map((r) => r.startUpSpan));
    const base = span(none);
    report(
      `ads start-up to root attached, SDK answering at once${label}`,
      span(all),
      'ms',
      'no ads configured',
      base,
    );
    const cost = span(all) - base;
    reportTarget(`  cost the ads add before the root${label}`, cost, 'ms', { below: 50 });
    report(
      `ads start-up to root attached, SDK never answering${label}`,
      span(hung),
      'ms',
      'no ads configured',
      base,
    );
    // The start-up gives up on an SDK that does not answer after its 3000 ms limit: the
    // cost is that wait and what an answering SDK costs, no more.
    reportTarget(
      `  cost with the SDK hanging${label}`,
      span(hung) - base,
      'ms',
      { atMost: 3000 + 50 },
      'the start-up waits 3000 ms for an SDK that does not answer, then goes on; allowed: that wait and the 50 ms an answering SDK may cost',
    );
    // A hang that ends before the start-up's limit did not reach the ad server: the figure
    // above would then measure the answering SDK again.
    if (span(hung) < 2900) {
      throw new Error(`the ad server's hang did not hold the start-up (${span(hung)} ms)`);
    }
    const usable = (runs) => median(runs.map((r) => r.usable));
    report(
      `usable dashboard (splash delay 0) with ads${label}`,
      usable(all),
      'ms',
      'no ads configured',
      usable(none),
    );
    if (cpu === 1) {
      const noneBytes = median(none.map((r) => r.scriptBytes));
      const allBytes = median(all.map((r) => r.scriptBytes));
      const adsBytes = bundle.marginal + (allBytes - noneBytes);
      report(
        'JavaScript the ads add before the dashboard works (gzip)',
        adsBytes / 1024,
        'KiB',
        'all JavaScript before the dashboard, no ads configured',
        noneBytes / 1024,
        { figure: { below: 10 } },
      );
      console.log(
        `  in the start bundle: ${(bundle.marginal / 1024).toFixed(1)} KiB (${bundle.modules.length} modules); loaded after the first screen: ${((allBytes - noneBytes) / 1024).toFixed(1)} KiB (adapter chunk ${(bundle.lazy / 1024).toFixed(1)} KiB)`,
      );
    }
  }
} finally {
  await browser.close();
  await servers.close();
}
