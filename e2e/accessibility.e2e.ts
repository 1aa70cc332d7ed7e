/*
 * Scans the screens for controls without a name and walks the dashboard by keyboard. The scan
 * reads the DOM as it is at that moment, so each test first waits for a sign that the wanted state
 * is on screen and then expects an empty list.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDashboard, openPlayer } from './support';

/** Controls in the visible page that a screen reader could not name. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The callback runs in the browser, so its helpers have to be defined inside it. It returns
  // cut-off HTML strings, since elements cannot cross back, and a failure then shows the offending
  // markup.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], input, [role="slider"], [role="menuitem"], [role="spinbutton"], [role="tab"]',
    );
    const nameOf = (el: HTMLElement): string => {
      const labelledBy = el.getAttribute('aria-labelledby');
      // Ids without an element add nothing: for "a b", where only a exists and reads Play, the
      // name is Play.
      if (labelledBy) {
        return labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }
      const input = el as HTMLInputElement;
      const label = input.labels?.[0]?.textContent ?? '';
      return (
        (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? label ?? '').trim() ||
        (el.textContent ?? '').trim() ||
        (input.placeholder ?? '').trim()
      );
    };
    // An element under `display: none` has no client rects; `visibility` needs its own check
    // because such an element still has them.
    const hidden = (el: HTMLElement) =>
      el.closest('[aria-hidden="true"], [inert]') !== null ||
      el.getClientRects().length === 0 ||
      getComputedStyle(el).visibility === 'hidden';
    return [...controls]
      .filter(
        (el) =>
          !hidden(el) && !(el as HTMLInputElement).disabled && el.getAttribute('type') !== 'hidden',
      )
      .filter((el) => nameOf(el) === '')
      .map((el) => el.outerHTML.slice(0, 160));
  });
}

test('every control on the dashboard, its drawer and the about page has a name', async ({
  page,
}) => {
  await openDashboard(page);
  expect(await unnamedControls(page)).toEqual([]);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Keeps the scan from running before the drawer's controls are there.
  await expect(page.getByRole('button', { name: 'About' }).last()).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  await page.goBack();
  // A click needs exactly one match, so the drawer's About button has to be gone by now.
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
});

test('every control of the player, inactive and playing, has a name', async ({ page }) => {
  await openPlayer(page);
  expect(await unnamedControls(page)).toEqual([]);
  await page.getByRole('main', { name: 'Audio player page' }).getByRole('listitem').first().click();
  // Pause marks the playing state; the scan before the click covered the inactive one.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('button', { name: 'Playlist' }).click();
  expect(await unnamedControls(page)).toEqual([]);
});

test('the dashboard works from the keyboard: Tab to the card, Enter opens the player', async ({
  page,
}) => {
  await openDashboard(page);
  const card = page.getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ });
  // Focus is checked before each press, so the loop stops on the card. After ten presses it gives
  // up and the expectation below fails.
  for (let i = 0; i < 10 && !(await card.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
});
