/*
 * Changes the configured app model in one place per case and compares the checker's whole answer
 * with the list expected. Each test builds its model anew with `base()`, and the helpers below
 * return altered copies, so cases do not affect one another. The paths in the expected values
 * depend on where those helpers put an activity: a replaced player comes first, an added dashboard
 * last. Expected messages take their closing sentence from `rules`, so rewording a rule there
 * needs no edit here.
 */
import { describe, expect, it } from 'vitest';
import * as config from 'app:configuration';
import { buildAppModel } from './start_up';
import { checkConfiguration, isLocalAddress, rules, type RuleName } from './config_validation';
import type { AppModel } from '../builder_base/models/app_model';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import { DashboardModel, DashboardWidgetFactory } from '../dashboard_activity/dashboard_model';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AudioPlayerActivity } from '../audio_player_activity/audio_player_activity';
import { AudiosListContentSource } from '../audio_player_activity/models/audios_list_content_source';
import { AudioMetaModel, AudioModel } from '../audio_player_activity/models/audio_model';
import { AdmobBanner, AdmobInterstitial } from '../builder_base/services/ads/ad_configs';

const base = (): AppModel => buildAppModel(config);

/**
 * Takes over the configured dashboard's values except for the route and the factories, so that an
 * issue found can be traced to one of these two. With no factories given the list is empty, which
 * keeps the factory rules out of the route cases.
 */
const dashboard = (route: string, factories: DashboardWidgetFactory[] = []) =>
  new DashboardActivity(
    new DashboardModel({ ...config.dashboardModel1723204456899601(), route, factories }),
  ) as BaseActivity;

/**
 * Appending keeps the positions of the configured activities. There are three of them, at 0 to 2,
 * so the added one is reported as `activityList[3]`.
 */
const withActivity = (m: AppModel, a: BaseActivity): AppModel => ({
  ...m,
  activities: [...m.activities, a],
});

/** The configuration with the player's playlist replaced by one track. */
const withTrack = (m: AppModel, sourceType: string, source: string): AppModel => {
  // The configured player supplies everything but the playlist, and its dashboard entries are
  // passed on too. The rebuilt activity therefore differs from the configured one only in its
  // single track.
  const player = config.audioPlayerModel1723204456890211();
  const track = new AudioModel(sourceType, source, new AudioMetaModel('Tape', 'Old'));
  const activity = new AudioPlayerActivity(
    new AudioPlayerModel({ ...player, contentSource: new AudiosListContentSource([track]) }),
    config.audioPlayerActivity1723204456890211().dashboardEntries,
  ) as BaseActivity;
  // The player has to be the configuration's first activity: `slice(1)` drops whatever stands
  // there and the rebuilt one takes its place. Adding it at the end instead would leave two
  // players with the same route and bring in a `routeShared` warning.
  return { ...m, activities: [activity, ...m.activities.slice(1)] };
};

/**
 * Holds only for models made by `withTrack`, which puts the player at position 0 with a playlist
 * of one. If the activities are reordered in the configuration, this path and the helper have to
 * change together.
 */
const track = 'activityList[0] (AudioPlayerModel).contentSource.audios[0]';

/**
 * The rule's name is typed as `RuleName` so that it can index `rules` when the expected message is
 * put together.
 */
type Case = [string, (m: AppModel) => AppModel, RuleName, string, string];

