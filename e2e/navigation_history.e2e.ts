import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, PLAYER_ROUTE, openDashboard } from './support';

// Every kind of back (the app bar's back control, the browser's back, Escape where
// the screen offers it) must leave the app's stack, the screen and the browser's
// history in agreement, and leave the app only from its only page.

const ABOUT_ROUTE = '/about';
const BEFORE = /\/__test\/analytics$/;
const pageNames: Record<string, string> = {
  [DASHBOARD_ROUTE]: 'Dashboard page',
  [PLAYER_ROUTE]: 'Audio player page',
  [ABOUT_ROUTE]: 'About page',
};

/** The app opened from another page of the site, so that leaving it is seen. */
async function start(page: Page) {
  await page.goto('/__test/analytics');
  await openDashboard(page);
}

interface AppState {
  pages: string[];
  shown: string[];
  popups: number;
  /** The depth of the current history entry: one entry per back press the app can take. */
  depth: number;
}

function appState(page: Page): Promise<AppState> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.route-page')];
    return {
      pages: pages.map((p) => p.getAttribute('data-route') ?? ''),
      shown: pages
        .filter((p) => getComputedStyle(p).visibility === 'visible')
        .map((p) => p.getAttribute('data-route') ?? ''),
      popups: document.querySelectorAll('[aria-label="Navigation drawer"]').length,
      depth: (history.state as { appGuard?: number } | null)?.appGuard ?? 0,
    };
  });
}

/**
 * The stack is `routes`, only its top page is shown, and history holds one entry of
 * the app's for each back press the app can take.
 */
async function expectStack(page: Page, routes: string[], { drawer = false } = {}) {
  await expect
    .poll(() => appState(page))
    .toEqual({
      pages: routes,
      shown: [routes[routes.length - 1]],
      popups: drawer ? 1 : 0,
      depth: routes.length - 1 + (drawer ? 1 : 0),
    });
  // An open drawer hides the page from assistive technology, as a modal does.
  const main = page.getByRole('main', { name: pageNames[routes[routes.length - 1]] });
  if (drawer) await expect(page.getByLabel('Navigation drawer')).toBeVisible();
  else await expect(main).toBeVisible();
}

/** A further browser back: it leaves the app only from its only page. */
async function expectFurtherBackLeavesOnlyFromTheOnlyPage(page: Page, routes: string[]) {
  for (let n = routes.length; n > 1; n--) {
    await page.goBack();
    await expectStack(page, routes.slice(0, n - 1));
  }
  await page.goBack();
  await expect(page).toHaveURL(BEFORE);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByLabel('Navigation drawer')).toBeVisible();
}

const tiles = [
  { tile: 'dashboard', route: DASHBOARD_ROUTE, hasBackControl: false },
  { tile: 'player', route: PLAYER_ROUTE, hasBackControl: true },
  { tile: 'About', route: ABOUT_ROUTE, hasBackControl: true },
] as const;

async function tapTile(page: Page, tile: (typeof tiles)[number]['tile']) {
  const drawer = page.getByLabel('Navigation drawer');
  const buttons = drawer.getByRole('button');
  if (tile === 'dashboard') await buttons.first().click();
  else if (tile === 'player') await buttons.nth(1).click();
  else await drawer.getByRole('button', { name: 'About' }).click();
}

async function appBarBack(page: Page) {
  await page
    .getByRole('main')
    .locator('header')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
}

test.describe('a drawer tile, then back', () => {
  for (const { tile, route, hasBackControl } of tiles) {
    const backs = hasBackControl ? (['app bar', 'browser'] as const) : (['browser'] as const);
    for (const back of backs) {
      test(`the ${tile} tile, then the ${back} back, shows the dashboard and stays in the app`, async ({
        page,
      }) => {
        await start(page);
        await openDrawer(page);
        await expectStack(page, [DASHBOARD_ROUTE], { drawer: true });
        await tapTile(page, tile);
        await expectStack(page, [DASHBOARD_ROUTE, route]);
        if (back === 'app bar') await appBarBack(page);
        else await page.goBack();
        await expectStack(page, [DASHBOARD_ROUTE]);
        await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [DASHBOARD_ROUTE]);
      });
    }

    test(`Escape closes the drawer; opened again at once, the ${tile} tile and back still agree`, async ({
      page,
    }) => {
      await start(page);
      await openDrawer(page);
      await page.keyboard.press('Escape');
      // Opened again before the closed drawer's history entry is known to be gone.
      await openDrawer(page);
      await expectStack(page, [DASHBOARD_ROUTE], { drawer: true });
      await tapTile(page, tile);
      await expectStack(page, [DASHBOARD_ROUTE, route]);
      await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [DASHBOARD_ROUTE, route]);
    });
  }

  test('the browser back closes the drawer; the next one leaves the app', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await page.goBack();
    await expectStack(page, [DASHBOARD_ROUTE]);
    await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [DASHBOARD_ROUTE]);
  });

  test('Escape closes the drawer; the next back leaves the app', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expectStack(page, [DASHBOARD_ROUTE]);
    await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [DASHBOARD_ROUTE]);
  });

  test('tiles over tiles: each dashboard tile adds a dashboard, each back removes one', async ({
    page,
  }) => {
    await start(page);
    await openDrawer(page);
    await tapTile(page, 'dashboard');
    await openDrawer(page);
    await tapTile(page, 'dashboard');
    await openDrawer(page);
    await tapTile(page, 'player');
    await expectStack(page, [DASHBOARD_ROUTE, DASHBOARD_ROUTE, DASHBOARD_ROUTE, PLAYER_ROUTE]);
    await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [
      DASHBOARD_ROUTE,
      DASHBOARD_ROUTE,
      DASHBOARD_ROUTE,
      PLAYER_ROUTE,
    ]);
  });
});

