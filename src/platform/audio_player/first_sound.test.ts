/*
 * Checks when a started player counts as sounding and how long deferred work waits for that.
 * `player` builds three streams driven by hand, `soundsOrFails` folds them into one stream of
 * booleans, and `untilFirstSound` turns that stream into a promise. The waiting tests use fake
 * timers and a `nextTask` whose promise they settle themselves, so each one decides when the limit
 * passes and when the separate task begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import type { ProcessingState } from './audio_player';
import { firstSoundWaitLimitMs, soundsOrFails, untilFirstSound } from './first_sound';
import { globalTimeoutTimers } from '../../kit/timeout_timers';

/**
 * State and playing flag are BehaviorSubjects, so a new subscriber gets their current values at
 * once. Errors come from a plain Subject, which replays nothing: a failure before the subscription
 * would go unseen.
 */
function player() {
  const state = new BehaviorSubject<ProcessingState>('idle');
  const playing = new BehaviorSubject(false);
  const errors = new Subject<Error>();
  return {
    state,
    playing,
    errors,
    streams: {
      processingStateStream: state.asObservable(),
      playingStream: playing.asObservable(),
      errorStream: errors.asObservable(),
    },
  };
}

describe('soundsOrFails', () => {
  it.each<[string, ProcessingState, boolean, boolean]>([
    ['idle, asked to play', 'idle', true, false],
    ['loading, asked to play', 'loading', true, false],
    ['buffering, asked to play', 'buffering', true, false],
    ['ready, paused', 'ready', false, false],
    ['ready, asked to play', 'ready', true, true],
  ])('%s: %s', (_, state, playing, sounds) => {
    const p = player();
    const seen: boolean[] = [];
    soundsOrFails(p.streams).subscribe((v) => seen.push(v));
    p.state.next(state);
    p.playing.next(playing);
    expect(seen.at(-1)).toBe(sounds);
  });

  it('says true on a failure whatever the state, and follows every change', () => {
    const p = player();
    const seen: boolean[] = [];
    const sub = soundsOrFails(p.streams).subscribe((v) => seen.push(v));
    p.playing.next(true);
    p.state.next('ready');
    p.state.next('buffering');
    p.errors.next(new Error('gone'));
    // The first false comes at subscription, from idle and not playing. Then playing gives false,
    // ready gives true, buffering gives false, and the error gives true without touching the
    // stored state.
    expect(seen).toEqual([false, false, true, false, true]);
    sub.unsubscribe();
    p.state.next('ready');
    expect(seen).toHaveLength(5);
    expect(p.state.observed || p.playing.observed || p.errors.observed).toBe(false);
  });

  it('completes once all three streams have, and passes an error on', () => {
    const p = player();
    const done = vi.fn();
    const failed = vi.fn();
    soundsOrFails(p.streams).subscribe({ complete: done });
    p.state.complete();
    p.playing.complete();
    // Two of the three completions bring the open count from 3 to 1, which must not end the result
    // yet.
    expect(done).not.toHaveBeenCalled();
    p.errors.complete();
    expect(done).toHaveBeenCalledOnce();
    const q = player();
    soundsOrFails(q.streams).subscribe({ error: failed });
    q.playing.error(new Error('closed'));
    expect(failed).toHaveBeenCalledWith(new Error('closed'));
  });
});

describe('untilFirstSound', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const laterTask = () => {
    const tasks: Array<() => void> = [];
    const nextTask = () => new Promise<void>((resolve) => tasks.push(resolve));
    return { tasks, nextTask };
  };

  it('resolves in a task of its own once the player sounds, and drops its subscription', async () => {
    const p = player();
    const { tasks, nextTask } = laterTask();
    const done = vi.fn();
    void untilFirstSound(soundsOrFails(p.streams), globalTimeoutTimers, nextTask).then(done);
    p.playing.next(true);
    await Promise.resolve();
    expect(tasks).toHaveLength(0);
    p.state.next('ready');
    // The subscription goes before the promise resolves: `end` unsubscribes first and then waits
    // for `nextTask`, still held in `tasks` here.
    expect(p.state.observed).toBe(false);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    tasks[0]!();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both subjects replay, so true arrives inside `subscribe`, before `waiting` is set. The promise
  // then resolves directly and `nextTask` is not called.
  it('resolves at once, with no task of its own, when the player sounds already', async () => {
    const p = player();
    p.state.next('ready');
    p.playing.next(true);
    const { tasks, nextTask } = laterTask();
    await untilFirstSound(soundsOrFails(p.streams), globalTimeoutTimers, nextTask);
    expect(tasks).toHaveLength(0);
    expect(p.state.observed).toBe(false);
  });

  it('gives up waiting after the limit', async () => {
    const p = player();
    const { tasks, nextTask } = laterTask();
    const done = vi.fn();
    void untilFirstSound(soundsOrFails(p.streams), globalTimeoutTimers, nextTask).then(done);
    // One millisecond short of the limit nothing has ended; the next millisecond fires the
    // timeout, and the promise still goes through `nextTask`.
    vi.advanceTimersByTime(firstSoundWaitLimitMs - 1);
    expect(tasks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(tasks).toHaveLength(1);
    tasks[0]!();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(p.playing.observed).toBe(false);
  });
});
