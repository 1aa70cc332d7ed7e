import { expect, test, type Page } from '@playwright/test';
import { expectPlaying, lesson, tapTrack } from './faults_support';
import { installMediaProbe } from './media_probe';
import { watchPage } from './page_watch';
import { closeInterstitial, DASHBOARD_ROUTE, interstitial, openDashboard } from './support';

// The person's flows with an interstitial shown at every move that may show one: each move
// comes more than the 60 s between interstitials after the last one (the page's clock is moved
// on, never waited for), once the next ad has loaded. What the person meets after closing it
// is what they would meet without ads.

type TestHook = { __brenmoorTest: { ads: { interstitialLoaded(): boolean } } };

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const about = (page: Page) => page.getByRole('main', { name: 'About page' });
const drawer = (page: Page) => page.getByLabel('Navigation drawer');
const pages = (page: Page) => page.locator('.route-page');

/** The next move may show an interstitial: the last one is over 60 s ago and the next has loaded. */
async function adDue(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as TestHook).__brenmoorTest.ads.interstitialLoaded()),
    )
    .toBe(true);
  await page.clock.runFor(61_000);
}

async function openDrawerTile(page: Page, name: RegExp | string): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole('button', { name }).click();
}

test.beforeEach(async ({ page }) => {
  await installMediaProbe(page);
});

test('every drawer tile, every kind of back, search, the player and offline, with interstitials shown', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const watch = watchPage(page);
  // The network goes at the end: the ad server's, the reporting service's and the analytics
  // collector's requests fail from then on.
  watch.allowFailedRequests(/\/(ads\/v1|v3|collect)\//);
  await page.clock.install();
  await openDashboard(page, { tracks: [lesson(1), lesson(2)] });

  // The player's drawer tile: the drawer closes first, the ad comes, then the player.
  await adDue(page);
  await openDrawerTile(page, /Brenmoor Spanish Audio Lessons Online/);
  await expect(interstitial(page)).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await closeInterstitial(page);
  await expect(player(page)).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await tapTrack(page, 'Lesson 1');
  await expectPlaying(page, 'Lesson 1');

  // The app bar's back: the ad comes over the dashboard, and closing it changes no screen.
  await adDue(page);
  await player(page).getByRole('button', { name: 'Back', exact: true }).click();
  await closeInterstitial(page);
  await expect(dashboard(page)).toBeVisible();
  await expect(pages(page)).toHaveCount(1);

  // The dashboard's own tile opens a second dashboard on top of the first.
  await adDue(page);
  await openDrawerTile(page, /Brenmoor Lessons/);
  await closeInterstitial(page);
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.locator(`.route-page[data-route="${DASHBOARD_ROUTE}"]`)).toHaveCount(2);
  await expect(dashboard(page)).toBeVisible();

  // The browser's back (the phone's): the second dashboard goes, the ad comes over the first.
  await adDue(page);
  await page.goBack();
  await closeInterstitial(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(dashboard(page)).toBeVisible();

  // The About tile never shows an ad, nor does going back from the about screen.
  await page.clock.runFor(61_000);
  await openDrawerTile(page, 'About');
  await expect(about(page)).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await about(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dashboard(page)).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);

  // Search: a result opens the player, after the ad; what plays has gone on meanwhile.
  await adDue(page);
  await dashboard(page).getByRole('button', { name: 'Search' }).click();
  await dashboard(page).locator('input[aria-label="Search"]').fill('audio');
  await dashboard(page)
    .getByRole('list', { name: 'Search results' })
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .click();
  await closeInterstitial(page);
  await expect(player(page)).toBeVisible();
  await expectPlaying(page, 'Lesson 1');

  // A keyboard's back key (Escape) on the player; the dashboard keeps its search.
  await adDue(page);
  await page.keyboard.press('Escape');
  await closeInterstitial(page);
  await expect(dashboard(page)).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await expect(dashboard(page).getByRole('list', { name: 'Search results' })).toBeVisible();

  // Offline: the ad loaded before is still shown, and the moves go on.
  await context.setOffline(true);
  await page.clock.runFor(61_000);
  await dashboard(page)
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  await closeInterstitial(page);
  await expect(player(page)).toBeVisible();
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  watch.expectClean();
});
