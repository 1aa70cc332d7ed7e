import type { Cubit } from '../kit/cubit';
import { whenAllFree, type RedrawHold } from '../kit/cubit_in_transition';
import { globalTimeoutTimers, type TimeoutTimers } from '../kit/timeout_timers';
import { firstSoundWaitLimitMs } from '../platform/audio_player/first_sound';
import { ActivePlayerStatus, type ActivePlayerState } from '../audio_utilities/active_player_state';

/**
 * The longest a tap's redraw of the screen waits for the lesson to sound: as long as the
 * holder's own wait before it mirrors the handler, whose states end this one.
 */
export const soundWaitLimitMs = firstSoundWaitLimitMs;

/** The lesson sounds, or it will not soon: either way the screen has nothing to wait for. */
function waitIsOver(s: ActivePlayerState): boolean {
  return (
    (s.playing && s.processingState === 'ready') ||
    s.processingState === 'error' ||
    s.activePlayerStatus === ActivePlayerStatus.error ||
    s.loadingTrouble
  );
}

/**
 * Holds the screen's redraws from a tap that starts a lesson until the lesson sounds
 * (its player is ready and playing), fails, or `soundWaitLimitMs` have passed. A media
 * element's load and its first frames of sound are handled on the page's main thread:
 * drawing the full player at the same time, even in slices, keeps the sound waiting
 * several times as long as a bare element's. The function returned ends the hold early.
 */
export function holdRedrawsUntilSound(
  holder: Cubit<ActivePlayerState>,
  hold: RedrawHold,
  timers: TimeoutTimers = globalTimeoutTimers,
): () => void {
  const release = hold.hold();
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    sub.unsubscribe();
    timers.clearTimeout(timer);
    release();
  };
  const timer = timers.setTimeout(end, soundWaitLimitMs);
  const sub = holder.stream.subscribe((s) => {
    if (waitIsOver(s)) end();
  });
  return end;
}

/**
 * Runs, to no effect, the code of `hold` that a tap on a lesson runs first: the hold taken and
 * released, and a wait for it cancelled. The browser compiles a function when it first runs,
 * and this code lives with the start's, which is not compiled ahead: run once in a quiet
 * moment, it is not compiled in the tap, between the tap and the sound. A hold that others
 * keep stays kept, and whatever waits for it still waits.
 */
export function rehearseRedrawHold(hold: RedrawHold): void {
  hold.hold()();
  whenAllFree([hold], () => {})();
}
