import { Observable, type Subscriber, type Unsubscribable } from 'rxjs';
import type { HttpClient } from '../../platform/http/http';
import type { AppLifecycle } from '../../platform/lifecycle/lifecycle';
import type { Diagnostics } from '../../platform/diagnostics/diagnostics';
import type { HmacSha1 } from '../../platform/crypto/hmac';
import type { AdReporterModel } from './ads/ad_configs';
import type { InterstitialAdReporter } from './ads/interstitial_manager';
import { impressionMessage, signImpression } from './ad_reporter_signature';

/** Pings come this often while the app is in the foreground. */
export const pingIntervalMs = 30 * 60 * 1000;
/** A ping that has not answered by then counts as failed, so that the next one is still planned. */
export const pingTimeoutMs = 30000;

/**
 * A stream with one listener: values added before it listens wait for it;
 * values added after it has stopped listening, or after closing, are dropped.
 */
export class SingleListenerStream<T> {
  private buffer: T[] = [];
  private listener: Subscriber<T> | null = null;
  private listened = false;
  private closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error('Stream has already been listened to.'));
      return;
    }
    this.listened = true;
    this.listener = subscriber;
    for (const value of this.buffer.splice(0)) subscriber.next(value);
    if (this.closed) subscriber.complete();
    return () => {
      this.listener = null;
    };
  });

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener.next(value);
    else if (!this.listened) this.buffer.push(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.buffer = [];
    this.listener?.complete();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** The part of the interstitial manager the reporting service can change. */
export interface ReporterInterstitialSettings {
  interval: number;
}

export interface AdReporterOptions {
  readonly interstitialManager: ReporterInterstitialSettings;
  readonly model: AdReporterModel;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly diagnostics: Pick<Diagnostics, 'console'>;
  readonly now: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly hmac?: HmacSha1;
}

class PingAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PingAnswerError';
  }
}

/**
 * The client of the builder's reporting service: pings at start, on every
 * return to the foreground and every 30 minutes; applies the remote settings
 * (ads switch, interstitial interval, splash delay); signs and sends an event
 * for every interstitial impression.
 */
export class AdReporter implements InterstitialAdReporter {
  static readonly pingPath = '/v3/ping/';
  static readonly eventPath = '/v3/event/';
  /** The service's ads switch. */
  isEnabled = true;
  /** Per-network switches (nothing in this app fills it). */
  readonly networkSwitches = new Map<string, boolean>();
  private launch = true;
  private foreground = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly delays = new SingleListenerStream<number>();
  private readonly lifecycleSubscription: Unsubscribable;
  private readonly options: AdReporterOptions;
  private readonly origin: string;

  constructor(options: AdReporterOptions) {
    this.options = options;
    // Only the address's origin is used; a malformed one makes every request fail (and be printed).
    this.origin = originOf(options.model.url);
    this.lifecycleSubscription = options.lifecycle.changes.subscribe((state) => {
      if (!this.options.model.enabled) return;
      if (state === 'paused') {
        this.foreground = true;
        this.cancelTimer();
      } else {
        void this.ping();
      }
    });
    if (options.model.enabled) void this.ping();
  }

  /** The splash delays the service asks for, in milliseconds; one listener. */
  get splashDelays(): Observable<number> {
    return this.delays.stream;
  }

  get isPingTimerArmed(): boolean {
    return this.timer !== null;
  }

  /** The ping's address, with its query in its fixed order; clears the one-shot flags. */
  nextPingUrl(): string {
    const l = this.launch ? '1' : '0';
    this.launch = false;
    const f = this.foreground ? '1' : '0';
    this.foreground = false;
    const query = new URLSearchParams([
      ['_v', '3'],
      ['a', this.options.model.appId],
      ['l', l],
      ['f', f],
      ['_cb', String(this.options.now())],
    ]);
    return `${this.origin}${AdReporter.pingPath}?${query}`;
  }

  async ping(): Promise<void> {
    const { diagnostics, http } = this.options;
    try {
      const url = this.nextPingUrl();
      diagnostics.console(`Ping url -> ${url}`);
      const response = await http.get(url, { timeoutMs: pingTimeoutMs });
      const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
      diagnostics.console(JSON.stringify(answer));
      this.applyAnswer(answer);
    } catch (error) {
      diagnostics.console(String(error));
    } finally {
      this.cancelTimer();
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.ping();
      }, pingIntervalMs);
    }
  }

  /**
   * The answer's keys in their fixed order. A wrong value throws, and the keys
   * after it are not applied; those before it stay applied.
   */
  applyAnswer(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new PingAnswerError('The ping answer is not a JSON object');
    }
    const keys = answer as Record<string, unknown>;
    const isEnabled = keys.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new PingAnswerError('"isEnabled" is not a boolean');
      this.isEnabled = isEnabled;
    }
    const delay = keys.interstitialDelay;
    if (delay !== undefined && delay !== null) {
      this.options.interstitialManager.interval = integer(delay, 'interstitialDelay');
    }
    const min = keys.splashDelayMin;
    const max = keys.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const lo = integer(min, 'splashDelayMin');
      const hi = integer(max, 'splashDelayMax');
      if (hi < lo) throw new PingAnswerError('"splashDelayMax" is below "splashDelayMin"');
      const span = hi - lo + 1;
      this.delays.add(lo + Math.min(span - 1, Math.floor(this.options.random() * span)));
    }
  }

  isAdmobAllowed(): boolean {
    if (!this.options.model.enabled) return true;
    return this.isEnabled && this.networkSwitches.get('admob') !== false;
  }

  async sendImpressionEvent(): Promise<void> {
    const { model, diagnostics, http, now, hmac } = this.options;
    if (!model.enabled) return;
    try {
      const time = String(now());
      const signature = await signImpression(
        impressionMessage(model.appId, time),
        model.signingKey,
        hmac,
      );
      const query = new URLSearchParams([
        ['_v', '3'],
        ['a', model.appId],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', time],
        ['_s', signature],
      ]);
      const url = `${this.origin}${AdReporter.eventPath}?${query}`;
      diagnostics.console(`Report url -> ${url}`);
      await http.get(url, { timeoutMs: pingTimeoutMs });
    } catch (error) {
      diagnostics.console(String(error));
    }
  }

  /** The root is torn down: the splash-delay stream closes. */
  close(): void {
    this.delays.close();
  }

  /** Stop everything this reporter started (for tests and a torn-down process). */
  dispose(): void {
    this.close();
    this.cancelTimer();
    this.lifecycleSubscription.unsubscribe();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function integer(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new PingAnswerError(`"${key}" is not an integer`);
  }
  return value;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
