import { expect, test, type Route } from '@playwright/test';
import { appUrl } from './support';

/** The code fetched in idle time once the start screen is complete: the player screen's chunk. */
const isDeferredChunk = (url: string) =>
  /\/assets\/audio_player_activity_widget-[^/]*\.js$/.test(new URL(url).pathname);

test("the background fetches wait until the start screen's banner is in", async ({ page }) => {
  // The banner's answer is held back until the test lets it through.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/ads\/v1\/ad\?format=banner/, async (route: Route) => {
    await released;
    await route.continue();
  });
  const deferred: string[] = [];
  page.on('request', (r) => {
    if (isDeferredChunk(r.url())) deferred.push(r.url());
  });

  await page.goto(appUrl({ ads: 'banner' }));
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible({ timeout: 20_000 });
  // The start screen has been painted and the page has been idle since (twice over), which is
  // where the background work used to start.
  await page.waitForFunction(() => performance.getEntriesByName('app:start-screen-drawn')[0]);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => requestIdleCallback(() => resolve())),
      ),
  );
  expect(deferred).toEqual([]);

  release();
  await expect(page.getByRole('region', { name: 'Banner advertisement' })).toBeVisible();
  await expect.poll(() => deferred.length, { timeout: 10_000 }).toBeGreaterThan(0);
});
