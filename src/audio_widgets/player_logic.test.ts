/*
 * Checks the decision logic behind the player controls without rendering a component: what play,
 * pause and skip do, which playlist rows are drawn, how the panel's animation runs, how far the
 * speed menu shifts and how message bars queue. The playback cases hand a fake holder to the
 * function under test and then read the calls it recorded. The animation cases run a real
 * controller on a hand-driven clock, so each status and value follows from the milliseconds
 * advanced and no real time passes. The rest call pure functions and compare results.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../platform/background_audio/media_item';
import {
  AnimationController,
  cubicCurve,
  type FrameScheduler,
} from '../platform/animation/animation_controller';
import { playlistCurve } from './playlist_curve';
import { canSkip, playFrom, pressPlayPause } from './playback_control_buttons';
import { drawnRowsSuffice, rowLabel, visibleRows, windowingThreshold } from './playlist';
import { togglePlaylist } from './show_playlist_button';
import { speedMenuShift } from './playback_speed_button';
import { messageBarsReducer, emptyMessageBars } from './message_bar';
import { FakePlayerHolder } from './fake_player_holder';
import { ActivePlayerState } from '../audio_utilities/active_player_state';

/**
 * Three tracks shared by the cases below: the skip cases rely on their order, the play cases on
 * their count of 3, and the label case on the title A with artist X.
 */
const items = ['a', 'b', 'c'].map(
  (id) => new MediaItem({ id: `http://127.0.0.1/${id}`, title: id.toUpperCase(), artist: 'X' }),
);

class ManualFrames implements FrameScheduler {
  t = 0;
  private cbs = new Map<number, (now: number) => void>();
  /**
   * Handles count up from 1, so a pending frame never has the handle 0.
   */
  private next = 1;
  request(cb: (now: number) => void) {
    this.cbs.set(this.next, cb);
    return this.next++;
  }
  cancel(h: number) {
    this.cbs.delete(h);
  }
  now() {
    return this.t;
  }
  /**
   * Moves the clock in steps of at most 16 ms, the last one cut to fit: 100 ms runs as six steps
   * of 16 and one of 4, so the clock lands exactly on the time asked for.
   */
  advance(ms: number) {
    for (let step = 0; step < ms; step += 16) {
      this.t += Math.min(16, ms - step);
      // The callbacks are copied and the map emptied before they run, so a frame requested from
      // inside a callback waits for the next step instead of running again in this one.
      const cbs = [...this.cbs.values()];
      this.cbs.clear();
      for (const cb of cbs) cb(this.t);
    }
  }
}

describe('play operation', () => {
  it.each([
    [
      'inactive: starts the inactive list at inactivePlayerIndex',
      { isPlayerActive: false, inactivePlayerIndex: 2 },
      ['startFromInactiveQueue', '/p', 2, 3],
    ],
    [
      'active and idle: restarts at currentIndex',
      { isPlayerActive: true, processingState: 'idle' as const, currentIndex: 1 },
      ['startFromInactiveQueue', '/p', 1, 3],
    ],
    [
      'active after a failure of the item: starts it again at currentIndex',
      { isPlayerActive: true, processingState: 'error' as const, currentIndex: 2 },
      ['startFromInactiveQueue', '/p', 2, 3],
    ],
    [
      'active and ready: resumes',
      { isPlayerActive: true, processingState: 'ready' as const },
      ['resumePlayer'],
    ],
  ])('%s', async (_name, fields, call) => {
    const h = new FakePlayerHolder({ inactiveQueue: items, ...fields });
    await playFrom(h, '/p', items);
    // Comparing the whole list proves that exactly one call was made; the trailing 3 in the
    // expected calls is the length of the items passed on.
    expect(h.calls).toEqual([call]);
  });

  it('the press pauses only while active and playing', async () => {
    const play = vi.fn(async () => {});
    const playing = new FakePlayerHolder({ isPlayerActive: true, playing: true });
    await pressPlayPause(playing, play);
    expect(playing.calls).toEqual([['pausePlayer']]);
    expect(play).not.toHaveBeenCalled();
    // The playing flag alone is not enough: with the player inactive the press must go to the play
    // callback and leave the holder untouched.
    const inactivePlaying = new FakePlayerHolder({ isPlayerActive: false, playing: true });
    await pressPlayPause(inactivePlaying, play);
    expect(play).toHaveBeenCalledTimes(1);
    expect(inactivePlaying.calls).toEqual([]);
  });
});

