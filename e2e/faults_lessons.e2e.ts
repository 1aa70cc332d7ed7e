import { expect, test, type Page, type Route } from '@playwright/test';
import {
  bar,
  expectPlaying,
  expectStatedFailure,
  face,
  faulty,
  fulfilPart,
  holdTime,
  lesson,
  lessonBytes,
  LOADING_TROUBLE,
  rangeStart,
  ring,
  tapTrack,
  title,
} from './faults_support';
import { installMediaProbe, mediaSnapshot, pressMediaAction } from './media_probe';
import { watchPage } from './page_watch';
import { openDashboard, openPlayer, waitForServiceWorker, type TrackSpec } from './support';

// Every way a lesson's request can go wrong, through the content host's fault
// routes and request routing: what the person sees, that nothing plays while the
// screen says so, and that the rest of the app goes on.

test.beforeEach(async ({ page }) => {
  await installMediaProbe(page);
});

const second = /\/(lessons|faults\/[a-z0-9]+)\/02\.mp3/;

/**
 * Serve lesson 2 in parts: its first half at once (the browser starts playing
 * only with that much), each later request as `later(from)` decides.
 */
async function serveInParts(
  page: Page,
  later: (route: Route, from: number, bytes: Buffer) => Promise<void>,
): Promise<{ cut: number }> {
  const bytes = lessonBytes(2);
  const cut = Math.floor(bytes.length / 2);
  await page.route(/\/lessons\/02\.mp3$/, (route: Route) => {
    const from = rangeStart(route);
    return from < cut ? fulfilPart(route, bytes, from, cut) : later(route, from, bytes);
  });
  return { cut };
}

/** Start lesson 2, move close to the end of what came, and wait until it stands there. */
async function playUpToTheCut(page: Page): Promise<number> {
  await tapTrack(page, 'Lesson 2');
  await expect
    .poll(async () => (await mediaSnapshot(page)).playedTo, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await pressMediaAction(page, 'seekto', { seekTime: 6 });
  await expect.poll(() => waitsForData(page), { timeout: 20_000 }).toBe(true);
  const at = (await mediaSnapshot(page)).elements.find((e) => e.src !== '' && !e.paused)!;
  expect(at.currentTime).toBeGreaterThan(6);
  return at.currentTime;
}

/**
 * How far the data of the element that holds lesson 2 reached at its latest
 * "progress" event: what the element has told its listeners, the app among them.
 */
async function progressedTo(page: Page): Promise<number> {
  const { elements } = await mediaSnapshot(page);
  return Math.max(0, ...elements.filter((e) => /02\.mp3$/.test(e.src)).map((e) => e.progressedTo));
}

/** The player's element that is asked to play but has run out of data, if any. */
async function waitsForData(page: Page): Promise<boolean> {
  const { elements } = await mediaSnapshot(page);
  return elements.some(
    (e) => e.src !== '' && !e.paused && !e.ended && e.error === null && e.readyState < 3,
  );
}

test.describe('a lesson whose request fails is stated as failed, and the next one plays', () => {
  const cases: Array<[string, TrackSpec, ((page: Page) => Promise<unknown>) | null]> = [
    ['answers 404', faulty('404', 2), null],
    ['answers 500', faulty('500', 2), null],
    ['is labelled audio but holds a web page', faulty('notaudio', 2), null],
    [
      'is answered with a sign-in page (text/html) in place of the audio',
      lesson(2),
      (page) =>
        page.route(/\/lessons\/02\.mp3$/, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<html><body><form>Sign in to use this Wi-Fi</form></body></html>',
          }),
        ),
    ],
    ['is cut mid-file and the host sends its start again', faulty('cut', 2), null],
    [
      'is cut mid-file and the connection for the rest is reset',
      lesson(2),
      (page) => {
        const bytes = lessonBytes(2);
        const cut = Math.floor(bytes.length / 3);
        return page.route(/\/lessons\/02\.mp3$/, (route) => {
          const from = rangeStart(route);
          return from < cut ? fulfilPart(route, bytes, from, cut) : route.abort('connectionreset');
        });
      },
    ],
  ];
  for (const [name, track, setUp] of cases) {
    test(`one that ${name}`, async ({ page }) => {
      const watch = watchPage(page);
      watch.allowFailedRequests(second);
      await setUp?.(page);
      await openPlayer(page, { tracks: [lesson(1), track, lesson(3)] });
      await tapTrack(page, 'Lesson 2');
      await expectStatedFailure(page, 'Lesson 2');
      await expect(bar(page, LOADING_TROUBLE)).toHaveCount(0);
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(title(page)).toHaveText('Lesson 3');
      await face(page).click();
      await expectPlaying(page, 'Lesson 3');
      watch.expectClean();
    });
  }
});

