import type { AgentCall, EventAgent } from './analytics';

/**
 * The agent's calls, sent in order and in small batches to a collector on the
 * app's own host. There is no vendor SDK on the web: the collector is ours. A
 * call is held only until its batch is sent: the app logs one on every move
 * between screens, and a record of them all would grow for as long as it runs.
 * Browser-test builds ask for that record (`recordCalls`), to read what was sent.
 */
export class WebEventAgent implements EventAgent {
  private readonly endpoint: string | null;
  private pending: AgentCall[] = [];
  private scheduled = false;
  /** Every call made, oldest first, when asked for at creation (else always empty). */
  readonly calls: AgentCall[] = [];
  private readonly recordCalls: boolean;

  constructor(endpoint: string | null, { recordCalls = false }: { recordCalls?: boolean } = {}) {
    this.endpoint = endpoint;
    this.recordCalls = recordCalls;
  }

  build(androidApiKey: string, iosApiKey: string) {
    // The keys are account identifiers of the service, not secrets; only the Android one is used.
    void iosApiKey;
    this.record('build', [androidApiKey]);
  }
  setReportLocation(report: boolean) {
    this.record('setReportLocation', [report]);
  }
  setIncludeBackgroundSessionsInMetrics(include: boolean) {
    this.record('setIncludeBackgroundSessionsInMetrics', [include]);
  }
  setDataSaleOptOut(optOut: boolean) {
    this.record('setDataSaleOptOut', [optOut]);
  }
  setUserId(id: string) {
    this.record('setUserId', [id]);
  }
  setVersionName(name: string) {
    this.record('setVersionName', [name]);
  }
  logEvent(name: string, parameters: Record<string, string>) {
    this.record('logEvent', [name, { ...parameters }]);
  }

  private record(call: keyof EventAgent, args: unknown[]) {
    const entry = { call, args };
    if (this.recordCalls) this.calls.push(entry);
    if (!this.endpoint) return;
    this.pending.push(entry);
    if (this.scheduled) return;
    this.scheduled = true;
    // Batch what one task produced into one request.
    queueMicrotask(() => this.flush());
  }

  private flush() {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (!this.endpoint || batch.length === 0) return;
    const body = JSON.stringify(batch);
    try {
      const sent =
        typeof navigator.sendBeacon === 'function' &&
        navigator.sendBeacon(this.endpoint, new Blob([body], { type: 'application/json' }));
      if (!sent) {
        void fetch(this.endpoint, {
          method: 'POST',
          body,
          headers: { 'content-type': 'application/json' },
          keepalive: true,
        }).catch(() => {});
      }
    } catch {
      // Analytics never disturbs the app.
    }
  }
}