describe('the configuration checker', () => {
  // The other tests build on this one: an issue already present in the unchanged configuration
  // would turn up in their exact lists as well and make them fail.
  it('finds nothing in the generated configuration', () => {
    expect(checkConfiguration(base())).toEqual([]);
  });

  // [case, change, rule, value named, what the message says it holds]
  it.each<Case>([
    [
      'a route without "/"',
      (m) => withActivity(m, dashboard('home')),
      'routeSlash',
      'activityList[3] (DashboardModel).route',
      'is "home"',
    ],
    [
      'the splash screen’s route',
      (m) => withActivity(m, dashboard('/splash')),
      'routeReserved',
      'activityList[3] (DashboardModel).route',
      'is "/splash"',
    ],
    [
      'a start route that names no activity',
      (m) => ({ ...m, startActivityRoute: '/missing' }),
      'startRoute',
      'startActivityRoute',
      'is "/missing"',
    ],
    [
      'a dashboard factory that names no activity',
      (m) => withActivity(m, dashboard('/d2', [new DashboardWidgetFactory('/ghost', '/d2')])),
      'factoryActivity',
      'activityList[3] (DashboardModel).factories[0].activityRoute',
      'is "/ghost"',
    ],
    [
      'a dashboard factory whose activity offers nothing there',
      (m) =>
        withActivity(
          m,
          dashboard('/d2', [
            new DashboardWidgetFactory('/audioplayeronline_1642702229_0d0e9950d8', '/d2'),
          ]),
        ),
      'factoryElement',
      'activityList[3] (DashboardModel).factories[0].dashboardRoute',
      'is "/d2", for which "/audioplayeronline_1642702229_0d0e9950d8" offers nothing',
    ],
    [
      'a track of an unknown source type',
      (m) => withTrack(m, 'cassette', 'http://127.0.0.1:8081/lessons/01.mp3'),
      'trackSourceType',
      `${track}.sourceType`,
      'is "cassette"',
    ],
    [
      'a network track with a relative address',
      (m) => withTrack(m, 'network', 'lessons/01.mp3'),
      'trackNetworkAddress',
      `${track}.source`,
      'is "lessons/01.mp3"',
    ],
    [
      'a network track that is not on the web',
      (m) => withTrack(m, 'network', 'file:///sdcard/01.mp3'),
      'trackNetworkAddress',
      `${track}.source`,
      'is "file:///sdcard/01.mp3"',
    ],
    [
      'a network track with no address',
      (m) => withTrack(m, 'network', '  '),
      'trackNetworkAddress',
      `${track}.source`,
      'is "  "',
    ],
    [
      'an asset track that leaves the assets',
      (m) => withTrack(m, 'asset', 'audio/../../secret.mp3'),
      'trackAssetAddress',
      `${track}.source`,
      'is "audio/../../secret.mp3"',
    ],
    [
      'an asset track with a full address',
      (m) => withTrack(m, 'asset', 'http://127.0.0.1:8081/lessons/01.mp3'),
      'trackAssetAddress',
      `${track}.source`,
      'is "http://127.0.0.1:8081/lessons/01.mp3"',
    ],
    [
      'a shortest splash delay above the longest',
      (m) => ({ ...m, splashScreenModel: { ...m.splashScreenModel, minDelay: 13000 } }),
      'splashDelayOrder',
      'splashScreenActivityModel.minDelay',
      'is 13000, above maxDelay 12000',
    ],
    [
      'a negative splash delay',
      (m) => ({ ...m, splashScreenModel: { ...m.splashScreenModel, minDelay: -1 } }),
      'splashDelay',
      'splashScreenActivityModel.minDelay',
      'is -1',
    ],
    [
      'a splash delay that is no whole number',
      (m) => ({ ...m, splashScreenModel: { ...m.splashScreenModel, maxDelay: 12000.5 } }),
      'splashDelay',
      'splashScreenActivityModel.maxDelay',
      'is 12000.5',
    ],
    [
      'a banner without its ad unit',
      (m) => ({ ...m, bannerAds: [new AdmobBanner(' ')] }),
      'adUnitId',
      'bannerAds[0].adUnitId',
      'is " "',
    ],
    [
      'an interstitial without its ad unit',
      (m) => ({
        ...m,
        interstitialAds: [...m.interstitialAds, new AdmobInterstitial(undefined as never)],
      }),
      'adUnitId',
      'interstitialAds[1].adUnitId',
      'is missing',
    ],
    [
      'a reporter url that is no address',
      (m) => ({ ...m, adReporterModel: { ...m.adReporterModel, url: 'reports.example' } }),
      'reporterUrl',
      'adReporterModel.url',
      'is "reports.example"',
    ],
    [
      'a reporter url that is not on the web',
      (m) => ({ ...m, adReporterModel: { ...m.adReporterModel, url: 'ftp://reports.example/' } }),
      'reporterUrl',
      'adReporterModel.url',
      'is "ftp://reports.example/"',
    ],
    [
      'a signing key of 5 characters',
      (m) => ({ ...m, adReporterModel: { ...m.adReporterModel, signingKey: 'Zq9wX' } }),
      'reporterKey',
      'adReporterModel.signingKey',
      'has 5 characters',
    ],
    [
      'a signing key of 9 characters',
      (m) => ({ ...m, adReporterModel: { ...m.adReporterModel, signingKey: 'Zq9wXk7Qm' } }),
      'reporterKey',
      'adReporterModel.signingKey',
      'has 9 characters',
    ],
  ])(
    'refuses %s with one message naming the value and the rule',
    (_n, change, rule, value, holds) => {
      // No options are passed, so these cases run under the checker's defaults, where a broken
      // rule counts as an error.
      const issues = checkConfiguration(change(base()));
      // Comparing the whole array also proves that no second rule fires for the same mistake: a
      // `minDelay` of 13000 gives `splashDelayOrder` alone, not `splashDelay` too. For a
      // `minDelay` of -1 the message reads "splashScreenActivityModel.minDelay is -1: ", then the
      // text of `rules.splashDelay` and a full stop.
      expect(issues).toEqual([
        { severity: 'error', rule, value, message: `${value} ${holds}: ${rules[rule]}.` },
      ]);
    },
  );

  it('tells the signing key’s length, never the key', () => {
    const m = base();
    const [issue] = checkConfiguration({
      ...m,
      adReporterModel: { ...m.adReporterModel, signingKey: 'Zq9wX' },
    });
    // If the checker returned nothing, `issue` would be undefined and reading its message would
    // throw, so this cannot pass merely because the key was accepted.
    expect(issue.message).not.toContain('Zq9wX');
  });

  it('asks for https in a production build only', () => {
    const m = base();
    const local = {
      ...m,
      adReporterModel: { ...m.adReporterModel, url: 'http://reports.example/' },
    };
    // Plain http satisfies `reporterUrl`, which asks for a web address; only the `production`
    // option adds the stricter rule. The same model is checked twice, so the option alone makes
    // the difference.
    expect(checkConfiguration(local, { production: false })).toEqual([]);
    expect(checkConfiguration(local, { production: true })).toEqual([
      {
        severity: 'error',
        rule: 'reporterUrlHttps',
        value: 'adReporterModel.url',
        message: `adReporterModel.url is "http://reports.example/": ${rules.reporterUrlHttps}.`,
      },
    ]);
    // The counterpart under the same option: with just the scheme changed the issue disappears,
    // which shows that the scheme caused it and not the host.
    const https = {
      ...m,
      adReporterModel: { ...m.adReporterModel, url: 'https://reports.example/' },
    };
    expect(checkConfiguration(https, { production: true })).toEqual([]);
  });

  // Switching the reporter off silences the rules for its address and its key altogether; they are
  // not merely lowered to warnings.
  it('leaves a disabled reporter’s values alone', () => {
    const m = base();
    const off = {
      ...m,
      adReporterModel: { ...m.adReporterModel, enabled: false, url: '', signingKey: '' },
    };
    expect(checkConfiguration(off)).toEqual([]);
  });

  // The later activity is the one named, and the message points back to the earlier holder of the
  // route, here the start activity at position 1. The start route still finds an activity, so
  // `startRoute` stays quiet.
  it('warns of two activities with one route, without refusing them', () => {
    const m = base();
    const issues = checkConfiguration(withActivity(m, dashboard(m.startActivityRoute)));
    expect(issues).toEqual([
      {
        severity: 'warning',
        rule: 'routeShared',
        value: 'activityList[3] (DashboardModel).route',
        message: `activityList[3] (DashboardModel).route is "${m.startActivityRoute}", as activityList[1] (DashboardModel)'s: ${rules.routeShared}.`,
      },
    ]);
  });

  // The same unknown source type is an error in the table above. `playlistReplacedAtLaunch`
  // changes only the severity; the rule is still applied and reported.
  it('reports a playlist replaced at launch as warnings', () => {
    const issues = checkConfiguration(withTrack(base(), 'cassette', 'x'), {
      production: false,
      playlistReplacedAtLaunch: true,
    });
    expect(issues.map((i) => [i.severity, i.rule])).toEqual([['warning', 'trackSourceType']]);
  });

  // Four mistakes in one model show that the checker carries on after an error instead of stopping
  // at the first.
  it('reports every issue, in the order of the configuration', () => {
    const m = withTrack(base(), 'cassette', 'x');
    const issues = checkConfiguration({
      ...withActivity(m, dashboard('home')),
      startActivityRoute: '/missing',
      bannerAds: [new AdmobBanner('')],
    });
    // `toEqual` compares positions too: the track belongs to activity 0 and the bad route to
    // activity 3, followed by the start route and the banner. Reordering the checks inside the
    // checker would break this test.
    expect(issues.map((i) => i.rule)).toEqual([
      'trackSourceType',
      'routeSlash',
      'startRoute',
      'adUnitId',
    ]);
  });
});

describe('isLocalAddress', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://127.9.0.1/', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:8080/', true],
    ['https://lessons.example/', false],
    ['http://127.0.0.1.example/', false],
    ['not an address', false],
  ])('%s → %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
