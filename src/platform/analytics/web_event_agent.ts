import { nextTask } from '../tasks/next_task';
import type { AgentCall, EventAgent } from './analytics';

export interface WebEventAgentOptions {
  /** Browser-test builds keep every call made, to read back what was sent. */
  readonly recordCalls?: boolean;
  /**
   * Settles when a batch is sent: in a task of its own by default. Starting a request is one
   * of the costlier things a page does on a slow phone, and sent from the task that logged the
   * calls (the app's start, a move between screens) it made that task a long one.
   */
  readonly later?: () => Promise<void>;
  /** Sends one batch; a beacon (or a kept-alive fetch where there is none) by default. */
  readonly send?: (endpoint: string, body: string) => void;
}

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
  private readonly later: () => Promise<void>;
  private readonly send: (endpoint: string, body: string) => void;

  constructor(
    endpoint: string | null,
    { recordCalls = false, later = nextTask, send = sendBatch }: WebEventAgentOptions = {},
  ) {
    this.endpoint = endpoint;
    this.recordCalls = recordCalls;
    this.later = later;
    this.send = send;
    // A batch still waiting for its task when the page goes away is sent as it goes.
    if (endpoint !== null && typeof window !== 'undefined')
      window.addEventListener('pagehide', () => this.flush());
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
    // What the app logs until then (one task's calls at least) goes in one request.
    void this.later().then(() => this.flush());
  }

  /** Sends what is pending now (the page may be going away: a beacon outlives it). */
  flush() {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (!this.endpoint || batch.length === 0) return;
    try {
      this.send(this.endpoint, JSON.stringify(batch));
    } catch {
      // Analytics never disturbs the app.
    }
  }
}

function sendBatch(endpoint: string, body: string): void {
  const sent =
    typeof navigator.sendBeacon === 'function' &&
    navigator.sendBeacon(endpoint, new Blob([body], { type: 'application/json' }));
  if (!sent) {
    void fetch(endpoint, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json' },
      keepalive: true,
    }).catch(() => {});
  }
}
