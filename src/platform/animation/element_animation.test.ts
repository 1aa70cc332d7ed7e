import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameScheduler } from './animation_controller';
import {
  playAlong,
  type Animatable,
  type PaintedAtZero,
  type TimedAnimation,
} from './element_animation';

/** One clock for the display's frames and the document's timeline, moved by the test. */
class Clock {
  now = 1000;
  private pending: Array<{ handle: number; cb: (t: number) => void }> = [];
  private next = 1;
  readonly frames: FrameScheduler = {
    request: (cb) => {
      this.pending.push({ handle: this.next, cb });
      return this.next++;
    },
    cancel: (h) => {
      this.pending = this.pending.filter((p) => p.handle !== h);
    },
    now: () => this.now,
  };
  /** Runs the frames of the next `ms`, one every 16 ms. */
  advance(ms: number): void {
    const end = this.now + ms;
    while (this.now < end) {
      this.now = Math.min(end, this.now + 16);
      const due = this.pending;
      this.pending = [];
      for (const p of due) p.cb(this.now);
    }
  }
}

/**
 * A Web Animation's timing as the Web Animations rules give it, for what `playAlong` uses:
 * a start time or a hold time, playback rate 1, and the effect's direction.
 */
class FakeWebAnimation implements TimedAnimation {
  private start: number | null = null;
  private hold: number | null = 0;
  direction: PlaybackDirection = 'normal';
  cancelled = false;
  readonly timeline: { readonly currentTime: number };
  readonly effect = {
    updateTiming: (t: OptionalEffectTiming) => {
      if (t.direction) this.direction = t.direction;
    },
  };
  constructor(
    clock: Clock,
    readonly duration: number,
    readonly easing: string,
  ) {
    this.timeline = {
      get currentTime() {
        return clock.now;
      },
    };
  }
  get currentTime(): number | null {
    if (this.hold !== null) return this.hold;
    return this.start === null ? null : this.timeline.currentTime - this.start;
  }
  set currentTime(t: CSSNumberish | null) {
    if (typeof t !== 'number') return;
    if (this.start === null) this.hold = t;
    else this.start = this.timeline.currentTime - t;
  }
  get startTime(): number | null {
    return this.start;
  }
  set startTime(t: CSSNumberish | null) {
    if (typeof t !== 'number') return;
    // Setting a start time runs the animation from it, paused or not.
    this.start = t;
    this.hold = null;
  }
  playbackRate = 1;
  play(): void {
    if (this.hold !== null) {
      this.start = this.timeline.currentTime - this.hold;
      this.hold = null;
    }
  }
  pause(): void {
    this.hold = this.currentTime;
    this.start = null;
  }
  cancel(): void {
    this.cancelled = true;
  }
  get running(): boolean {
    return this.start !== null;
  }
  /** How far between the first keyframe (0) and the last (1) it shows, before easing. */
  get shown(): number {
    const t = Math.min(1, Math.max(0, (this.currentTime ?? 0) / this.duration));
    return this.direction === 'reverse' ? 1 - t : t;
  }
}

function setUp(value = 0, paintedAtZero?: PaintedAtZero) {
  const clock = new Clock();
  const controller = new AnimationController({ durationMs: 200, value, frames: clock.frames });
  let animation: FakeWebAnimation | null = null;
  const element: Animatable = {
    animate: (_keyframes, options) => {
      animation = new FakeWebAnimation(clock, Number(options.duration), String(options.easing));
      return animation;
    },
  };
  const stop = playAlong(
    controller,
    element,
    [{ opacity: 0 }, { opacity: 1 }],
    'ease',
    paintedAtZero,
  );
  return { clock, controller, animation: animation! as FakeWebAnimation, stop: stop! };
}

