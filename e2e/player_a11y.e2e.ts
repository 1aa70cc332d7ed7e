import { expect, test, type Page } from '@playwright/test';
import { AUDIT_CONTEXT, auditAccessibility } from './axe';
import { waitForSettledScreen } from './settled_screen';
import { openPlayer, type TrackSpec } from './support';

// The player screen in each of its states: an automated accessibility audit,
// and touch targets big enough for a finger and inside the screen.

const lesson = (n: number): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(n).padStart(2, '0')}.mp3`,
  title: `Lesson ${n}`,
  artist: `Artist ${n}`,
});
const threeTracks = [lesson(1), lesson(2), lesson(3)];

test.use(AUDIT_CONTEXT);

interface Target {
  readonly control: string;
  readonly box: { x: number; y: number; width: number; height: number };
}

/**
 * The player's controls (the app bar around it has its own owner), with the
 * area each one takes presses on, that are too small or not inside the screen.
 */
function badTargets(page: Page): Promise<Target[]> {
  // The callback runs inside the browser, where nothing declared in this module exists, so the
  // selector and helpers are defined within it. The result has to be serialised on the way back,
  // which is why plain names and numbers are collected rather than elements.
  return page.evaluate(() => {
    const selector =
      'button, [role="button"], [role="menuitem"], [role="spinbutton"], input[type="range"], a[href]';
    const shown = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"]') === null &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // A slider's range input sits inside a larger root that takes the presses, so the root is
    // measured in its place.
    const area = (el: Element) => el.closest('.MuiSlider-root') ?? el;
    const player = document.querySelector('[data-testid="player-content"]');
    // Menus and dialogs are searched for in the whole document because they can be rendered
    // outside the player's own element.
    const popups = [...document.querySelectorAll('[role="menu"], [role="dialog"]')];
    const controls = [player, ...popups]
      .filter((root): root is Element => root !== null)
      .flatMap((root) => [...root.querySelectorAll(selector)])
      .filter(shown);
    const bad: Target[] = [];
    // The set keeps a control from being reported twice when one root lies inside another.
    for (const el of new Set(controls)) {
      const r = area(el).getBoundingClientRect();
      // Right and bottom get half a pixel for fractional layout: on a 412 wide screen an edge at
      // 412.4 passes and one at 412.6 does not. Left and top get none.
      const inside =
        r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
      if (r.width < 47.5 || r.height < 47.5 || !inside) {
        bad.push({
          control: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
        });
      }
    }
    return bad;
  });
}

async function expectAccessible(page: Page) {
  // A tooltip still fading out belongs to the state before.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  expect(await auditAccessibility(page)).toEqual([]);
  // A sheet still sliding in has its buttons part-way below the screen.
  await waitForSettledScreen(page);
  expect(await badTargets(page)).toEqual([]);
}

for (const viewport of [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
]) {
  test(`every state of the player passes the audit and has 48 by 48 targets (${viewport.width}x${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openPlayer(page, { tracks: threeTracks });
    const list = page.getByRole('list', { name: 'Tracks' });
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await expectAccessible(page);

    await list.getByRole('button', { name: 'Lesson 1 - Artist 1' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Pause can show before the slider is usable, so the audit waits for both.
    await expect(page.getByRole('slider', { name: 'Position' })).toBeEnabled({ timeout: 15_000 });
    await expectAccessible(page);

    const panel = page.getByTestId('playlist-panel');
    await page.getByRole('button', { name: 'Playlist' }).click();
    await expect(panel).toHaveAttribute('data-state', 'open');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Playlist' }).click();
    await expect(panel).toHaveAttribute('data-state', 'closed');

    await page.getByRole('button', { name: 'Change playback speed' }).click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await expect(menu.getByRole('menuitem')).toHaveCount(8);
    // The menu fades in: audited while it does, its items' colours are caught part-way.
    await expect(page.locator('.MuiMenu-paper')).toHaveCSS('opacity', '1');
    await expectAccessible(page);
    await menu.getByRole('menuitem', { name: '1.0x' }).click();
    // A menu still on screen would be picked up again by the next target check.
    await expect(menu).toBeHidden();

    await page.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet.getByRole('button', { name: 'Ok' })).toBeVisible();
    await expectAccessible(page);
  });
}
