/*
 * Drives the app's shell through start-up, back navigation and locale selection. The analytics
 * tests perform the moves first, then read the calls recorded on the page's window and compare
 * names, arguments and order. The remaining tests look at the browser's own state: scroll offset,
 * address, and the language and direction on the html element.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDashboard, openPlayer } from './support';

type Call = { call: string; args: unknown[] };

/**
 * evaluate serialises its result, so this is a snapshot: calls made afterwards appear only when it
 * is called again.
 */
async function agentCalls(page: Page): Promise<Call[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __brenmoorTest: { eventAgent: { calls: Call[] } } }).__brenmoorTest
        .eventAgent.calls,
  );
}

/**
 * Keeps order and repeats, so a destination reached twice is listed twice.
 */
const navigations = (calls: Call[]) =>
  calls
    .filter((c) => c.call === 'logEvent' && c.args[0] === 'v3-navigation')
    .map((c) => (c.args[1] as { to: string }).to);

test('start-up sets up the event agent in order and logs the launch once', async ({ page }) => {
  await openDashboard(page);
  const calls = await agentCalls(page);
  // Compared by position: one extra call among these would shift the launch event out of the first
  // seven and fail the test.
  expect(calls.slice(0, 7)).toEqual([
    { call: 'build', args: ['XN4R8TWPLM2KQ7VBH3DC'] },
    { call: 'setReportLocation', args: [false] },
    { call: 'setIncludeBackgroundSessionsInMetrics', args: [false] },
    { call: 'setDataSaleOptOut', args: [true] },
    { call: 'setUserId', args: ['4821067'] },
    { call: 'setVersionName', args: ['2.78.2'] },
    {
      call: 'logEvent',
      args: [
        'v3-app-launch',
        { builderVersion: '2.78.2', packageName: 'com.brenmoor.lessons', projectId: '4821067' },
      ],
    },
  ]);
  // Searches the whole list, so a second launch event after the seventh call is caught too.
  expect(calls.filter((c) => c.args[0] === 'v3-app-launch')).toHaveLength(1);
  // The splash leaves through the navigation controller.
  expect(navigations(calls)).toEqual(['DashboardModel']);
  // The calls reach the local collector too.
  await expect
    .poll(async () => {
      const sent: Call[] = await (await page.request.get('/__test/analytics')).json();
      return sent.some((c) => c.args[0] === 'v3-app-launch');
    })
    .toBe(true);
});

test('every back move is reported as the activity left; opening the about screen logs nothing', async ({
  page,
}) => {
  await openPlayer(page);
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  // Opening the player; no event for opening about; then each back move names the activity left.
  expect(navigations(await agentCalls(page))).toEqual([
    'DashboardModel',
    'AudioPlayerModel',
    'AboutModel',
    'AudioPlayerModel',
  ]);
});

test('a page below the top keeps its state and scroll position', async ({ page }) => {
  // The low height makes the player's content overflow, so that there is something to scroll.
  await page.setViewportSize({ width: 390, height: 600 });
  await openPlayer(page);
  const list = page
    .getByRole('main', { name: 'Audio player page' })
    .locator('ul, [role="list"]')
    .first();
  await expect(list).toBeVisible();
  // The list need not be the scrolling element: climb to the nearest ancestor whose content is
  // taller than its box.
  await list.evaluate((el) => {
    let e: HTMLElement | null = el as HTMLElement;
    while (e && e.scrollHeight <= e.clientHeight) e = e.parentElement;
    e?.scrollBy(0, 240);
  });
  const offset = () =>
    list.evaluate((el) => {
      let e: HTMLElement | null = el as HTMLElement;
      while (e && e.scrollHeight <= e.clientHeight) e = e.parentElement;
      // With no scroller found this gives -1, which fails the check below instead of letting -1
      // equal -1 at the end.
      return e?.scrollTop ?? -1;
    });
  const before = await offset();
  // Without a real scroll, a page reset to the top would pass as 0 equal to 0.
  expect(before).toBeGreaterThan(100);
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  expect(await offset()).toBe(before);
});

test('the browser back on the only route leaves the app instead of being swallowed', async ({
  page,
}) => {
  // Puts an entry outside the app into the history, giving the back move somewhere to land.
  await page.goto('/__test/analytics');
  await openDashboard(page);
  await page.goBack();
  await expect(page).toHaveURL(/__test\/analytics/);
});

// Arabic is kept and turns the layout right to left; French falls back to en-US.
for (const [locale, lang, dir] of [
  ['ar-EG', 'ar-EG', 'rtl'],
  ['fr-FR', 'en-US', 'ltr'],
] as const) {
  test.describe(`on a device whose first language is ${locale}`, () => {
    test.use({ locale });
    test(`the app runs as ${lang}, ${dir}`, async ({ page }) => {
      await openDashboard(page);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}
