/**
 * The configuration checker: pure functions over the app-wide record that
 * report every value breaking a rule the configuration generator must keep.
 * One issue per value and rule, each naming both. Start-up refuses to start on
 * an error, the build fails on one, and `npm run check-config` prints them all.
 */
import type { AppModel } from '../builder_base/models/app_model';
import { findActivity } from '../builder_base/activities/base_activity';
import { DashboardModel } from '../dashboard_activity/dashboard_model';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AudioSourceType } from '../audio_player_activity/models/audio_model';

export type IssueSeverity = 'error' | 'warning';

/** The rules, by name. */
export const rules = {
  readable: 'every named value must be created without an error',
  routeSlash: 'a route must begin with "/"',
  routeReserved: 'the route "/splash" belongs to the splash screen',
  routeShared: 'two activities should not share a route (the later one is registered)',
  startRoute: 'startActivityRoute must name a configured activity',
  factoryActivity: 'a dashboard factory must name a configured activity',
  factoryElement: 'the activity a dashboard factory names must offer an element for that dashboard',
  trackSourceType: `a track's source type must be "${AudioSourceType.asset}" or "${AudioSourceType.network}"`,
  trackNetworkAddress: 'a network track must have an http or https address',
  trackAssetAddress: 'an asset track must have a path inside the app’s assets',
  splashDelay: 'a splash delay must be a whole number of milliseconds, 0 or more',
  splashDelayOrder: 'the shortest splash delay must not be above the longest',
  adUnitId: 'a configured ad must carry its ad unit identifier',
  reporterUrl: 'the reporting service’s url must be a valid http or https address',
  reporterUrlHttps: 'the reporting service’s url must be https in a production build',
  reporterKey: 'the reporter’s signing key must be 8 characters',
} as const;

export type RuleName = keyof typeof rules;

export interface ConfigurationIssue {
  readonly severity: IssueSeverity;
  readonly rule: RuleName;
  /** Where the value sits in the configuration, e.g. `activityList[2] (AboutModel).route`. */
  readonly value: string;
  /** One line naming the value (and what it holds, unless it is secret) and the rule. */
  readonly message: string;
}

export interface CheckOptions {
  /** A build served from elsewhere than this machine: outside services must be https. */
  readonly production: boolean;
  /**
   * The playlist was replaced at launch (browser-test builds only): its tracks
   * are reported as warnings, and the player shows their faults as it would
   * for any configuration that escaped the check.
   */
  readonly playlistReplacedAtLaunch?: boolean;
}

/** Whether an address points at this machine (a local stand-in of a service). */
export function isLocalAddress(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

const shown = (value: unknown): string => {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === undefined) return 'missing';
  return String(value);
};

function webAddress(value: string): URL | null {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
      ? url
      : null;
  } catch {
    return null;
  }
}

/** An ad configuration carrying an ad unit identifier (banner, interstitial, rewarded, native). */
interface AdUnitCarrier {
  readonly adUnitId?: unknown;
}

