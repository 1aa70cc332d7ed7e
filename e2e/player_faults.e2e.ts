import { expect, test } from '@playwright/test';
import { openDashboard, openPlayer, type TrackSpec } from './support';

const broken = (kind: string): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/faults/${kind}/01.mp3`,
  title: `Broken ${kind}`,
  artist: 'Nobody',
});

for (const kind of ['404', 'notaudio']) {
  test(`a playlist whose only track is "${kind}" says "Track Error" once and the app stays usable`, async ({
    page,
  }) => {
    await openPlayer(page, { tracks: [broken(kind)] });
    await page
      .getByRole('main', { name: 'Audio player page' })
      .getByRole('listitem')
      .first()
      .click();
    const bar = page
      .getByRole('status')
      .filter({ hasText: 'An error has occurred while trying to play audio tack' });
    await expect(bar).toHaveCount(1, { timeout: 15_000 });
    await page.waitForTimeout(1000);
    await expect(bar).toHaveCount(1);
    // Nothing is stuck: the user can go back and open the player again.
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });
}

test('an unknown source kind in the configured playlist shows the load failure', async ({
  page,
}) => {
  await openDashboard(page, {
    tracks: [
      { sourceType: 'cassette', source: '{content}/lessons/01.mp3', title: 'Tape', artist: 'Old' },
    ],
  });
  await page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Error');
  await expect(dialog).toContainText('There was an error while trying to open audio tracks.');
  await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
});
