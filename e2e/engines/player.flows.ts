/*
 * Plays lessons through the app's own controls and through the media session, and compares what
 * the labels show with what the page's media elements and session report. The tests open the
 * player from the dashboard and start a lesson from the track list; all but the first bring a list
 * of three lessons. Position, title and play state settle some time after the input that changes
 * them, so they are polled. A plain expect is kept for a value that an earlier wait has already
 * made readable.
 */
import { expect, test } from './fixtures';
import { by, inside, screens } from './app';
import {
  elapsed,
  elapsedSeconds,
  expectHeardPast,
  openPlayer,
  pauseButton,
  playButton,
  pressMediaAction,
  probe,
  remaining,
  seconds,
  slider,
  startLesson,
  threeLessons,
  trackTitle,
  tracks,
} from './player';

// The player in each engine, with real audio from the content host: what a person hears and
// sees, and what the system's media controls get.

const clockLabel = /^\d{2}:\d{2}$/;

test('a lesson tapped is heard, and the time labels read minutes and seconds', async ({ app }) => {
  await app.start();
  await openPlayer(app);
  await expect.poll(() => app.count(inside(tracks, by.role('listitem')))).toBe(20);
  // A row reads "title - artist", so the part before the first " - " is what the player must show
  // as the title: "Lesson 1 - Artist 1" gives "Lesson 1".
  const first = await app.text({ ...inside(tracks, by.role('button')), nth: 0 });
  await app.tap({ ...inside(tracks, by.role('button')), nth: 0 });
  await app.expectShown(pauseButton);
  await app.expectText(trackTitle, first!.split(' - ')[0]);
  await expectHeardPast(app, 1);
  // Under an hour, both labels and the slider's spoken value are minutes and seconds: no hours.
  for (const label of [elapsed, remaining]) await app.expectText(label, clockLabel);
  await expect.poll(() => app.attribute(slider, 'aria-valuetext')).toMatch(clockLabel);
  // The slider counts in milliseconds and the labels in seconds, hence the division by 1000 below.
  // With a maximum of 65400, the two labels may add up to anything from 63 to 66.
  const max = Number(await app.attribute(slider, 'aria-valuemax'));
  const [shownElapsed, shownRemaining] = [
    seconds(await app.text(elapsed)),
    seconds(await app.text(remaining)),
  ];
  // Both are cut to the second, so together they fall short of the duration by up to 2 s.
  expect(shownElapsed + shownRemaining).toBeGreaterThanOrEqual(Math.floor(max / 1000) - 2);
  expect(shownElapsed + shownRemaining).toBeLessThanOrEqual(Math.ceil(max / 1000));
});

test('pause stops the sound where it is; play goes on from there', async ({ app }) => {
  await app.start({ tracks: threeLessons });
  await openPlayer(app);
  await startLesson(app, 'Lesson 1');
  await expectHeardPast(app, 1);
  await app.tap(pauseButton);
  await app.expectShown(playButton);
  // The button turning into Play does not prove that the sound has stopped, so the probe is waited
  // for before the position is noted. Noted earlier, it could still move on and fail the
  // comparison below.
  await expect.poll(async () => (await probe(app)).sounding).toBe(0);
  const pausedAt = await elapsedSeconds(app);
  await expect.poll(async () => (await probe(app)).playbackState).toBe('paused');
  // The poll for the paused state lies between the two readings, which gives a position that still
  // runs a chance to show itself.
  expect(await elapsedSeconds(app)).toBe(pausedAt);
  await app.tap(playButton);
  await app.expectShown(pauseButton);
  // The comparison is strict and the label holds whole seconds: paused at 00:02, the lesson has to
  // reach 00:03.
  await expectHeardPast(app, pausedAt);
  expect((await probe(app)).sounding).toBe(1);
});

