// Time from the tap on the dashboard card to the player's track list drawn, with 20 and with
// 10,000 tracks, beside the time to open the near-empty about screen in the same run.
import fs from 'node:fs';
import path from 'node:path';
import {
  BENCH_DIST,
  appOrigin,
  applyMobileThrottling,
  launchChromium,
  median,
  report,
  startBenchServers,
} from './lib.mjs';

const RUNS = 5;
const indexHtml = fs.readFileSync(path.join(BENCH_DIST, 'index.html'));
const trackList = (n) =>
  Array.from({ length: n }, (_, i) => ({
    sourceType: 'network',
    source: `{content}/lessons/${String((i % 20) + 1).padStart(2, '0')}.mp3?n=${i}`,
    title: `Lesson ${i + 1}`,
    artist: `Artist ${i + 1}`,
  }));

/** In the page: tap `selector`, then wait for `target` to be laid out and one more frame. */
function timeTap(page, selector, target) {
  return page.evaluate(
    ({ selector, target }) =>
      new Promise((resolve) => {
        const el = [...document.querySelectorAll(selector)].find(
          (e) => e.getBoundingClientRect().width > 0,
        );
        const t0 = performance.now();
        el.click();
        const check = () => {
          const t = document.querySelector(target);
          if (t && t.getBoundingClientRect().height > 0)
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { selector, target },
  );
}

async function openDashboard(browser, tracks) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  // A list of 10,000 tracks does not fit in a request line the server accepts: the
  // document itself is answered here, the rest of the app comes from the server.
  await page.route(
    (url) => url.pathname === '/' && url.searchParams.has('splashDelay'),
    (route) => route.fulfill({ body: indexHtml, contentType: 'text/html' }),
  );
  // No ads, as the benchmark has always run: its figure is the player's own, not an ad's.
  const params = new URLSearchParams({ splashDelay: '0', ads: 'none' });
  if (tracks) params.set('tracks', JSON.stringify(tracks));
  await page.goto(`${appOrigin}/?${params}`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 60_000 });
  // The launch parameters are read at start-up; a shorter address keeps the history
  // entries that navigation pushes from copying the whole track list each time.
  await page.evaluate(() => history.replaceState(history.state, '', '/'));
  await page.waitForTimeout(500);
  await applyMobileThrottling(page, { network: false, cpu: 4 });
  return { context, page };
}

const card = '[aria-label="Dashboard page"] button';
const servers = await startBenchServers();
const browser = await launchChromium();
try {
  const results = { about: [], t20: [], t10k: [] };
  const firstRow = '[aria-label="Tracks"] [role="listitem"]';
  for (let i = 0; i < RUNS; i++) {
    {
      const { context, page } = await openDashboard(browser, null);
      results.about.push(await timeTap(page, '[aria-label="About"]', '[aria-label="About page"]'));
      await context.close();
    }
    for (const [key, n] of [
      ['t20', 20],
      ['t10k', 10_000],
    ]) {
      const { context, page } = await openDashboard(browser, trackList(n));
      const buttons = await page.locator(card).all();
      let index = 0;
      for (let b = 0; b < buttons.length; b++) {
        if (/Brenmoor Spanish Audio Lessons Online/.test((await buttons[b].textContent()) ?? '')) {
          index = b;
          break;
        }
      }
      await page
        .locator(card)
        .nth(index)
        .evaluate((e) => e.setAttribute('data-bench-target', ''));
      results[key].push(await timeTap(page, '[data-bench-target]', firstRow));
      const rows = await page.locator(firstRow).count();
      if (key === 't10k' && rows > 200)
        throw new Error(`10,000 tracks drew ${rows} rows: the list is not windowed`);
      await context.close();
    }
  }
  const base = median(results.about);
  report('open player, 20 tracks (4x CPU)', median(results.t20), 'ms', 'open about screen', base);
  report(
    'open player, 10,000 tracks (4x CPU)',
    median(results.t10k),
    'ms',
    'open about screen',
    base,
  );
} finally {
  await browser.close();
  await servers.close();
}
