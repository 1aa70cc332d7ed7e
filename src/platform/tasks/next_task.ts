/**
 * Resolves in a later task of the event loop, so that what the browser has to do in
 * between (input, a frame) goes first. A message channel is used rather than a zero
 * timeout, which browsers stretch to 4 ms once such timeouts nest.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The latest that `taskAfterPending` resolves on a page that never runs out of work. */
export const taskAfterPendingLimitMs = 100;

/** The part of the browser's task scheduler used here. */
export type TaskScheduler = Pick<Scheduler, 'postTask'>;

/**
 * Resolves in a task that gives way to the rest: one of low priority, which the browser runs
 * once nothing of normal priority is waiting, or after `limitMs` on a page that is never free
 * of such work (whichever comes first; the other then finds it resolved). Right after a tap
 * the steps of a media element's load are such tasks, each queued by the one before: work
 * put behind them lets the load start sooner. Where the browser has no task priorities, it
 * is the next task.
 */
export function taskAfterPending(
  limitMs = taskAfterPendingLimitMs,
  scheduler: TaskScheduler | null = (globalThis as { scheduler?: TaskScheduler }).scheduler ?? null,
): Promise<void> {
  if (!scheduler?.postTask) return nextTask();
  return new Promise((resolve) => {
    setTimeout(resolve, limitMs);
    void scheduler.postTask(resolve, { priority: 'background' });
  });
}

/** Settles when the main thread is idle, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 50);
    }
  });
}
