import type { Observable } from 'rxjs';
import type { Platform } from '../../../platform/platform';
import type { AppModel } from '../../models/app_model';
import type { RegisteredBanner } from '../../widgets/bottom_banner';
import type { NavigationController } from '../navigation_controller';
import {
  MethodChannelUmpOutdate,
  type UmpOutdatePlatform,
} from '../../../ump_outdate/ump_outdate_platform';
import { AdReporter } from '../ad_reporter';
import type { AdsEnvironment, AdsInit } from './ad_configs';
import { AdmobInitializerImpl } from './admob_initializer';
import { BannerManager } from './banner_manager';
import { GdprConsent, GoogleMobileAdsConsent } from './consent';
import { InterstitialManager } from './interstitial_manager';
import { NativeAdManager, RewardedManager } from './native_and_rewarded_managers';

/** The minimum time between interstitials once they are registered. */
export const interstitialIntervalMs = 60000;

/** Below this Android SDK level no ads are set up at all. */
export const minimumAdsSdkLevel = 20;

/** What the root takes from the ads start-up. */
export interface AdsRootValues {
  /** The reporting service's splash delays, for the splash screen. */
  readonly splashDelays?: Observable<number>;
  /** The banners registered for the bottom strips. */
  readonly banners?: readonly RegisteredBanner[];
  /** Called when the root is torn down. */
  readonly close?: () => void;
}

/** Test builds can register only some of the configured kinds. */
export type AdsSelection = 'all' | 'banner' | 'interstitial' | 'none';

export type AdsPlatform = Pick<
  Platform,
  | 'ads'
  | 'consent'
  | 'channels'
  | 'deviceInfo'
  | 'crashReporter'
  | 'diagnostics'
  | 'http'
  | 'lifecycle'
  | 'eventAgent'
  | 'now'
  | 'random'
>;

/**
 * The ads subsystem's process-wide objects and its start-up routine. The
 * routine runs once, before the root is attached, and never fails towards its
 * caller: an error ends it, is reported, and what was registered stays.
 */
export class AdsSubsystem {
  readonly bannerManager: BannerManager;
  readonly nativeAdManager = new NativeAdManager();
  readonly gdprConsent = new GdprConsent();
  readonly consent: GoogleMobileAdsConsent;
  readonly initializer: AdmobInitializerImpl;
  readonly umpOutdate: UmpOutdatePlatform;
  readonly environment: AdsEnvironment;
  interstitialManager: InterstitialManager | null = null;
  rewardedManager: RewardedManager | null = null;
  adReporter: AdReporter | null = null;
  private readonly platform: AdsPlatform;
  private readonly selection: AdsSelection;

  constructor(
    platform: AdsPlatform,
    {
      selection = 'all',
      umpOutdate,
    }: { selection?: AdsSelection; umpOutdate?: UmpOutdatePlatform } = {},
  ) {
    this.platform = platform;
    this.selection = selection;
    this.bannerManager = new BannerManager(platform.eventAgent);
    this.umpOutdate = umpOutdate ?? new MethodChannelUmpOutdate(platform.channels);
    this.consent = new GoogleMobileAdsConsent(platform.consent, this.umpOutdate, this.gdprConsent);
    this.initializer = new AdmobInitializerImpl(platform.ads, platform.diagnostics);
    this.environment = {
      sdk: platform.ads,
      now: platform.now,
      diagnostics: platform.diagnostics,
      initializer: this.initializer,
    };
  }

  /** The routine start-up calls with the app model; it settles when set-up is done or has failed. */
  readonly startUp = async (
    appModel: AppModel,
    navigationController: NavigationController,
  ): Promise<AdsRootValues> => {
    const p = this.platform;
    try {
      // The managers start empty; the registrations below fill them.
      const interstitialManager = new InterstitialManager({ now: p.now, events: p.eventAgent });
      this.interstitialManager = interstitialManager;
      this.rewardedManager = new RewardedManager();
      // The reporter pings at once when enabled (not awaited).
      const reporter = new AdReporter({
        interstitialManager,
        model: appModel.adReporterModel,
        http: p.http,
        lifecycle: p.lifecycle,
        diagnostics: p.diagnostics,
        now: p.now,
        random: p.random,
      });
      this.adReporter = reporter;
      interstitialManager.adReporter = reporter;
      // Where the ads SDK cannot run (an Android device below its lowest SDK level) nothing is
      // set up: no consent, no ads.
      if (!(await p.deviceInfo.canShowAds(minimumAdsSdkLevel))) return this.rootValues();
      // Every configured ad in one list: native, then banner, then interstitial.
      const nativeAds = appModel.nativeAds;
      const bannerAds = this.selected('banner') ? appModel.bannerAds : [];
      const interstitialAds = this.selected('interstitial') ? appModel.interstitialAds : [];
      const all: AdsInit[] = [...nativeAds, ...bannerAds, ...interstitialAds];
      for (const config of all) config.bind(this.environment);
      // Consent is asked only when some ad is configured.
      if (all.length > 0) await this.consent.init();
      // The ad networks start in turn; the first that answers "ready" ends the round.
      for (const config of all) {
        if (await config.init()) break;
      }
      // No native ads are configured in this app; the list stays empty.
      // Interstitials: the manager takes them, listens to navigation and loads each one.
      if (interstitialAds.length > 0) {
        interstitialManager.interstitials.push(...interstitialAds);
        navigationController.listeners.push(interstitialManager);
        interstitialManager.interval = interstitialIntervalMs;
        for (const interstitial of interstitialAds) {
          interstitial.listener = interstitialManager;
          interstitial.load();
        }
      }
      // No rewarded ads are configured in this app.
      // Banners: the manager takes them and listens to navigation.
      if (bannerAds.length > 0) {
        this.bannerManager.banners.push(...bannerAds);
        navigationController.listeners.push(this.bannerManager);
        for (const banner of bannerAds) banner.listener = this.bannerManager;
      }
    } catch (error) {
      const text = String(error);
      p.diagnostics.debugPrint(text);
      await p.crashReporter.captureException(error, {
        data: { 'Exception in ads initialization: ': text },
      });
    }
    return this.rootValues();
  };

  private selected(kind: 'banner' | 'interstitial'): boolean {
    return this.selection === 'all' || this.selection === kind;
  }

  private rootValues(): AdsRootValues {
    const reporter = this.adReporter;
    return {
      splashDelays: reporter?.splashDelays,
      banners: this.bannerManager.banners,
      close: () => reporter?.close(),
    };
  }
}
