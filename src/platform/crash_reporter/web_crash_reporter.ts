import type { CrashHint, CrashReporter, CrashReporterOptions } from './crash_reporter';

type SentryModule = typeof import('@sentry/browser');

/**
 * Crash reporting with the Sentry browser SDK, loaded on demand so that it
 * never delays the first paint. Errors that happen before the SDK has loaded
 * are kept and handed to it once it is there.
 */
export class WebCrashReporter implements CrashReporter {
  private sentry: SentryModule | null = null;
  private readonly early: Array<() => void> = [];
  private unavailable = false;
  private readonly onEarlyError = (e: ErrorEvent) =>
    this.queue(() => this.sentry?.captureException(e.error ?? e.message));
  private readonly onEarlyRejection = (e: PromiseRejectionEvent) =>
    this.queue(() => this.sentry?.captureException(e.reason));

  async init(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void> {
    // Our own catch-all first, so that nothing that fails while the SDK loads is lost.
    window.addEventListener('error', this.onEarlyError);
    window.addEventListener('unhandledrejection', this.onEarlyRejection);
    // The SDK is large: the app does not wait for it. Until it is there, reports and
    // scope settings are queued and handed over in order.
    void this.loadSdk(options);
    try {
      await appRunner();
    } catch (e) {
      await this.captureException(e);
    }
  }

  private async loadSdk(options: CrashReporterOptions): Promise<void> {
    try {
      const sentry = await import('@sentry/browser');
      sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        // Navigation breadcrumbs come from the navigator observer, one per change of page
        // route. The SDK's own history breadcrumbs would add one for every move of the
        // back-button guard's history entry, which changes no page ("/" to "/").
        integrations: (defaults) => [
          ...defaults.filter((i) => i.name !== 'BrowserSession' && i.name !== 'Breadcrumbs'),
          sentry.breadcrumbsIntegration({ history: false }),
        ],
      });
      this.sentry = sentry;
    } catch (e) {
      console.warn('Crash reporting is unavailable', e);
      this.unavailable = true;
      this.early.length = 0;
    } finally {
      window.removeEventListener('error', this.onEarlyError);
      window.removeEventListener('unhandledrejection', this.onEarlyRejection);
      for (const f of this.early.splice(0)) f();
    }
  }

  setUser(id: string): void {
    this.queue(() => this.sentry?.setUser({ id }));
  }

  setTag(key: string, value: string): void {
    this.queue(() => this.sentry?.setTag(key, value));
  }

  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    this.queue(() => this.sentry?.captureException(error, hint ? { data: hint.data } : undefined));
  }

  addNavigationBreadcrumb(from: string | null, to: string | null): void {
    this.queue(() =>
      this.sentry?.addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        data: { from, to },
      }),
    );
  }

  private queue(f: () => void) {
    if (this.sentry) f();
    else if (!this.unavailable) this.early.push(f);
  }
}
