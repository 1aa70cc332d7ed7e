import { FakePort } from '../fake_port';
import type { CrashHint, CrashReporter, CrashReporterOptions } from './crash_reporter';

/**
 * A crash reporter for tests: it keeps the options it was started with, its
 * scope (user, tags), the breadcrumbs and every report, and runs the app
 * runner inside `init` as the real client does, reporting what it throws.
 * The end of the runner is recorded among the calls ("appRunnerReturned"),
 * so that a test sees what the app did before and after it.
 */
export class FakeCrashReporter
  extends FakePort<
    | 'init'
    | 'appRunnerReturned'
    | 'setUser'
    | 'setTag'
    | 'captureException'
    | 'addNavigationBreadcrumb'
  >
  implements CrashReporter
{
  options: CrashReporterOptions | null = null;
  user: string | null = null;
  readonly tags = new Map<string, string>();
  readonly reports: Array<{ error: unknown; hint: CrashHint | undefined }> = [];
  readonly breadcrumbs: Array<{ from: string | null; to: string | null }> = [];

  async init(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void> {
    this.enter('init', [options]);
    this.options = options;
    try {
      await appRunner();
    } catch (e) {
      await this.captureException(e);
    }
    this.record('appRunnerReturned', []);
  }

  setUser(id: string): void {
    this.record('setUser', [id]);
    this.user = id;
  }

  setTag(key: string, value: string): void {
    this.record('setTag', [key, value]);
    this.tags.set(key, value);
  }

  /** A report that fails (the receiver is unreachable) is not kept. */
  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    this.enter('captureException', hint === undefined ? [error] : [error, hint]);
    this.reports.push({ error, hint });
  }

  addNavigationBreadcrumb(from: string | null, to: string | null): void {
    this.record('addNavigationBreadcrumb', [from, to]);
    this.breadcrumbs.push({ from, to });
  }
}
