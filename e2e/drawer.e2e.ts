/*
 * Opens the navigation drawer from the dashboard and checks its contents, where each of its three
 * buttons leads and what the browser's back does to it. Every test begins with the drawer already
 * open, because the shared setup clicks the menu button and waits for it. Closing is checked by
 * counting elements, so a drawer that was merely hidden would fail.
 */
import { expect, test } from '@playwright/test';
import { DASHBOARD_ROUTE, openDashboard } from './support';

test.describe('the app drawer', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByLabel('Navigation drawer')).toBeVisible();
  });

  test('shows the header, the tiles and "About" last', async ({ page }) => {
    const drawer = page.getByLabel('Navigation drawer');
    await expect(drawer.getByTestId('drawer-header')).toHaveText('Brenmoor');
    const buttons = drawer.getByRole('button');
    await expect(buttons).toHaveCount(3);
    await expect(buttons.last()).toHaveText('About');
    // The header is on the primary colour.
    const header = drawer.getByTestId('drawer-header');
    // A hex colour in the styles would also come back in rgb() form here; the value is read once,
    // without retrying.
    expect(await header.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(68, 203, 96)',
    );
    // It opens from the start side.
    const box = (await drawer.boundingBox())!;
    expect(box.x).toBe(0);
  });

  test('the dashboard tile opens a second dashboard on top of the first', async ({ page }) => {
    const drawer = page.getByLabel('Navigation drawer');
    await drawer.getByRole('button').first().click();
    await expect(drawer).toHaveCount(0);
    // The locator counts pages in the document, seen or not, so 2 means the first dashboard was
    // kept; the role query below skips hidden pages and must match exactly one.
    await expect(page.locator(`.route-page[data-route="${DASHBOARD_ROUTE}"]`)).toHaveCount(2);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });

  test('the player tile opens the player', async ({ page }) => {
    await page.getByLabel('Navigation drawer').getByRole('button').nth(1).click();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  });

  test('the About tile opens the about screen', async ({ page }) => {
    await page.getByLabel('Navigation drawer').getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  });

  test('the browser back closes the drawer and stays on the dashboard', async ({ page }) => {
    await page.goBack();
    await expect(page.getByLabel('Navigation drawer')).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });
});
