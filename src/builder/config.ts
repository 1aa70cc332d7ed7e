/**
 * The generated configuration of this app: named app-wide values, each created
 * once on its first read. Values that belong to one activity carry the
 * activity's 16-digit build identifier in their names.
 */
import { named } from '../kit/named';
import { buildTheme, type ColorScheme } from './theme';
import { brenmoorColorScheme } from './color_scheme';
import { lessons } from './lessons';
import { withLessonScheme } from './lesson_scheme';
import {
  SearchType,
  NativeAdActivitySettings,
} from '../builder_base/activities/base_activity_model';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import { fontAwesomeSolid } from '../builder_base/models/icon_glyph';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AudioPlayerActivity } from '../audio_player_activity/audio_player_activity';
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
} from '../audio_player_activity/models/audio_model';
import { AudiosListContentSource } from '../audio_player_activity/models/audios_list_content_source';
import { DashboardModel, DashboardWidgetFactory } from '../dashboard_activity/dashboard_model';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity';
import { AboutModel } from '../about_activity/about_model';
import { AboutActivity } from '../about_activity/about_activity';
import { ActivityCard } from '../builder_base/widgets/dashboard_elements/activity_card';
import {
  AppDrawer,
  DrawerDivider,
  DrawerTile,
} from '../builder_base/widgets/drawer/app_drawer_model';
import type { SplashScreenActivityModel } from '../builder_base/activities/splash_screen_activity/splash_screen_activity_model';
import {
  AdmobBanner,
  AdmobInterstitial,
  type AdReporterModel,
  type BannerController,
  type InsterstitialController,
  type NativeAdController,
  type RewardedController,
} from '../builder_base/services/ads/ad_configs';
import { RateAppConfig } from '../builder_base/models/rate_app_config';
import { SentryConfig } from '../builder_base/models/sentry_config';
import { buildTimeSettings } from './settings';

/**
 * The written-out `string` and `number` types matter: without them each constant would have its
 * literal as its type, and the `typeof config` parameter of checkGeneratedConfiguration would
 * accept only these very values.
 */
export const appName: string = 'Brenmoor';
export const appVersion: string = '1.0.4';
export const versionCode: number = 1010;
export const packageName: string = 'com.brenmoor.lessons';
export const builderVersion: string = '2.78.2';
/**
 * Ties three places together: the dashboard model's route, the key under which the player offers
 * its card, and the dashboard route in each factory. All of them read this constant, so a new
 * route needs a change here only.
 */
export const startActivityRoute: string = '/dashboard_1642701544_d7487479be';
export const flurryAndroidApiKey: string = 'XN4R8TWPLM2KQ7VBH3DC';
export const flurryIosApiKey: string = 'PJ6FD2LQH8MWV5RTZ9XK';
export const projectId: string = '4821067';

/**
 * Used by both the player's model and the dashboard factory that points at it. The checker's test
 * spells the route out in its `factoryElement` case, so a change here must be made there too.
 */
const audioPlayerRoute = '/audioplayeronline_1642702229_0d0e9950d8';

/**
 * A function, like the other `named` values: callers write `globalColorScheme()`. The themes below
 * and the start-up code in boot.tsx read the scheme through it.
 */
export const globalColorScheme = named<ColorScheme>('globalColorScheme', () => brenmoorColorScheme);

/**
 * The only theme here built with `activity: false`. The two activity themes pass true, and
 * boot.tsx prepares both variants from the same scheme, one per task.
 */
export const globalTheme = named('globalTheme', () =>
  buildTheme(globalColorScheme(), { activity: false }),
);

/**
 * Same arguments as the dashboard's theme, yet a value of its own, so one activity's theme can be
 * changed without touching the other's.
 */
export const audioPlayerActivity1723204456890211Theme = named(
  'audioPlayerActivity1723204456890211Theme',
  () => buildTheme(globalColorScheme(), { activity: true }),
);

export const dashboardActivity1723204456899601Theme = named(
  'dashboardActivity1723204456899601Theme',
  () => buildTheme(globalColorScheme(), { activity: true }),
);

