import type { DataWait } from '../platform/audio_player/audio_player';
import { globalTimeoutTimers, type TimeoutTimers } from '../kit/timeout_timers';

/**
 * How long a lesson may wait for data that does not come before the person is
 * told. A cut connection leaves the element retrying for about 25 s before it
 * gives up with an error; a lesson that stands still for this long is worth a
 * word well before that.
 */
export const loadingTroubleAfterMs = 6000;

/**
 * Decides when a wait for a lesson's data has become trouble worth telling:
 * once the player has waited `afterMs` without its buffered position moving.
 * Data that arrives before then starts the count again (a slow download that
 * makes progress is no trouble); once told, the trouble lasts until the wait
 * ends (the lesson plays again, or is paused, stopped or failed). It only
 * decides what to say: the download itself is never touched.
 */
export class LoadingTroubleWatch {
  private readonly onChange: (trouble: boolean) => void;
  private readonly afterMs: number;
  private readonly timers: TimeoutTimers;
  private timer: unknown = null;
  private trouble = false;
  private last: DataWait = { waiting: false, bufferedPosition: 0 };

  constructor(
    onChange: (trouble: boolean) => void,
    { afterMs = loadingTroubleAfterMs, timers = globalTimeoutTimers } = {},
  ) {
    this.onChange = onChange;
    this.afterMs = afterMs;
    this.timers = timers;
  }

  get inTrouble(): boolean {
    return this.trouble;
  }

  /** The player's latest report of its wait for data. */
  update(wait: DataWait): void {
    const last = this.last;
    this.last = wait;
    if (!wait.waiting) {
      this.reset();
      return;
    }
    if (this.trouble) return;
    // A new wait, or data that came (or a seek elsewhere): the count starts again.
    if (!last.waiting || last.bufferedPosition !== wait.bufferedPosition) this.count();
  }

  /** Nothing is waited for any more (another player, a closed holder). */
  reset(): void {
    this.last = { waiting: false, bufferedPosition: 0 };
    this.clearTimer();
    this.set(false);
  }

  private count(): void {
    this.clearTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.set(true);
    }, this.afterMs);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(trouble: boolean): void {
    if (this.trouble === trouble) return;
    this.trouble = trouble;
    this.onChange(trouble);
  }
}
