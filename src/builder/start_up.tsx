import type { ReactNode } from 'react';
import type { Platform } from '../platform/platform';
import type { AppModel } from '../builder_base/models/app_model';
import { AppointmentRepository } from '../builder_base/services/appointment/appointment_repository';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { RateApp } from '../builder_base/services/rate_app';
import { Analytics } from '../builder_base/services/firebase/analytics';
import { MyApp } from './my_app';
import { preloadDeferredFeatures } from '../builder_base/deferred_features';
import { AppValueScope } from '../builder_base/services/app_language/app_value_scope';
import { checkConfiguration, isLocalAddress, type CheckOptions } from './config_validation';
import { buildTimeSettings } from './settings';
import * as config from 'app:configuration';
import type { AdsRootValues } from '../builder_base/services/ads/ads_start_up';

/**
 * The ads start-up: runs to completion before the root is attached; never fails
 * towards its caller. What it answers (the splash delays, the banners) goes to the root.
 */
export type AdsStartUp = (
  appModel: AppModel,
  navigationController: NavigationController,
) => Promise<AdsRootValues | void>;

export interface StartUpHost {
  mount(element: ReactNode): void;
  removeLaunchScreen(): void;
  showFatalError(title: string, message: string): void;
  setDocumentLocale?(languageTag: string, direction: 'ltr' | 'rtl'): void;
  /** Settles in a task of its own. */
  nextTask?(): Promise<void>;
  /** Marks a moment of the start for benchmarks. */
  mark?(name: string): void;
  /** Told when the start activity's screen has been committed. */
  startScreenShown?(): void;
  /** Settles in an idle moment of its own after the start screen has been painted. */
  idleSlotAfterStartScreen?(): Promise<void>;
}

export interface StartUpOptions {
  readonly platform: Platform;
  readonly host: StartUpHost;
  /** The ads subsystem's start-up. Without one (no ads in this build) the root starts at once. */
  readonly adsStartUp?: AdsStartUp;
  /** The configuration's named values (the generated unit by default). */
  readonly configuration?: typeof config;
  /** How the configuration is checked (by default from the build's settings). */
  readonly checkOptions?: CheckOptions;
}

/** The check's options for this build: a build served from elsewhere is a production build. */
export function buildCheckOptions(): CheckOptions {
  const settings = buildTimeSettings();
  return {
    production: !isLocalAddress(settings.appOrigin),
    playlistReplacedAtLaunch: settings.trackOverride !== null,
  };
}

export interface StartedApp {
  readonly appModel: AppModel;
  readonly navigationController: NavigationController;
  /** Settles when the root has been attached. */
  readonly rootAttached: Promise<void>;
}

/** Reads the named values in their fixed order and builds the app-wide record from them. */
export function buildAppModel(c: typeof config): AppModel {
  const activities = c.activityList();
  const theme = c.globalTheme();
  const bannerAds = c.bannerAds();
  const interstitialAds = c.interstitialAds();
  const drawer = c.appDrawer();
  const nativeAds = c.nativeAds();
  const splashScreenModel = c.splashScreenActivityModel();
  const adReporterModel = c.adReporterModel();
  const rewardAds = c.rewardAds();
  return Object.freeze({
    appName: c.appName,
    appVersion: c.appVersion,
    versionCode: c.versionCode,
    packageName: c.packageName,
    builderVersion: c.builderVersion,
    activities,
    theme,
    drawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    splashScreenModel,
    startActivityRoute: c.startActivityRoute,
    adReporterModel,
    flurryAndroidApiKey: c.flurryAndroidApiKey,
    flurryIosApiKey: c.flurryIosApiKey,
    rateAppConfig: c.rateAppConfig,
    sentryConfig: c.sentryConfig(),
    projectId: c.projectId,
    ...c.appOptions,
  });
}

export function releaseName(m: AppModel): string {
  return `${m.packageName}+${m.appVersion}+${m.versionCode}@${m.builderVersion}`;
}

/**
 * The entry point's work, in its fixed order: configuration, debug print off,
 * crash reporting around the app runner, the ads start-up, then the root start
 * (analytics platform, root, second analytics service and the launch event).
 */
