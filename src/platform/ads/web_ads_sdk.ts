import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  AdapterStatus,
  BannerAd,
  BannerAdListener,
  InitializationStatus,
  InterstitialAdLoadCallback,
  ResponseInfo,
} from './ads_sdk';
import type { BackButtonDispatcher } from '../navigator/back_button';
import { nextTask } from '../tasks/next_task';

type Creatives = typeof import('./web_ad_creatives');
type BannerCreative = Awaited<ReturnType<Creatives['loadBannerCreative']>>;

export interface WebAdsSdkOptions {
  /** The ad server's origin (the app's own host in local builds). */
  readonly serverOrigin: string;
  /** Settles when the app's first screen has been drawn: no creative loads before it. */
  readonly firstScreenDrawn: Promise<void>;
  /** The system back button: a full-screen ad takes the back press that closes it. */
  readonly backButton?: Pick<BackButtonDispatcher, 'takeOver'>;
  /**
   * Settles in the task a banner's request is made in (the next task by default): a banner is
   * made in its screen's first effects, and its request there lengthened that task, one of
   * the longest of the start on a slow phone.
   */
  readonly requestTask?: () => Promise<void>;
}

/** A failure of the SDK's own machinery (the renderer could not be loaded), as it reports one. */
const internalError = (e: unknown): AdError => ({
  code: 0,
  message: e instanceof Error ? e.message : String(e),
});

/**
 * The ads SDK of the web build. There is no platform SDK here, so this one
 * talks to the ad server of `server/` and draws its test creatives. Only this
 * small front part is in the start bundle: the part that fetches and draws
 * creatives is loaded after the first screen has been drawn.
 */
export class WebAdsSdk implements AdsSdk {
  private readonly options: WebAdsSdkOptions;
  private creatives: Promise<Creatives> | null = null;
  private initialization: Promise<InitializationStatus> | null = null;
  private readonly banners = new OnTheirWay();
  /** The interstitials loading: settled once each one asked for has loaded or failed. */
  readonly interstitials = new OnTheirWay();

  constructor(options: WebAdsSdkOptions) {
    this.options = options;
  }

  /**
   * Nothing reaches the ad server before this is called: the ads start-up calls it only once
   * the consent step has run, and not at all when it stops before that.
   */
  initialize(): Promise<InitializationStatus> {
    this.initialization ??= this.requestInitialization();
    return this.initialization;
  }

  private async requestInitialization(): Promise<InitializationStatus> {
    const res = await fetch(`${this.options.serverOrigin}/ads/v1/init`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`The ad server answered ${res.status}`);
    const body = (await res.json()) as { adapterStatuses?: Record<string, Partial<AdapterStatus>> };
    const adapterStatuses: Record<string, AdapterStatus> = {};
    for (const [name, s] of Object.entries(body.adapterStatuses ?? {})) {
      adapterStatuses[name] = {
        state: s.state === 'ready' ? 'ready' : 'notReady',
        description: String(s.description ?? ''),
      };
    }
    return { adapterStatuses };
  }

  /**
   * Settles once no banner is on its way: each one asked for has been shown, has failed or is
   * gone. The banner is part of the screen it is on; background work waits for it, so that
   * the two do not compete for a slow connection while the screen is still filling in.
   */
  bannersSettled(): Promise<void> {
    return this.banners.settled();
  }

  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    return new WebBannerAd(
      options.adUnitId,
      options.size,
      options.listener,
      () => this.loadCreatives(),
      this.options.serverOrigin,
      () => this.banners.started(),
      this.options.requestTask ?? nextTask,
    );
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback) {
    // Settled once the callback has been told.
    void this.loadCreatives()
      .then(
        (m) =>
          m.loadInterstitial(
            this.options.serverOrigin,
            adUnitId,
            callback,
            this.options.backButton,
          ),
        (e: unknown) => callback.onAdFailedToLoad(internalError(e)),
      )
      .finally(this.interstitials.started());
  }

  private loadCreatives(): Promise<Creatives> {
    this.creatives ??= this.options.firstScreenDrawn.then(() => import('./web_ad_creatives'));
    // A failed load of the renderer (a lost connection) may succeed the next time.
    this.creatives.catch(() => (this.creatives = null));
    return this.creatives;
  }
}

/** Counts the loads of one kind on their way; tells those who wait when none is left. */
class OnTheirWay {
  private count = 0;
  private waiters: Array<() => void> = [];

  settled(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** One more is on its way; the returned function (which counts once) says it has arrived. */
  started(): () => void {
    this.count++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.count > 0) return;
      const waiters = this.waiters;
      this.waiters = [];
      for (const w of waiters) w();
    };
  }
}

class WebBannerAd implements BannerAd {
  responseInfo: ResponseInfo | null = null;
  private creative: BannerCreative | null = null;
  private disposed = false;
  private loadStarted = false;
  private impressed = false;
  private settled: () => void = () => {};

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly creatives: () => Promise<Creatives>,
    private readonly origin: string,
    private readonly started: () => () => void,
    private readonly requestTask: () => Promise<void>,
  ) {}

  load(): void {
    if (this.loadStarted || this.disposed) return;
    this.loadStarted = true;
    this.settled = this.started();
    Promise.all([this.creatives(), this.requestTask()])
      .then(([m]) => m.loadBannerCreative(this.origin, this.adUnitId))
      .then(
        (creative) => {
          if (this.disposed) return;
          this.creative = creative;
          this.responseInfo = creative.responseInfo;
          this.listener.onAdLoaded(this);
        },
        (e: unknown) => {
          this.settled();
          if (!this.disposed) this.listener.onAdFailedToLoad(this, toAdError(e));
        },
      );
  }

  attachView(container: HTMLElement): () => void {
    if (!this.creative || this.disposed) return () => {};
    return this.creative.attach(container, () => {
      if (this.disposed || this.impressed) return;
      this.impressed = true;
      this.settled();
      this.listener.onAdImpression(this);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.settled();
    this.creative = null;
  }

  toString(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, responseId: ${this.responseInfo?.responseId ?? 'null'})`;
  }
}

function toAdError(e: unknown): AdError {
  if (typeof e === 'object' && e !== null && 'code' in e && 'message' in e) {
    return { code: Number(e.code), message: String(e.message) };
  }
  return internalError(e);
}
