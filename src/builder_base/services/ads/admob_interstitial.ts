import { defaultAdRequest, type InterstitialAd } from '../../../platform/ads/ads_sdk';
import type { AdsEnvironment, AdsInit } from './ad_configs';

/** Hears what a shown interstitial did. */
export interface InterstitialListener {
  onInterstitialImpression(): void;
  /** Run and clear the move that waits for the shown ad, if one does. */
  runPendingContinuation(): void;
}

/** After a failed load, no new load is tried for this long. */
export const interstitialLoadBackOffMs = 30000;

/** One configured interstitial and its loader: loaded ahead, shown only when loaded. */
export class AdmobInterstitial implements AdsInit {
  readonly network = 'adMobInterstitial';
  readonly adUnitId: string;
  private environment: AdsEnvironment | null = null;
  private _listener: InterstitialListener | null = null;
  private loaded = false;
  private loading = false;
  private ad: InterstitialAd | null = null;
  /** When the last load failed; 0 = never. */
  private lastFailedLoad = 0;

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  bind(environment: AdsEnvironment): void {
    this.environment = environment;
  }

  set listener(listener: InterstitialListener) {
    this._listener = listener;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  init(): Promise<boolean> {
    return this.environment ? this.environment.initializer.initialize() : Promise.resolve(false);
  }

  load(): void {
    const env = this.environment;
    if (!env) return;
    if (this.lastFailedLoad !== 0 && env.now() - this.lastFailedLoad < interstitialLoadBackOffMs) {
      return;
    }
    this.loading = true;
    this.loaded = false;
    env.sdk.loadInterstitial(this.adUnitId, defaultAdRequest, {
      onAdLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.fullScreenContentCallback = {
          onAdImpression: (shown) => {
            this._listener?.onInterstitialImpression();
            env.diagnostics.developerLog(
              `Admob interstitial imp ${shown} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`,
            );
          },
          onAdDismissedFullScreenContent: (shown) => this.finish(shown),
          onAdFailedToShowFullScreenContent: (shown) => this.finish(shown),
        };
      },
      onAdFailedToLoad: () => {
        this.lastFailedLoad = env.now();
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  /** Show the loaded ad over the whole screen; its outcome comes through the ad's callbacks. */
  show(): void {
    const ad = this.ad;
    if (!this.loaded || !ad) return;
    this.loaded = false;
    // Not awaited. A show that fails without the SDK calling back must still let the move run.
    ad.show().catch(() => this.finish(ad));
  }

  /** Closed or failed to show: the waiting move runs, the ad goes, the next one loads. */
  private finish(ad: InterstitialAd): void {
    if (this.ad !== ad) return;
    this._listener?.runPendingContinuation();
    ad.dispose();
    this.ad = null;
    this.load();
  }
}
