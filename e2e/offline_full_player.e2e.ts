import { expect, test, type Locator, type Page } from '@playwright/test';
import { AUDIT_CONTEXT, auditAccessibility } from './axe';
import { openPlayer, waitForServiceWorker } from './support';
import { lesson, row } from './offline_support';

// "Download all" once a lesson plays: the full player has taken the place of
// the track list and its bar, so the playlist panel carries the same control.

const threeLessons = [lesson(1), lesson(2), lesson(3)];

const panel = (page: Page) => page.getByTestId('playlist-panel');

/** Press Tab until `target` has focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, limit = 60) {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Where the player's own parts lie on the screen. */
async function playerPlaces(page: Page) {
  const parts = [
    page.getByTestId('cover-area'),
    page.getByTestId('track-title'),
    // The seek bar's rail (the slider's own element is its thumb, which moves as the lesson plays).
    page
      .getByRole('slider', { name: 'Position' })
      .locator('xpath=ancestor::*[contains(@class, "MuiSlider-root")]'),
    page.getByRole('button', { name: 'Playlist' }),
  ];
  return Promise.all(parts.map((p) => p.boundingBox()));
}

test.use(AUDIT_CONTEXT);

for (const device of [
  { locale: 'en-US', dir: 'ltr' },
  { locale: 'ar', dir: 'rtl' },
]) {
  test.describe(`on a device whose first language is ${device.locale}`, () => {
    test.use({ locale: device.locale });

    test('"Download all" is reached from the full player’s playlist panel, by keyboard', async ({
      page,
    }) => {
      await openPlayer(page, { tracks: threeLessons, serviceWorker: true });
      await waitForServiceWorker(page);
      await expect(page.locator('html')).toHaveAttribute('dir', device.dir);
      await row(page, 'Lesson 2').click();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      // The track list, and the bar above it, are gone with the full player.
      await expect(page.getByRole('list', { name: 'Tracks' })).toHaveCount(0);
      await expect(page.getByRole('region', { name: 'Offline lessons' })).toHaveCount(0);
      const before = await playerPlaces(page);

      await tabTo(page, page.getByRole('button', { name: 'Playlist' }));
      await page.keyboard.press('Enter');
      await expect(panel(page)).toHaveAttribute('data-state', 'open');
      const bar = panel(page).getByRole('region', { name: 'Offline lessons' });
      await expect(bar).toContainText(/Download all 3 lessons|on this device/);
      const download = bar.getByRole('button', { name: 'Download all lessons' });
      // In the reading direction: the words first, the control at the line's end.
      const words = (await bar.getByRole('status').boundingBox())!;
      const control = (await download.boundingBox())!;
      if (device.dir === 'rtl') expect(control.x + control.width).toBeLessThanOrEqual(words.x + 1);
      else expect(control.x).toBeGreaterThanOrEqual(words.x + words.width - 1);
      expect(
        await auditAccessibility(page, { include: ['[data-testid="playlist-panel"]'] }),
      ).toEqual([]);

      await tabTo(page, download);
      await page.keyboard.press('Enter');
      await expect(bar).toContainText('All 3 lessons are on this device', { timeout: 15_000 });
      await expect(
        bar.getByRole('button', { name: 'Remove the downloaded lessons' }),
      ).toBeVisible();
      // The lesson plays on, and the player's own parts stayed where they were.
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      expect(await playerPlaces(page)).toEqual(before);
    });
  });
}