/** The longest the player screen waits, after a tap, for the lesson to sound before it redraws. */
const soundWaitLimitMs = 400;

test.describe('a lesson that stands still is said to have trouble loading', () => {
  test('a request that hangs: told after 6 s, and it plays when its data comes at last', async ({
    page,
  }) => {
    const watch = watchPage(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    await page.route(/\/lessons\/02\.mp3$/, async (route) => {
      asked.push(route.request().headers()['range'] ?? '');
      await held;
      await route.fallback();
    });
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    await openPlayer(page, { tracks: [lesson(1), lesson(2), lesson(3)] });
    await holdTime(page);
    await tapTrack(page, 'Lesson 2');
    // The screen is redrawn once the lesson sounds, or after a short wait for it at most.
    await page.clock.runFor(soundWaitLimitMs);
    // Asked to play and waiting: the face offers Pause, the ring turns, nothing is said yet.
    await expect(face(page)).toHaveAttribute('aria-label', 'Pause');
    await expect(ring(page)).toHaveAttribute('data-spinning', 'true');
    await expect.poll(() => asked.length).toBe(1);
    await expect.poll(async () => (await mediaSnapshot(page)).playbackState).toBe('playing');
    expect((await mediaSnapshot(page)).title).toBe('Lesson 2');
    await page.clock.runFor(5_900 - soundWaitLimitMs);
    await expect(bar(page, LOADING_TROUBLE)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(bar(page, LOADING_TROUBLE)).toBeVisible();
    // Saying so gave up on nothing: the one request is still there and is answered now.
    release();
    await expectPlaying(page, 'Lesson 2');
    await page.clock.runFor(1_000);
    await expect(bar(page, LOADING_TROUBLE)).toHaveCount(0);
    expect(asked).toHaveLength(1);
    expect(failed.filter((u) => second.test(u))).toEqual([]);
    watch.expectClean();
  });

  test('cut mid-file with the rest held back: told once it has stood still 6 s, and it plays on when the rest comes', async ({
    page,
  }) => {
    const watch = watchPage(page);
    let releaseRest!: () => void;
    const rest = new Promise<void>((r) => (releaseRest = r));
    const restAsked: number[] = [];
    await serveInParts(page, async (route, from, bytes) => {
      restAsked.push(from);
      await rest;
      await fulfilPart(route, bytes, from, bytes.length);
    });
    await openPlayer(page, { tracks: [lesson(1), lesson(2), lesson(3)] });
    await holdTime(page);
    // It plays what came, then waits at its end with the ring turning and Pause offered.
    const stoodAt = await playUpToTheCut(page);
    await expect(ring(page)).toHaveAttribute('data-spinning', 'true');
    await expect(face(page)).toHaveAttribute('aria-label', 'Pause');
    await page.clock.runFor(5_900);
    await expect(bar(page, LOADING_TROUBLE)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(bar(page, LOADING_TROUBLE)).toBeVisible();
    await expect(title(page)).toHaveText('Lesson 2');
    releaseRest();
    await expect
      .poll(async () => (await mediaSnapshot(page)).playedTo, { timeout: 15_000 })
      .toBeGreaterThan(stoodAt + 1);
    await page.clock.runFor(1_000);
    await expect(bar(page, LOADING_TROUBLE)).toHaveCount(0);
    await expect(ring(page)).toHaveAttribute('data-spinning', 'false');
    // The rest was asked for once, and that one request brought it.
    expect(restAsked).toHaveLength(1);
    watch.expectClean();
  });

  test('a slow download that keeps bringing data is never called trouble, however long it takes', async ({
    page,
  }) => {
    const watch = watchPage(page);
    // After the first half, each request brings about 3 s of the lesson once the test
    // lets it go: too little each time for the browser to play on, but progress.
    const piece = 12_000;
    const pending: Array<() => void> = [];
    await serveInParts(page, async (route, from, bytes) => {
      await new Promise<void>((r) => pending.push(r));
      await fulfilPart(route, bytes, from, Math.min(from + piece, bytes.length));
    });
    await openPlayer(page, { tracks: [lesson(1), lesson(2), lesson(3)] });
    await holdTime(page);
    await playUpToTheCut(page);
    let waited = 0;
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => pending.length, { timeout: 10_000 }).toBe(1);
      await page.clock.runFor(4_000);
      waited += 4_000;
      await expect(bar(page, LOADING_TROUBLE), `after piece ${i}`).toHaveCount(0);
      const reached = await progressedTo(page);
      pending.shift()!();
      // The piece has come when the element says its data reaches further.
      await expect.poll(() => progressedTo(page), { timeout: 10_000 }).toBeGreaterThan(reached);
    }
    await expect.poll(() => pending.length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => waitsForData(page)).toBe(true);
    // 12 s of waiting in all, never 6 s without progress: nothing was said. Once the data stops, it is.
    expect(waited).toBeGreaterThan(6_000);
    await page.clock.runFor(6_100);
    await expect(bar(page, LOADING_TROUBLE)).toBeVisible();
    while (pending.length > 0) pending.shift()!();
    watch.expectClean();
  });
});

test('the network drops during playback and comes back', async ({ page, context }) => {
  const watch = watchPage(page);
  await openPlayer(page, { tracks: [lesson(1), lesson(2), lesson(3), lesson(4)] });
  await tapTrack(page, 'Lesson 1');
  await expectPlaying(page, 'Lesson 1');
  // Every request fails while the network is gone; the browser says so for each.
  watch.allowFailedRequests(/./);
  await context.setOffline(true);
  // What has come plays on.
  await expectPlaying(page, 'Lesson 1');
  // A lesson that has not come cannot: the person is told, and nothing claims to play.
  await page.getByRole('button', { name: 'Playlist' }).click();
  await page
    .getByRole('list', { name: 'Playlist' })
    .getByRole('button', { name: /^Lesson 4 - / })
    .click();
  await expectStatedFailure(page, 'Lesson 4');
  // Back online, Play tries it again, and it plays.
  await context.setOffline(false);
  await face(page).click();
  await expectPlaying(page, 'Lesson 4');
  watch.expectClean();
});

test('a reload while offline starts the app from what the service worker kept, with no uncaught error', async ({
  page,
  context,
}) => {
  const watch = watchPage(page);
  await openDashboard(page, { serviceWorker: true });
  await waitForServiceWorker(page);
  // The outside services (reporting, crash reports) cannot be reached offline; the app itself must start.
  watch.allowFailedRequests(/./);
  await context.setOffline(true);
  await page.reload();
  const app = page.getByRole('main', { name: 'Dashboard page' });
  await expect(app).toBeVisible({ timeout: 20_000 });
  await expect(app.getByRole('button').first()).toBeVisible();
  watch.expectClean();
  await context.setOffline(false);
  // Back online, a start as any other: the interstitial comes at the splash.
  await openDashboard(page, { serviceWorker: true });
  watch.expectClean();
});
