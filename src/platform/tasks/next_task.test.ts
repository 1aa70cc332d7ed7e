/*
 * Checks the ways taskAfterPending can resolve: by its posted task, by its time limit, or through
 * nextTask when there is no scheduler. The first two use fake timers and a scheduler that only
 * collects callbacks, so each path is triggered alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskAfterPending, taskAfterPendingLimitMs, type TaskScheduler } from './next_task';

/** A scheduler whose posted tasks run when the test says so. */
function heldScheduler() {
  const posted: Array<{ run: () => void; priority?: string }> = [];
  const scheduler: TaskScheduler = {
    postTask: (callback, options) => {
      posted.push({ run: () => void callback(), priority: options?.priority });
      // Never settles: taskAfterPending must resolve through the callback, not through this
      // promise.
      return new Promise(() => {});
    },
  };
  return { scheduler, posted };
}

describe('taskAfterPending', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves in a posted task of background priority, and not before it runs', async () => {
    vi.useFakeTimers();
    const { scheduler, posted } = heldScheduler();
    let done = false;
    const task = taskAfterPending(taskAfterPendingLimitMs, scheduler).then(() => (done = true));
    expect(posted).toHaveLength(1);
    expect(posted[0].priority).toBe('background');
    // At 99 of 100 ms the timeout has not fired, so only running the posted task can resolve it.
    await vi.advanceTimersByTimeAsync(taskAfterPendingLimitMs - 1);
    expect(done).toBe(false);
    posted[0].run();
    await task;
    expect(done).toBe(true);
  });

  it('resolves at the limit on a page that never gets to the task', async () => {
    vi.useFakeTimers();
    const { scheduler } = heldScheduler();
    let done = false;
    void taskAfterPending(50, scheduler).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('is the next task where the browser has no task priorities', async () => {
    let done = false;
    // Null, not undefined, which would bring in the default, the browser's own scheduler.
    const task = taskAfterPending(taskAfterPendingLimitMs, null).then(() => (done = true));
    // Lets microtasks run: a promise that was already resolved would set done here, while a
    // channel message needs a later task.
    await Promise.resolve();
    expect(done).toBe(false);
    await task;
    expect(done).toBe(true);
  });
});
