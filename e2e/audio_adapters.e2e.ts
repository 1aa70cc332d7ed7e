/*
 * Runs the audio player and the media session through `window.audioHarness` on a harness page. A
 * test loads lesson or fault addresses into a new player, drives it inside the page, and polls
 * snapshots from outside, because playback runs in real time. The harness also keeps logs of
 * positions, element events and errors, which show what happened between two snapshots. Positions
 * and durations are in milliseconds.
 */
import { expect, test, type Page } from '@playwright/test';
import { CONTENT_ORIGIN } from './support';

// The web audio player and the Media Session service in a real Chromium, with
// the lesson files from the content host, through the harness page.

const content = process.env.E2E_CONTENT_ORIGIN ?? CONTENT_ORIGIN;
/**
 * Numbers are padded to two digits: lesson 1 is /lessons/01.mp3, and `fault('cut', 5)` is
 * /faults/cut/05.mp3.
 */
const lesson = (n: number) => `${content}/lessons/${String(n).padStart(2, '0')}.mp3`;
const fault = (kind: '404' | 'notaudio' | 'cut' | 'slow', n = 1) =>
  `${content}/faults/${kind}/${String(n).padStart(2, '0')}.mp3`;

/**
 * `duration` and `index` can be null, so tests that calculate with the duration supply a fallback.
 */
type Snapshot = {
  state: string;
  playing: boolean;
  position: number;
  duration: number | null;
  index: number | null;
  speed: number;
};

/**
 * The ready mark has to be there before a test touches `window.audioHarness`. It is checked as
 * attached, not as visible, since a body without content may have no size.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/audio.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => window.audioHarness.snapshot() as Snapshot);
}

/**
 * Resolves in both cases, with a `duration` on success or an `error` on failure, so a test
 * compares the result and does not catch. Addresses and options travel as one tuple because
 * `evaluate` takes a single argument.
 */
async function load(
  page: Page,
  urls: string[],
  options: { initialIndex?: number; initialPosition?: number } = {},
) {
  return page.evaluate(
    ([u, o]) => {
      window.audioHarness.newPlayer();
      return window.audioHarness.load(u, o);
    },
    [urls, options] as const,
  );
}

