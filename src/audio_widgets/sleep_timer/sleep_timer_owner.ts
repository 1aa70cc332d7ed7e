import type { Unsubscribable } from 'rxjs';
import { appWideKind } from '../../kit/app_wide_values';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { SleepTimerCountdown, type IntervalTimers } from './countdown';

/**
 * Keeps a player's sleep-timer countdown beyond the screen that started it:
 * a user who sets the timer and then goes back to the dashboard still has
 * playback paused at expiry. The button of the screen attaches to it while
 * drawn (and only then is redrawn by its ticks); the countdown ends at expiry,
 * by a press, or as soon as the app-wide player names another player.
 */
export class SleepTimerOwner {
  private readonly countdown: SleepTimerCountdown;
  private readonly globalPlayer: GlobalAudioPlayerCubit;
  private readonly route: string;
  private pause: (() => void) | null = null;
  private readonly tickListeners = new Set<() => void>();
  private following: Unsubscribable | null = null;

  constructor(globalPlayer: GlobalAudioPlayerCubit, route: string, timers?: IntervalTimers) {
    this.globalPlayer = globalPlayer;
    this.route = route;
    this.countdown = new SleepTimerCountdown({
      onExpired: () => {
        this.unfollow();
        this.pause?.();
      },
      onTick: () => this.notify(),
      timers,
    });
  }

  get timeLeft(): number {
    return this.countdown.timeLeft;
  }

  set timeLeft(ms: number) {
    this.countdown.timeLeft = ms;
  }

  get isRunning(): boolean {
    return this.countdown.isRunning;
  }

  /**
   * A button attaches with its holder's pause and its redraw; the returned
   * function detaches the redraw. The pause of the latest button stays in use
   * after it has gone (the released holder still reaches the playback handler).
   */
  attach(pause: () => void, onTick: () => void): () => void {
    this.pause = pause;
    this.tickListeners.add(onTick);
    return () => {
      this.tickListeners.delete(onTick);
    };
  }

  start(): void {
    this.countdown.start();
    this.unfollow();
    this.following = this.globalPlayer.stream.subscribe((s) => {
      if (s.activePlayer !== this.route) {
        this.stop();
        this.notify();
      }
    });
  }

  stop(): void {
    this.countdown.stop();
    this.unfollow();
  }

  private unfollow(): void {
    this.following?.unsubscribe();
    this.following = null;
  }

  private notify(): void {
    for (const l of [...this.tickListeners]) l();
  }
}

/**
 * The sleep-timer owners of one app, one per player route, each following the
 * app-wide player record. The app holds one among the values its root
 * provides (`sleepTimerOwnersKind`), so a player screen opened again finds its
 * running countdown, while each test makes its own.
 */
export class SleepTimerOwners {
  private readonly byRoute = new Map<string, SleepTimerOwner>();

  constructor(
    private readonly globalPlayer: GlobalAudioPlayerCubit,
    private readonly timers?: IntervalTimers,
  ) {}

  /** The owner of `route`'s countdown, made at the first request. */
  ownerFor(route: string): SleepTimerOwner {
    let owner = this.byRoute.get(route);
    if (!owner) {
      owner = new SleepTimerOwner(this.globalPlayer, route, this.timers);
      this.byRoute.set(route, owner);
    }
    return owner;
  }
}

/** The app's sleep-timer owners among the values its root provides. */
export const sleepTimerOwnersKind = appWideKind<SleepTimerOwners>('SleepTimerOwners');
