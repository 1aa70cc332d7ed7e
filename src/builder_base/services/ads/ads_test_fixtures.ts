import { FakeAdsSdk } from '../../../platform/ads/fake_ads_sdk';
import { Diagnostics } from '../../../platform/diagnostics/diagnostics';
import type { AdsEnvironment } from './ad_configs';

/** A clock the test moves by hand. */
export class ManualClock {
  constructor(public time = 1_700_000_000_000) {}
  readonly now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

/** An ads environment over the fake SDK and a manual clock. */
export function fakeAdsEnvironment() {
  const sdk = new FakeAdsSdk();
  const clock = new ManualClock();
  const diagnostics = new Diagnostics();
  const environment: AdsEnvironment = {
    sdk,
    now: clock.now,
    diagnostics,
    initializer: { initialize: async () => true },
  };
  return { sdk, clock, diagnostics, environment };
}

/** An event logger that keeps what it was given. */
export function recordingEvents() {
  const events: Array<[string, Record<string, string>]> = [];
  return { events, logEvent: (name: string, p: Record<string, string>) => events.push([name, p]) };
}
