import { FakePort } from '../fake_port';
import type { AnalyticsPlatform, AnalyticsPlatformHandle, EventAgent } from './analytics';

/**
 * An event agent for tests: it records every call in order. Like the web
 * adapter, it never throws: the agent's calls are fire-and-forget.
 */
export class FakeEventAgent extends FakePort<keyof EventAgent> implements EventAgent {
  /** The logged events, oldest first. */
  readonly events: Array<{ name: string; parameters: Record<string, string> }> = [];

  build(androidApiKey: string, iosApiKey: string): void {
    this.record('build', [androidApiKey, iosApiKey]);
  }
  setReportLocation(report: boolean): void {
    this.record('setReportLocation', [report]);
  }
  setIncludeBackgroundSessionsInMetrics(include: boolean): void {
    this.record('setIncludeBackgroundSessionsInMetrics', [include]);
  }
  setDataSaleOptOut(optOut: boolean): void {
    this.record('setDataSaleOptOut', [optOut]);
  }
  setUserId(id: string): void {
    this.record('setUserId', [id]);
  }
  setVersionName(name: string): void {
    this.record('setVersionName', [name]);
  }
  logEvent(name: string, parameters: Record<string, string>): void {
    this.record('logEvent', [name, parameters]);
    this.events.push({ name, parameters });
  }
}

/** An analytics platform for tests: it starts unless told to fail (as one without options does). */
export class FakeAnalyticsPlatform extends FakePort<'initialize'> implements AnalyticsPlatform {
  constructor(private readonly handle: AnalyticsPlatformHandle = { name: '[DEFAULT]' }) {
    super();
  }

  async initialize(): Promise<AnalyticsPlatformHandle> {
    this.enter('initialize', []);
    return this.handle;
  }
}
