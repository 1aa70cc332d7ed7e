/*
 * Checks the sleep timer's label text and its one-second countdown, using a fake clock so that
 * minutes pass at once. Each countdown case builds a fresh countdown, starts it, moves the clock
 * on and then looks at the labels, the expiry calls or the time left. No timers are passed in, so
 * the countdown uses the global setInterval, which it looks up when started; the fake clock must
 * therefore be installed before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownLabel, SleepTimerCountdown } from './countdown';

describe('countdownLabel', () => {
  it.each([
    [(25 * 60 + 7) * 1000, '25 min : 7 sec'],
    [45_000, '0 min : 45 sec'],
    [90 * 60 * 1000, '1 hours : 30 min : 0 sec'],
    [2 * 3600 * 1000, '2 hours : 0 min : 0 sec'],
    [0, '0 min : 0 sec'],
    [59_999, '0 min : 59 sec'],
  ])('%d ms → %s', (ms, label) => {
    expect(countdownLabel(ms)).toBe(label);
  });
});

describe('SleepTimerCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make() {
    const onExpired = vi.fn();
    const labels: string[] = [];
    // The type is written out because the onTick closure refers to the constant inside its own
    // initializer. That closure first runs on a tick, when the constant is already assigned.
    const countdown: SleepTimerCountdown = new SleepTimerCountdown({
      onExpired,
      onTick: () => labels.push(countdownLabel(countdown.timeLeft)),
    });
    return { countdown, onExpired, labels };
  }

  it('counts 1 min 5 s down and pauses on the tick after zero, 66 s after the start', () => {
    const { countdown, onExpired, labels } = make();
    countdown.timeLeft = 65_000;
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(labels.at(-1)).toBe('1 min : 4 sec');
    // Ticks 2 to 65 bring the time left to zero, but expiry needs one more tick that finds zero
    // already there.
    vi.advanceTimersByTime(64_000);
    expect(labels.at(-1)).toBe('0 min : 0 sec');
    expect(onExpired).not.toHaveBeenCalled();
    expect(countdown.isRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(countdown.isRunning).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('pauses one second after a start with nothing left', () => {
    const { countdown, onExpired } = make();
    countdown.start();
    vi.advanceTimersByTime(999);
    expect(onExpired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('keeps the time left when stopped and restarts from it', () => {
    const { countdown, onExpired } = make();
    countdown.timeLeft = 60_000;
    countdown.start();
    vi.advanceTimersByTime(20_000);
    countdown.stop();
    expect(countdown.timeLeft).toBe(40_000);
    vi.advanceTimersByTime(100_000);
    expect(countdown.timeLeft).toBe(40_000);
    countdown.start();
    // Forty ticks use up the 40,000 ms kept by the stop, and the forty-first expires.
    vi.advanceTimersByTime(41_000);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('a second start does not run two timers', () => {
    const { countdown } = make();
    countdown.timeLeft = 10_000;
    countdown.start();
    countdown.start();
    vi.advanceTimersByTime(3000);
    // Starting again clears the earlier interval first; two live intervals would have taken off
    // 6,000 ms here and left 4,000.
    expect(countdown.timeLeft).toBe(7000);
  });
});
