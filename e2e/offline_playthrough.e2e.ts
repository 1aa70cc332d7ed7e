import { expect, test, type Page } from '@playwright/test';
import { openPlayer, waitForServiceWorker } from './support';
import { file, holdWorkerRegistration, keptLessons, lesson, row } from './offline_support';

// Lessons left to play on, one after another, under the app's real service
// worker: the media element reads each lesson in byte ranges, and the worker
// answers them while lessons are being kept in the background, before and
// after "Download all", with the network gone half-way through.

// Four lessons larger than what Chromium reads of a lesson that waits its turn
// (about 96 KB), so that each asks for the rest of itself once it plays.
const fourLessons = [lesson(3), lesson(4), lesson(5), lesson(6)];

const title = (page: Page) => page.getByTestId('track-title');
/** The player's message bars for a failed lesson (its own, and the one for a lesson not on the device). */
const messageBars = (page: Page) =>
  page.getByRole('status').filter({ hasText: /An error has occurred|is not available offline/ });

/** The file names of the kept lessons. */
const keptFiles = async (page: Page) =>
  (await keptLessons(page)).map((url) => new URL(url).pathname.split('/').pop());

interface LessonEvent {
  readonly type: 'ended' | 'error';
  readonly lesson: string;
  readonly code: number | null;
}

declare global {
  interface Window {
    __lessons: { events: LessonEvent[]; elements: HTMLMediaElement[] };
  }
}

/**
 * Every media element the app makes, with its ends and load failures in order,
 * by the lesson it held: a hand-over counts only when the element of the
 * lesson before it reached its end.
 */
async function recordLessons(page: Page) {
  await page.addInitScript(() => {
    const record: Window['__lessons'] = { events: [], elements: [] };
    window.__lessons = record;
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    const lessonOf = (e: HTMLMediaElement) => new URL(e.src).pathname.split('/').pop() ?? '';
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        if (!record.elements.includes(this)) {
          record.elements.push(this);
          for (const type of ['ended', 'error'] as const) {
            this.addEventListener(type, () =>
              record.events.push({ type, lesson: lessonOf(this), code: this.error?.code ?? null }),
            );
          }
        }
        src.set!.call(this, value);
      },
    });
  });
}

const lessonEvents = (page: Page) => page.evaluate(() => window.__lessons.events);
const ends = (events: readonly LessonEvent[]) =>
  events.filter((e) => e.type === 'ended').map((e) => e.lesson);
const failures = (events: readonly LessonEvent[]) => events.filter((e) => e.type === 'error');

/** Where the element that plays lesson `n` is, and the lesson's length; null while none plays it. */
function playing(page: Page, n: number) {
  return page.evaluate((name) => {
    const e = window.__lessons.elements.find(
      (x) => x.src.endsWith(`/${name}`) && !x.paused && !x.ended,
    );
    return e ? { at: e.currentTime, duration: e.duration } : null;
  }, file(n));
}

/**
 * How long each lesson is listened to before the skip: Chromium sets aside an
 * element that has waited its turn for some 15 to 20 s (it stops reading it
 * after its first block, and asks for the rest once it plays).
 */
const listenSeconds = 21;

/**
 * Lesson `n` is shown and sounds, and is listened to for `listenSeconds`.
 * Then a tap on the seek bar near the end, as a person skips ahead: the
 * element asks for a range further into the file, plays the rest and reaches
 * its end by itself.
 */
async function listenThenSkipToEnd(page: Page, n: number) {
  await expect(title(page)).toHaveText(`Lesson ${n}`, { timeout: 20_000 });
  let duration = 0;
  await expect
    .poll(
      async () => {
        const failed = failures(await lessonEvents(page));
        if (failed.length > 0) return `failed: ${JSON.stringify(failed)}`;
        const now = await playing(page, n);
        if (now) duration = now.duration;
        return now && now.at >= listenSeconds ? 'listened' : `at ${now?.at.toFixed(1)} s`;
      },
      { timeout: 40_000 },
    )
    .toBe('listened');
  const slider = page.getByRole('slider', { name: 'Position' });
  // The seek bar is this lesson's once it spans the lesson's length.
  await expect
    .poll(async () =>
      Math.abs(Number(await slider.getAttribute('aria-valuemax')) - duration * 1000),
    )
    .toBeLessThan(100);
  // Two seconds before the end, on the bar's rail (the slider's own element is its thumb).
  const rail = slider.locator('xpath=ancestor::*[contains(@class, "MuiSlider-root")]');
  const box = (await rail.boundingBox())!;
  await rail.click({ position: { x: (box.width * (duration - 2)) / duration, y: box.height / 2 } });
}