describe('skip controls', () => {
  // Builds an active state with the full queue by default; a null current item or a shorter queue
  // gives the edge cases.
  const active = (current: MediaItem | null, queue = items) =>
    new ActivePlayerState({ isPlayerActive: true, currentMediaItem: current, queue });
  it.each([
    ['first item: previous off, next on', active(items[0]), true, false, true],
    ['middle item: both on', active(items[1]), true, true, true],
    ['last item: next off', active(items[2]), true, true, false],
    ['one track: both off', active(items[0], [items[0]]), true, false, false],
    ['no handler: both off', active(items[1]), false, false, false],
    ['no current item', active(null), true, false, false],
    [
      'inactive',
      new ActivePlayerState({ isPlayerActive: false, currentMediaItem: items[1], queue: items }),
      true,
      false,
      false,
    ],
    ['empty queue', active(items[0], []), true, false, false],
  ])('%s', (_name, state, hasHandler, previous, next) => {
    // Both directions are checked on the same state, so a case also shows that one end of the
    // queue does not switch off the other button.
    expect(canSkip(state, 'previous', hasHandler)).toBe(previous);
    expect(canSkip(state, 'next', hasHandler)).toBe(next);
  });

  it('compares items by identifier, not by identity', () => {
    // A new object with the last item's id and a different title must still count as the last
    // item, which a comparison by reference would miss.
    const copyOfLast = new MediaItem({ id: items[2].id, title: 'other' });
    expect(canSkip(active(copyOfLast), 'next', true)).toBe(false);
  });
});

describe('playlist rows', () => {
  it('label with and without artist', () => {
    expect(rowLabel(items[0])).toBe('A - X');
    expect(rowLabel(new MediaItem({ id: 'x', title: 'Solo' }))).toBe('Solo');
  });

  it('short lists draw every row; long ones only the rows in view and a margin', () => {
    // Offset 5000 lies far past the 1120 pixels that 20 rows take up, yet the range stays whole,
    // because the offset is ignored up to the threshold.
    expect(visibleRows(20, 5000, 400)).toEqual({ first: 0, last: 19 });
    // The threshold itself still counts as short: a list of exactly that length is drawn in full.
    expect(visibleRows(windowingThreshold, 0, 400)).toEqual({
      first: 0,
      last: windowingThreshold - 1,
    });
    // Row 1000 is at the top and the view holds 10 rows; with 12 spare rows at each end the range
    // is 988 to 1022, a span of 34.
    const r = visibleRows(10_000, 56 * 1000, 560);
    expect(r.first).toBeLessThanOrEqual(1000);
    expect(r.last).toBeGreaterThanOrEqual(1010);
    expect(r.last - r.first).toBeLessThan(40);
    // An offset past the end would ask for row 10022; the range is capped at the last index.
    expect(visibleRows(10_000, 56 * 10_000, 560).last).toBe(9999);
  });

  it.each([
    ['the same offset', 56 * 1000, 56 * 1000, true],
    ['one scroll step down', 56 * 1000, 56 * 1000 + 150, true],
    ['one scroll step up', 56 * 1000, 56 * 1000 - 150, true],
    ['past the drawn rows downward', 56 * 1000, 56 * 1010, false],
    ['past the drawn rows upward', 56 * 1000, 56 * 990, false],
    ['a jump far away', 56 * 1000, 56 * 5000, false],
    ['the end of the list, drawn to its last row', 56 * 9990, 56 * 9999, true],
  ])('rows drawn for one offset still serve another: %s', (_, drawnTop, top, expected) => {
    // Drawn for offset 56000, rows 988 to 1022 exist. A step of 150 down needs 998 to 1017, which
    // fits; ten rows down needs up to 1024 and ten rows up needs from 986, so both call for a
    // redraw.
    expect(drawnRowsSuffice(10_000, drawnTop, top, 560)).toBe(expected);
    // Whatever is kept drawn, the rows in view are always among them.
    if (expected) {
      const drawn = visibleRows(10_000, drawnTop, 560);
      // An overscan of 0 gives just the rows that touch the view, without the margin.
      const inView = visibleRows(10_000, top, 560, 0);
      expect(inView.first).toBeGreaterThanOrEqual(drawn.first);
      expect(inView.last).toBeLessThanOrEqual(drawn.last);
    }
  });
});

