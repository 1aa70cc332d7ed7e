/**
 * Ad configurations as the generated configuration lists them. Their
 * behaviour (loading, showing, listeners) belongs to the ads subsystem.
 */
export class AdmobBanner {
  readonly network = 'adMobBanner';
  constructor(readonly adUnitId: string) {}
}

export class AdmobInterstitial {
  readonly network = 'adMobInterstitial';
  constructor(readonly adUnitId: string) {}
}

export type BannerController = AdmobBanner;
export type InsterstitialController = AdmobInterstitial;
/** No kinds exist in this build; the lists stay empty. */
export type RewardedController = never;
export type NativeAdController = never;

export interface AdReporterModel {
  /** The reporting service's address; only its host is used. */
  readonly url: string;
  readonly appId: string;
  /** Signs impression events; never printed. */
  readonly signingKey: string;
  readonly enabled: boolean;
}
