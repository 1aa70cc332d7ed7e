/**
 * The three diagnostic outputs of the app. None of them is shown to the user.
 * - debug print: switched off by start-up, after which its texts go nowhere;
 * - console: what the ad reporter and the ads start-up print;
 * - developer log: analytics start failures, ad impressions, ringtone outcomes and similar.
 */
export type DiagnosticChannel = 'debugPrint' | 'console' | 'developerLog';

export interface DiagnosticEntry {
  readonly channel: DiagnosticChannel;
  readonly text: string;
}

export class Diagnostics {
  private debugPrintOn = true;
  private readonly entries: DiagnosticEntry[] = [];
  private readonly sink: (entry: DiagnosticEntry) => void;

  /** `sink` writes an entry somewhere a developer can read it (the browser console by default). */
  constructor(sink?: (entry: DiagnosticEntry) => void) {
    this.sink = sink ?? (() => {});
  }

  /** Replace the debug-print function by one that discards its text. */
  silenceDebugPrint(): void {
    this.debugPrintOn = false;
  }

  get isDebugPrintSilenced(): boolean {
    return !this.debugPrintOn;
  }

  debugPrint(text: string): void {
    if (!this.debugPrintOn) return;
    this.record({ channel: 'debugPrint', text });
  }

  console(text: string): void {
    this.record({ channel: 'console', text });
  }

  developerLog(text: string): void {
    this.record({ channel: 'developerLog', text });
  }

  /** What was written so far, oldest first (for tests). */
  read(channel?: DiagnosticChannel): string[] {
    return this.entries.filter((e) => !channel || e.channel === channel).map((e) => e.text);
  }

  private record(entry: DiagnosticEntry): void {
    this.entries.push(entry);
    if (this.entries.length > 2000) this.entries.shift();
    this.sink(entry);
  }
}
