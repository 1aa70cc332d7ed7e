import type { AdsSdk } from '../../../platform/ads/ads_sdk';
import type { Diagnostics } from '../../../platform/diagnostics/diagnostics';
import type { AdmobBanner } from './admob_banner';
import type { AdmobInterstitial } from './admob_interstitial';

export { AdmobBanner } from './admob_banner';
export { AdmobInterstitial } from './admob_interstitial';

/** What an ad configuration needs to load and show its ads; the ads start-up hands it over. */
export interface AdsEnvironment {
  readonly sdk: AdsSdk;
  /** Wall-clock milliseconds. */
  readonly now: () => number;
  readonly diagnostics: Pick<Diagnostics, 'developerLog' | 'console'>;
  /** The one ad-network initialiser of the process. */
  readonly initializer: { initialize(): Promise<boolean> };
}

/** Every ad configuration can prepare its network; the answer says whether it is ready. */
export interface AdsInit {
  /** Attach the environment the ads start-up made; before this the configuration loads nothing. */
  bind(environment: AdsEnvironment): void;
  init(): Promise<boolean>;
}

export type BannerController = AdmobBanner;
export type InsterstitialController = AdmobInterstitial;
/** No kinds exist in this build; the lists stay empty. */
export type RewardedController = never;
export type NativeAdController = never;

export interface AdReporterModel {
  /** The reporting service's address; only its origin is used. */
  readonly url: string;
  readonly appId: string;
  /** Signs impression events; never printed. */
  readonly signingKey: string;
  readonly enabled: boolean;
}