export function startApp({
  platform,
  host,
  adsStartUp,
  configuration = config,
  checkOptions = buildCheckOptions(),
}: StartUpOptions): StartedApp | null {
  const { diagnostics, crashReporter, eventAgent } = platform;
  // The appointment add-on's repository starts opening the preferences store (not awaited).
  const appointmentRepository = new AppointmentRepository(platform.preferences);
  // The configuration is read and checked; a faulty one is shown instead of the app.
  let appModel: AppModel;
  try {
    appModel = buildAppModel(configuration);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.error(`The app configuration is invalid: ${message}`);
    host.showFatalError('This app cannot start', `The app configuration is invalid: ${message}`);
    return null;
  }
  const issues = checkConfiguration(appModel, checkOptions);
  for (const w of issues.filter((i) => i.severity === 'warning')) {
    console.warn(`Configuration: ${w.message}`);
  }
  const errors = issues.filter((i) => i.severity === 'error');
  if (errors.length > 0) {
    const message = errors.map((e) => e.message).join(' ');
    console.error(`The app configuration is invalid: ${message}`);
    host.showFatalError('This app cannot start', `The app configuration is invalid: ${message}`);
    return null;
  }
  // From here on the debug print writes nowhere.
  diagnostics.silenceDebugPrint();

  const navigationController = new NavigationController(eventAgent, crashReporter);
  const rateApp = new RateApp();
  let attached!: () => void;
  const rootAttached = new Promise<void>((r) => (attached = r));

  const rootStart = (ads: AdsRootValues | void) => {
    // The analytics platform starts without being waited for.
    platform.analyticsPlatform.initialize().then(
      (handle) => navigationController.listeners.push(new Analytics(handle)),
      (error: unknown) => {
        diagnostics.developerLog('Firebase init(analytics) failed');
        diagnostics.developerLog(error instanceof Error ? error.message : String(error));
      },
    );
    // Attach the root, inside the app-wide values with the e-commerce configuration set.
    host.mount(
      <AppValueScope ecommerceApiConfig={appModel.ecommerceApiConfig}>
        <MyApp
          appModel={appModel}
          appointmentRepository={appointmentRepository}
          platform={platform}
          navigationController={navigationController}
          rateApp={rateApp}
          ads={ads ?? undefined}
          onFirstFrame={() => host.removeLaunchScreen()}
          onStartScreenShown={() => host.startScreenShown?.()}
          setDocumentLocale={(tag, dir) => host.setDocumentLocale?.(tag, dir)}
        />
      </AppValueScope>,
    );
    attached();
    // The screens kept off the start path are fetched once the start screen is up, so
    // that the first tap on them does not wait for the network.
    // Each in an idle moment of its own.
    const idleSlot = host.idleSlotAfterStartScreen?.bind(host);
    if (idleSlot) {
      void preloadDeferredFeatures(idleSlot);
      for (const activity of appModel.activities) {
        void idleSlot()
          .then(() => activity.preload())
          .catch(() => {
            // Fetched again when the screen is opened.
          });
      }
    }
    // The second analytics service, in its fixed order; nothing here is waited for.
    eventAgent.build(appModel.flurryAndroidApiKey, appModel.flurryIosApiKey);
    eventAgent.setReportLocation(false);
    eventAgent.setIncludeBackgroundSessionsInMetrics(false);
    eventAgent.setDataSaleOptOut(true);
    eventAgent.setUserId(appModel.projectId);
    eventAgent.setVersionName(appModel.builderVersion);
    eventAgent.logEvent('v3-app-launch', {
      builderVersion: appModel.builderVersion,
      packageName: appModel.packageName,
      projectId: appModel.projectId,
    });
  };

  // The app runner starts the ads start-up and returns at once; the root starts when it is done.
  const appRunner = async () => {
    // In a task of its own: after the configuration's reading and check, the two were one
    // long task on a slow phone.
    await host.nextTask?.();
    host.mark?.('app:ads-start-up');
    const ads = adsStartUp ? adsStartUp(appModel, navigationController) : Promise.resolve();
    // The root starts in a task of its own: an ads start-up with nothing to wait for settles
    // within the task it began in, and the two together were one long task on a slow phone.
    void ads.then(async (values) => {
      await host.nextTask?.();
      rootStart(values);
    });
  };

  // Crash reporting runs the app runner under its handlers for uncaught errors; once it has
  // started, its scope gets the user and the build's tags.
  void crashReporter
    .init(
      {
        dsn: appModel.sentryConfig.dsn,
        release: releaseName(appModel),
        sampleRate: 0.1,
      },
      appRunner,
    )
    .then(() => {
      crashReporter.setUser(appModel.sentryConfig.userId);
      crashReporter.setTag('builderVersion', appModel.builderVersion);
      crashReporter.setTag('appId', appModel.packageName);
      crashReporter.setTag('appVersion', appModel.appVersion);
      crashReporter.setTag('versionCode', String(appModel.versionCode));
    });

  return { appModel, navigationController, rootAttached };
}
