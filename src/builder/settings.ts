import { AudioModel, AudioMetaModel } from '../audio_player_activity/models/audio_model';
import type { AdsSelection } from '../builder_base/services/ads/ads_start_up';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import type { FirebaseWebConfig } from '../platform/analytics/web_analytics_platform';

/** Values the build (or, in browser-test builds, the launch address) sets. */
export interface BuildTimeSettings {
  readonly contentOrigin: string;
  readonly appOrigin: string;
  readonly sentryDsn: string;
  /**
   * The Firebase web app the analytics platform starts, or null for none (then Firebase is
   * never fetched). From the build; browser-test builds start it only when the launch address
   * says `?firebase=on`, so that no other test meets its refused requests.
   */
  readonly firebaseConfig: FirebaseWebConfig | null;
  readonly reporterUrl: string;
  readonly reporterSigningKey: string;
  /** Where the web ads SDK fetches its test creatives from. */
  readonly adServerOrigin: string;
  /** Browser-test builds only: which configured ads are registered (all, as shipped, unless asked). */
  readonly adsSelection: AdsSelection;
  /**
   * Browser-test builds only (`?splashAd=wait`): the splash leaves only once the first
   * interstitial has loaded or failed. A real start's splash of 6 to 12 s gives the ad that
   * time; a test's short splash would race it, and the ad would show at the splash or at the
   * first tap by chance.
   */
  readonly splashHold?: () => Promise<void>;
  /** Browser-test builds only: a playlist in place of the configured one. */
  readonly trackOverride: readonly AudioModel[] | null;
  /** Browser-test builds only: a fixed splash delay in place of the random one. */
  readonly splashDelayOverride: number | null;
  /**
   * Whether the app installs its service worker. Always in a normal build;
   * browser-test builds only when the launch address asks (`?sw=on`), since
   * a worker that keeps files would change what the other tests see.
   */
  readonly serviceWorker: boolean;
  /** A build served over https fetches plain-http lessons over https (see scripts/lesson_origin.mjs). */
  readonly secureLessons: boolean;
  /**
   * Whether the event agent keeps a record of every call it made: browser-test builds only,
   * whose tests read it back, and not when the launch address says `?agentCalls=off` (a run
   * that measures the heap over an hour, where the record would be growth of the test
   * build's own).
   */
  readonly recordAgentCalls: boolean;
  /** Browser-test builds only: this many generated activities beside the configured ones. */
  readonly generatedActivityCount: number;
  /**
   * Browser-test builds only: makes those activities, with cards for the given dashboard.
   * Its code is fetched only when a count is asked for (`provideGeneratedActivities`), so
   * that it adds nothing to the start of any other run.
   */
  readonly makeGeneratedActivities: ((dashboardRoute: string) => readonly BaseActivity[]) | null;
}

let overrides: Partial<BuildTimeSettings> = {};
let cached: BuildTimeSettings | null = null;

export function buildTimeSettings(): BuildTimeSettings {
  if (!cached) {
    cached = {
      contentOrigin: __BRENMOOR_CONTENT_ORIGIN__,
      appOrigin: __BRENMOOR_APP_ORIGIN__,
      sentryDsn: __BRENMOOR_SENTRY_DSN__,
      firebaseConfig: __BRENMOOR_E2E__ ? null : __BRENMOOR_FIREBASE_CONFIG__,
      reporterUrl: __BRENMOOR_REPORTER_URL__,
      reporterSigningKey: __BRENMOOR_REPORTER_SIGNING_KEY__,
      adServerOrigin: __BRENMOOR_APP_ORIGIN__,
      adsSelection: 'all',
      trackOverride: null,
      splashDelayOverride: null,
      // The development server builds no worker.
      serviceWorker: !__BRENMOOR_E2E__ && import.meta.env.PROD,
      // Builds made without the setting (the configuration check's own loads) keep the addresses.
      secureLessons:
        typeof __BRENMOOR_SECURE_LESSONS__ !== 'undefined' && __BRENMOOR_SECURE_LESSONS__,
      recordAgentCalls: __BRENMOOR_E2E__,
      generatedActivityCount: 0,
      makeGeneratedActivities: null,
      ...overrides,
    };
  }
  return cached;
}

/**
 * Test builds read overrides from the launch address: `tracks` (JSON list of
 * {sourceType, source, title, artist}), `splashDelay` (ms), `ads` (which configured
 * ads are registered: "all", "banner", "interstitial" or "none"), `splashAd` ("wait": the
 * splash waits for the first interstitial's load, `splashAdLoad`), `sw` ("on": install
 * the service worker), `firebase` ("on": start the build's Firebase configuration),
 * `agentCalls` ("off": the event agent keeps no record of its calls)
 * and `activities` (a number of generated activities with dashboard
 * cards and tags, up to 20,000). Must run before the configuration is first read.
 */
export function applyTestLaunchParameters(search: string): void {
  const params = new URLSearchParams(search);
  const next: { -readonly [K in keyof BuildTimeSettings]?: BuildTimeSettings[K] } = {};
  const tracks = params.get('tracks');
  if (tracks) {
    const list = JSON.parse(tracks) as Array<{
      sourceType: string;
      source: string;
      title: string;
      artist: string;
    }>;
    next.trackOverride = list.map(
      (t) =>
        new AudioModel(
          t.sourceType,
          t.source.replace('{content}', __BRENMOOR_CONTENT_ORIGIN__),
          new AudioMetaModel(t.title, t.artist),
        ),
    );
  }
  const delay = params.get('splashDelay');
  if (delay !== null && /^\d+$/.test(delay)) next.splashDelayOverride = Number(delay);
  const ads = params.get('ads');
  if (ads === 'all' || ads === 'banner' || ads === 'interstitial' || ads === 'none') {
    next.adsSelection = ads;
  }
  if (params.get('splashAd') === 'wait') next.splashHold = () => splashAdLoad.settled();
  if (params.get('sw') === 'on') next.serviceWorker = true;
  if (params.get('firebase') === 'on') next.firebaseConfig = __BRENMOOR_FIREBASE_CONFIG__;
  if (params.get('agentCalls') === 'off') next.recordAgentCalls = false;
  const activities = params.get('activities');
  if (activities !== null && /^\d+$/.test(activities)) {
    next.generatedActivityCount = Math.min(Number(activities), 20_000);
  }
  overrides = next;
  cached = null;
}

/** Test builds: hands over the maker of the generated activities once its code has come. */
export function provideGeneratedActivities(
  make: (count: number, dashboardRoute: string) => readonly BaseActivity[],
): void {
  const count = buildTimeSettings().generatedActivityCount;
  overrides = { ...overrides, makeGeneratedActivities: (route) => make(count, route) };
  cached = null;
}

/** Test builds: the first interstitial's load, which `splashAd=wait` holds the splash for. */
export const splashAdLoad = { settled: (): Promise<void> => Promise.resolve() };
