/** A frame source: calls back with a timestamp in ms; answers a cancel function. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

const browserFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(id);
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Decelerating curve: fast at first, slowing to the end. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

/**
 * A value running from 0 to 1 (forward) or back (reverse) over a duration,
 * one step per frame. Listeners hear every new value.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private cancelFrame: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  forward(): void {
    this.run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private run(target: number, moving: AnimationStatus, done: AnimationStatus): void {
    if (this.disposed) return;
    this.stop();
    if (this._value === target) {
      // Already at that end: nothing runs.
      this._status = done;
      return;
    }
    this._status = moving;
    const from = this._value;
    const span = Math.abs(target - from) * this.durationMs;
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const t = span === 0 ? 1 : Math.min(1, (time - start) / span);
      this.set(from + (target - from) * t);
      if (t >= 1) {
        this.cancelFrame = null;
        this._status = done;
        this.notify();
      } else {
        this.cancelFrame = this.frames(step);
      }
    };
    this.cancelFrame = this.frames(step);
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A value between `begin` and `end` along a curve of the controller's value. */
export function tween(begin: number, end: number, curve: (t: number) => number, t: number): number {
  return begin + (end - begin) * curve(t);
}