describe('playAlong', () => {
  it('shows at every moment the value the controller reports, through turns, and holds it at rest', () => {
    const { clock, controller, animation } = setUp();
    expect([animation.duration, animation.easing]).toEqual([200, 'ease']);
    expect(animation.running).toBe(false);
    expect(animation.shown).toBe(0);

    const steps: Array<[string, () => void, number]> = [
      ['opening', () => controller.forward(), 90],
      // A press while opening restarts the controller's run from where it stands.
      ['opening, pressed again', () => controller.forward(), 50],
      ['closing from midway', () => controller.reverse(), 70],
      ['opening again while closing', () => controller.forward(), 40],
      ['open at rest', () => {}, 300],
      ['closing from open', () => controller.reverse(), 120],
      ['closed at rest', () => {}, 300],
    ];
    for (const [name, act, ms] of steps) {
      act();
      for (let t = 0; t < ms; t += 16) {
        clock.advance(Math.min(16, ms - t));
        expect({ name, shown: animation.shown }).toEqual({
          name,
          shown: expect.closeTo(controller.value, 9),
        });
      }
    }
    expect(controller.status).toBe('dismissed');
    // At rest it stands still: nothing moves it until the controller does.
    expect(animation.running).toBe(false);
  });

  it('runs back as the keyframes reversed, forward in time, from the moment the controller turns', () => {
    const { clock, controller, animation } = setUp();
    controller.forward();
    clock.advance(300);
    controller.reverse();
    // A negative playback rate with a set start time is run wrongly on Chromium's compositor.
    expect([animation.direction, animation.playbackRate]).toEqual(['reverse', 1]);
    expect(animation.startTime).toBe(clock.now);
  });

  it('follows a jump at rest, and ends with the animation removed', () => {
    const { controller, animation, stop } = setUp(1);
    expect(animation.shown).toBe(1);
    controller.set(0.25);
    expect(animation.shown).toBe(0.25);
    stop();
    expect(animation.cancelled).toBe(true);
    controller.set(1);
    expect(animation.shown).toBe(0.25);
  });

  it('kept painted at 0: a while after each rest at 0, it is the last keyframe hidden, shown again as a run starts', async () => {
    // Each `later()` settles when the test says so.
    const due: Array<() => void> = [];
    const hidden: boolean[] = [];
    const settle = async () => {
      due.splice(0).forEach((go) => go());
      await Promise.resolve();
    };
    const { clock, controller, animation, stop } = setUp(0, {
      later: () => new Promise<void>((resolve) => due.push(resolve)),
      hide: (h) => hidden.push(h),
    });
    // Until then, the rest at 0 is the first keyframe, as without it.
    expect([animation.shown, hidden, due.length]).toEqual([0, [], 1]);
    await settle();
    expect([animation.shown, animation.running, hidden]).toEqual([1, false, [true]]);
    controller.forward();
    // Shown in the same step that takes the animation to the run's start.
    expect([animation.shown, animation.running, hidden]).toEqual([0, true, [true, false]]);
    clock.advance(100);
    expect(animation.shown).toBeCloseTo(controller.value, 9);
    clock.advance(200);
    // Open at rest, and back from open: shown all the way down to 0, and at 0 until later.
    expect([controller.status, animation.shown, hidden, due]).toEqual([
      'completed',
      1,
      [true, false],
      [],
    ]);
    controller.reverse();
    clock.advance(150);
    expect(animation.shown).toBeCloseTo(controller.value, 9);
    clock.advance(100);
    expect([controller.status, animation.shown, hidden]).toEqual(['dismissed', 0, [true, false]]);
    await settle();
    expect([animation.shown, animation.running, hidden]).toEqual([1, false, [true, false, true]]);
    // A jump at rest away from 0 shows it where it jumped to.
    controller.set(0.5);
    expect([animation.shown, hidden.at(-1)]).toEqual([0.5, false]);
    // A run that has left 0 by the time `later()` settles is not hidden.
    controller.set(0);
    controller.forward();
    await settle();
    expect([hidden.at(-1), animation.running]).toEqual([false, true]);
    clock.advance(300);
    controller.set(0);
    await settle();
    expect([animation.shown, hidden.at(-1)]).toEqual([1, true]);
    // Ended while hidden: shown again, the animation removed.
    stop();
    expect([animation.cancelled, hidden.at(-1)]).toEqual([true, false]);
  });

  it('an end before the first switch hides nothing', async () => {
    const due: Array<() => void> = [];
    const hidden: boolean[] = [];
    const { stop } = setUp(0, {
      later: () => new Promise<void>((resolve) => due.push(resolve)),
      hide: (h) => hidden.push(h),
    });
    stop();
    due.forEach((go) => go());
    await Promise.resolve();
    expect(hidden).toEqual([]);
  });

  it('leaves an element alone where the browser has no Web Animations', () => {
    const controller = new AnimationController({ durationMs: 200 });
    expect(playAlong(controller, {}, [], 'linear')).toBeNull();
  });
});
