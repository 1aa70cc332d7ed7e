export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The display's frames: a callback per frame with its time, on the clock of `now`. */
export interface FrameScheduler {
  request(cb: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

// Where no display drives frames (a page in the background of some test
// environments), a timer stands in at about 60 a second.
const browserFrames: FrameScheduler =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (cb) => requestAnimationFrame(cb),
        cancel: (h) => cancelAnimationFrame(h),
        now: () => performance.now(),
      }
    : {
        request: (cb) => Number(setTimeout(() => cb(performance.now()), 16)),
        cancel: (h) => clearTimeout(h),
        now: () => performance.now(),
      };

/**
 * A value from 0 to 1 driven by display frames over a fixed duration, run
 * forward or backward from wherever it stands. Listeners hear every new value
 * and every status change.
 */
export class AnimationController {
  readonly durationMs: number;
  private _value: number;
  private _status: AnimationStatus;
  private frame: number | null = null;
  private target = 0;
  private startValue = 0;
  private startTime = 0;
  private readonly frames: FrameScheduler;
  private readonly valueListeners = new Set<(v: number) => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: { durationMs: number; value?: number; frames?: FrameScheduler }) {
    this.durationMs = options.durationMs;
    this._value = options.value ?? 0;
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
    this.frames = options.frames ?? browserFrames;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Whether its status is a rest, closed or open (not a run forward or back). */
  get isAtRest(): boolean {
    return this._status === 'dismissed' || this._status === 'completed';
  }

  addListener(fn: (v: number) => void): () => void {
    this.valueListeners.add(fn);
    return () => this.valueListeners.delete(fn);
  }

  /** `addListener` in the form `useSyncExternalStore` takes. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  forward(): void {
    this.animateTo(1, 'forward');
  }

  reverse(): void {
    this.animateTo(0, 'reverse');
  }

  /** Jump to a value without animating. */
  set(value: number): void {
    this.stopFrames();
    this.setValue(Math.min(1, Math.max(0, value)));
    this.setStatus(this._value >= 1 ? 'completed' : 'dismissed');
  }

  dispose(): void {
    this.stopFrames();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, status: AnimationStatus): void {
    if (this.disposed) return;
    this.stopFrames();
    if (this._value === target) {
      // Already at the end: it does not move, but settles in its rest status.
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.target = target;
    this.startValue = this._value;
    this.startTime = this.frames.now();
    this.setStatus(status);
    this.frame = this.frames.request((now) => this.tick(now));
  }

  private tick(now: number): void {
    this.frame = null;
    // The time a full run takes is scaled by how far there is to go. A frame
    // stamped before the run began (its time is when the frame started, which
    // can precede the call that began the run) leaves the value where it was.
    const span = Math.abs(this.target - this.startValue) * this.durationMs;
    const t = span <= 0 ? 1 : Math.min(1, Math.max(0, (now - this.startTime) / span));
    if (t >= 1) {
      this.setValue(this.target);
      this.setStatus(this.target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setValue(this.startValue + (this.target - this.startValue) * t);
    this.frame = this.frames.request((n) => this.tick(n));
  }

  private stopFrames(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this.valueListeners]) l(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through (a, b) and (c, d). */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const coord = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on the x curve: monotonic for control points within [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(b, d, (lo + hi) / 2);
  };
}

/** The curve of `cubicCurve` with the same points in the form CSS and Web Animations take. */
export function cubicBezierEasing(a: number, b: number, c: number, d: number): string {
  return `cubic-bezier(${a}, ${b}, ${c}, ${d})`;
}

/** Decelerating curve: fast at first, slowing to the end. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

/** A value between `begin` and `end` along a curve of the controller's value. */
export function tween(begin: number, end: number, curve: (t: number) => number, t: number): number {
  return begin + (end - begin) * curve(t);
}
