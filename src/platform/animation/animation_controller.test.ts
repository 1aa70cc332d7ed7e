/*
 * Drives the controller with a hand-set clock and a one-frame queue, so every expected value
 * follows from exact times and not from real frames. A test sets the time, starts a run, ticks
 * through it, then checks the value, the status and whether another frame is still requested. The
 * easing helpers are checked as plain functions.
 */
import { describe, expect, it } from 'vitest';
import {
  AnimationController,
  decelerate,
  tween,
  type FrameScheduler,
} from './animation_controller';

/** Frames driven by the test: `tick(ms)` sets the clock to that time and runs the pending frame. */
function manualFrames() {
  // Holds a single frame: a second request made before a tick would replace the first.
  let pending: { handle: number; cb: (t: number) => void } | null = null;
  let clock = 0;
  let next = 1;
  const frames: FrameScheduler = {
    request: (cb) => {
      pending = { handle: next, cb };
      return next++;
    },
    cancel: (handle) => {
      // The handle must match, so cancelling an old frame leaves a newer one in place.
      if (pending?.handle === handle) pending = null;
    },
    now: () => clock,
  };
  return {
    frames,
    /** Sets the clock without running a frame. */
    at(t: number) {
      clock = t;
    },
    tick(t: number) {
      clock = t;
      const p = pending;
      // Emptied before the callback runs, because the callback may request the next frame;
      // clearing it afterwards would lose that request.
      pending = null;
      p?.cb(t);
    },
    get pending() {
      return pending !== null;
    },
  };
}

describe('AnimationController', () => {
  it('runs forward over its duration and back, reporting each value', () => {
    const f = manualFrames();
    const c = new AnimationController({ durationMs: 400, frames: f.frames });
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.value));
    f.at(1000);
    c.forward();
    expect(c.status).toBe('forward');
    // The run starts at 1000 and lasts 400 ms, so 1100 gives 100/400 = 0.25, 1200 gives 0.5 and
    // 1400 gives 1. The tick at 1000 leaves the value at 0 and reports nothing.
    for (const t of [1000, 1100, 1200, 1400]) f.tick(t);
    // Each new value once; the arrival at the end is a status change, not a new value.
    expect(seen).toEqual([0.25, 0.5, 1]);
    expect(c.status).toBe('completed');
    expect(f.pending).toBe(false);

    c.reverse();
    f.tick(1400);
    f.tick(1600);
    expect(c.value).toBe(0.5);
    // Turning round midway takes only the remaining part of the duration.
    c.forward();
    f.tick(1600);
    f.tick(1700);
    expect(c.value).toBe(0.75);
  });

  it('holds its value through a frame stamped before the run began', () => {
    const f = manualFrames();
    const c = new AnimationController({ durationMs: 400, frames: f.frames });
    f.at(1000);
    c.forward();
    // Ten milliseconds before the start: taken as it is, the progress would be -10/400, below
    // zero.
    f.tick(990);
    expect(c.value).toBe(0);
    expect(f.pending).toBe(true);
    f.tick(1200);
    expect(c.value).toBe(0.5);
  });

  it('does nothing when already at the end it is sent to, and stops when disposed', () => {
    const f = manualFrames();
    const c = new AnimationController({ durationMs: 400, frames: f.frames });
    c.reverse();
    expect(f.pending).toBe(false);
    expect(c.status).toBe('dismissed');
    c.forward();
    expect(f.pending).toBe(true);
    c.dispose();
    expect(f.pending).toBe(false);
    c.forward();
    expect(f.pending).toBe(false);
  });

  it('tweens along a decelerating curve; equal ends give a constant', () => {
    expect(decelerate(0)).toBe(0);
    expect(decelerate(0.5)).toBe(0.75);
    expect(decelerate(1)).toBe(1);
    expect([0, 0.3, 1].map((t) => tween(56, 56, decelerate, t))).toEqual([56, 56, 56]);
    // The curve turns 0.5 into 0.75, and 0 + 100 × 0.75 = 75.
    expect(tween(0, 100, decelerate, 0.5)).toBe(75);
  });
});