test.describe('web audio player', () => {
  // A new page for each test, so the harness's logs hold nothing from the test before; the counts
  // of errors and ended events rely on that.
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('starts playing a lesson and its position advances', async ({ page }) => {
    const loaded = await load(page, [lesson(1)]);
    expect(loaded).toEqual({ duration: expect.any(Number) });
    await page.evaluate(() => window.audioHarness.player!.play());
    // Past 600 ms there should be several position reports to measure below.
    await expect
      .poll(async () => (await snapshot(page)).position, { timeout: 10_000 })
      .toBeGreaterThan(600);
    const s = await snapshot(page);
    expect(s).toMatchObject({ state: 'ready', playing: true, index: 0 });
    // Positions come at least every 200 ms while playing (allowing for scheduling).
    const gaps = await page.evaluate(() => {
      // Leaves out reports at zero, so that the wait before sound starts does not count as a gap.
      const ps = window.audioHarness.positions.filter(([, p]) => p > 0);
      // `slice(1)` shifts the index by one, so `ps[i]` is the report before the current one: times
      // 1000, 1200 and 1390 give gaps of 200 and 190.
      return ps.slice(1).map(([t], i) => t - ps[i][0]);
    });
    // Guards the next line: `Math.max` of an empty list is -Infinity, which would pass.
    expect(gaps.length).toBeGreaterThan(2);
    expect(Math.max(...gaps)).toBeLessThan(400);
  });

  test('goes on to the next item at the end of one, from the preloaded element', async ({
    page,
  }) => {
    await load(page, [lesson(1), lesson(2), lesson(3)]);
    // Leaves 700 ms of whichever item is current, so that its end is reached by real playback. The
    // second call works on item 2, because the index has moved on by then.
    const nearEnd = () =>
      page.evaluate(async () => {
        const p = window.audioHarness.player!;
        await p.play();
        await p.seek((p.duration ?? 0) - 700);
      });
    await nearEnd();
    await expect.poll(async () => (await snapshot(page)).index, { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(300);
    expect(await snapshot(page)).toMatchObject({ playing: true, state: 'ready' });
    await nearEnd();
    await expect.poll(async () => (await snapshot(page)).index, { timeout: 10_000 }).toBe(2);
    await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(300);
    const events = await page.evaluate(() => window.audioHarness.events);
    const ends = events.filter((e) => e.type === 'ended');
    // Two ends for three items: the third is still playing.
    expect(ends).toHaveLength(2);
    // Each next item was loading in the other element before the previous one ended.
    for (const [n, end] of [
      [2, ends[0]],
      [3, ends[1]],
    ] as const) {
      // Finds the first time that the item could play. It has to lie before the end of the item
      // preceding it, and in a different element, or the change would have had to wait for
      // loading.
      const preload = events.find(
        (e) => e.type === 'canplay' && e.src.endsWith(`/lessons/0${n}.mp3`),
      );
      expect(preload, `item ${n} preloaded`).toBeDefined();
      expect(preload!.t).toBeLessThan(end.t);
      expect(preload!.el).not.toBe(end.el);
    }
  });

  test('completes after the last item with loop off', async ({ page }) => {
    await load(page, [lesson(3)]);
    await page.evaluate(async () => {
      const p = window.audioHarness.player!;
      await p.play();
      await p.seek((p.duration ?? 0) - 500);
    });
    await expect
      .poll(async () => (await snapshot(page)).state, { timeout: 10_000 })
      .toBe('completed');
    const s = await snapshot(page);
    // `playing` stays true after the last item; the state alone tells that playback is complete.
    expect(s.playing).toBe(true);
    // A precision of -2 allows a difference of less than 50 ms.
    expect(s.position).toBeCloseTo(s.duration ?? -1, -2);
  });

  test('loop one repeats the current item', async ({ page }) => {
    await load(page, [lesson(1), lesson(2)]);
    await page.evaluate(async () => {
      const h = window.audioHarness;
      await h.setLoop('one');
      await h.player!.play();
      await h.player!.seek((h.player!.duration ?? 0) - 600);
    });
    // Past the end the position starts again from the beginning of the same item.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const ps = window.audioHarness.positions;
            // Finds the first report from the last 400 ms of the item. Playback also began near
            // zero, so a low position counts as a repeat only when it comes after this one.
            const high = ps.findIndex(
              ([, p]) => p > (window.audioHarness.player!.duration ?? 0) - 400,
            );
            // The check on `high` matters: without a match it is -1, and `slice(-1)` would look at
            // the latest report.
            return high >= 0 && ps.slice(high).some(([, p]) => p > 0 && p < 1500);
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await snapshot(page)).toMatchObject({ index: 0, playing: true });
  });

  test('plays faster at speed 2', async ({ page }) => {
    await load(page, [lesson(4)]);
    const rate = await page.evaluate(async () => {
      const p = window.audioHarness.player!;
      await p.setSpeed(2);
      await p.play();
      // Measuring starts once the position has passed 300 ms, which keeps the start of playback
      // out of the rate.
      await new Promise<void>((r) => {
        const sub = p.positionStream.subscribe((pos) => {
          if (pos > 300) {
            // The stream may report a position while `subscribe` is still running, before `sub` is
            // assigned; the microtask puts the unsubscribe off until it is.
            queueMicrotask(() => sub.unsubscribe());
            r();
          }
        });
      });
      const p0 = p.position;
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, 1500));
      // Milliseconds of audio per millisecond of real time: 3000 in 1500 gives 2. The limits below
      // allow 20 percent either way.
      return (p.position - p0) / (performance.now() - t0);
    });
    expect(rate).toBeGreaterThan(1.6);
    expect(rate).toBeLessThan(2.4);
    expect((await snapshot(page)).speed).toBe(2);
  });

  test('a seek lands within the item and in another item', async ({ page }) => {
    await load(page, [lesson(1), lesson(2)]);
    await page.evaluate(() => window.audioHarness.player!.seek(5000));
    // A precision of -1 allows less than 5 ms of difference, which can be asked because nothing is
    // playing yet.
    await expect.poll(async () => (await snapshot(page)).position).toBeCloseTo(5000, -1);
    await page.evaluate(async () => {
      // The second argument is the index of the item, so this lands 3 s into lesson 2.
      await window.audioHarness.player!.seek(3000, 1);
      await window.audioHarness.player!.play();
    });
    await expect.poll(async () => (await snapshot(page)).index).toBe(1);
    await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(3000);
    const s = await snapshot(page);
    // An upper limit as well, so that landing much later in the item does not pass.
    expect(s.position).toBeLessThan(4500);
  });

  test('starts at the initial index and position', async ({ page }) => {
    await load(page, [lesson(1), lesson(2), lesson(3)], { initialIndex: 2, initialPosition: 4000 });
    const s = await snapshot(page);
    expect(s).toMatchObject({ index: 2, state: 'ready' });
    // Nothing has been played, so the position must still be the one asked for, within 5 ms.
    expect(s.position).toBeCloseTo(4000, -1);
  });

  for (const [name, url] of [
    ['a 404', fault('404')],
    ['a source that is not audio', fault('notaudio')],
  ] as const) {
    test(`rejects and reports ${name}`, async ({ page }) => {
      // The second address is good, but a broken first item must fail the load and not be skipped.
      const loaded = await load(page, [url, lesson(2)]);
      expect(loaded).toEqual({
        error: expect.objectContaining({ name: 'AudioPlayerError', index: 0 }),
      });
      const errors = await page.evaluate(() => window.audioHarness.errors);
      // The failure is both returned by the load and reported as an error, and the report must
      // come just once.
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatchObject({ name: 'AudioPlayerError', code: 4, index: 0 });
      expect((await snapshot(page)).state).toBe('idle');
    });
  }

  test('reports a connection cut mid-file', async ({ page }) => {
    // Chromium plays what arrived, waits, retries, and gives up with a network
    // error some 25 s after the cut: the state shows buffering meanwhile.
    test.setTimeout(90_000);
    // Loading succeeds although the file breaks off, because the duration is known before the cut
    // is reached.
    const loaded = await load(page, [fault('cut', 5)]);
    expect(loaded).toEqual({ duration: expect.any(Number) });
    await page.evaluate(() => window.audioHarness.player!.play());
    await expect
      .poll(async () => (await snapshot(page)).state, { timeout: 20_000 })
      .toBe('buffering');
    await expect
      .poll(() => page.evaluate(() => window.audioHarness.errors), {
        timeout: 60_000,
        intervals: [1000],
      })
      .toEqual([expect.objectContaining({ name: 'AudioPlayerError', code: 2, index: 0 })]);
    // Unlike at the end of the last item, `playing` drops to false after an error.
    expect(await snapshot(page)).toMatchObject({ playing: false, state: 'idle' });
  });

  test('advances from the element with every timer stopped, as in a hidden page', async ({
    page,
  }) => {
    await load(page, [lesson(1), lesson(2)]);
    await page.evaluate(async () => {
      // A hidden page may not run timers for minutes: none may be needed to go on.
      window.setInterval = (() => 0) as unknown as typeof window.setInterval;
      // The replacements do not call their callbacks. They are set inside the page, so the polls
      // below, which wait in the test process, go on working.
      window.setTimeout = (() => 0) as unknown as typeof window.setTimeout;
      const p = window.audioHarness.player!;
      await p.play();
      await p.seek((p.duration ?? 0) - 600);
    });
    await expect.poll(async () => (await snapshot(page)).index, { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(300);
    // Positions still arrive, from the element's timeupdate.
    const recent = await page.evaluate(
      () => window.audioHarness.positions.filter(([, p]) => p > 300).length,
    );
    expect(recent).toBeGreaterThan(0);
  });

  test('reports the failure of a later item when it becomes current', async ({ page }) => {
    await load(page, [lesson(1), fault('404', 2)]);
    await page.evaluate(async () => {
      const p = window.audioHarness.player!;
      await p.play();
      await p.seek((p.duration ?? 0) - 500);
    });
    // Loading went well with the broken item second in the list. The list must hold that one
    // error, with index 1.
    await expect
      .poll(() => page.evaluate(() => window.audioHarness.errors), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ code: 4, index: 1 })]);
    expect(await snapshot(page)).toMatchObject({ index: 1, playing: false });
  });

  test('a slow source shows loading, then plays', async ({ page }) => {
    // Not awaited here: the load has to be still pending for the state to be seen as loading. Its
    // result is collected further down.
    const loaded = page.evaluate(
      (u) => {
        window.audioHarness.newPlayer();
        return window.audioHarness.load([u]);
      },
      `${fault('slow', 6)}?ms=1200`,
    );
    await expect.poll(async () => (await snapshot(page))?.state).toBe('loading');
    expect(await loaded).toEqual({ duration: expect.any(Number) });
    expect((await snapshot(page)).state).toBe('ready');
  });
});