/** The configured playlist: twenty network tracks on the content host. */
export const audioPlayerContentSource1723204456890211 = named(
  'audioPlayerContentSource1723204456890211',
  () =>
    new AudiosListContentSource(
      withLessonScheme(
        buildTimeSettings().trackOverride ??
          lessons.map(
            (l) =>
              new AudioModel(
                AudioSourceType.network,
                `${buildTimeSettings().contentOrigin}/lessons/${l.file}`,
                new AudioMetaModel(l.title, l.artist),
              ),
          ),
        buildTimeSettings().secureLessons,
      ),
    ),
);

/**
 * The first read also builds the theme and the content source, and with it the playlist. Launch
 * settings such as `trackOverride` must therefore be settled before that read, because the value
 * made then is kept.
 */
export const audioPlayerModel1723204456890211 = named(
  'audioPlayerModel1723204456890211',
  () =>
    new AudioPlayerModel({
      route: audioPlayerRoute,
      icon: fontAwesomeSolid(0xf001),
      title: 'Brenmoor Spanish Audio Lessons Online',
      searchType: SearchType.none,
      tags: ['audio', 'player', 'online', 'audio', 'player', 'online'],
      navigationType: 'backButton',
      appBarActions: [],
      theme: audioPlayerActivity1723204456890211Theme(),
      showBanner: true,
      showInterstitial: true,
      bannerAdNetworks: ['adMobBanner'],
      interstitialAdNetworks: ['adMobInterstitial'],
      contentSource: audioPlayerContentSource1723204456890211(),
      setAsNotificationEnabled: true,
      setAsAlarmEnabled: true,
    }),
);

/**
 * The map's key is a dashboard's route and its value the element offered to that dashboard.
 * Without the entry for `startActivityRoute`, the dashboard's factory for this player would break
 * the checker's `factoryElement` rule. The card and the activity share one model, since both read
 * the same named value.
 */
export const audioPlayerActivity1723204456890211 = named(
  'audioPlayerActivity1723204456890211',
  () =>
    new AudioPlayerActivity(
      audioPlayerModel1723204456890211(),
      new Map([[startActivityRoute, new ActivityCard(audioPlayerModel1723204456890211())]]),
    ),
);

/**
 * Each factory takes the route of the activity to show first, then the route of the dashboard it
 * is shown on. The player always gets one, and each generated activity adds one more, so with two
 * generated activities the list holds three. `generatedActivityList` is declared further down,
 * which works only because this function runs after the module has been evaluated.
 */
export const dashboardModel1723204456899601 = named(
  'dashboardModel1723204456899601',
  () =>
    new DashboardModel({
      route: startActivityRoute,
      icon: fontAwesomeSolid(0xf00a),
      title: 'Brenmoor Lessons',
      searchType: SearchType.activityTags,
      tags: [],
      navigationType: 'drawer',
      appBarActions: [],
      theme: dashboardActivity1723204456899601Theme(),
      showBanner: true,
      showInterstitial: true,
      bannerAdNetworks: ['adMobBanner'],
      interstitialAdNetworks: ['adMobInterstitial'],
      nativeAdSettings: new NativeAdActivitySettings(),
      factories: [
        new DashboardWidgetFactory(audioPlayerRoute, startActivityRoute),
        ...generatedActivityList().map(
          (a) => new DashboardWidgetFactory(a.model.route, startActivityRoute),
        ),
      ],
      columns: 2,
      appBarHeight: 56.0,
    }),
);

export const dashboardActivity1723204456899601 = named(
  'dashboardActivity1723204456899601',
  () => new DashboardActivity(dashboardModel1723204456899601()),
);

/**
 * `navigationType` is the text 'null' here, not the null value. This model passes no theme, and
 * neither the drawer nor the dashboard's factories refer to it; it joins the app through
 * `activityList`.
 */
export const aboutModel1723204456901662 = named(
  'aboutModel1723204456901662',
  () =>
    new AboutModel({
      route: '/about',
      icon: fontAwesomeSolid(0xf129),
      title: 'About',
      searchType: SearchType.none,
      tags: [],
      navigationType: 'null',
      appBarActions: [],
      showBanner: false,
      showInterstitial: false,
      bannerAdNetworks: [],
      interstitialAdNetworks: [],
      developerName: 'Maren Ashcombe',
      developerPageUrl: 'https://apps.builder.example/developer/maren-ashcombe',
    }),
);

