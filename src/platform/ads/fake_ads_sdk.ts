/*
 * Records what the calling code asks of the ads SDK and lets a test play the SDK's part. Each
 * banner or interstitial request leaves an object in a list on the SDK; calling `succeed` or
 * `fail` on it runs the caller's listener synchronously, before the call returns. A successful
 * interstitial load hands out a new ad, whose later events go to the callback it holds at that
 * moment.
 */
import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  ResponseInfo,
} from './ads_sdk';

const noFill: AdError = { code: 3, message: 'No fill.' };

export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shows = 0;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo | null,
  ) {}

  /**
   * Resolves without reporting an outcome; the test follows with `impression`, `dismiss` or
   * `failToShow`.
   */
  async show(): Promise<void> {
    this.shows++;
  }
  dispose(): void {
    this.disposed = true;
  }
  impression(): void {
    // Both the callback and its methods are optional, so an event nobody handles is dropped
    // silently.
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failToShow(error: AdError = { code: 1, message: 'The ad could not be shown.' }): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }
  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

/** One interstitial load request, settled by the test. */
export class FakeInterstitialLoad {
  constructor(
    readonly adUnitId: string,
    private readonly callback: InterstitialAdLoadCallback,
  ) {}
  /**
   * Passing null keeps the response information but leaves its adapter name null; only an omitted
   * argument gets the default name.
   */
  succeed(adapter: string | null = 'FakeAdapter'): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(this.adUnitId, {
      responseId: 'r1',
      mediationAdapterClassName: adapter,
    });
    // Runs before the return, so a full-screen callback attached inside `onAdLoaded` is in place
    // when the test receives the ad.
    this.callback.onAdLoaded(ad);
    return ad;
  }
  fail(error: AdError = noFill): void {
    this.callback.onAdFailedToLoad(error);
  }
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  responseInfo: ResponseInfo | null = null;
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}
  load(): void {
    this.loads++;
  }
  attachView(container: HTMLElement): () => void {
    const view = container.ownerDocument.createElement('div');
    view.setAttribute('data-testid', 'fake-banner-view');
    container.append(view);
    // Removes only the view made by this call; attaching twice gives two views, each with its own
    // remover.
    return () => view.remove();
  }
  dispose(): void {
    this.disposed = true;
  }
  succeed(adapter: string | null = 'FakeAdapter'): void {
    // Set before the listener runs, so `onAdLoaded` can already read it from the ad.
    this.responseInfo = { responseId: 'b1', mediationAdapterClassName: adapter };
    this.listener.onAdLoaded(this);
  }
  fail(error: AdError = noFill): void {
    this.listener.onAdFailedToLoad(this, error);
  }
  impression(): void {
    this.listener.onAdImpression(this);
  }
  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

/** An ads SDK for tests: every load waits for the test to settle it. */
export class FakeAdsSdk implements AdsSdk {
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly requests: AdRequest[] = [];
  initializeCalls = 0;
  /** What `initialize` does: answer with these statuses, hang, or fail. */
  initialization: InitializationStatus | 'hang' | Error = { adapterStatuses: {} };

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    // Read at call time: changing `initialization` later affects later calls, not a promise
    // already handed out.
    const i = this.initialization;
    // This promise never settles, so whatever awaits it stays waiting.
    if (i === 'hang') return new Promise(() => {});
    if (i instanceof Error) return Promise.reject(i);
    return Promise.resolve(i);
  }

  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    const ad = new FakeBannerAd(options.adUnitId, options.size, options.listener);
    // Banners and interstitials share `requests` in call order, so its indexes need not match the
    // other lists: after one banner, the first interstitial has its request at index 1 but its
    // load at index 0.
    this.requests.push(options.request);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void {
    this.requests.push(request);
    this.interstitialLoads.push(new FakeInterstitialLoad(adUnitId, callback));
  }

  get lastInterstitialLoad(): FakeInterstitialLoad | undefined {
    // With no loads yet the index is -1, which gives undefined.
    return this.interstitialLoads[this.interstitialLoads.length - 1];
  }
}
