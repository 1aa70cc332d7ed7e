import type { AnimationController } from './animation_controller';

/** The part of a Web Animation (the browser's `Animation`) that is used here. */
export interface TimedAnimation {
  currentTime: CSSNumberish | null;
  startTime: CSSNumberish | null;
  readonly effect: { updateTiming(timing: OptionalEffectTiming): void } | null;
  readonly timeline: { readonly currentTime: CSSNumberish | null } | null;
  play(): void;
  pause(): void;
  cancel(): void;
}

/** Something the browser can animate: an element, in practice. */
export interface Animatable {
  animate?(keyframes: Keyframe[], options: KeyframeAnimationOptions): TimedAnimation;
}

const millis = (t: CSSNumberish | null): number | null => (typeof t === 'number' ? t : null);

/**
 * For an element whose first keyframe draws nothing (an empty clip, say): the browser
 * neither paints nor rasters what it leaves unseen, so while it rests there its content waits
 * to be drawn in the frame a run starts, the frame of the press. With this, at the moment
 * `later()` settles after each coming to rest at 0, the rest is shown as the last keyframe
 * hidden by `hide(true)` instead, which must keep the element painted (opacity 0 with
 * `will-change: opacity`: Chromium paints and rasters such an element all the same); `hide(false)`
 * shows it again as a run starts. The switch repaints the element, a cost for an idle
 * moment rather than for the frame in which a run ends.
 */
export interface PaintedAtZero {
  hide(hidden: boolean): void;
  later(): Promise<void>;
}

/**
 * Shows a controller's runs on an element with a Web Animation of `keyframes`: the first
 * keyframe at value 0, the last at 1, `easing` between them. The browser plays the motion
 * itself (a transform, an opacity or a clip-path animation runs on the compositor), so a
 * frame of the run costs the page no script, no style and no paint of its own.
 *
 * The controller stays the one source of its status and value: the animation is only
 * placed where the controller stands each time the controller starts, turns or comes to
 * rest, and held still while it rests. The animation's time is the controller's value
 * times its duration (counted from the far end on a run back), so a run back from midway is
 * the same curve walked backward, as a screen drawing `easing(value)` on every frame would
 * show it.
 *
 * Returns the function that ends it (the animation is removed; the element keeps no trace
 * of it), or null where the browser has no Web Animations: the element is then left as it is.
 */
export function playAlong(
  controller: AnimationController,
  element: Animatable,
  keyframes: Keyframe[],
  easing: string,
  paintedAtZero?: PaintedAtZero,
): (() => void) | null {
  if (typeof element.animate !== 'function') return null;
  const duration = controller.durationMs;
  const animation = element.animate(keyframes, { duration, easing, fill: 'both' });
  let hidden = false;
  let stopped = false;
  const hide = (h: boolean) => {
    if (h === hidden) return;
    hidden = h;
    paintedAtZero?.hide(h);
  };
  const restsAtZero = () => controller.status === 'dismissed' && controller.value === 0;
  let switchDue = false;
  const switchLater = () => {
    if (!paintedAtZero || switchDue) return;
    switchDue = true;
    void paintedAtZero.later().then(() => {
      switchDue = false;
      if (stopped || !restsAtZero()) return;
      hide(true);
      animation.currentTime = duration;
    });
  };
  const follow = () => {
    const value = controller.value;
    const status = controller.status;
    // Shown again in the same step that takes the animation to where the run starts.
    if (!restsAtZero()) hide(false);
    if (status === 'forward' || status === 'reverse') {
      // A run back is the keyframes played in reverse direction, forward in time: Chromium
      // runs an animation with a negative playback rate and a set start time wrongly on the
      // compositor (it jumps to the end at once), and runs this one right.
      const back = status === 'reverse';
      animation.effect?.updateTiming({ direction: back ? 'reverse' : 'normal' });
      const at = (back ? 1 - value : value) * duration;
      // The start time is set rather than left to `play()`, which would wait for the next
      // frame to begin the run: the motion starts from this moment, as the controller's does.
      const now = millis(animation.timeline?.currentTime ?? null);
      if (now === null) {
        animation.currentTime = at;
        animation.play();
      } else {
        animation.startTime = now - at;
      }
    } else {
      animation.pause();
      animation.effect?.updateTiming({ direction: 'normal' });
      animation.currentTime = (hidden ? 1 : value) * duration;
      if (!hidden && restsAtZero()) switchLater();
    }
  };
  follow();
  const offStatus = controller.addStatusListener(follow);
  // A jump while at rest (`set`) changes the value without a run; the values of a run
  // are the browser's to draw, so nothing is done for them.
  const offValue = controller.addListener(() => {
    if (controller.isAtRest) follow();
  });
  return () => {
    stopped = true;
    offStatus();
    offValue();
    animation.cancel();
    hide(false);
  };
}
