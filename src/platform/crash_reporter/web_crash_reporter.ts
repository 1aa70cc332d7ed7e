import type { CrashHint, CrashReporter, CrashReporterOptions } from './crash_reporter';
import type { SentryCalls } from './sentry_sdk';

export interface WebCrashReporterOptions {
  /**
   * Settles when the client may be loaded and started. The start screen passes the
   * first idle moment after it has been drawn, so that neither the download nor the
   * client's start competes with the first screens.
   */
  readonly startWhen?: Promise<void>;
  /**
   * Settles in a later task: the client's code is evaluated in one task and started in
   * another, since the two together held a slow phone's main thread for 150 ms.
   */
  readonly nextSlot?: () => Promise<void>;
  /** Loads the client; the SDK's own pieces by default. */
  readonly loadSdk?: () => Promise<{
    startSentry(options: CrashReporterOptions, later?: (step: () => void) => void): SentryCalls;
  }>;
}

/**
 * Crash reporting with the Sentry browser SDK, loaded on demand so that it
 * never delays the first screens. Errors that happen before the client has
 * started are kept and handed to it, in order, once it is there.
 */
export class WebCrashReporter implements CrashReporter {
  private sentry: SentryCalls | null = null;
  private readonly early: Array<() => void> = [];
  private unavailable = false;
  private readonly startWhen: Promise<void>;
  private readonly nextSlot: () => Promise<void>;
  private readonly load: NonNullable<WebCrashReporterOptions['loadSdk']>;
  private readonly onEarlyError = (e: ErrorEvent) =>
    this.queue(() => this.sentry?.captureException(e.error ?? e.message));
  private readonly onEarlyRejection = (e: PromiseRejectionEvent) =>
    this.queue(() => this.sentry?.captureException(e.reason));

  constructor({
    startWhen = Promise.resolve(),
    nextSlot = () => Promise.resolve(),
    loadSdk,
  }: WebCrashReporterOptions = {}) {
    this.startWhen = startWhen;
    this.nextSlot = nextSlot;
    this.load = loadSdk ?? (() => import('./sentry_sdk'));
  }

  async init(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void> {
    // Our own catch-all first, so that nothing that fails before the client starts is lost.
    window.addEventListener('error', this.onEarlyError);
    window.addEventListener('unhandledrejection', this.onEarlyRejection);
    // The app does not wait for the client. Until it is there, reports and scope
    // settings are queued and handed over in order.
    void this.startSdk(options);
    try {
      await appRunner();
    } catch (e) {
      await this.captureException(e);
    }
  }

  private async startSdk(options: CrashReporterOptions): Promise<void> {
    try {
      await this.startWhen;
      const sdk = await this.load();
      await this.nextSlot();
      // What the client sets up after its start, each in a later slot of its own.
      this.sentry = sdk.startSentry(options, (step) => void this.nextSlot().then(step));
    } catch (e) {
      console.warn('Crash reporting is unavailable', e);
      this.unavailable = true;
      this.early.length = 0;
    } finally {
      // The client's own handlers have taken over.
      window.removeEventListener('error', this.onEarlyError);
      window.removeEventListener('unhandledrejection', this.onEarlyRejection);
      for (const f of this.early.splice(0)) f();
    }
  }

  setUser(id: string): void {
    this.queue(() => this.sentry?.setUser(id));
  }

  setTag(key: string, value: string): void {
    this.queue(() => this.sentry?.setTag(key, value));
  }

  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    this.queue(() => this.sentry?.captureException(error, hint?.data));
  }

  addNavigationBreadcrumb(from: string | null, to: string | null): void {
    this.queue(() => this.sentry?.addNavigationBreadcrumb(from, to));
  }

  private queue(f: () => void) {
    if (this.sentry) f();
    else if (!this.unavailable) this.early.push(f);
  }
}
