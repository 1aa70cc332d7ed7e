import { providedKey } from '../../kit/react';
import type { BaseActivity } from '../activities/base_activity';
import type { SplashScreenActivityModel } from '../activities/splash_screen_activity/splash_screen_activity_model';
import type { AppDrawer } from '../widgets/drawer/app_drawer_model';
import type {
  AdReporterModel,
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from '../services/ads/ad_configs';
import type { RateAppConfig } from './rate_app_config';
import type { SentryConfig } from './sentry_config';
import type { AppTheme } from './theme';

/** Configuration of the e-commerce add-on; never present in this app. */
export interface EcommerceApiConfig {
  readonly showLanguageCurrencySelection: boolean;
}

/** The app-wide options a unit gives beside the record's constants (defaults left out). */
export interface AppOptions {
  readonly locale?: AppModel['locale'];
  readonly shareMessage?: string;
  readonly agreement?: AppModel['agreement'];
  /**
   * Optional, so a reader must handle undefined.
   */
  readonly ecommerceApiConfig?: EcommerceApiConfig;
}

/** The app-wide configuration record. All fields are set once and never change. */
export interface AppModel {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly BaseActivity[];
  readonly theme: AppTheme;
  readonly drawer: AppDrawer;
  readonly interstitialAds: readonly InsterstitialController[];
  readonly rewardAds: readonly RewardedController[];
  readonly bannerAds: readonly BannerController[];
  readonly nativeAds: readonly NativeAdController[];
  readonly splashScreenModel: SplashScreenActivityModel;
  readonly startActivityRoute: string;
  readonly adReporterModel: AdReporterModel;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly sentryConfig: SentryConfig;
  readonly projectId: string;
  readonly ecommerceApiConfig?: EcommerceApiConfig;
  /** The locale of the app's own texts, given when they are written right-to-left. */
  readonly locale?: { readonly languageCode: string; readonly countryCode?: string };
  /** The share action's subject; "{appName}" stands for the app's name. */
  readonly shareMessage?: string;
  /** Whether the app asks for the user agreement (and whether refusing it leaves the app). */
  readonly agreement?: { readonly required: boolean; readonly mandatory: boolean };
}

export const AppModelKey = providedKey<AppModel>('AppModel');
