/*
 * Drives the app with the keyboard, plus the browser's back, and checks where focus lands after
 * each page change. Tests reach a control with `tabTo`, press Enter, and expect focus on the new
 * page's first control, then on the control that led there. Since Enter acts on whatever has
 * focus, each step depends on the focus checked just before it. The last test stands outside the
 * group because it must set up a network route before the dashboard opens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDashboard } from './support';

// Keyboard only: a page opened from a control gets focus on its first control; going
// back gives focus to the control that opened it. Pop-ups give it back to their opener.

/** Press Tab until `target` has focus (as a keyboard user would). */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let i = 0; i < limit; i++) {
    // Checked before each press, so a target that already has focus costs no Tab. A failed lookup
    // counts as not focused yet.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // The last press has not been checked inside the loop. This checks it, and fails the test if the
  // target was not reached.
  await expect(target).toBeFocused();
}

const card = (page: Page) =>
  page.getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ }).first();
/**
 * Several pages can be in the document at once, each with its own Back, so the search is limited
 * to the header of one named page. `exact` keeps longer names from matching.
 */
const appBarButton = (page: Page, main: string, name: string) =>
  page.getByRole('main', { name: main }).locator('header').getByRole('button', {
    name,
    exact: true,
  });

test.describe('keyboard focus across pages', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
  });

  test('the player opened from its card with Enter: focus on Back; back: on the card', async ({
    page,
  }) => {
    await tabTo(page, card(page));
    await page.keyboard.press('Enter');
    const back = appBarButton(page, 'Audio player page', 'Back');
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(card(page)).toBeFocused();

    // The same with the browser's back.
    await page.keyboard.press('Enter');
    // Locators are looked up afresh on each use, so `back` finds the button of the newly opened
    // page too.
    await expect(back).toBeFocused();
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(card(page)).toBeFocused();
  });

  test('About from the app bar: focus on its Back; back: on the About action', async ({ page }) => {
    await tabTo(page, card(page));
    await page.keyboard.press('Enter');
    const about = appBarButton(page, 'Audio player page', 'About');
    await tabTo(page, about);
    await page.keyboard.press('Enter');
    await expect(appBarButton(page, 'About page', 'Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    await expect(about).toBeFocused();
  });

  test('a drawer tile: focus on the new page’s Back; back: on the menu button', async ({
    page,
  }) => {
    const menu = appBarButton(page, 'Dashboard page', 'Open navigation menu');
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    const drawer = page.getByLabel('Navigation drawer');
    await expect(drawer).toBeVisible();
    // `nth` counts from 0, so this is the drawer's second button, the one that leads to the audio
    // player page.
    await tabTo(page, drawer.getByRole('button').nth(1));
    await page.keyboard.press('Enter');
    await expect(appBarButton(page, 'Audio player page', 'Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    // The tile was in the drawer, so focus goes to the button that opened the drawer instead.
    await expect(menu).toBeFocused();
  });

  test('the dashboard tile: focus on the second dashboard’s menu button, then the first’s', async ({
    page,
  }) => {
    await tabTo(page, appBarButton(page, 'Dashboard page', 'Open navigation menu'));
    await page.keyboard.press('Enter');
    const drawer = page.getByLabel('Navigation drawer');
    await tabTo(page, drawer.getByRole('button').first());
    await page.keyboard.press('Enter');
    // Both dashboards have the same name, so they are told apart by count and position: `nth(1)`
    // is the one opened last.
    await expect(page.locator('.route-page')).toHaveCount(2);
    const topMenu = page.locator('.route-page').nth(1).getByRole('button', {
      name: 'Open navigation menu',
    });
    await expect(topMenu).toBeFocused();
    await page.goBack();
    // Must hold before the next check, whose page name would match both dashboards while two are
    // present.
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(appBarButton(page, 'Dashboard page', 'Open navigation menu')).toBeFocused();
  });

  test('Escape closes the drawer and gives focus back to the menu button', async ({ page }) => {
    const menu = appBarButton(page, 'Dashboard page', 'Open navigation menu');
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Navigation drawer')).toBeVisible();
    // Focus may enter the drawer after it becomes visible, so Escape waits until the focused
    // element is the drawer or inside it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Boolean(document.activeElement?.closest('[aria-label="Navigation drawer"]')),
        ),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    // Zero matches means the drawer has left the document, not merely been hidden.
    await expect(page.getByLabel('Navigation drawer')).toHaveCount(0);
    await expect(menu).toBeFocused();
  });
});

test('the player opened before its code has arrived: focus on Back once it is drawn', async ({
  page,
}) => {
  // The player's code is held until the page has been opened, as on a phone that taps the
  // card before the code fetched in idle time is in.
  let release!: () => void;
  // The callback runs at once, so `release` is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Registered before the dashboard opens; otherwise the script could be fetched before there was
  // a route to hold it.
  await page.route(/\/assets\/audio_player_activity_widget-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openDashboard(page);
  await tabTo(page, card(page));
  await page.keyboard.press('Enter');
  // Proves that the request was really caught; without this the test could pass with the code
  // already loaded.
  await expect.poll(() => asked).toBe(true);
  // Nothing of the player is drawn yet: the card's page is covered and focus has left it.
  await expect(page.locator('.route-page')).toHaveCount(2);
  // The body is the active element when no control has focus.
  await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
  // Lets the held request continue; the page can then be drawn and take focus.
  release();
  await expect(appBarButton(page, 'Audio player page', 'Back')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(card(page)).toBeFocused();
});
