import { expect, test } from './fixtures';
import { by, inside, screens, type App } from './app';
import {
  elapsedSeconds,
  expectHeardPast,
  openPlayer,
  pauseButton,
  probe,
  row,
  slider,
  startLesson,
  threeLessons,
  tracks,
} from './player';

// Install and offline use on the app's real service worker. The network goes when the session's
// gate closes: every request is refused as on a dead connection, while the device itself does
// not say it is offline (no engine's driver can make all three say so alike).

/** The worker controls the page: it has kept the app shell by then. */
async function expectWorker(app: App) {
  await expect
    .poll(() => app.evaluate(() => navigator.serviceWorker.controller?.state ?? null, null), {
      timeout: 30_000,
    })
    .toBe('activated');
}

function keptLessons(app: App): Promise<string[]> {
  return app.evaluate(async () => {
    const cache = await caches.open('brenmoor-lessons-v1');
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  }, null);
}

/** A start of the app again from its address, as from the home screen. */
async function startAgain(app: App) {
  await app.reload();
  await app.arrive(screens.dashboard);
}

const offlineBar = by.role('region', 'Offline lessons');

test('the worker installs, and with the network gone the app starts again from what it kept', async ({
  app,
}) => {
  await app.start({ serviceWorker: true });
  await expectWorker(app);
  app.problemsExpected = true;
  await app.gate.close();
  await startAgain(app);
  await openPlayer(app);
  await expect.poll(() => app.count(inside(tracks, by.role('listitem')))).toBe(20);
  await app.tap(inside(screens.player, by.role('button', 'Back')));
  await app.arrive(screens.dashboard);
  const kept = await app.evaluate(async () => {
    await document.fonts.ready;
    return {
      fonts: [...document.fonts].filter((f) => f.status === 'error').map((f) => f.family),
      pictures: [...document.images]
        .filter((i) => !i.complete || i.naturalWidth === 0)
        .map((i) => i.src),
    };
  }, null);
  expect(kept).toEqual({ fonts: [], pictures: [] });
});

test('a played lesson is kept, and plays and seeks with the network gone', async ({ app }) => {
  await app.start({ tracks: threeLessons, serviceWorker: true });
  await expectWorker(app);
  await openPlayer(app);
  // The last lesson: the player also keeps the lesson after the one that plays.
  await startLesson(app, 'Lesson 3');
  await expect.poll(() => keptLessons(app), { timeout: 30_000 }).toEqual(['/lessons/03.mp3']);

  app.problemsExpected = true;
  await app.gate.close();
  await startAgain(app);
  await openPlayer(app);
  await startLesson(app, 'Lesson 3');
  await expectHeardPast(app, 1);
  await app.focus(slider);
  const before = await elapsedSeconds(app);
  await app.press('ArrowRight');
  await app.press('ArrowRight');
  await expect.poll(() => elapsedSeconds(app)).toBeGreaterThanOrEqual(before + 8);
  await expect.poll(async () => (await probe(app)).playedTo).toBeGreaterThan(before + 8);
  expect((await probe(app)).sounding).toBe(1);
});

test('"Download all" keeps every lesson, which then play with the network gone', async ({
  app,
}) => {
  await app.start({ tracks: threeLessons, serviceWorker: true });
  await expectWorker(app);
  await openPlayer(app);
  await app.expectText(offlineBar, /Download all 3 lessons to listen without a network\./);
  await app.tap(inside(offlineBar, by.role('button', 'Download all lessons')));
  await app.expectText(offlineBar, /All 3 lessons are on this device, \d+ KB/, 30_000);
  expect(await keptLessons(app)).toHaveLength(3);
  // What the browser said to keeping the storage: Chromium says no to a page a person has not
  // used much; WebKitGTK has no navigator.storage at all (its storage API is off), which the app
  // takes for a no; Firefox asks the person in a prompt of its own and has no answer yet.
  if (app.engine === 'webkit')
    expect(await app.evaluate(() => typeof navigator.storage, null)).toBe('undefined');
  const mayClear = app.engine !== 'firefox';
  expect(
    (await app.text(offlineBar))?.includes('The browser may clear them when space runs low.'),
  ).toBe(mayClear);

  app.problemsExpected = true;
  await app.gate.close();
  await startAgain(app);
  await openPlayer(app);
  await app.expectText(offlineBar, /All 3 lessons are on this device/);
  expect(await app.text(row('Lesson 1'))).not.toContain('Not available offline');
  await startLesson(app, 'Lesson 2');
  await expectHeardPast(app, 1);
  await app.expectShown(pauseButton);
});
