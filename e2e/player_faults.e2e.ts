/*
 * Plays tracks that cannot be played and checks what the user is left with. Most tests open the
 * player with a mix of good and broken tracks, tap one, wait for the error bar and then check the
 * settled screen through a shared helper. From there they try again, move on or go back. The last
 * test stays on the dashboard side, because its playlist fails before the player opens.
 */
import { expect, test, type ElementHandle, type Page } from '@playwright/test';
import { openDashboard, openPlayer, type TrackSpec } from './support';

/**
 * The kind picks the folder and the number picks the file: broken('404', 2) gives
 * {content}/faults/404/02.mp3 with the title "Broken 404 2".
 */
const broken = (kind: string, n = 1): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/faults/${kind}/${String(n).padStart(2, '0')}.mp3`,
  title: `Broken ${kind} ${n}`,
  artist: 'Nobody',
});
const lesson = (n: number): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(n).padStart(2, '0')}.mp3`,
  title: `Lesson ${n}`,
  artist: `Artist ${n}`,
});

const trackError = 'An error has occurred while trying to play audio tack';
const errorBars = (page: Page) => page.getByRole('status').filter({ hasText: trackError });
const title = (page: Page) => page.getByTestId('track-title');
/**
 * Without the exact match, "Play" would also find names that merely contain it, such as
 * "Playlist".
 */
const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
const ring = (page: Page) => page.getByTestId('play-pause-ring');

/**
 * The label is matched from the start up to the dash, so "Lesson 1" cannot pick a "Lesson 10". It
 * goes into the pattern unescaped and must hold no special characters.
 */
async function tapTrack(page: Page, label: string) {
  await page
    .getByRole('list', { name: 'Tracks' })
    .getByRole('button', { name: new RegExp(`^${label} - `) })
    .click();
}

/**
 * The player has settled on a lesson that cannot play: it names it, offers
 * Play again, and nothing is loading any more.
 */
async function expectStatedFailure(page: Page, label: string) {
  await expect(title(page)).toHaveText(label);
  await expect(playButton(page)).toBeVisible();
  await expect(ring(page)).toHaveAttribute('data-spinning', 'false');
  await expect(page.getByTestId('time-elapsed')).toHaveText('00:00');
}

/** The bar shown before has been replaced by a new one with the track error. */
async function expectNewBar(page: Page, before: ElementHandle<Node> | null) {
  // Counting bars is not enough, as the old bar would also count as one. The handle must be taken
  // before the action that raises the new bar; once its element has left the document the old bar
  // is gone. A null handle counts as gone already.
  await expect.poll(() => before?.evaluate((el) => el.isConnected) ?? false).toBe(false);
  await expect(errorBars(page)).toHaveCount(1);
}

for (const kind of ['404', '500', 'notaudio']) {
  test(`a lesson whose file fails (${kind}) says so and stays the lesson chosen`, async ({
    page,
  }) => {
    // The broken track sits in the middle, so falling back to the first lesson or skipping to the
    // third would both show in the title.
    await openPlayer(page, { tracks: [lesson(1), broken(kind, 2), lesson(3)] });
    await tapTrack(page, `Broken ${kind} 2`);
    await expect(errorBars(page)).toHaveCount(1, { timeout: 15_000 });
    // Not silently replaced by the first lesson.
    await expectStatedFailure(page, `Broken ${kind} 2`);
    // Counted again after the player has settled, when a second bar for the same failure would
    // make it two.
    await expect(errorBars(page)).toHaveCount(1);
    // The rest of the list still plays.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(title(page)).toHaveText('Lesson 3');
    // After the failure Next selects Lesson 3 without starting it, so Play is pressed here. The
    // Pause button alone does not prove progress, hence the wait for the elapsed time to move.
    await playButton(page).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect
      .poll(async () => (await page.getByTestId('time-elapsed').textContent()) ?? '', {
        timeout: 15_000,
      })
      .not.toBe('00:00');
  });
}

test('a list where every lesson fails ends in a stated state that can be tried again', async ({
  page,
}) => {
  await openPlayer(page, { tracks: [broken('404', 1), broken('500', 2), broken('notaudio', 3)] });
  await tapTrack(page, 'Broken 500 2');
  await expect(errorBars(page)).toHaveCount(1, { timeout: 15_000 });
  await expectStatedFailure(page, 'Broken 500 2');
  // Trying again tries the same lesson, and says again that it cannot play.
  let shown = await errorBars(page).elementHandle();
  await playButton(page).click();
  await expectNewBar(page, shown);
  await expectStatedFailure(page, 'Broken 500 2');
  // Moving on tells about the next one too.
  shown = await errorBars(page).elementHandle();
  // Next is enough to bring up the next track's failure; Play is not pressed.
  await page.getByRole('button', { name: 'Next' }).click();
  await expectNewBar(page, shown);
  await expectStatedFailure(page, 'Broken notaudio 3');
});

for (const kind of ['404', 'notaudio']) {
  test(`a playlist whose only track is "${kind}" says "Track Error" once and the app stays usable`, async ({
    page,
  }) => {
    await openPlayer(page, { tracks: [broken(kind)] });
    await tapTrack(page, `Broken ${kind} 1`);
    await expect(errorBars(page)).toHaveCount(1, { timeout: 15_000 });
    await expectStatedFailure(page, `Broken ${kind} 1`);
    await expect(errorBars(page)).toHaveCount(1);
    // Nothing is stuck: the user can go back and open the player again.
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });
}

test('an unknown source kind in the configured playlist shows the load failure', async ({
  page,
}) => {
  // The source path is that of an ordinary lesson, so the unknown kind is what sets this track
  // apart.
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
