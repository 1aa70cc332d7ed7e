/*
 * Covers both outcomes of the dashboard's Share button by changing `navigator.share` before the
 * app loads. One test swaps in a recorder and reads back what was shared; the other removes the
 * function and follows the fallback dialog through copying and closing. Each init script must be
 * registered before openDashboard, because it applies only to later navigations.
 */
import { expect, test } from '@playwright/test';
import { openDashboard } from './support';

const link = 'https://play.google.com/store/apps/details?id=com.brenmoor.lessons';
const message = 'Check out Brenmoor on Google Play!';

test('Share hands the store link and the message to the share sheet', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __shareCalls: unknown[] }).__shareCalls = calls;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // `void` drops the number push returns, so the promise resolves with undefined, as a
      // completed share does.
      value: async (data: ShareData) => void calls.push({ text: data.text, title: data.title }),
    });
  });
  await openDashboard(page);
  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __shareCalls: unknown[] }).__shareCalls),
    )
    .toEqual([{ text: link, title: message }]);
});

test('without a share sheet a dialog offers the link to copy', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The method lives on the prototype; deleting it from `navigator` itself would leave it
    // reachable.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await openDashboard(page);
  await page.getByRole('button', { name: 'Share' }).click();
  const dialog = page.getByRole('dialog', { name: 'Share' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message)).toBeVisible();
  await expect(dialog.getByTestId('share-link')).toHaveText(link);
  await dialog.getByRole('button', { name: 'Copy link' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
});
