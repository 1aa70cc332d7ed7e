import { expect, test } from '@playwright/test';
import { openDashboard } from './support';

// The first keystroke of a search finds the UI runtime's key handling compiled: a letter is typed
// at idle into a field that is never on the page. Nothing of it may reach what a person, the crash
// breadcrumbs or the back key see.
test('a letter is typed off the page at idle, unseen by the page', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { heardKeys: string[] };
    w.heardKeys = [];
    for (const type of ['keydown', 'keypress', 'textInput', 'beforeinput', 'input', 'keyup'])
      window.addEventListener(type, () => w.heardKeys.push(type), true);
  });
  await openDashboard(page);
  await page.waitForFunction(
    () => performance.getEntriesByName('app:typing-warmed-up').length > 0,
    null,
    { timeout: 20_000 },
  );
  expect(
    await page.evaluate(() => (window as unknown as { heardKeys: string[] }).heardKeys),
  ).toEqual([]);
  // Focus is where the page put it (on the dashboard, after the start's interstitial), never in
  // the field off the page.
  expect(
    await page.evaluate(
      () =>
        document.activeElement === document.body ||
        !!document.activeElement?.closest('[aria-label="Dashboard page"]'),
    ),
  ).toBe(true);
  await expect(page.getByRole('textbox', { name: 'Search' })).toHaveCount(0);
  await expect(page.getByTestId('search-results-panel')).toHaveCount(0);

  // The search itself is as before.
  await page
    .getByRole('main', { name: 'Dashboard page' })
    .getByRole('button', { name: 'Search' })
    .click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.pressSequentially('player');
  await expect(
    page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first(),
  ).toBeVisible();
});
