import { expect, test, type Page, type Route } from '@playwright/test';
import { expectPlaying, lesson, tapTrack } from './faults_support';
import { installMediaProbe } from './media_probe';
import { watchPage, type PageWatch } from './page_watch';
import { appUrl, openDashboard } from './support';

const lessons = [lesson(1), lesson(2)];

// The outside services failing: the reporting service, the ad server, the
// crash-report receiver. Each is told to fail per request (the stand-ins'
// fault headers, or request routing), then the person goes through the app:
// what they see is recorded per case, and nothing reaches the console.

test.beforeEach(async ({ page }) => {
  await installMediaProbe(page);
});

/** Headers for the stand-ins' own requests only (the content host would need a preflight). */
async function faultHeaders(page: Page, headers: Record<string, string>): Promise<void> {
  // The tag differs per test, repeat and retry, so a second attempt never sends the tag of the
  // first.
  const tag = `faults-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;
  // Must be in place before the page loads, or the start-up requests go out without the fault. The
  // request's own headers are spread first, so the added ones win on a clash.
  await page.route(/\/(v3|ads\/v1)\//, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-e2e-tag': tag, ...headers } }),
  );
}

type TestHook = { __brenmoorTest: { ads: { interstitialLoaded(): boolean } } };
/**
 * Reads a hook on the page's window, so it throws until the app has put the hook there.
 */
const interstitialLoaded = (page: Page) =>
  page.evaluate(() => (window as unknown as TestHook).__brenmoorTest.ads.interstitialLoaded());

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const interstitial = (page: Page) =>
  page.getByRole('dialog', { name: 'Interstitial advertisement' });

/**
 * The app stays usable: the player opens, a lesson plays (the first one, or
 * the one still playing from before), and back leads to the dashboard.
 */
async function walkThrough(page: Page): Promise<void> {
  await dashboard(page)
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  await expect(player(page)).toBeVisible();
  // This looks once without waiting, which is why the player page is awaited first. On a second
  // walk a lesson may still be playing with no track list on show; its title is then read from the
  // screen and that lesson must be moving on.
  if (await page.getByRole('list', { name: 'Tracks' }).isVisible()) {
    await tapTrack(page, 'Lesson 1');
    await expectPlaying(page, 'Lesson 1');
  } else {
    await expectPlaying(page, (await page.getByTestId('track-title').textContent()) ?? '');
  }
  // Without the exact match, any button whose name merely contains "back" would match too.
  await player(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dashboard(page)).toBeVisible();
}

type Banner = 'shown' | 'strip only' | 'space kept';
interface Seen {
  readonly interstitial: boolean;
  readonly banner: Banner;
}

/**
 * Takes a single look, so callers poll it. Without a visible ad, a slot of exactly 320 by 50
 * counts as kept space; any other size, or no box at all, counts as the strip only.
 */
async function bannerSeen(page: Page): Promise<Banner> {
  const region = dashboard(page).getByRole('region', { name: 'Banner advertisement' });
  if (await region.isVisible()) return 'shown';
  const box = await dashboard(page).getByTestId('admob-banner').boundingBox();
  return box && box.width === 320 && box.height === 50 ? 'space kept' : 'strip only';
}

/**
 * Start with every ad registered and the splash held for 30 s of the page's
 * clock, let the start-up settle (and, where one can load, the interstitial
 * load), then let the splash go. An interstitial comes before the dashboard,
 * which opens only when it is closed; without one the dashboard opens at once.
 */
async function startWithAds(page: Page, interstitialLoads: boolean): Promise<boolean> {
  await page.clock.install();
  // The splash is held for its own 30 s: whether the ad has loaded by then is the test's.
  await page.goto(
    appUrl({ splashDelay: 30_000, ads: 'all', tracks: lessons, splashWaitsForAd: false }),
  );
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
  // The ads SDK answers, or its 3 s limit passes.
  await page.clock.runFor(3_000);
  if (interstitialLoads) await expect.poll(() => interstitialLoaded(page)).toBe(true);
  await page.clock.runFor(27_000);
  await expect(dashboard(page).or(interstitial(page))).toBeVisible();
  const shown = await interstitial(page).isVisible();
  if (shown) await interstitial(page).getByRole('button', { name: 'Close' }).click();
  await expect(dashboard(page)).toBeVisible();
  return shown;
}

async function expectSeen(page: Page, watch: PageWatch, seen: Seen, shown: boolean) {
  // The interstitial is closed by now, so the answer recorded during start-up is compared. The
  // banner is polled next, while the dashboard is still in front, and the walk comes last.
  expect(shown, 'an interstitial was shown at the end of the splash').toBe(seen.interstitial);
  await expect.poll(() => bannerSeen(page)).toBe(seen.banner);
  await walkThrough(page);
  watch.expectClean();
}

test.describe('the reporting service', () => {
  for (const [name, headers] of [
    ['down (503 with a web page)', { 'x-reporter-fault': 'error' }],
    ['slow (the ping never answers)', { 'x-reporter-fault': 'hang' }],
    ['answering text that is not JSON', { 'x-reporter-answer': 'Service busy' }],
    ['answering JSON that is not an object', { 'x-reporter-answer': '["isEnabled", false]' }],
    [
      'answering a value of the wrong type',
      { 'x-reporter-answer': '{"interstitialDelay":"soon"}' },
    ],
  ] as const) {
    test(`${name}: the ads keep their settings and the app is unchanged`, async ({ page }) => {
      const watch = watchPage(page);
      watch.allowFailedRequests(/\/v3\/(ping|event)\//);
      await faultHeaders(page, headers);
      const shown = await startWithAds(page, true);
      await expectSeen(page, watch, { interstitial: true, banner: 'shown' }, shown);
    });
  }
});

test.describe('the ad server', () => {
  // The last column says whether the interstitial loads, not whether it is shown. With
  // "interstitial:fail-show" it is true while the expected interstitial is false: the start waits
  // for the load, yet the dashboard must open directly.
  for (const [fault, seen, loads] of [
    ['init:fail', { interstitial: true, banner: 'shown' }, true],
    ['init:hang', { interstitial: true, banner: 'shown' }, true],
    ['banner:fail', { interstitial: true, banner: 'strip only' }, true],
    ['banner:hang', { interstitial: true, banner: 'space kept' }, true],
    ['interstitial:fail', { interstitial: false, banner: 'shown' }, false],
    ['interstitial:hang', { interstitial: false, banner: 'shown' }, false],
    ['interstitial:fail-show', { interstitial: false, banner: 'shown' }, true],
  ] as const) {
    test(`failing with ${fault}: the ad is left out and nothing else changes`, async ({ page }) => {
      const watch = watchPage(page);
      watch.allowFailedRequests(/\/ads\/v1\//);
      await faultHeaders(page, { 'x-ad-fault': fault });
      const shown = await startWithAds(page, loads);
      await expectSeen(page, watch, seen, shown);
    });
  }
});

test.describe('crash reports that cannot be sent', () => {
  const deliberate = 'Deliberate failure of the crash-report test';
  /** Every report is in the sample (its rate is 0.1): the random numbers stay below it. */
  const sampleEveryReport = () => {
    let seed = 12345;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed / 2147483647) * 0.09;
    };
  };
  const receiver = /\/api\/\d+\/envelope\//;

  async function failOnce(page: Page, n: number | string) {
    await page.evaluate(
      ([text, i]) =>
        setTimeout(() => {
          throw new Error(`${text} ${i}`);
        }),
      [deliberate, n] as const,
    );
  }

  const unexpectedBesidesDeliberate = (watch: PageWatch) =>
    watch.unexpected().filter((p) => !p.startsWith(`uncaught: Error: ${deliberate}`));

  test('the report is sent when the receiver answers (the case the faults below break)', async ({
    page,
  }) => {
    const watch = watchPage(page);
    await page.addInitScript(sampleEveryReport);
    await openDashboard(page, { tracks: lessons });
    const mark = `${test.info().testId}-${Date.now()}`;
    await failOnce(page, mark);
    await expect
      .poll(async () => {
        const reports = (await (await page.request.get('/__test/crash-reports')).json()) as Array<{
          body: string;
        }>;
        return reports.some((r) => r.body.includes(`${deliberate} ${mark}`));
      })
      .toBe(true);
    expect(unexpectedBesidesDeliberate(watch)).toEqual([]);
  });

  for (const [name, answer] of [
    ['the receiver answers 500', (r: Route) => r.fulfill({ status: 500, body: 'Internal error' })],
    [
      'the receiver is over its rate limit (429)',
      (r: Route) =>
        r.fulfill({
          status: 429,
          headers: { 'retry-after': '60', 'x-sentry-rate-limits': '60:error:organization' },
          body: '',
        }),
    ],
    ['the receiver cannot be reached', (r: Route) => r.abort('connectionrefused')],
    ['the receiver never answers', () => new Promise<void>(() => {})],
  ] as const) {
    test(`${name}: the person sees nothing of it and the app goes on`, async ({ page }) => {
      const watch = watchPage(page);
      watch.allowFailedRequests(receiver);
      await page.addInitScript(sampleEveryReport);
      let asked = 0;
      await page.route(receiver, (route) => {
        asked++;
        return answer(route);
      });
      await openDashboard(page, { tracks: lessons });
      await failOnce(page, 1);
      await expect.poll(() => asked).toBeGreaterThan(0);
      await walkThrough(page);
      await failOnce(page, 2);
      await walkThrough(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(unexpectedBesidesDeliberate(watch)).toEqual([]);
    });
  }
});
