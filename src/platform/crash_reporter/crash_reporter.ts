export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  /** Share of error events sent (0.1 sends one in ten on average). */
  readonly sampleRate: number;
}

export interface CrashHint {
  /** A one-entry table describing where the error was caught. */
  readonly data: Readonly<Record<string, string>>;
}

/** The crash-reporting client. */
export interface CrashReporter {
  /**
   * Start the client, install its handlers for errors that nobody catches, then
   * run `appRunner` (errors it throws are reported) and wait for it.
   */
  init(options: CrashReporterOptions, appRunner: () => void | Promise<void>): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
  /** A navigation breadcrumb for a page route change. */
  addNavigationBreadcrumb(from: string | null, to: string | null): void;
}
