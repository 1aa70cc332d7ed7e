/*
 * Drives randomSplashDelay with fixed random values, then SplashWaiting on a fake clock, so that
 * no test really waits. Each waiting test builds its object through `make`, settles the gate with
 * an AgreementDisabledState and moves the clock in steps, often stopping 1 ms short of the
 * expected moment to show that `leave` comes neither early nor late. Where a stream is given, its
 * values restart the timer in the middle of the wait. The fake clock serves both setTimeout and
 * Date.now, so elapsed time and timers stay in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject, Subject } from 'rxjs';
import { randomSplashDelay, SplashWaiting } from './splash_timer';
import {
  AgreementDisabledState,
  AgreementInitialState,
} from '../../services/agreement/agreement_state';

describe('randomSplashDelay', () => {
  // With these bounds there are 6001 whole values: 0.5 gives floor(3000.5) = 3000, so 9000. For 1
  // the index 6001 is clamped to 6000, and for -0.5 the index -3001 is clamped to 0.
  it.each([
    { r: 0, delay: 6000 },
    { r: 0.5, delay: 9000 },
    { r: 6000 / 6001, delay: 12000 },
    { r: 0.9999999, delay: 12000 },
    // A faulty source outside [0, 1) still stays within the bounds.
    { r: 1, delay: 12000 },
    { r: -0.5, delay: 6000 },
  ])('random $r gives $delay ms', ({ r, delay }) => {
    expect(randomSplashDelay(6000, 12000, () => r)).toBe(delay);
  });

  it('reaches both ends and nothing outside them', () => {
    const seen = new Set<number>();
    // The added 0.5 aims at the middle of each of the 6001 slots, so floating-point rounding
    // cannot push a value into its neighbour.
    for (let i = 0; i < 6001; i++) seen.add(randomSplashDelay(6000, 12000, () => (i + 0.5) / 6001));
    expect(seen.size).toBe(6001);
    expect(Math.min(...seen)).toBe(6000);
    expect(Math.max(...seen)).toBe(12000);
  });
});

describe('SplashWaiting', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock must not read 0 at the first start, because a `startTime` of 0 means the timer has
    // never run.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  function make(
    options: { random?: number; delayStream?: Subject<number> | ReplaySubject<number> } = {},
  ) {
    const leave = vi.fn();
    const waiting = new SplashWaiting({
      minDelay: 6000,
      maxDelay: 12000,
      now: () => Date.now(),
      // Without a given value the delay is the minimum, 6000 ms.
      random: () => options.random ?? 0,
      delayStream: options.delayStream,
      leave,
    });
    return { waiting, leave };
  }

  it('waits for the settled gate, then the random delay', () => {
    const { waiting, leave } = make({ random: 0 });
    waiting.onAgreementState(new AgreementInitialState());
    // A full minute is far beyond `maxDelay`, so a timer started by mistake would have fired by
    // now.
    vi.advanceTimersByTime(60_000);
    expect(leave).not.toHaveBeenCalled();
    expect(waiting.isTimerRunning).toBe(false);

    waiting.onAgreementState(new AgreementDisabledState());
    vi.advanceTimersByTime(5999);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each([
    { random: 0, leavesAt: 6000 },
    { random: 0.9999999, leavesAt: 12000 },
  ])('with random $random it leaves at $leavesAt ms', ({ random, leavesAt }) => {
    const { waiting, leave } = make({ random });
    waiting.onAgreementState(new AgreementDisabledState());
    vi.advanceTimersByTime(leavesAt - 1);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('counts a service value from the previous start: 3000 after 2000 ms leaves 1000 ms', () => {
    const stream = new Subject<number>();
    const { waiting, leave } = make({ random: 0.5, delayStream: stream });
    waiting.onAgreementState(new AgreementDisabledState());
    // The random delay was 9000 ms. At 2000 the value 3000 replaces it, and 3000 - 2000 leaves
    // 1000.
    vi.advanceTimersByTime(2000);
    stream.next(3000);
    vi.advanceTimersByTime(999);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('counts a later value from the restart before it', () => {
    const stream = new Subject<number>();
    const { waiting, leave } = make({ random: 0.5, delayStream: stream });
    waiting.onAgreementState(new AgreementDisabledState());
    vi.advanceTimersByTime(2000);
    stream.next(3000); // restart at 2000: 1000 left
    vi.advanceTimersByTime(500);
    stream.next(4000); // restart at 2500: 4000 − 500 = 3500 left
    vi.advanceTimersByTime(3499);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('leaves at once for a value smaller than the time already waited', () => {
    const stream = new Subject<number>();
    const { waiting, leave } = make({ delayStream: stream });
    waiting.onAgreementState(new AgreementDisabledState());
    vi.advanceTimersByTime(4000);
    stream.next(1000);
    // 1000 - 4000 is negative, so the wait is clamped to 0. The timeout is still asynchronous, and
    // advancing by 0 lets it run.
    vi.advanceTimersByTime(0);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('takes a value sent before the gate settled as the delay, counted from the random start', () => {
    const stream = new ReplaySubject<number>();
    stream.next(2500);
    const { waiting, leave } = make({ random: 0.9999999, delayStream: stream });
    // Time before the gate settles does not count: the first start happens below, and the replayed
    // 2500 arrives during the subscribe call with 0 ms elapsed.
    vi.advanceTimersByTime(10_000);
    waiting.onAgreementState(new AgreementDisabledState());
    vi.advanceTimersByTime(2499);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);
    // Goes past the replaced 12000 ms delay, to show that its timer was cleared and does not fire
    // a second time.
    vi.advanceTimersByTime(20_000);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('drops the stream subscription when it leaves; later values do nothing', () => {
    const stream = new Subject<number>();
    const { waiting, leave } = make({ delayStream: stream });
    waiting.onAgreementState(new AgreementDisabledState());
    expect(stream.observed).toBe(true);
    vi.advanceTimersByTime(6000);
    expect(stream.observed).toBe(false);
    stream.next(100);
    vi.advanceTimersByTime(1000);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('does not move after it was disposed', () => {
    const stream = new Subject<number>();
    const { waiting, leave } = make({ delayStream: stream });
    waiting.onAgreementState(new AgreementDisabledState());
    vi.advanceTimersByTime(3000);
    waiting.dispose();
    expect(stream.observed).toBe(false);
    // Had the subscription survived, this value would have brought the move forward to at once.
    stream.next(0);
    waiting.onAgreementState(new AgreementDisabledState());
    vi.advanceTimersByTime(60_000);
    expect(leave).not.toHaveBeenCalled();
    expect(waiting.isTimerRunning).toBe(false);
  });
});