async function openPlayerFromCard(page: Page) {
  await page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  await expectStack(page, [DASHBOARD_ROUTE, PLAYER_ROUTE]);
}

test.describe('Escape, a keyboard’s back key', () => {
  test('closes what is open first, then pops one page at a time, and never leaves the app', async ({
    page,
  }) => {
    await start(page);
    await openPlayerFromCard(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expectStack(page, [DASHBOARD_ROUTE, PLAYER_ROUTE, ABOUT_ROUTE]);
    await page.keyboard.press('Escape');
    await expectStack(page, [DASHBOARD_ROUTE, PLAYER_ROUTE]);

    await page.keyboard.press('Escape');
    await expectStack(page, [DASHBOARD_ROUTE]);

    // The search field takes the key and closes; the page under it stays.
    const main = page.getByRole('main', { name: 'Dashboard page' });
    await main.getByRole('button', { name: 'Search' }).click();
    const field = main.locator('input[aria-label="Search"]');
    await expect(field).toBeFocused();
    await page.keyboard.type('audio');
    await page.keyboard.press('Escape');
    await expect(field).toBeHidden();
    await expectStack(page, [DASHBOARD_ROUTE]);
    // On the only page the key does nothing: the app is not left.
    await page.keyboard.press('Escape');
    await expectStack(page, [DASHBOARD_ROUTE]);
    await expect(page).not.toHaveURL(BEFORE);
    await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [DASHBOARD_ROUTE]);
  });
});

test.describe('back, forward, back', () => {
  test('with one page to pop: the second back leaves the app at once', async ({ page }) => {
    await start(page);
    await openPlayerFromCard(page);
    await page.goBack();
    await expectStack(page, [DASHBOARD_ROUTE]);
    // Forward onto the guard entry the app no longer needs: the app has nothing to redo.
    await page.goForward();
    await expectStack(page, [DASHBOARD_ROUTE]);
    await page.goBack();
    await expect(page).toHaveURL(BEFORE);
  });

  test('with two pages to pop: each back pops one', async ({ page }) => {
    await start(page);
    await openPlayerFromCard(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expectStack(page, [DASHBOARD_ROUTE, PLAYER_ROUTE, ABOUT_ROUTE]);
    await page.goBack();
    await expectStack(page, [DASHBOARD_ROUTE, PLAYER_ROUTE]);
    await page.goForward();
    await expectStack(page, [DASHBOARD_ROUTE, PLAYER_ROUTE]);
    await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [DASHBOARD_ROUTE, PLAYER_ROUTE]);
  });
});

/**
 * The browser's own back button, as a person presses it (the mouse's back button):
 * each press goes to the browser, which moves through history on its own.
 */
async function backButtonPresses(page: Page, count: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = { x: 200, y: 28, button: 'back' as const, clickCount: 1 };
  for (let i = 0; i < count; i++) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }
  await cdp.detach();
}

test.describe('a burst of five quick back presses', () => {
  test('over six pages, opened partly from the drawer: one page for each press', async ({
    page,
  }) => {
    await start(page);
    for (let i = 0; i < 3; i++) {
      await openDrawer(page);
      await tapTile(page, 'dashboard');
    }
    await openDrawer(page);
    await tapTile(page, 'player');
    await page.getByRole('button', { name: 'About' }).click();
    const six = [
      DASHBOARD_ROUTE,
      DASHBOARD_ROUTE,
      DASHBOARD_ROUTE,
      DASHBOARD_ROUTE,
      PLAYER_ROUTE,
      ABOUT_ROUTE,
    ];
    await expectStack(page, six);
    await backButtonPresses(page, 5);
    await expectStack(page, [DASHBOARD_ROUTE]);
    await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [DASHBOARD_ROUTE]);
  });

  test('over three pages: two pop, and the app is left, not stuck', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await tapTile(page, 'player');
    await page.getByRole('button', { name: 'About' }).click();
    await expectStack(page, [DASHBOARD_ROUTE, PLAYER_ROUTE, ABOUT_ROUTE]);
    await backButtonPresses(page, 5);
    // The presses after the third act on the pages before the app, if any are left.
    await expect(page).not.toHaveURL(/splashDelay/);
  });

  test('two quick presses over three pages: both pop, the app stays', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await tapTile(page, 'player');
    await page.getByRole('button', { name: 'About' }).click();
    await expectStack(page, [DASHBOARD_ROUTE, PLAYER_ROUTE, ABOUT_ROUTE]);
    await backButtonPresses(page, 2);
    await expectStack(page, [DASHBOARD_ROUTE]);
    await expectFurtherBackLeavesOnlyFromTheOnlyPage(page, [DASHBOARD_ROUTE]);
  });
});