test.describe('Media Session service', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('shows the current item and its state, and its actions drive the handler', async ({
    page,
  }) => {
    // A 1x1 PNG, written to the file store and shown as an object URL.
    const png = [
      137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0,
      0, 0, 31, 21, 196, 137, 0, 0, 0, 13, 73, 68, 65, 84, 120, 156, 99, 248, 15, 4, 0, 9, 251, 3,
      253, 227, 85, 242, 156, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
    ];
    // Item 0 is current at the start, which is why the first title expected is that of lesson 1.
    await page.evaluate(([urls, art]) => window.audioHarness.startSession(urls, 0, art), [
      [lesson(1), lesson(2)],
      png,
    ] as const);
    const session = () => page.evaluate(() => window.audioHarness.sessionSnapshot());

    await expect.poll(async () => (await session()).metadata?.title).toBe('Lesson title 1');
    // Until a picture is set this gives an empty string, which does not match, so the poll goes
    // on.
    await expect
      .poll(async () => (await session()).metadata?.artwork[0]?.src ?? '')
      .toMatch(/^blob:/);
    const first = await session();
    expect(first.metadata).toMatchObject({ artist: 'Lesson 1', album: '' });
    // All of these must be registered; additional actions would not fail the test.
    expect(first.actions).toEqual(
      expect.arrayContaining([
        'play',
        'pause',
        'stop',
        'previoustrack',
        'nexttrack',
        'seekto',
        'seekbackward',
        'seekforward',
      ]),
    );

    await page.evaluate(() => window.audioHarness.pressAction('play'));
    await expect.poll(async () => (await session()).playbackState).toBe('playing');
    await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(200);

    await page.evaluate(() => window.audioHarness.pressAction('nexttrack'));
    await expect.poll(async () => (await session()).metadata?.title).toBe('Lesson title 2');
    expect((await snapshot(page)).index).toBe(1);

    // The Media Session gives seek times in seconds and the player counts in milliseconds, so 6
    // becomes the "seek 6000" in the call list below.
    await page.evaluate(() => window.audioHarness.pressAction('seekto', { seekTime: 6 }));
    await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(5900);

    await page.evaluate(() => window.audioHarness.pressAction('seekbackward'));
    // Playback was a little past 6 s, so the step back has to be larger than 3 s to get under this
    // limit.
    await expect.poll(async () => (await snapshot(page)).position).toBeLessThan(3000);

    await page.evaluate(() => window.audioHarness.pressAction('pause'));
    await expect.poll(async () => (await session()).playbackState).toBe('paused');
    expect((await snapshot(page)).playing).toBe(false);

    await page.evaluate(() => window.audioHarness.pressAction('previoustrack'));
    await expect.poll(async () => (await session()).metadata?.title).toBe('Lesson title 1');

    await page.evaluate(() => window.audioHarness.pressAction('stop'));
    await expect.poll(async () => (await session()).playbackState).toBe('none');

    // The handler's calls in order, one for each action pressed. A call made twice or one nobody
    // pressed for fails.
    expect((await session()).calls).toEqual([
      'play',
      'skipToNext',
      'seek 6000',
      'rewind',
      'pause',
      'skipToPrevious',
      'stop',
    ]);
  });
});

test('the notification picture stays loadable when its file is written again', async ({ page }) => {
  await openHarness(page);
  const png = [
    137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0,
    0, 0, 31, 21, 196, 137, 0, 0, 0, 13, 73, 68, 65, 84, 120, 156, 99, 248, 15, 4, 0, 9, 251, 3,
    253, 227, 85, 242, 156, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
  ];
  // The app's own store: files in the origin's private file system.
  await page.evaluate(([urls, art]) => window.audioHarness.startSession(urls, 0, art, 'opfs'), [
    [lesson(1)],
    png,
  ] as const);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''))
    .toMatch(/^blob:/);
  // Checked before the file is rewritten, so that a failure afterwards can be put down to the
  // rewriting.
  expect(await page.evaluate(() => window.audioHarness.artworkLoads())).toBe(true);
  // A `File` read from the private file system can no longer be read once the file on disk has
  // changed. The picture's URL must therefore not depend on the stored file staying as it was.
  await page.evaluate((art) => window.audioHarness.rewriteArtwork(art), png);
  expect(await page.evaluate(() => window.audioHarness.artworkLoads())).toBe(true);
});
