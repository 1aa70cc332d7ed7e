import { expect, test, type Page } from '@playwright/test';
import { installMediaProbe, mediaSnapshot, pressMediaAction } from './media_probe';
import { openDashboard, openPlayer, PLAYER_ROUTE, type TrackSpec } from './support';

// The player and the system's media controls (notification, lock screen)
// together: what one shows must be what the other does.

const lesson = (n: number): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(n).padStart(2, '0')}.mp3`,
  title: `Lesson ${n}`,
  artist: `Artist ${n}`,
});
const threeTracks = [lesson(1), lesson(2), lesson(3)];

const title = (page: Page) => page.getByTestId('track-title');
const tracks = (page: Page) => page.getByRole('list', { name: 'Tracks' });
const pause = (page: Page) => page.getByRole('button', { name: 'Pause' });
const playerCard = (page: Page) =>
  page.getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ }).first();

/**
 * Needs the track list on screen, so after a lesson has been started it can be used again once
 * Stop has brought the list back.
 */
async function startTrack(page: Page, label: string) {
  await tracks(page)
    .getByRole('button', { name: new RegExp(`^${label} - `) })
    .click();
  await expect(pause(page)).toBeVisible();
}

async function leavePlayer(page: Page) {
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
}

// The probe goes in before any test opens the player, so that it is in place when the app first
// touches the media session.
test.beforeEach(async ({ page }) => {
  await installMediaProbe(page);
});

test('after Stop from the notification nothing is left to play behind the track list', async ({
  page,
}) => {
  await openPlayer(page, { tracks: threeTracks });
  await startTrack(page, 'Lesson 1');
  await expect.poll(async () => (await mediaSnapshot(page)).playbackState).toBe('playing');
  await pressMediaAction(page, 'stop');
  await expect(tracks(page)).toBeVisible();
  await expect(pause(page)).toHaveCount(0);
  // The controls are gone, so a Play or Next there cannot sound behind the list.
  await expect
    .poll(() => mediaSnapshot(page))
    .toMatchObject({ actions: [], playbackState: 'none', title: null, sounding: 0 });
  // Starting again from the list brings them back, for the new lesson.
  await startTrack(page, 'Lesson 2');
  await expect
    .poll(() => mediaSnapshot(page))
    .toMatchObject({ title: 'Lesson 2', playbackState: 'playing' });
  expect((await mediaSnapshot(page)).actions).toContain('play');
});

test('the lock screen does not say "playing" after the last lesson ended with the screen closed', async ({
  page,
}) => {
  await openPlayer(page, { tracks: threeTracks });
  await startTrack(page, 'Lesson 3');
  // Waits until the length is known, which makes the assertion on the position below sound, and
  // long enough that one second before the end is still well inside the lesson.
  await expect
    .poll(async () => (await mediaSnapshot(page)).position?.duration ?? 0)
    .toBeGreaterThan(2);
  const { duration } = (await mediaSnapshot(page)).position!;
  await leavePlayer(page);
  // Jumps to one second before the end and lets the lesson finish by itself: a length of 10 seeks
  // to 9. Lesson 3 is the last in the list, so no further lesson follows it.
  await pressMediaAction(page, 'seekto', { seekTime: duration - 1 });
  await expect.poll(async () => (await mediaSnapshot(page)).sounding, { timeout: 15_000 }).toBe(0);
  await expect.poll(async () => (await mediaSnapshot(page)).playbackState).toBe('paused');
  // Back on the screen the player has rewound to the first lesson, paused.
  await playerCard(page).click();
  await expect(title(page)).toHaveText('Lesson 1');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('leaving and reopening the screen shows the speed and loop that play', async ({ page }) => {
  await openPlayer(page, { tracks: threeTracks });
  await startTrack(page, 'Lesson 1');
  const speed = page.getByRole('button', { name: 'Change playback speed' });
  await speed.click();
  await page
    .getByRole('menu', { name: 'Playback speed' })
    .getByRole('menuitem', { name: '1.5x' })
    .click();
  await expect(speed).toHaveText('1.5x');
  const loop = page.getByRole('button', { name: 'Loop' });
  await loop.click();
  await expect(loop).toHaveAttribute('aria-pressed', 'true');
  await leavePlayer(page);
  await playerCard(page).click();
  await expect(title(page)).toHaveText('Lesson 1');
  await expect(speed).toHaveText('1.5x');
  await expect(loop).toHaveAttribute('aria-pressed', 'true');
  // The button shows what the page believes; the session's rate shows the speed that was reported
  // for playback. Both must be 1.5.
  expect((await mediaSnapshot(page)).position?.playbackRate).toBe(1.5);
});

test('with the screen closed, the next lesson still gives the lock screen its seek bar', async ({
  page,
}) => {
  await openPlayer(page, { tracks: threeTracks });
  await startTrack(page, 'Lesson 1');
  await expect
    .poll(async () => (await mediaSnapshot(page)).position?.duration ?? 0)
    .toBeGreaterThan(2);
  // Kept before the screen is left, to tell a fresh length from one left over from Lesson 1.
  const first = (await mediaSnapshot(page)).position!.duration;
  await leavePlayer(page);
  await pressMediaAction(page, 'nexttrack');
  await expect.poll(async () => (await mediaSnapshot(page)).title).toBe('Lesson 2');
  await expect
    .poll(async () => (await mediaSnapshot(page)).position?.duration ?? 0)
    .toBeGreaterThan(2);
  // This relies on the first two lessons having different lengths. An unchanged value would mean
  // the seek bar still described Lesson 1.
  expect((await mediaSnapshot(page)).position!.duration).not.toBe(first);
});

test('a loop lit before a new start holds from the first play', async ({ page }) => {
  await openPlayer(page, { tracks: threeTracks });
  // The last lesson is used because without the loop it would end playback and the player would go
  // back to Lesson 1.
  await startTrack(page, 'Lesson 3');
  const loop = page.getByRole('button', { name: 'Loop' });
  await loop.click();
  await expect(loop).toHaveAttribute('aria-pressed', 'true');
  // A new start of playback on the same screen, the loop still lit.
  await pressMediaAction(page, 'stop');
  await startTrack(page, 'Lesson 3');
  await expect(loop).toHaveAttribute('aria-pressed', 'true');
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect(slider).toBeEnabled({ timeout: 15_000 });
  await slider.focus();
  // End moves the focused slider to its maximum, which takes the lesson straight to its end. The
  // slider has to be enabled first or the key does nothing.
  await page.keyboard.press('End');
  // The lesson starts over instead of stopping at its end.
  await expect.poll(async () => (await mediaSnapshot(page)).sounding).toBe(1);
  // The slider was just at its maximum, so a value under 3000 means the lesson has wrapped round
  // to its beginning.
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')), { timeout: 15_000 })
    .toBeLessThan(3000);
  await expect(title(page)).toHaveText('Lesson 3');
  await expect(pause(page)).toBeVisible();
});

test('the music picture is loaded once, and a start without it still plays', async ({ page }) => {
  const iconRequests: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Requests are noted when they are issued, so one that is aborted later counts too.
  page.on('request', (r) => {
    if (r.url().endsWith('/music-icon.png')) iconRequests.push(r.url());
  });
  // The network is gone for the picture: the lesson itself still comes.
  let online = false;
  // The handler reads the flag at each request, so switching it later brings the picture back
  // without a new route.
  await page.route('**/music-icon.png', (route) =>
    online ? route.continue() : route.abort('internetdisconnected'),
  );
  // The wait is set up before the player opens and awaited afterwards; set up later, it could miss
  // a failure that had already happened.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/music-icon.png'));
  await openPlayer(page, { tracks: threeTracks });
  await startTrack(page, 'Lesson 1');
  await failed;
  // Every step of the start has run once the session shows the lesson playing.
  await expect
    .poll(() => mediaSnapshot(page))
    .toMatchObject({ title: 'Lesson 1', playbackState: 'playing' });
  expect(errors).toEqual([]);

  online = true;
  // Emptied in place because the listener keeps pushing into this same array. The count below
  // therefore covers just the starts made with the network back.
  iconRequests.length = 0;
  for (const n of [2, 3]) {
    await pressMediaAction(page, 'stop');
    await startTrack(page, `Lesson ${n}`);
    await expect.poll(async () => (await mediaSnapshot(page)).title).toBe(`Lesson ${n}`);
  }
  // Two starts, one request: Lesson 2 fetches the picture again, as the earlier failure was not
  // kept, and Lesson 3 reuses it. Zero would mean the failure stuck, and two that nothing was
  // remembered.
  expect(iconRequests).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the player opened twice shows, once the upper one is left, the lesson that one played', async ({
  page,
}) => {
  // Without ads: an interstitial shown at the first of the two taps would take the second one,
  // and the two pages are what this is about.
  await openDashboard(page, { tracks: threeTracks, ads: 'none' });
  const top = () => page.locator('.route-page:not([inert])').last();
  const players = page.locator(`.route-page[data-route="${PLAYER_ROUTE}"]`);
  // A quick second tap on the card, before the page of the first has come: two pages.
  await playerCard(page).evaluate((card: HTMLElement) => {
    card.click();
    card.click();
  });
  await expect(players).toHaveCount(2);
  await top()
    .getByRole('list', { name: 'Tracks' })
    .getByRole('button', { name: /^Lesson 2 - / })
    .click();
  await expect(top().getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.goBack();
  await expect(players).toHaveCount(1);
  await expect(top().getByTestId('track-title')).toHaveText('Lesson 2');
  await expect(top().getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(top().getByRole('button', { name: 'Next' })).toBeEnabled();
  // Paused from the lock screen, it still names the lesson it holds.
  await pressMediaAction(page, 'pause');
  await expect(top().getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(top().getByTestId('track-title')).toHaveText('Lesson 2');
});
