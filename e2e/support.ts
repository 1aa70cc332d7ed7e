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
  /** Which configured ads are registered; none unless a test asks for them. */
  ads?: 'all' | 'banner' | 'interstitial' | 'none';
  /** Install the service worker (the test build installs none unless asked). */
  serviceWorker?: boolean;
  /** Generated activities (dashboard cards with tags) beside the configured ones. */
  activities?: number;
}

/** The address of the app with the test-build launch parameters. */
export function appUrl({
  splashDelay = 0,
  tracks,
  ads,
  serviceWorker,
  activities,
}: OpenOptions = {}): string {
  const params = new URLSearchParams();
  params.set('splashDelay', String(splashDelay));
  if (tracks) params.set('tracks', JSON.stringify(tracks));
  if (ads) params.set('ads', ads);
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

/** Open the app and wait until the dashboard is shown. */
export async function openDashboard(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.goto(appUrl(options));
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible({ timeout: 20_000 });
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
