/** "25 min : 7 sec", "1 hours : 30 min : 0 sec" for a time left in milliseconds. */
export function countdownLabel(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultTimers: IntervalTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
};

/**
 * The sleep timer's countdown: a one-second repeating timer over a time left.
 * It exists from the start but runs only between `start` and `stop`; when a
 * tick finds nothing left it stops and asks for the pause.
 */
export class SleepTimerCountdown {
  private handle: unknown = null;
  private left = 0;
  private readonly onExpired: () => void;
  private readonly onTick: () => void;
  private readonly timers: IntervalTimers;

  constructor(options: { onExpired: () => void; onTick: () => void; timers?: IntervalTimers }) {
    this.onExpired = options.onExpired;
    this.onTick = options.onTick;
    this.timers = options.timers ?? defaultTimers;
  }

  /** Milliseconds, whole seconds. */
  get timeLeft(): number {
    return this.left;
  }

  /** The picker writes here directly; nothing is redrawn. */
  set timeLeft(ms: number) {
    this.left = Math.max(0, Math.floor(ms / 1000) * 1000);
  }

  get isRunning(): boolean {
    return this.handle !== null;
  }

  /** Count down from the current time left. */
  start(): void {
    this.stop();
    this.handle = this.timers.setInterval(() => this.tick(), 1000);
  }

  /** Stop counting; the time left keeps its value. */
  stop(): void {
    if (this.handle === null) return;
    this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  private tick(): void {
    if (this.left !== 0) {
      this.left -= 1000;
      this.onTick();
      return;
    }
    this.stop();
    this.onExpired();
    this.onTick();
  }
}
