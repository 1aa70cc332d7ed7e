import { combineLatest, filter, map, merge, take, type Observable, type Subscription } from 'rxjs';
import type { AudioPlayer } from './audio_player';
import type { TimeoutTimers } from '../../kit/timeout_timers';

/** The longest that work put off until a started lesson sounds waits for it. */
export const firstSoundWaitLimitMs = 400;

/**
 * Resolves once `over` emits true (the lesson sounds or has failed), or after
 * `firstSoundWaitLimitMs` on `timers`, whichever comes first, and then in a task of its own
 * (`nextTask`). A media element's load and its first frames of sound are handled on the
 * page's main thread, so what need not happen before the sound waits for it instead of
 * competing with it. The report that the player is ready comes in one of the element's
 * event tasks, and the sound itself follows in the next few: work that ran in that same
 * task would hold them all up.
 */
export function untilFirstSound(
  over: Observable<boolean>,
  timers: TimeoutTimers,
  nextTask: () => Promise<void>,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    let waiting = false;
    let subscription: Subscription | null = null;
    const end = () => {
      if (done) return;
      done = true;
      timers.clearTimeout(limit);
      subscription?.unsubscribe();
      // Over at once: this is the caller's own task, with nothing of the element's to leave.
      // Not a zero timeout: a page whose timers are held (a test's clock) still gets there.
      if (waiting) void nextTask().then(resolve);
      else resolve();
    };
    const limit = timers.setTimeout(end, firstSoundWaitLimitMs);
    subscription = over
      .pipe(
        filter((o) => o),
        take(1),
      )
      .subscribe(end);
    waiting = true;
    // Over already: `end` ran before the subscription was returned.
    if (done) subscription.unsubscribe();
  });
}

/** True once `player` is ready and asked to play (its sound is starting), or has failed. */
export function soundsOrFails<T>(player: AudioPlayer<T>): Observable<boolean> {
  return merge(
    combineLatest([player.processingStateStream, player.playingStream]).pipe(
      map(([state, playing]) => state === 'ready' && playing),
    ),
    player.errorStream.pipe(map(() => true)),
  );
}