test('next and previous move through the list and are disabled at its ends', async ({ app }) => {
  await app.start({ tracks: threeLessons });
  await openPlayer(app);
  await startLesson(app, 'Lesson 1');
  const previous = by.role('button', 'Previous');
  const next = by.role('button', 'Next');
  // A button that is not found gives undefined, which is not false, so a missing control cannot
  // pass for a disabled one.
  await expect.poll(async () => (await app.find(previous)).element?.enabled).toBe(false);
  await app.tap(next);
  await app.expectText(trackTitle, 'Lesson 2');
  await app.tap(next);
  await app.expectText(trackTitle, 'Lesson 3');
  await expect.poll(async () => (await app.find(next)).element?.enabled).toBe(false);
  await app.tap(previous);
  await app.expectText(trackTitle, 'Lesson 2');
  // Moving through the list keeps the lesson playing: nothing has tapped Play since the first
  // lesson was started.
  await app.expectShown(pauseButton);
  await expectHeardPast(app, 0);
});

test('the thumb dragged and the arrow keys move the position', async ({ app }) => {
  await app.start({ tracks: threeLessons });
  await openPlayer(app);
  await startLesson(app, 'Lesson 3');
  await expect.poll(async () => (await app.find(slider)).element?.enabled).toBe(true);
  // The drag's target is worked out from the maximum, so the test first waits until the slider has
  // a real duration, over 10 s in milliseconds.
  await expect
    .poll(async () => Number(await app.attribute(slider, 'aria-valuemax')))
    .toBeGreaterThan(10_000);
  const max = Number(await app.attribute(slider, 'aria-valuemax'));
  // The drag takes points of the page, not shares of the slider, so they are worked out from the
  // rail's box. A rail at x 20 and 300 wide gives 110 and then 200; y stays on its middle line.
  const rail = (await app.find(by.css('.MuiSlider-root'))).element!.box;
  const y = rail.y + rail.height / 2;
  await app.drag(by.css('.MuiSlider-thumb'), [
    { type: 'down' },
    { type: 'move', to: { x: rail.x + rail.width * 0.3, y } },
    { type: 'move', to: { x: rail.x + rail.width * 0.6, y } },
    { type: 'up' },
  ]);
  // The window around the target is wider above than below because the lesson plays on while it is
  // polled. A maximum of 30000 gives a target of 18 s, and 16 to 22 s is accepted.
  const target = (max * 0.6) / 1000;
  // Where it lands once the player reports the new position (Firefox holds it a while first).
  await expect
    .poll(async () => {
      const at = await elapsedSeconds(app);
      return at >= Math.floor(target) - 2 && at <= Math.ceil(target) + 4;
    })
    .toBe(true);

  // The arrow keys go to whatever has the focus, so the slider takes it before they are pressed.
  await app.focus(slider);
  const before = await elapsedSeconds(app);
  await app.press('ArrowLeft');
  await app.press('ArrowLeft');
  // A bound and not an exact figure, since playback goes on between the presses and the reading.
  // From 18 s the label must fall to 10 s or less, and then pass 10 s again, which shows that the
  // lesson still plays after the jump.
  await expect.poll(() => elapsedSeconds(app)).toBeLessThanOrEqual(before - 8);
  await expectHeardPast(app, before - 8);
});

test('the speed chosen plays, and a loop lit starts the lesson over at its end', async ({
  app,
}) => {
  await app.start({ tracks: threeLessons });
  await openPlayer(app);
  await startLesson(app, 'Lesson 3');
  const speed = by.role('button', /^Change playback speed/);
  await app.expectText(speed, '1.0x');
  await app.tap(speed);
  const menu = by.role('menu', 'Playback speed');
  await app.tap(inside(menu, by.role('menuitem', '2x')));
  await app.expectText(speed, '2.0x');
  await app.expectGone(menu);
  // The label alone would not show that the sound is faster, so the rate is read from the first
  // media element that is not paused. With none playing the value is undefined and the poll tries
  // again.
  await expect
    .poll(async () => (await probe(app)).elements.find((e) => !e.paused)?.playbackRate)
    .toBe(2);

  // The loop has to be lit before the jump to the end, as it decides what happens when the lesson
  // runs out.
  const loop = by.role('button', 'Loop');
  await expect.poll(() => app.attribute(loop, 'aria-pressed')).toBe('false');
  await app.tap(loop);
  await expect.poll(() => app.attribute(loop, 'aria-pressed')).toBe('true');
  await expect.poll(async () => (await app.find(slider)).element?.enabled).toBe(true);
  await app.focus(slider);
  // End takes a slider to its maximum, so the lesson finishes at once instead of being played
  // through.
  await app.press('End');
  // The same lesson from its start, still playing, instead of the end of the list.
  await expect
    .poll(async () => Number(await app.attribute(slider, 'aria-valuenow')), { timeout: 20_000 })
    .toBeLessThan(5000);
  await app.expectText(trackTitle, 'Lesson 3');
  await app.expectShown(pauseButton);
  await expect.poll(async () => (await probe(app)).sounding).toBe(1);
});

