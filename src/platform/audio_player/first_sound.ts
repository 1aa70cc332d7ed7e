import { Observable, Subscription } from 'rxjs';
import type { AudioPlayer, ProcessingState } from './audio_player';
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
 *
 * Set up in the task right after a tap, which stands between the tap and the element's load:
 * a plain subscription, not a chain of operators, each of which is a subscriber of its own.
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
    subscription = over.subscribe((o) => {
      if (o) end();
    });
    waiting = true;
    // Over already: `end` ran before the subscription was returned.
    if (done) subscription.unsubscribe();
  });
}

/**
 * True once `player` is ready and asked to play (its sound is starting), or has failed; false
 * while it is neither, from the moment both its state and its playing flag are known. Follows
 * the three streams directly (see `untilFirstSound` on why); it completes once all three have.
 */
export function soundsOrFails(
  player: Pick<AudioPlayer, 'processingStateStream' | 'playingStream' | 'errorStream'>,
): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    let state: ProcessingState | null = null;
    let playing: boolean | null = null;
    let open = 3;
    const complete = () => {
      if (--open === 0) subscriber.complete();
    };
    const tell = () => {
      if (state !== null && playing !== null) subscriber.next(state === 'ready' && playing);
    };
    const error = (e: unknown) => subscriber.error(e);
    const all = new Subscription();
    all.add(
      player.processingStateStream.subscribe({
        next: (s) => {
          state = s;
          tell();
        },
        error,
        complete,
      }),
    );
    all.add(
      player.playingStream.subscribe({
        next: (p) => {
          playing = p;
          tell();
        },
        error,
        complete,
      }),
    );
    all.add(player.errorStream.subscribe({ next: () => subscriber.next(true), error, complete }));
    return all;
  });
}
