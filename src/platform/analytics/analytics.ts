/**
 * The event agent (the service that receives the app's own "v3-" events).
 * Calls are fire-and-forget; failures are swallowed by the adapter.
 */
export interface EventAgent {
  build(androidApiKey: string, iosApiKey: string): void;
  setReportLocation(report: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  logEvent(name: string, parameters: Record<string, string>): void;
}

/** The analytics platform service; `initialize` rejects when it cannot start. */
export interface AnalyticsPlatform {
  initialize(): Promise<AnalyticsPlatformHandle>;
}

export interface AnalyticsPlatformHandle {
  readonly name: string;
}

/** One recorded call of the event agent, as the web adapter sends it. */
export interface AgentCall {
  readonly call: keyof EventAgent;
  readonly args: readonly unknown[];
}
