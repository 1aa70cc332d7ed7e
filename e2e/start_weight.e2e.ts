import { expect, test } from '@playwright/test';
import { openDashboard } from './support';

/**
 * The JavaScript, gzip, fetched before the dashboard is drawn, ads included: at most 150 KiB.
 * The test build adds its test hooks to what a release build ships (about 0.7 KiB).
 */
const START_PATH_BUDGET_BYTES = 150 * 1024;

test('the JavaScript fetched before the dashboard is drawn stays within its gzip budget', async ({
  page,
}) => {
  // Ads registered, as a release build has them, and the interstitial shown at the splash.
  await openDashboard(page, { ads: 'all' });
  await expect(
    page.getByRole('main', { name: 'Dashboard page' }).getByRole('button').first(),
  ).toBeVisible();
  // Every script asked for before the dashboard had been painted (the app marks that moment;
  // what it fetches after it, in idle time, is off the path), at its size as sent (gzip).
  const scripts = await page.evaluate(async () => {
    const drawn = await new Promise<number>((resolve) => {
      const find = () => {
        const mark = performance.getEntriesByName('app:start-screen-drawn')[0];
        if (mark) resolve(mark.startTime);
        else setTimeout(find, 50);
      };
      find();
    });
    const entries = performance.getEntriesByType('resource').filter(
      (e): e is PerformanceResourceTiming =>
        e instanceof PerformanceResourceTiming &&
        // Scripts, module preloads and dynamic imports alike.
        /\.m?js$/.test(new URL(e.name).pathname) &&
        e.startTime <= drawn,
    );
    // A script still on its way reports its size once it has arrived.
    await Promise.all(
      entries.filter((e) => e.responseEnd === 0).map(() => new Promise((r) => setTimeout(r, 500))),
    );
    return entries.map((e) => ({ file: new URL(e.name).pathname, gzip: e.encodedBodySize }));
  });
  const total = scripts.reduce((n, s) => n + s.gzip, 0);
  const listing = scripts.map((s) => `${s.file}: ${(s.gzip / 1024).toFixed(1)} KiB`).join('\n');
  console.log(
    `JavaScript (gzip) before the dashboard is drawn: ${(total / 1024).toFixed(1)} KiB, budget ${START_PATH_BUDGET_BYTES / 1024} KiB\n${listing}`,
  );
  expect(scripts.length, listing).toBeGreaterThan(0);
  expect(scripts.every((s) => s.gzip > 0)).toBe(true);
  expect(total, `gzip JavaScript before the dashboard works:\n${listing}`).toBeLessThanOrEqual(
    START_PATH_BUDGET_BYTES,
  );
});
