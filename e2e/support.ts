import { expect, type Page } from '@playwright/test';

// @ts-expect-error a plain ES module shared with the build script
import { E2E_CONTENT_PORT } from './ports.mjs';

export const CONTENT_ORIGIN = `http://127.0.0.1:${E2E_CONTENT_PORT}`;
export const DASHBOARD_ROUTE = '/dashboard_1642701544_d7487479be';
export const PLAYER_ROUTE = '/audioplayeronline_1642702229_0d0e9950d8';

export interface TrackSpec {
  sourceType: string;
  /** "{content}" is replaced by the content host's origin. */
  source: string;
  title: string;
  artist: string;
}

export interface OpenOptions {
  /** Splash delay in ms (the configured random 6–12 s by default in the app; short here). */
  splashDelay?: number;
  /** A playlist in place of the configured twenty lessons. */
  tracks?: TrackSpec[];
  /**
   * Which configured ads are registered: all of them by default, as the app ships, so that the
   * start shows an interstitial at the splash (closed as a person closes it) and the screens
   * their banner. A test about something else may switch them off ('none') only with a comment
   * saying why (a figure that an ad's own requests or drawing would change, for example).
   */
  ads?: 'all' | 'banner' | 'interstitial' | 'none';
  /**
   * With interstitials registered, the splash leaves only once the first one has loaded or
   * failed (true by default), as on a real start, whose 6 to 12 s splash gives it that time:
   * the ad then shows at the splash, never by chance at a later tap. A test of what the app
   * does when the ad is late turns this off.
   */
  splashWaitsForAd?: boolean;
  /** Install the service worker (the test build installs none unless asked). */
  serviceWorker?: boolean;
  /** Generated activities (dashboard cards with tags) beside the configured ones. */
  activities?: number;
}

/** The address of the app with the test-build launch parameters. */
export function appUrl({
  splashDelay = 0,
  tracks,
  ads = 'all',
  splashWaitsForAd = true,
  serviceWorker,
  activities,
}: OpenOptions = {}): string {
  const params = new URLSearchParams();
  params.set('splashDelay', String(splashDelay));
  if (tracks) params.set('tracks', JSON.stringify(tracks));
  params.set('ads', ads);
  if (splashWaitsForAd && hasInterstitials(ads)) params.set('splashAd', 'wait');
  if (serviceWorker) params.set('sw', 'on');
  if (activities !== undefined) params.set('activities', String(activities));
  return `/?${params.toString()}`;
}

/** The player's elapsed time as it shows it, in seconds. */
export async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('time-elapsed').textContent()) ?? '';
  return text
    .split(':')
    .map(Number)
    .reduce((acc, n) => acc * 60 + n, 0);
}

const hasInterstitials = (ads: OpenOptions['ads']) => ads === 'all' || ads === 'interstitial';

/** The full-screen ad. */
export const interstitial = (page: Page) =>
  page.getByRole('dialog', { name: 'Interstitial advertisement' });

/** Wait for the interstitial, close it as a person does (its "Close"), and see it gone. */
export async function closeInterstitial(page: Page): Promise<void> {
  const dialog = interstitial(page);
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Open the app and wait until the dashboard is shown. With interstitials (the default) the
 * start shows one at the splash, as every real start does; it is closed on the way.
 */
export async function openDashboard(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.goto(appUrl(options));
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  const { ads = 'all', splashWaitsForAd = true } = options;
  if (hasInterstitials(ads) && splashWaitsForAd) {
    // The ad comes at the splash unless its load failed (a test's fault, or the reporting
    // service switching ads off): then the dashboard comes at once.
    await expect(interstitial(page).or(dashboard)).toBeVisible({ timeout: 20_000 });
    if (await interstitial(page).isVisible()) await closeInterstitial(page);
  }
  await expect(dashboard).toBeVisible({ timeout: 20_000 });
}

/**
 * Wait until the app's service worker controls the page (launched with `serviceWorker: true`);
 * it has kept the app shell by then, since it activates only once that is stored.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
      timeout: 20_000,
    })
    .toBe('activated');
}

/** Open the app, then the audio player from its dashboard card. */
export async function openPlayer(page: Page, options: OpenOptions = {}): Promise<void> {
  await openDashboard(page, options);
  await page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
}

/** What the app's event agent sent to the local collector. */
export async function analyticsCalls(
  page: Page,
): Promise<Array<{ call: string; args: unknown[] }>> {
  const res = await page.request.get('/__test/analytics');
  return res.json();
}
