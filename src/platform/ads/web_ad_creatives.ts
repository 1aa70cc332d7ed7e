// The drawing part of the web ads SDK, loaded after the first screen has been
// drawn: it fetches an ad from the ad server, preloads its picture, and draws
// it as a banner or as a full-screen interstitial.
import type {
  AdError,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  ResponseInfo,
} from './ads_sdk';
import type { BackButtonDispatcher } from '../navigator/back_button';

interface AdAnswer {
  readonly id: string;
  readonly adapter: string | null;
  /** The picture's address on the ad server. */
  readonly creative: string;
  /** What the picture says, for screen readers. */
  readonly label: string;
  /** The server asks this ad to fail when it is shown. */
  readonly failToShow: boolean;
}

// The codes the SDK uses for these failures.
const networkError = (message: string): AdError => ({ code: 2, message });
const internalError = (message: string): AdError => ({ code: 0, message });

/**
 * How long the load of one ad (its request and its picture) may take before it is given up
 * and reported as failed: the mobile ads SDK's own limit on an ad request (60 s). Without one,
 * an ad server that never answers kept the load on its way for good: no interstitial again for
 * the whole session, and a banner's space reserved for as long as its screen lived.
 */
export const adLoadTimeoutMs = 60_000;

/**
 * `load`, given up once it has taken `adLoadTimeoutMs`: its request is aborted (a hung one
 * would also hold one of the few connections the browser keeps to the app's host) and fails
 * as timed out.
 */
function withinLimit<T>(load: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), adLoadTimeoutMs);
  return load(abort.signal)
    .catch((e: unknown) => {
      throw abort.signal.aborted ? networkError('The ad request timed out') : e;
    })
    .finally(() => clearTimeout(timer));
}

async function fetchAd(
  origin: string,
  format: 'banner' | 'interstitial',
  adUnitId: string,
  signal: AbortSignal,
): Promise<AdAnswer> {
  const query = new URLSearchParams({ format, unit: adUnitId });
  let res: Response;
  try {
    res = await fetch(`${origin}/ads/v1/ad?${query}`, { cache: 'no-store', signal });
  } catch (e) {
    throw networkError(e instanceof Error ? e.message : String(e));
  }
  let body: {
    error?: { code?: number; message?: string };
    id?: string;
    adapter?: string;
    creative?: string;
    label?: string;
    failToShow?: boolean;
  };
  try {
    body = await res.json();
  } catch {
    throw internalError(`The ad server's answer (${res.status}) could not be read`);
  }
  if (body.error) {
    throw { code: Number(body.error.code ?? 0), message: String(body.error.message ?? '') };
  }
  if (!res.ok || typeof body.creative !== 'string') {
    throw internalError(`The ad server answered ${res.status}`);
  }
  // Creatives come from the ad server only: an answer that points elsewhere is refused.
  const creative = new URL(body.creative, origin);
  if (creative.origin !== new URL(origin).origin) {
    throw internalError('The creative is not on the ad server');
  }
  return {
    id: String(body.id ?? ''),
    adapter: typeof body.adapter === 'string' ? body.adapter : null,
    creative: creative.href,
    label: String(body.label ?? 'Advertisement'),
    failToShow: body.failToShow === true,
  };
}

async function preload(src: string, signal: AbortSignal): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  // A new address ends the picture's request, and the decode waiting for it fails.
  signal.onabort = () => (image.src = '');
  try {
    await image.decode();
  } catch {
    throw networkError('The creative could not be loaded');
  }
  return image;
}

const responseInfoOf = (answer: AdAnswer): ResponseInfo => ({
  responseId: answer.id,
  mediationAdapterClassName: answer.adapter,
});