test('the sleep timer counts down and pauses the lesson at zero', async ({ app }) => {
  await app.start({ tracks: threeLessons });
  await openPlayer(app);
  await startLesson(app, 'Lesson 3');
  await app.tap(by.role('button', 'Sleep timer'));
  const sheet = by.role('dialog', 'Sleep timer');
  await app.focus(inside(sheet, by.role('spinbutton', 'Seconds')));
  // Four steps up from zero set four seconds, short enough to wait out. The value is polled before
  // Ok is tapped, so that the timer does not start from a half-entered time.
  for (let i = 0; i < 4; i++) await app.press('ArrowUp');
  await expect
    .poll(() => app.attribute(inside(sheet, by.role('spinbutton', 'Seconds')), 'aria-valuenow'))
    .toBe('4');
  await app.tap(inside(sheet, by.role('button', 'Ok')));
  const face = by.role('button', /Cancel sleep timer/);
  // The countdown may have ticked before the label is read, so whatever is left from 4 down to 0
  // seconds is accepted.
  await app.expectText(face, /^0 min : [0-4] sec$/);
  await app.expectShown(playButton, 30_000);
  // While it counts, the control is named for cancelling; the plain name coming back shows that
  // the timer is over and not merely at zero.
  await app.expectShown(by.role('button', 'Sleep timer'));
});

test('the playlist panel lists the lessons and plays the one tapped', async ({ app }) => {
  await app.start({ tracks: threeLessons });
  await openPlayer(app);
  await startLesson(app, 'Lesson 1');
  const panel = by.testId('playlist-panel');
  const button = by.role('button', 'Playlist');
  await app.tap(button);
  await expect.poll(() => app.attribute(panel, 'data-state')).toBe('open');
  // Found by the name of its list, which keeps these rows apart from those of the "Tracks" list.
  const rows = inside(by.role('list', 'Playlist'), by.role('button'));
  await expect
    .poll(async () => {
      // The rows are counted anew on each try, so a list still being filled is read again until
      // the three texts match in order.
      const n = await app.count(rows);
      return Promise.all(Array.from({ length: n }, (_, i) => app.text({ ...rows, nth: i })));
    })
    .toEqual(['Lesson 1 - Artist 1', 'Lesson 2 - Artist 2', 'Lesson 3 - Artist 3']);
  await expect.poll(() => app.attribute({ ...rows, nth: 0 }, 'aria-current')).toBe('true');
  await app.tap({ ...rows, nth: 2 });
  await app.expectText(trackTitle, 'Lesson 3');
  await expect.poll(() => app.attribute({ ...rows, nth: 2 }, 'aria-current')).toBe('true');
  await app.tap(button);
  await expect.poll(() => app.attribute(panel, 'data-state')).toBe('closed');
  await app.expectGone(by.role('list', 'Playlist'));
  // Closing the panel must leave the chosen lesson playing.
  await expectHeardPast(app, 0);
});

