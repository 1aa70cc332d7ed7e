/*
 * Exercises the controller and its easing helpers against a frame source driven by hand, so no
 * real clock is involved. Each tick passes a timestamp to the pending callback, and the controller
 * asks for its next frame from inside that callback until the run ends.
 */
import { describe, expect, it } from 'vitest';
import {
  AnimationController,
  decelerate,
  tween,
  type FrameScheduler,
} from './animation_controller';

/** Frames driven by the test: `tick(ms)` runs the pending frame at that time. */
function manualFrames() {
  let pending: ((t: number) => void) | null = null;
  const frames: FrameScheduler = (cb) => {
    pending = cb;
    return () => {
      if (pending === cb) pending = null;
    };
  };
  return {
    frames,
    tick(t: number) {
      const cb = pending;
      // Emptied before the callback runs, because the callback may put the next frame in this
      // slot; clearing it afterwards would lose that frame.
      pending = null;
      cb?.(t);
    },
    get pending() {
      return pending !== null;
    },
  };
}

describe('AnimationController', () => {
  it('runs forward over its duration and back, reporting each value', () => {
    const f = manualFrames();
    const c = new AnimationController(400, f.frames);
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.value));
    c.forward();
    expect(c.status).toBe('forward');
    for (const t of [1000, 1100, 1200, 1400]) f.tick(t);
    // The tick at 1000 only fixes the start, as the value stays 0. The last tick notifies twice:
    // once for the value 1, once for the status.
    expect(seen).toEqual([0.25, 0.5, 1, 1]);
    expect(c.status).toBe('completed');
    expect(f.pending).toBe(false);

    c.reverse();
    f.tick(0);
    f.tick(200);
    expect(c.value).toBe(0.5);
    // Turning round midway takes only the remaining part of the duration.
    c.forward();
    f.tick(0);
    // From 0.5 the run lasts 0.5 * 400 = 200 ms, so 100 ms gives 0.5 + 0.5 * 0.5 = 0.75.
    f.tick(100);
    expect(c.value).toBe(0.75);
  });

  it('does nothing when already at the end it is sent to, and stops when disposed', () => {
    const f = manualFrames();
    const c = new AnimationController(400, f.frames);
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
    expect(tween(0, 100, decelerate, 0.5)).toBe(75);
  });
});