describe('playlist animation', () => {
  it('the ease curve ends at 0 and 1 and matches a direct solution in between', () => {
    expect(playlistCurve(0)).toBe(0);
    expect(playlistCurve(1)).toBe(1);
    // With these control points, x at m = 0.5 is 0.15 + 0.075 + 0.125 = 0.35 and y is 0.375 +
    // 0.125 = 0.5.
    const curve = cubicCurve(0.4, 0, 0.2, 1);
    // At parameter m = 0.5 the curve passes x = 0.35, y = 0.5.
    expect(curve(0.35)).toBeCloseTo(0.5, 6);
    // The curve is ahead of linear by half time, at about 0.78.
    expect(playlistCurve(0.5)).toBeGreaterThan(0.7);
  });

  it('a press opens; a press while opening lets it finish; a press at rest open closes', () => {
    const frames = new ManualFrames();
    const a = new AnimationController({ durationMs: 200, frames });
    const statuses: string[] = [];
    a.addStatusListener((s) => statuses.push(s));
    togglePlaylist(a);
    frames.advance(100);
    expect(a.status).toBe('forward');
    // This press lands halfway through the opening and must not turn it round; the status list at
    // the end shows no extra entry for it.
    togglePlaylist(a);
    frames.advance(100);
    expect(a.value).toBe(1);
    expect(a.status).toBe('completed');
    togglePlaylist(a);
    frames.advance(50);
    expect(a.status).toBe('reverse');
    // A press while closing opens it again, from where it stands, in the remaining time.
    togglePlaylist(a);
    expect(a.status).toBe('forward');
    // Closing for 50 of 200 ms leaves a quarter to reopen, which takes 50 ms: still short of 1
    // after 48, and there after 2 more.
    frames.advance(48);
    expect(a.value).toBeLessThan(1);
    frames.advance(2);
    expect(a.value).toBe(1);
    togglePlaylist(a);
    frames.advance(200);
    expect(a.value).toBe(0);
    expect(statuses).toEqual([
      'forward',
      'completed',
      'reverse',
      'forward',
      'completed',
      'reverse',
      'dismissed',
    ]);
  });

  it('stops driving frames once disposed', () => {
    const frames = new ManualFrames();
    const a = new AnimationController({ durationMs: 200, frames });
    const values: number[] = [];
    a.addListener((v) => values.push(v));
    a.forward();
    frames.advance(32);
    a.dispose();
    // The count is taken after disposal, so any value sent by a leftover frame during the next 200
    // ms would raise it.
    const seen = values.length;
    frames.advance(200);
    expect(values.length).toBe(seen);
  });
});

describe('speed menu', () => {
  it('opens 384 + half the body-medium size + 8 above the control', () => {
    // 384 + 7 + 8 = 399 for size 14, and a missing size gives the same result; size 20 adds 10
    // instead of 7.
    expect(speedMenuShift(14)).toBe(399);
    expect(speedMenuShift(undefined)).toBe(399);
    expect(speedMenuShift(20)).toBe(402);
  });
});

describe('message bars', () => {
  const bar = (key: number, text = `m${key}`) => ({ key, text, tone: 'error' as const });
  it('a hide-then-show replaces the bar at once; a plain show waits its turn', () => {
    let s = messageBarsReducer(emptyMessageBars, { type: 'show', bar: bar(1) });
    expect(s.current?.key).toBe(1);
    // Bar 2 queues behind bar 1, and hiding bar 1 brings it up.
    s = messageBarsReducer(s, { type: 'show', bar: bar(2) });
    expect(s.current?.key).toBe(1);
    s = messageBarsReducer(s, { type: 'hideCurrent' });
    expect(s.current?.key).toBe(2);
    // With nothing waiting, this hide clears the way, so bar 3 is current and open straight after
    // its show.
    s = messageBarsReducer(s, { type: 'hideCurrent' });
    s = messageBarsReducer(s, { type: 'show', bar: bar(3) });
    expect(s).toMatchObject({ current: { key: 3 }, open: true, waiting: [] });
    // Leaving takes two steps: the timeout closes the bar, and the current bar is dropped once its
    // exit is reported.
    s = messageBarsReducer(s, { type: 'timeout' });
    expect(s.open).toBe(false);
    s = messageBarsReducer(s, { type: 'exited' });
    expect(s.current).toBeNull();
  });
});