test("the system's media controls show the lesson and drive the player", async ({ app }) => {
  await app.start({ tracks: threeLessons });
  await openPlayer(app);
  await startLesson(app, 'Lesson 1');
  // Title and state come from one snapshot, so they must be right at the same moment and not one
  // after the other.
  await expect
    .poll(async () => {
      const s = await probe(app);
      return { title: s.title, state: s.playbackState };
    })
    .toEqual({ title: 'Lesson 1', state: 'playing' });
  const artist = await app.evaluate(() => navigator.mediaSession.metadata?.artist ?? null, null);
  expect(artist).toBe('Artist 1');
  // The whole array is compared, so an action too many fails as surely as one that is missing.
  expect((await probe(app)).actions).toEqual([
    'nexttrack',
    'pause',
    'play',
    'previoustrack',
    'seekbackward',
    'seekforward',
    'seekto',
    'stop',
  ]);
  // The session's duration is in seconds, unlike the slider's. Being over 20, it also leaves room
  // for the seek to 15 further down.
  await expect.poll(async () => (await probe(app)).position?.duration ?? 0).toBeGreaterThan(20);
  // The lock screen's picture: the music icon, kept in the app's files and given by address
  // (WebKitGTK has no origin-private file system: the app keeps its files in memory there).
  await expect
    .poll(() =>
      app.evaluate(async () => {
        // The answer is a text that names the outcome and the address's scheme, so a failure tells
        // whether the picture was absent, empty or could not be decoded. An address that begins
        // with "blob:" gives "blob".
        const src = navigator.mediaSession.metadata?.artwork[0]?.src;
        if (!src) return 'no artwork';
        const picture = new Image();
        picture.src = src;
        return picture.decode().then(
          () => `${picture.naturalWidth > 0 ? 'drawn' : 'empty'} from ${src.split(':')[0]}`,
          () => `not drawn from ${src.split(':')[0]}`,
        );
      }, null),
    )
    .toBe('drawn from blob');
  // Pins down the condition named above: once this engine offers the file system, the check fails
  // and tells that the picture no longer comes from the copy in memory.
  if (app.engine === 'webkit')
    expect(await app.evaluate(() => typeof navigator.storage?.getDirectory, null)).toBe(
      'undefined',
    );

  await pressMediaAction(app, 'pause');
  await app.expectShown(playButton);
  await expect.poll(async () => (await probe(app)).playbackState).toBe('paused');
  await pressMediaAction(app, 'play');
  await app.expectShown(pauseButton);
  await pressMediaAction(app, 'nexttrack');
  await app.expectText(trackTitle, 'Lesson 2');
  await expect.poll(async () => (await probe(app)).title).toBe('Lesson 2');
  await pressMediaAction(app, 'previoustrack');
  await app.expectText(trackTitle, 'Lesson 1');
  await pressMediaAction(app, 'seekto', { seekTime: 15 });
  await expect.poll(() => elapsedSeconds(app)).toBeGreaterThanOrEqual(15);
  // Unlike pause, stop gives the session up: the handlers are gone, the title is null and the
  // state is "none", not "paused".
  await pressMediaAction(app, 'stop');
  await app.expectShown(tracks);
  await expect
    .poll(async () => {
      const s = await probe(app);
      return { actions: s.actions, state: s.playbackState, title: s.title, sounding: s.sounding };
    })
    .toEqual({ actions: [], state: 'none', title: null, sounding: 0 });
});

test('three lessons play through one after another, then the list rewinds', async ({ app }) => {
  await app.start({ tracks: threeLessons });
  await openPlayer(app);
  await startLesson(app, 'Lesson 1');
  // The number serves only to name the failing step in the poll's message; the title is what the
  // player must show once that lesson has ended.
  for (const [n, next] of [
    [1, 'Lesson 2'],
    [2, 'Lesson 3'],
  ] as const) {
    await expectHeardPast(app, 0);
    // The last two seconds of each are played to their end.
    await expect.poll(async () => (await probe(app)).position?.duration ?? 0).toBeGreaterThan(20);
    // The assertion that a position exists rests on the poll just before it. A duration of 30
    // gives a seek to 28, so the lesson ends by itself and the move to the next one is the
    // player's own.
    const { duration } = (await probe(app)).position!;
    await pressMediaAction(app, 'seekto', { seekTime: duration - 2 });
    await app.expectText(trackTitle, next, 30_000);
    await app.expectShown(pauseButton);
    await expect.poll(async () => (await probe(app)).title, { message: `after ${n}` }).toBe(next);
  }
  // The last lesson stands outside the loop because its end leads elsewhere: back to the first
  // title, with the sound off.
  await expectHeardPast(app, 0);
  await expect.poll(async () => (await probe(app)).position?.duration ?? 0).toBeGreaterThan(20);
  const { duration } = (await probe(app)).position!;
  await pressMediaAction(app, 'seekto', { seekTime: duration - 2 });
  // The end of the last with loop off: the first lesson, paused at its start.
  await app.expectText(trackTitle, 'Lesson 1', 30_000);
  await app.expectShown(playButton);
  await app.expectText(elapsed, '00:00');
  await expect.poll(async () => (await probe(app)).sounding).toBe(0);
  await app.expectShown(screens.player);
});
