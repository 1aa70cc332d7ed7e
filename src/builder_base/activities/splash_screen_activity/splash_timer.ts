import type { Observable, Unsubscribable } from 'rxjs';
import {
  AgreementDisabledState,
  type AgreementState,
} from '../../services/agreement/agreement_state';

/** A whole number of milliseconds from `min` to `max`, both included. */
export function randomSplashDelay(min: number, max: number, random: () => number): number {
  const lo = Math.ceil(Math.min(min, max));
  const hi = Math.floor(Math.max(min, max));
  const span = hi - lo + 1;
  // random() is below 1, so the index never reaches `span`; the clamp guards a faulty source.
  const offset = Math.min(span - 1, Math.max(0, Math.floor(random() * span)));
  return lo + offset;
}

export interface SplashWaitingOptions {
  readonly minDelay: number;
  readonly maxDelay: number;
  /** Wall-clock milliseconds. */
  readonly now: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** The reporting service's splash delays; values sent before subscribing are replayed. */
  readonly delayStream?: Observable<number>;
  /** Replaces the random delay (test builds only). */
  readonly delayOverride?: number;
  /** Leaves the splash screen. */
  readonly leave: () => void;
}

/**
 * The splash screen's waiting: nothing until the agreement gate is settled,
 * then a random delay that the reporting service's values may replace. Each
 * new delay counts from the previous start of the timer, not from its arrival.
 */
export class SplashWaiting {
  private readonly options: SplashWaitingOptions;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private subscription: Unsubscribable | null = null;
  /** When the timer was last started; 0 = never. */
  private startTime = 0;
  private started = false;
  private disposed = false;

  constructor(options: SplashWaitingOptions) {
    this.options = options;
  }

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  get hasSubscription(): boolean {
    return this.subscription !== null;
  }

  /** Every state of the gate comes here; only the settled one starts the wait. */
  onAgreementState(state: AgreementState): void {
    if (this.disposed || this.started || !(state instanceof AgreementDisabledState)) return;
    this.started = true;
    const { minDelay, maxDelay, random, delayOverride } = this.options;
    this.startTimer(delayOverride ?? randomSplashDelay(minDelay, maxDelay, random));
    if (this.options.delayStream) {
      const sub = this.options.delayStream.subscribe((delay) => this.startTimer(delay));
      this.subscription = sub;
    }
  }

  /** Start or restart the one-shot timer for `delay` milliseconds. */
  startTimer(delay: number): void {
    if (this.disposed) return;
    const now = this.options.now();
    let wait = Number.isFinite(delay) ? Math.round(delay) : 0;
    if (this.startTime !== 0) {
      const elapsed = now - this.startTime;
      this.startTime = now;
      wait = Math.max(0, wait - elapsed);
    } else {
      this.startTime = now;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fire(), wait);
  }

  /** The screen is going away: nothing may happen after this. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.cancelSubscription();
  }

  private fire(): void {
    this.timer = null;
    if (this.disposed) return;
    this.cancelSubscription();
    // No restart may follow once the move has been asked for.
    this.disposed = true;
    this.options.leave();
  }

  private cancelSubscription(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