/** Every issue of the configuration, in the order of the configuration. */
export function checkConfiguration(
  appModel: AppModel,
  options: CheckOptions = { production: false },
): ConfigurationIssue[] {
  const issues: ConfigurationIssue[] = [];
  const report = (severity: IssueSeverity, rule: RuleName, value: string, holds: string) =>
    issues.push({ severity, rule, value, message: `${value} ${holds}: ${rules[rule]}.` });
  const error = (rule: RuleName, value: string, holds: string) =>
    report('error', rule, value, holds);

  const firstWithRoute = new Map<string, string>();
  appModel.activities.forEach((activity, i) => {
    const model = activity.model;
    const name = `activityList[${i}] (${model.kindName})`;
    const route: unknown = model.route;
    if (typeof route !== 'string' || !route.startsWith('/')) {
      error('routeSlash', `${name}.route`, `is ${shown(route)}`);
    } else if (route === '/splash') {
      error('routeReserved', `${name}.route`, `is ${shown(route)}`);
    }
    if (typeof route === 'string') {
      const earlier = firstWithRoute.get(route);
      if (earlier !== undefined) {
        report('warning', 'routeShared', `${name}.route`, `is ${shown(route)}, as ${earlier}'s`);
      } else firstWithRoute.set(route, name);
    }

    if (model instanceof AudioPlayerModel) {
      const severity: IssueSeverity = options.playlistReplacedAtLaunch ? 'warning' : 'error';
      model.contentSource.audios.forEach((audio, t) => {
        const track = `${name}.contentSource.audios[${t}]`;
        const source = typeof audio.source === 'string' ? audio.source.trim() : '';
        if (audio.sourceType === AudioSourceType.network) {
          if (!webAddress(source)) {
            report(severity, 'trackNetworkAddress', `${track}.source`, `is ${shown(audio.source)}`);
          }
        } else if (audio.sourceType === AudioSourceType.asset) {
          const parts = source.split('/');
          if (
            source === '' ||
            /^[a-z][a-z0-9+.-]*:/i.test(source) ||
            source.startsWith('/') ||
            source.includes('\\') ||
            parts.some((p) => p === '..' || p === '.' || p === '')
          ) {
            report(severity, 'trackAssetAddress', `${track}.source`, `is ${shown(audio.source)}`);
          }
        } else {
          report(
            severity,
            'trackSourceType',
            `${track}.sourceType`,
            `is ${shown(audio.sourceType)}`,
          );
        }
      });
    }

    if (model instanceof DashboardModel) {
      model.factories.forEach((factory, f) => {
        const value = `${name}.factories[${f}]`;
        const target = findActivity(appModel.activities, factory.activityRoute);
        if (!target) {
          error('factoryActivity', `${value}.activityRoute`, `is ${shown(factory.activityRoute)}`);
        } else if (!target.dashboardWidgetFor(factory.dashboardRoute)) {
          error(
            'factoryElement',
            `${value}.dashboardRoute`,
            `is ${shown(factory.dashboardRoute)}, for which ${shown(factory.activityRoute)} offers nothing`,
          );
        }
      });
    }
  });

  if (!findActivity(appModel.activities, appModel.startActivityRoute)) {
    error('startRoute', 'startActivityRoute', `is ${shown(appModel.startActivityRoute)}`);
  }

  const splash = appModel.splashScreenModel;
  const delayOk = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  for (const field of ['minDelay', 'maxDelay'] as const) {
    if (!delayOk(splash?.[field])) {
      error('splashDelay', `splashScreenActivityModel.${field}`, `is ${shown(splash?.[field])}`);
    }
  }
  if (delayOk(splash?.minDelay) && delayOk(splash?.maxDelay) && splash.minDelay > splash.maxDelay) {
    error(
      'splashDelayOrder',
      'splashScreenActivityModel.minDelay',
      `is ${splash.minDelay}, above maxDelay ${splash.maxDelay}`,
    );
  }

  const adLists: ReadonlyArray<[string, readonly AdUnitCarrier[] | undefined]> = [
    ['bannerAds', appModel.bannerAds],
    ['interstitialAds', appModel.interstitialAds],
    ['rewardAds', appModel.rewardAds],
    ['nativeAds', appModel.nativeAds],
  ];
  for (const [list, ads] of adLists) {
    (ads ?? []).forEach((ad, i) => {
      const id = ad?.adUnitId;
      if (typeof id !== 'string' || id.trim() === '') {
        error('adUnitId', `${list}[${i}].adUnitId`, `is ${shown(id)}`);
      }
    });
  }

  const reporter = appModel.adReporterModel;
  if (reporter?.enabled) {
    const url = typeof reporter.url === 'string' ? webAddress(reporter.url) : null;
    if (!url) error('reporterUrl', 'adReporterModel.url', `is ${shown(reporter.url)}`);
    else if (options.production && url.protocol !== 'https:') {
      error('reporterUrlHttps', 'adReporterModel.url', `is ${shown(reporter.url)}`);
    }
    const key: unknown = reporter.signingKey;
    // The key is a secret: only its length is told.
    if (typeof key !== 'string' || [...key].length !== 8) {
      error(
        'reporterKey',
        'adReporterModel.signingKey',
        typeof key === 'string' ? `has ${[...key].length} characters` : `is ${shown(key)}`,
      );
    }
  }
  return issues;
}
