/**
 * The mobile ads SDK as the app calls it: initialisation, banners and
 * interstitials. The listeners are called the way the SDK calls them, on the
 * app's event loop, after the call that started the work has returned.
 */

/** What served an ad; absent when the SDK gives no response information. */
export interface ResponseInfo {
  readonly responseId: string | null;
  /** The class name of the mediation adapter that served the ad. */
  readonly mediationAdapterClassName: string | null;
}

/** A load or show failure as the SDK reports it. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** A request with no keywords and no extras. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly extras?: Readonly<Record<string, string>>;
}

export const defaultAdRequest: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner: 320 wide, 50 high. */
export const bannerAdSize: AdSize = Object.freeze({ width: 320, height: 50 });

export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

/** The SDK's answer to its initialisation: one status per mediation adapter. */
export interface InitializationStatus {
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdImpression(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  /**
   * Draw the loaded ad inside `container`; the returned function takes it out
   * again. Only a loaded ad has a view.
   */
  attachView(container: HTMLElement): () => void;
  /** Release the ad; it reports nothing afterwards. */
  dispose(): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Show the ad over the whole screen; the outcome arrives through the callback. */
  show(): Promise<void>;
  dispose(): void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdsSdk {
  initialize(): Promise<InitializationStatus>;
  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void;
}
