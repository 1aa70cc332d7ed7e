/*
 * Plays scripted player reports against the watch under fake timers and compares the exact list of
 * notices it gives. The watch calls back only when its verdict changes, so an expected list holds
 * changes, not one entry per report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingTroubleWatch, loadingTroubleAfterMs } from './loading_trouble_watch';

type Step = number | [waiting: boolean, buffered: number];

/** Runs steps (a report of the player, or a number of ms passing) and reads what is told. */
function run(steps: Step[]) {
  // Filled by the callback, so the caller can go on using the returned watch and see later notices
  // in the same array.
  const told: boolean[] = [];
  const watch = new LoadingTroubleWatch((t) => told.push(t));
  for (const step of steps) {
    if (typeof step === 'number') vi.advanceTimersByTime(step);
    else watch.update({ waiting: step[0], bufferedPosition: step[1] });
  }
  return { told, watch };
}

describe('LoadingTroubleWatch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const after = loadingTroubleAfterMs;
  // With a delay of 6000 ms, the repeated report at 3000 ms must not restart the count: the notice
  // comes 6000 ms after the first report, when a restarted count would have run only about 3000
  // ms.
  it.each<[string, Step[], boolean[]]>([
    ['a wait with no data at all is told after the delay', [[true, 0], after - 1, 1], [true]],
    ['a wait shorter than the delay is never told', [[true, 0], after - 1, [false, 0], 10_000], []],
    [
      'data that keeps coming starts the count again each time',
      [[true, 0], after - 1, [true, 500], after - 1, [true, 900], after - 1],
      [],
    ],
    [
      'once the data stops coming, the delay is counted from its last arrival',
      [[true, 0], 3000, [true, 800], after - 1, 1],
      [true],
    ],
    [
      'the same report again is no progress',
      [[true, 3000], 3000, [true, 3000], after - 3000, 1],
      [true],
    ],
    [
      'once told, data that trickles in keeps the notice until it plays again',
      [[true, 0], after, [true, 400], after * 2, [false, 9000]],
      [true, false],
    ],
    [
      'a new wait after playing again is counted afresh',
      [[true, 0], after, [false, 5000], [true, 5000], after - 1, 1],
      [true, false, true],
    ],
    ['nothing waited for tells nothing', [[false, 0], after * 3], []],
  ])('%s', (_, steps, expected) => {
    expect(run(steps).told).toEqual(expected);
  });

  it('reset ends the trouble and the count', () => {
    const { told, watch } = run([[true, 0], after]);
    // The reset also forgets the last report, so the same position 0 below counts as a new wait
    // and starts a full delay.
    watch.reset();
    watch.update({ waiting: true, bufferedPosition: 0 });
    vi.advanceTimersByTime(after - 1);
    expect(told).toEqual([true, false]);
    // The second count is 1 ms short of firing here; unless this reset cancels it, the next
    // advance would add another true.
    watch.reset();
    vi.advanceTimersByTime(after * 2);
    expect(told).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
