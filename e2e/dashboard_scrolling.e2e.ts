import { expect, test, type Page } from '@playwright/test';
import { openDashboard } from './support';

const playerTitle = 'Brenmoor Spanish Audio Lessons Online';
const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });

/**
 * One real scroll gesture over the grid, as the browser's input pipeline
 * takes it: a finger (touch points moved in steps, then held still before
 * lifting, so that no fling follows) or a mouse wheel. Negative distances move
 * the content up, positive ones pull it down.
 */
async function gesture(page: Page, distance: number, source: 'touch' | 'mouse' = 'touch') {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const y = 480;
  try {
    if (source === 'mouse') {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance: distance,
        gestureSourceType: 'mouse',
        speed: 800,
        preventFling: true,
      });
      return;
    }
    // The events carry their own times, 16 ms apart, so the browser sees a slow, steady drag.
    const t0 = Date.now() / 1000;
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: t0,
    });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * i) / steps }],
        timestamp: t0 + i * 0.016,
      });
    }
    const still = t0 + steps * 0.016 + 0.3;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + distance }],
      timestamp: still,
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: still,
    });
  } finally {
    await cdp.detach();
  }
}

/** The tops of the app bar and of the player's card, read in the same frame. */
async function positions(page: Page): Promise<{ bar: number; card: number }> {
  return dashboard(page).evaluate((main, title) => {
    const bar = main.querySelector('header')!.getBoundingClientRect().top;
    const card = [
      ...main.querySelectorAll(
        '[data-testid="dashboard-grid"] button, [data-testid="dashboard-grid"] [role="button"]',
      ),
    ]
      .find((b) => b.textContent?.includes(title))!
      .getBoundingClientRect().top;
    return { bar, card };
  }, playerTitle);
}

/** The toolbar's opacity as drawn: its own times every ancestor's. */
async function drawnToolbarOpacity(page: Page): Promise<number> {
  return dashboard(page).evaluate((main) => {
    let e: Element | null = main.querySelector('header .MuiToolbar-root');
    let opacity = 1;
    while (e) {
      opacity *= Number(getComputedStyle(e).opacity);
      e = e.parentElement;
    }
    return opacity;
  });
}

test.describe('scrolling the dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
  });

  for (const source of ['touch', 'mouse'] as const) {
    test(`the first ${source === 'touch' ? 'swipe' : 'wheel turn'} up moves the grid and the app bar together`, async ({
      page,
    }) => {
      const start = await positions(page);
      // Short of the bar's height: the browser takes the first few pixels of a drag as slop.
      await gesture(page, -45, source);
      await expect.poll(async () => (await positions(page)).bar).toBeLessThan(start.bar - 5);
      const moved = await positions(page);
      // The bar scrolls away with the content: the grid moves exactly as far, no pixel before it.
      expect(start.card - moved.card).toBeCloseTo(start.bar - moved.bar, 1);
    });
  }

  test('after the app bar has scrolled away, one pull down at the top of the grid brings it back', async ({
    page,
  }) => {
    const barBottom = async () => (await positions(page)).bar + 56;
    for (let i = 0; i < 4 && (await barBottom()) > 0; i++) await gesture(page, -200);
    await expect.poll(barBottom).toBeLessThanOrEqual(0);
    await expect(dashboard(page).getByRole('button', { name: 'Search' })).not.toBeInViewport();

    await gesture(page, 300);
    await expect.poll(async () => (await positions(page)).bar).toBe(0);
    for (const name of ['Open navigation menu', 'Search', 'Share', 'About']) {
      await expect(dashboard(page).getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
  });

  test('the toolbar stays fully opaque while the app bar scrolls away', async ({ page }) => {
    expect(await drawnToolbarOpacity(page)).toBe(1);
    // Part of the way: the bar is still partly on screen.
    for (let i = 0; i < 5 && (await positions(page)).bar > -10; i++) await gesture(page, -30);
    await expect.poll(async () => (await positions(page)).bar).toBeLessThanOrEqual(-10);
    expect((await positions(page)).bar).toBeGreaterThan(-56);
    expect(await drawnToolbarOpacity(page)).toBe(1);
    const header = dashboard(page).locator('[data-toolbar-opacity]');
    await expect(header).toHaveAttribute('data-toolbar-opacity', '1');
  });
});

test('app-bar titles are drawn in the theme title style: Roboto 20 at weight 300', async ({
  page,
}) => {
  await openDashboard(page);
  const style = (main: ReturnType<typeof dashboard>) =>
    main
      .locator('header')
      .getByRole('heading')
      .evaluate((h) => {
        const s = getComputedStyle(h);
        return {
          family: s.fontFamily.split(',')[0].replace(/"/g, ''),
          size: s.fontSize,
          weight: s.fontWeight,
        };
      });
  const expected = { family: 'Roboto', size: '20px', weight: '300' };
  expect(await style(dashboard(page))).toEqual(expected);
  await dashboard(page).getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('main', { name: 'About page' });
  await expect(about).toBeVisible();
  expect(await style(about)).toEqual(expected);
});