/** Once the drawn ad is on a frame, it counts as seen. */
function afterDrawn(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

export async function loadBannerCreative(origin: string, adUnitId: string) {
  const [answer, image] = await withinLimit(async (signal) => {
    const answer = await fetchAd(origin, 'banner', adUnitId, signal);
    return [answer, await preload(answer.creative, signal)] as const;
  });
  return {
    responseInfo: responseInfoOf(answer),
    attach(container: HTMLElement, onImpression: () => void): () => void {
      const box = document.createElement('div');
      box.setAttribute('role', 'region');
      box.setAttribute('aria-label', 'Banner advertisement');
      box.style.cssText = 'width:320px;height:50px;overflow:hidden;position:relative';
      const picture = image.cloneNode() as HTMLImageElement;
      picture.alt = answer.label;
      picture.width = 320;
      picture.height = 50;
      picture.draggable = false;
      picture.style.cssText = 'display:block;width:320px;height:50px';
      box.append(picture);
      container.append(box);
      let attached = true;
      afterDrawn(() => {
        if (attached && box.isConnected) onImpression();
      });
      return () => {
        attached = false;
        box.remove();
      };
    },
  };
}

export function loadInterstitial(
  origin: string,
  adUnitId: string,
  callback: InterstitialAdLoadCallback,
  backButton?: Pick<BackButtonDispatcher, 'takeOver'>,
): Promise<void> {
  return withinLimit(async (signal) => {
    const answer = await fetchAd(origin, 'interstitial', adUnitId, signal);
    return new WebInterstitialAd(
      adUnitId,
      answer,
      await preload(answer.creative, signal),
      backButton,
    );
  }).then(
    (ad) => callback.onAdLoaded(ad),
    (e: AdError) => callback.onAdFailedToLoad(e),
  );
}

class WebInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  readonly responseInfo: ResponseInfo;
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private overlay: HTMLElement | null = null;
  private restore: (() => void) | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly answer: AdAnswer,
    private readonly image: HTMLImageElement,
    private readonly backButton?: Pick<BackButtonDispatcher, 'takeOver'>,
  ) {
    this.responseInfo = responseInfoOf(answer);
  }

  async show(): Promise<void> {
    if (this.state !== 'ready' || this.answer.failToShow) {
      const reused = this.state !== 'ready';
      this.state = 'done';
      queueMicrotask(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
          this,
          reused
            ? { code: 1, message: 'The ad has already been shown.' }
            : { code: 0, message: 'The ad could not be shown.' },
        ),
      );
      return;
    }
    this.state = 'showing';
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Interstitial advertisement');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;' +
      'align-items:center;justify-content:center';
    const picture = this.image.cloneNode() as HTMLImageElement;
    picture.alt = this.answer.label;
    picture.draggable = false;
    picture.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '\u00d7';
    close.style.cssText =
      'position:absolute;top:calc(8px + env(safe-area-inset-top, 0px));right:8px;width:48px;' +
      'height:48px;border:0;border-radius:24px;background:rgba(0,0,0,0.6);color:#fff;' +
      'font:28px/48px sans-serif;cursor:pointer;padding:0';
    close.addEventListener('click', () => this.dismiss());
    overlay.append(picture, close);
    // Keys are taken on the document: with the page inert, a Tab from the one button would
    // leave the document and a later Escape would reach nothing. Focus stays on the button.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.dismiss();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        close.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);

    // The ad is modal: the page under it takes no input and is hidden from screen readers.
    const previousFocus = document.activeElement as HTMLElement | null;
    const madeInert: HTMLElement[] = [];
    for (const child of Array.from(document.body.children)) {
      if (child instanceof HTMLElement && !child.inert) {
        child.inert = true;
        madeInert.push(child);
      }
    }
    document.body.append(overlay);
    close.focus();
    this.overlay = overlay;
    // The phone's back closes the ad, as it closes a full-screen ad on a phone; it does not
    // reach the screen underneath.
    const releaseBack = this.backButton?.takeOver(() => this.dismiss());
    this.restore = () => {
      document.removeEventListener('keydown', onKey, true);
      releaseBack?.();
      for (const el of madeInert) el.inert = false;
      if (previousFocus?.isConnected) previousFocus.focus();
    };
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    afterDrawn(() => {
      if (this.state === 'showing') this.fullScreenContentCallback?.onAdImpression?.(this);
    });
  }

  dispose(): void {
    this.takeDown();
    this.state = 'done';
  }

  toString(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId}, responseId: ${this.responseInfo.responseId})`;
  }

  private dismiss(): void {
    if (this.state !== 'showing') return;
    this.takeDown();
    this.state = 'done';
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  private takeDown(): void {
    this.overlay?.remove();
    this.overlay = null;
    this.restore?.();
    this.restore = null;
  }
}
