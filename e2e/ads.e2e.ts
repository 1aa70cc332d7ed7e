import { expect, test, type Page } from '@playwright/test';
import { appUrl, closeInterstitial, DASHBOARD_ROUTE, openDashboard } from './support';

// Every request of a test carries its own tag, so that the shared stand-ins' records
// can be told apart while other tests run beside it; faults and ping answers are
// chosen per test the same way (request headers), never for the whole server.
// Only the stand-ins' own requests get the headers: on the content host's they would ask for
// a CORS preflight that it does not grant.
async function tagRequests(page: Page, headers: Record<string, string> = {}): Promise<string> {
  // The repeat index and the retry keep a second run of the same test apart from the first: test
  // id abc, in its second repeat and first retry, gives ads-abc-1-1.
  const tag = `ads-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;
  // The caller's headers are spread last, so they win over a header of the same name. Call this
  // before the page is opened, or the first requests go out without a tag.
  await page.route(/\/(v3|ads\/v1)\//, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-e2e-tag': tag, ...headers } }),
  );
  return tag;
}

type Call = { call: string; args: unknown[] };
/**
 * Just the part of the app's test hook that is read here. `window` is cast to it through
 * `unknown`, so the compiler does not notice when the app's hook changes shape; the test fails
 * when it runs.
 */
type TestHook = {
  __brenmoorTest: {
    eventAgent: { calls: Call[] };
    diagnostics: { read(channel?: string): string[] };
    ads: { interstitialLoaded(): boolean };
  };
};

/**
 * Turns each `logEvent` call into one string, the name followed by its arguments as JSON, and
 * drops other calls. Comparing such strings depends on the key order: {"a":1,"b":2} and
 * {"b":2,"a":1} would differ.
 */
const events = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as TestHook).__brenmoorTest.eventAgent.calls
      .filter((c) => c.call === 'logEvent')
      .map((c) => `${c.args[0]} ${JSON.stringify(c.args[1])}`),
  );

const consoleLines = (page: Page) =>
  page.evaluate(() => (window as unknown as TestHook).__brenmoorTest.diagnostics.read('console'));

/**
 * Waits in real time, in the test process, because the ad comes over the network and moving the
 * page's clock does not bring it. Call it before moving the clock to a point where an ad is due,
 * or there may be none to show.
 */
const interstitialLoaded = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => (window as unknown as TestHook).__brenmoorTest.ads.interstitialLoaded()),
    )
    .toBe(true);

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Interstitial advertisement' });
const dashboardPage = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const playerPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const playerCard = (page: Page) =>
  page.getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ }).first();

/**
 * Has to match the form that `events` builds, down to the missing spaces in the JSON.
 */
const IMPRESSION = 'v3-imp-interstitial-ad {"name":"adMobInterstitial"}';

test('an interstitial between the splash and the dashboard, none within 60 s, one on going back from the player', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const tag = await tagRequests(page);
  // Installed before the app loads, so that its timers and dates come from the clock the test
  // moves.
  await page.clock.install();
  // The 30 s splash leaves time to see the ad loaded before `runFor` makes it due.
  await page.goto(appUrl({ splashDelay: 30_000, ads: 'all' }));
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
  await interstitialLoaded(page);

  // The splash leaves: the ad comes first, over the splash; the dashboard waits for it.
  await page.clock.runFor(30_000);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('img')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(1);
  await expect(dashboardPage(page)).toHaveCount(0);
  await expect.poll(() => events(page)).toContain(IMPRESSION);
  // Read once the impression has arrived: the move to the dashboard must not be logged while the
  // ad is still open.
  expect((await events(page)).some((e) => e.startsWith('v3-navigation'))).toBe(false);
  await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeFocused();

  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(dashboardPage(page)).toBeVisible();
  // Exactly one route page, and the next line checks that it is the dashboard: no other may stay
  // mounted under it.
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page.locator(`.route-page[data-route="${DASHBOARD_ROUTE}"]`)).toHaveCount(1);
  const afterFirst = await events(page);
  // `indexOf` gives -1 for an event that is missing. The impression is known to be in the list, so
  // a missing navigation event fails here as well as one that came too early.
  expect(afterFirst.indexOf('v3-navigation {"to":"DashboardModel"}')).toBeGreaterThan(
    afterFirst.indexOf(IMPRESSION),
  );
  // The stand-in received the signed impression event and accepted it.
  await expect
    .poll(async () => {
      // Asks for this test's records by its tag. The whole list is compared, so a second event
      // fails, and so does a refused one, which would read "event false".
      const res = await page.request.get(`/__test/reporter?tag=${encodeURIComponent(tag)}`);
      return (await res.json()).map((r: { kind: string; accepted?: boolean }) =>
        r.kind === 'event' ? `event ${r.accepted}` : r.kind,
      );
    })
    .toEqual(['ping', 'event true']);

  // Within 60 s of it: the player opens at once, and going back shows none either.
  await interstitialLoaded(page);
  // An ad is loaded at this point, so its absence below comes from the 60 s rule and not from
  // having none to show.
  await playerCard(page).click();
  await expect(playerPage(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await playerPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(dashboardPage(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  // After 60 s the next move shows the next ad; the player opens when it is closed.
  await page.clock.runFor(61_000);
  // 61 s is one second past the limit. Nothing waits for loading here, because the ad seen loaded
  // above has not been shown yet; after this one is used up, the next step has to wait again.
  await playerCard(page).click();
  await expect(dialog(page)).toBeVisible();
  await expect(playerPage(page)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(playerPage(page)).toBeVisible();

  // Going back from the player after 60 s: the ad comes over the dashboard; closing it changes no screen.
  await interstitialLoaded(page);
  await page.clock.runFor(61_000);
  // Taken before the move, so that the slice below holds just the events of going back.
  const before = (await events(page)).length;
  await playerPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dashboardPage(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(dashboardPage(page)).toBeVisible();
  await expect(page.locator('.route-page')).toHaveCount(1);
  // The complete list in order: the impression, then one navigation event. On going back its `to`
  // names the player, the screen being left.
  await expect
    .poll(async () => (await events(page)).slice(before))
    .toEqual([IMPRESSION, 'v3-navigation {"to":"AudioPlayerModel"}']);
});

test('the phone’s back closes an interstitial instead of the screen under it, and the move it held goes on', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await tagRequests(page);
  // Puts an entry before the app in the tab's history. Arriving back at it is how the end of this
  // test sees that the app was left.
  await page.goto('about:blank');
  await page.clock.install();
  await page.goto(appUrl({ splashDelay: 30_000, ads: 'all' }));
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
  await interstitialLoaded(page);

  // Over the splash, the only screen: back closes the ad and the dashboard opens.
  await page.clock.runFor(30_000);
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(dashboardPage(page)).toBeVisible();
  // The back was spent on closing the ad and did not leave the app, although the splash was the
  // only screen.
  expect(page.url()).not.toBe('about:blank');

  // Over the dashboard after going back from the player: back closes the ad only.
  await interstitialLoaded(page);
  await page.clock.runFor(61_000);
  await playerCard(page).click();
  await expect(dialog(page)).toBeVisible();
  // From the keyboard: Tab keeps to the ad's one button (the page under it is inert), and
  // Escape closes the ad from there.
  const close = dialog(page).getByRole('button', { name: 'Close' });
  await expect(close).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  // Closing by Escape has to release the held move just as the button does, so the player opens.
  await page.keyboard.press('Escape');
  await expect(playerPage(page)).toBeVisible();
  // The ad just closed was the loaded one, so the next has to arrive before the clock moves on.
  await interstitialLoaded(page);
  await page.clock.runFor(61_000);
  // Two backs in a row: the first leaves the player and brings up the ad, the second closes the ad
  // and must leave the dashboard in place.
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(dashboardPage(page)).toBeVisible();
  // A second route page here would mean that the back below has a screen to close before it can
  // leave the app.
  await expect(page.locator('.route-page')).toHaveCount(1);
  // The dashboard is the only screen again: the next back leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test.describe('a move is never lost to an ad', () => {
  for (const [name, headers] of [
    ['an interstitial that fails to show', { 'x-ad-fault': 'interstitial:fail-show' }],
    ['an interstitial that fails to load', { 'x-ad-fault': 'interstitial:fail' }],
    ['an interstitial that never loads', { 'x-ad-fault': 'interstitial:hang' }],
    ['ads switched off by the reporting service', { 'x-reporter-answer': '{"isEnabled":false}' }],
  ] as const) {
    test(`${name}: the splash goes on to the dashboard`, async ({ page }) => {
      await tagRequests(page, headers);
      await page.clock.install();
      // The splash keeps its own 30 s, whatever the ad's load has come to by then.
      await page.goto(
        appUrl({ splashDelay: 30_000, ads: 'interstitial', splashWaitsForAd: false }),
      );
      await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
      if (name.startsWith('ads switched off')) await interstitialLoaded(page);
      if (name.includes('fails to show')) await interstitialLoaded(page);
      await page.clock.runFor(30_000);
      await expect(dashboardPage(page)).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      expect(await events(page)).not.toContain(IMPRESSION);
    });
  }

  test('an ads SDK that never answers holds the start for 3 s at most', async ({ page }) => {
    await tagRequests(page, { 'x-ad-fault': 'init:hang' });
    await page.clock.install();
    await page.goto(appUrl({ ads: 'all' }));
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await page.clock.runFor(3000);
    // The ads are registered after the limit: the start's interstitial comes, then the dashboard.
    await closeInterstitial(page);
    await expect(dashboardPage(page)).toBeVisible({ timeout: 20_000 });
    expect(await consoleLines(page)).toContain(':::Admob initialize timeout:::');
  });
});

test.describe('the bottom banner', () => {
  test('shows on the dashboard and the player, not on the about screen; each impression is logged once', async ({
    page,
  }) => {
    await tagRequests(page);
    await page.goto(appUrl({ ads: 'banner' }));
    const dashboard = dashboardPage(page);
    await expect(dashboard).toBeVisible({ timeout: 20_000 });
    const banner = dashboard.getByRole('region', { name: 'Banner advertisement' });
    await expect(banner).toBeVisible();
    const box = (await banner.boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    const viewport = page.viewportSize()!;
    // 160 is half of the banner's 320, so this compares centres: in a viewport 390 wide the banner
    // starts at 35. A precision of 0 allows a difference of less than half a pixel.
    expect(box.x + 160).toBeCloseTo(viewport.width / 2, 0);
    const strip = (await dashboard.getByTestId('bottom-banner').boundingBox())!;
    // The strip: the line (Chromium draws half a pixel as up to one), 16 above the banner,
    // 8 below it, at the bottom of the screen.
    expect(box.y - strip.y).toBeGreaterThanOrEqual(16.3);
    // 16 of spacing plus a line of 0.5 to 1 gives 16.5 to 17; the two limits add a little room for
    // rounding.
    expect(box.y - strip.y).toBeLessThanOrEqual(17.01);
    expect(strip.y + strip.height - (box.y + box.height)).toBeCloseTo(8, 0);
    expect(strip.y + strip.height).toBeCloseTo(viewport.height, 0);
    // The filtered list must hold exactly one entry, so a repeated impression on the dashboard
    // fails.
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('v3-imp-banner-ad')))
      .toEqual(['v3-imp-banner-ad {"name":"adMobBanner"}']);

    await playerCard(page).click();
    await expect(
      playerPage(page).getByRole('region', { name: 'Banner advertisement' }),
    ).toBeVisible();
    // The player's banner counts as an impression of its own, which makes two in total.
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('v3-imp-banner-ad')))
      .toHaveLength(2);

    await playerPage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('main', { name: 'About page' });
    await expect(about).toBeVisible();
    await expect(about.getByTestId('bottom-banner')).toHaveCount(0);
    await expect(about.getByRole('region', { name: 'Banner advertisement' })).toHaveCount(0);
  });

  test('its 320 by 50 is reserved while it loads, so nothing above moves when it comes', async ({
    page,
  }) => {
    await tagRequests(page);
    // The promise's callback runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/ads/v1/ad?format=banner*', async (route) => {
      await held;
      // The route added last runs first. `fallback` hands the request on to the handler from
      // `tagRequests`, whereas `continue` would send it without the tag.
      await route.fallback();
    });
    await page.goto(appUrl({ ads: 'banner' }));
    const dashboard = dashboardPage(page);
    await expect(dashboard).toBeVisible({ timeout: 20_000 });
    // Measured while the banner's request is held, so this is the reserved space and not the ad.
    const reserved = (await dashboard.getByTestId('admob-banner').boundingBox())!;
    expect([reserved.width, reserved.height]).toEqual([320, 50]);
    const scroller = dashboard.getByTestId('dashboard-scroll-view');
    const above = await scroller.boundingBox();
    release();
    const banner = dashboard.getByRole('region', { name: 'Banner advertisement' });
    await expect(banner).toBeVisible();
    // The whole box has to be equal, position as well as size; the scroll view above is compared
    // in the same way.
    expect(await banner.boundingBox()).toEqual(reserved);
    expect(await scroller.boundingBox()).toEqual(above);
  });

  test('a banner that fails to load collapses to the strip alone', async ({ page }) => {
    await tagRequests(page, { 'x-ad-fault': 'banner:fail' });
    await page.goto(appUrl({ ads: 'banner' }));
    const dashboard = dashboardPage(page);
    await expect(dashboard).toBeVisible({ timeout: 20_000 });
    // While the 50 is still reserved the strip is about 74.5 high, 0.5 + 16 + 50 + 8. Its height
    // is therefore polled until it has dropped, and the lower limit is checked after that.
    const strip = dashboard.getByTestId('bottom-banner');
    // The line and the spacing only: 24.5 high, or 25 where the half-pixel line is drawn as one.
    await expect.poll(async () => (await strip.boundingBox())!.height).toBeLessThanOrEqual(25.01);
    expect((await strip.boundingBox())!.height).toBeGreaterThanOrEqual(24.3);
    await expect(dashboard.getByRole('region', { name: 'Banner advertisement' })).toHaveCount(0);
  });
});

test.describe('the reporting service and the splash', () => {
  const T0 = new Date('2025-01-06T09:00:00Z').getTime();
  // The app's own start (no splash delay of a test), with the splash waiting for the
  // interstitial's load, which runs on in real time while the page's clock stands still.
  const startWithTheAdAtTheSplash = '/?splashAd=wait';

  test('an answer of 2000 to 2000 makes the splash leave 2 s after the gate settles', async ({
    page,
  }) => {
    await tagRequests(page, {
      'x-reporter-answer': '{"splashDelayMin": 2000, "splashDelayMax": 2000}',
    });
    // The clock stands still until the test moves it: the splash's wait starts at a known time.
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0 + 1000);
    await page.goto(startWithTheAdAtTheSplash);
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => consoleLines(page))
      .toContain('{"splashDelayMin":2000,"splashDelayMax":2000}');
    await page.clock.runFor(1900);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(dashboardPage(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await closeInterstitial(page);
    await expect(dashboardPage(page)).toBeVisible();
  });

  for (const [name, headers, printed] of [
    ['an answer that is not JSON', { 'x-reporter-answer': 'Service busy' }, 'SyntaxError'],
    [
      'a splash maximum below its minimum',
      { 'x-reporter-answer': '{"splashDelayMin": 3000, "splashDelayMax": 1000}' },
      'PingAnswerError',
    ],
    ['a service that is down', { 'x-reporter-fault': 'error' }, 'SyntaxError'],
    ['a service that hangs', { 'x-reporter-fault': 'hang' }, null],
  ] as const) {
    test(`${name} leaves the random 6 to 12 s delay`, async ({ page }) => {
      await tagRequests(page, headers);
      await page.clock.install({ time: T0 });
      await page.clock.pauseAt(T0 + 1000);
      await page.goto(startWithTheAdAtTheSplash);
      await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
      // The answer has been dealt with (and printed) before the clock moves.
      if (printed) {
        await expect
          .poll(async () => (await consoleLines(page)).some((l) => l.startsWith(printed)))
          .toBe(true);
      }
      await page.clock.runFor(5999);
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await expect(dashboardPage(page)).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
      await page.clock.runFor(6001);
      await closeInterstitial(page);
      await expect(dashboardPage(page)).toBeVisible();
    });
  }
});

test.describe('a hung ad request is given up', () => {
  const adsRecords = async (page: Page, tag: string) =>
    (await (await page.request.get(`/__test/ads?tag=${encodeURIComponent(tag)}`)).json()) as Array<{
      kind: string;
      fault: string | null;
    }>;

  test('with the ad server hanging on interstitials, a later interstitial shows once it answers again', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The ad server hangs on interstitials until the test lets it answer again.
    let fault: string | null = 'interstitial:hang';
    const tag = `ads-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;
    await page.route(/\/(v3|ads\/v1)\//, (route) =>
      route.continue({
        headers: {
          ...route.request().headers(),
          'x-e2e-tag': tag,
          ...(fault ? { 'x-ad-fault': fault } : {}),
        },
      }),
    );
    await page.clock.install();
    await page.goto(appUrl({ splashDelay: 30_000, ads: 'interstitial', splashWaitsForAd: false }));
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(async () => (await adsRecords(page, tag)).map((r) => `${r.kind} ${r.fault}`))
      .toEqual(['init null', 'interstitial hang']);
    await page.clock.runFor(30_000);
    await expect(dashboardPage(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);

    // The server answers again. The hung load is given up at its limit; after the back-off of a
    // failed load, the next move asks for a new ad, and the move after that shows it.
    fault = null;
    await page.clock.runFor(60_000);
    await playerCard(page).click();
    await expect(playerPage(page)).toBeVisible();
    await interstitialLoaded(page);
    expect((await adsRecords(page, tag)).map((r) => `${r.kind} ${r.fault}`)).toEqual([
      'init null',
      'interstitial hang',
      'interstitial null',
    ]);
    await playerPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(dialog(page)).toBeVisible();
    await expect.poll(() => events(page)).toContain(IMPRESSION);
    await closeInterstitial(page);
    await expect(dashboardPage(page)).toBeVisible();
  });

  test('a hung banner gives its space back once its request is given up', async ({ page }) => {
    await tagRequests(page, { 'x-ad-fault': 'banner:hang' });
    await page.clock.install();
    await page.goto(appUrl({ ads: 'banner' }));
    const dashboard = dashboardPage(page);
    await expect(dashboard).toBeVisible({ timeout: 20_000 });
    // While the request is on its way, the banner's 320 by 50 is reserved.
    const slot = dashboard.getByTestId('admob-banner');
    await expect.poll(async () => (await slot.boundingBox())?.height).toBe(50);
    await page.clock.runFor(59_000);
    expect((await slot.boundingBox())?.height).toBe(50);
    await page.clock.runFor(1_000);
    // Then only the strip's line and spacing are left.
    const strip = dashboard.getByTestId('bottom-banner');
    await expect.poll(async () => (await strip.boundingBox())!.height).toBeLessThanOrEqual(25.01);
    await expect(dashboard.getByRole('region', { name: 'Banner advertisement' })).toHaveCount(0);
  });
});

test('no request reaches the ad server before the consent step has deleted the stored consent string', async ({
  page,
  context,
  baseURL,
}) => {
  const tag = await tagRequests(page);
  // A consent string kept from an earlier visit: the consent step deletes it first of all.
  await context.addCookies([{ name: 'euconsent-v2', value: 'CQstoredBefore', url: baseURL! }]);
  await openDashboard(page);
  const records = (await (
    await page.request.get(`/__test/ads?tag=${encodeURIComponent(tag)}`)
  ).json()) as Array<{ kind: string; consentString: boolean }>;
  // In order: the initialisation the ads start-up asks for after the consent step, then the
  // ads; none of them carried the consent string.
  expect(records.map((r) => r.kind).slice(0, 2)).toEqual(['init', 'interstitial']);
  expect(records.map((r) => r.kind)).toContain('banner');
  expect(records.filter((r) => r.consentString)).toEqual([]);
  expect((await context.cookies()).some((c) => c.name === 'euconsent-v2')).toBe(false);
});