test.beforeEach(async ({ page }) => {
  await recordLessons(page);
});

/** The four lessons in the player, under the app's worker, and the first of them tapped. */
async function startUnderTheWorker(page: Page) {
  await openPlayer(page, { tracks: fourLessons, serviceWorker: true });
  await waitForServiceWorker(page);
  await row(page, 'Lesson 3').click();
}

/** The lessons played end to end, as the elements told: three hand-overs, then the end of the last. */
async function expectPlayedThrough(page: Page) {
  // The last lesson, loop off: its end rewinds to the first one, paused.
  await expect(title(page)).toHaveText('Lesson 3', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const events = await lessonEvents(page);
  expect(failures(events)).toEqual([]);
  expect(ends(events).slice(0, 3)).toEqual([file(3), file(4), file(5)]);
  await expect(messageBars(page)).toHaveCount(0);
}

test.describe('lessons left to play on', () => {
  // Each lesson is listened to for a while in real time (what sets the next one aside).
  test.describe.configure({ timeout: 180_000 });

  test('four lessons play one after another while each is kept as it plays, the network cut in the third', async ({
    page,
    context,
  }) => {
    await startUnderTheWorker(page);
    await listenThenSkipToEnd(page, 3);
    await listenThenSkipToEnd(page, 4);
    await expect(title(page)).toHaveText('Lesson 5', { timeout: 20_000 });
    // The lesson after the one that plays is fetched, and so kept, too.
    await expect
      .poll(() => keptFiles(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining([file(5), file(6)]));
    await context.setOffline(true);
    await listenThenSkipToEnd(page, 5);
    await listenThenSkipToEnd(page, 6);
    await expectPlayedThrough(page);
  });

  test('"Download all" from the full player while the first lesson plays; the network cut in the second, four lessons play on', async ({
    page,
    context,
  }) => {
    await startUnderTheWorker(page);
    await expect(title(page)).toHaveText('Lesson 3');
    const playlist = page.getByRole('button', { name: 'Playlist' });
    await playlist.click();
    const bar = page.getByTestId('playlist-panel').getByRole('region', { name: 'Offline lessons' });
    await bar.getByRole('button', { name: 'Download all lessons' }).click();
    await expect(bar).toContainText('All 4 lessons are on this device', { timeout: 15_000 });
    await playlist.click();
    await expect(page.getByTestId('playlist-panel')).toHaveAttribute('data-state', 'closed');
    await listenThenSkipToEnd(page, 3);
    await expect(title(page)).toHaveText('Lesson 4', { timeout: 20_000 });
    await expect.poll(async () => (await playing(page, 4))?.at ?? 0).toBeGreaterThan(1);
    await context.setOffline(true);
    await listenThenSkipToEnd(page, 4);
    await listenThenSkipToEnd(page, 5);
    await listenThenSkipToEnd(page, 6);
    await expectPlayedThrough(page);
  });

  test('a lesson an element began before the worker took the page plays on from the network to its end', async ({
    page,
  }) => {
    // The app's worker is registered only once the first lesson plays: its element, and the
    // one that holds the next lesson, began their lessons past any worker.
    const registration = await holdWorkerRegistration(page);
    await openPlayer(page, { tracks: fourLessons.slice(0, 3), serviceWorker: true });
    await row(page, 'Lesson 3').click();
    await expect
      .poll(() => page.evaluate(() => window.__lessons.elements.map((e) => e.src)))
      .toEqual([expect.stringMatching(/03\.mp3$/), expect.stringMatching(/04\.mp3$/)]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await registration.release();
    await waitForServiceWorker(page);
    // Both are kept now: the next lesson's later ranges could come from its copy, but must not.
    await expect
      .poll(() => keptFiles(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining([file(3), file(4)]));
    await listenThenSkipToEnd(page, 3);
    await listenThenSkipToEnd(page, 4);
    // The third began under the worker: its answers are the worker's own.
    await listenThenSkipToEnd(page, 5);
    await expect(title(page)).toHaveText('Lesson 3', { timeout: 20_000 });
    const events = await lessonEvents(page);
    expect(failures(events)).toEqual([]);
    expect(ends(events).slice(0, 2)).toEqual([file(3), file(4)]);
    await expect(messageBars(page)).toHaveCount(0);
  });
});