export const aboutActivity1723204456901662 = named(
  'aboutActivity1723204456901662',
  () => new AboutActivity(aboutModel1723204456901662()),
);

/** Test builds only: generated activities (none unless the launch address asks for them). */
const generatedActivityList = named<readonly BaseActivity[]>('generatedActivityList', () =>
  __BRENMOOR_E2E__ ? (buildTimeSettings().makeGeneratedActivities?.(startActivityRoute) ?? []) : [],
);

/**
 * The order counts: the checker names activities by their index, and its tests expect the player
 * at 0, the dashboard at 1 and a further activity at 3. Generated activities come last, so they
 * leave the first three indices alone. They must be provided before the first read, which is why
 * boot.tsx waits for their import before it starts.
 */
export const activityList = named<readonly BaseActivity[]>('activityList', () => [
  audioPlayerActivity1723204456890211() as BaseActivity,
  dashboardActivity1723204456899601() as BaseActivity,
  aboutActivity1723204456901662() as BaseActivity,
  ...generatedActivityList(),
]);

/**
 * The tiles take the same model objects as the activities, so titles and routes agree. The text
 * 'Brenmoor' is written out, so a change of `appName` does not reach it.
 */
export const appDrawer = named(
  'appDrawer',
  () =>
    new AppDrawer(
      [
        new DrawerTile(dashboardModel1723204456899601()),
        new DrawerDivider(10, 1, 15),
        new DrawerTile(audioPlayerModel1723204456890211()),
      ],
      'Brenmoor',
      '',
    ),
);

/**
 * The checker wants both delays to be whole and not negative, and refuses a `minDelay` above
 * `maxDelay`; 6000 and 12000 satisfy this. `progressX` 756 is half of `imageWidth` 1512, so a
 * background of another size needs new progress values as well.
 */
export const splashScreenActivityModel = named<SplashScreenActivityModel>(
  'splashScreenActivityModel',
  () => ({
    minDelay: 6000,
    maxDelay: 12000,
    backgroundImage: 'downloaded_assets/splash_1723204445330.png',
    logoImage: 'downloaded_assets/file_1723204427177.png',
    progressColor: 0xff3976f6,
    progressSize: 40,
    progressX: 756,
    progressY: 1820,
    imageWidth: 1512,
    imageHeight: 2688,
    backgroundImageVariants: [
      { asset: 'downloaded_assets/splash_1723204445330-828w.png', width: 828 },
    ],
  }),
);

/**
 * An ad unit that is missing or only spaces is refused by the checker under `adUnitId`, with the
 * index in this list as part of the reported name.
 */
export const bannerAds = named<readonly BannerController[]>('bannerAds', () => [
  new AdmobBanner('ca-app-pub-3940256099942544/6300978111'),
]);

export const interstitialAds = named<readonly InsterstitialController[]>('interstitialAds', () => [
  new AdmobInterstitial('ca-app-pub-3940256099942544/1033173712'),
]);

/**
 * The explicit type argument gives the empty list its element type, which could not be inferred
 * from `[]`.
 */
export const rewardAds = named<readonly RewardedController[]>('rewardAds', () => []);
export const nativeAds = named<readonly NativeAdController[]>('nativeAds', () => []);

/**
 * The address and the key come from the build's settings. While `enabled` is true the checker
 * examines both, and in a production build it also demands https.
 */
export const adReporterModel = named<AdReporterModel>('adReporterModel', () => ({
  url: buildTimeSettings().reporterUrl,
  appId: '6f1d2c9a-58b4-4e37-9a0e-3c5b7d8e2f41',
  signingKey: buildTimeSettings().reporterSigningKey,
  enabled: true,
}));

/**
 * Created while the module loads, unlike the named values, so `packageName` has to be declared
 * above it.
 */
export const rateAppConfig = new RateAppConfig(false, false, 0, 0, packageName, '');
/**
 * A plain function: each call reads the settings again and returns a new object.
 */
export const sentryConfig = (): SentryConfig =>
  new SentryConfig('305118', buildTimeSettings().sentryDsn);
