/*
 * Drives `WebAdsSdk` against a stubbed global `fetch`, so the real renderer module runs and no
 * request leaves the process. The first suite holds back the task a banner may request in and
 * checks that nothing is fetched until it is released. The second leaves the request unanswered
 * and moves a fake clock to the load limit, for banners and interstitials alike. In both, the
 * renderer's import and a few event loop turns must pass before the recorded requests mean
 * anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAdsSdk } from './web_ads_sdk';
import { bannerAdSize, defaultAdRequest, type AdError } from './ads_sdk';

afterEach(() => vi.unstubAllGlobals());

/** The browser's fetch, as the ad server answers a banner request it cannot fill. */
function fakeAdServer(): string[] {
  const requests: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    requests.push(url);
    // A response body can be read only once, so each request gets a new `Response`. Its status is
    // 200: the load fails because of the `error` in the body.
    return Promise.resolve(
      new Response(JSON.stringify({ error: { code: 3, message: 'No fill' } }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
  return requests;
}

/** A banner of one unit that reports each failed load. */
function bannerAd(sdk: WebAdsSdk, failed: (error: AdError) => void) {
  return sdk.createBannerAd({
    adUnitId: 'unit-1',
    size: bannerAdSize,
    request: defaultAdRequest,
    listener: {
      onAdLoaded: () => {},
      onAdImpression: () => {},
      onAdFailedToLoad: (_ad, error) => failed(error),
    },
  });
}

/** Lets the event loop turn a few times. */
async function otherTasksRun(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('WebAdsSdk banners', () => {
  it("makes a banner's request in the task it is given, not in the one that loads it", async () => {
    const requests = fakeAdServer();
    let requestTask!: () => void;
    const sdk = new WebAdsSdk({
      serverOrigin: 'http://127.0.0.1:1',
      firstScreenDrawn: Promise.resolve(),
      // `load()` calls this synchronously, so `requestTask` is assigned by the time the test
      // releases it.
      requestTask: () => new Promise<void>((r) => (requestTask = r)),
    });
    const failures: string[] = [];
    let failed!: () => void;
    const settled = new Promise<void>((r) => (failed = r));
    const ad = bannerAd(sdk, (error) => {
      failures.push(error.message);
      failed();
    });
    ad.load();
    // The renderer's code is there and the loop has turned: still no request.
    await import('./web_ad_creatives');
    await otherTasksRun();
    expect(requests).toEqual([]);

    requestTask();
    await settled;
    expect(requests).toEqual(['http://127.0.0.1:1/ads/v1/ad?format=banner&unit=unit-1']);
    expect(failures).toEqual(['No fill']);
  });
});

describe('WebAdsSdk loads that hang', () => {
  afterEach(() => void vi.useRealTimers());

  /** The browser's fetch, as an ad server that never answers: only an abort ends a request. */
  function hangingAdServer(): AbortSignal[] {
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const signal = init.signal!;
      signals.push(signal);
      // Stays pending until the abort, so the load can end only through its own time limit.
      return new Promise((_, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    });
    return signals;
  }

  const load: Record<string, (sdk: WebAdsSdk, failed: (message: string) => void) => void> = {
    interstitial: (sdk, failed) =>
      sdk.loadInterstitial('unit-1', defaultAdRequest, {
        onAdLoaded: () => {},
        onAdFailedToLoad: (error) => failed(`${error.code} ${error.message}`),
      }),
    banner: (sdk, failed) =>
      bannerAd(sdk, (error) => failed(`${error.code} ${error.message}`)).load(),
  };

  it.each(Object.keys(load))(
    '%s: a request that hangs is given up after 60 s and reported as a failed load',
    async (kind) => {
      // Only these two are faked: `otherTasksRun` relies on a real `setImmediate`. They must be in
      // place before the load starts its timer.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const signals = hangingAdServer();
      const sdk = new WebAdsSdk({
        serverOrigin: 'http://127.0.0.1:1',
        firstScreenDrawn: Promise.resolve(),
        requestTask: () => Promise.resolve(),
      });
      const failures: string[] = [];
      load[kind](sdk, (message) => failures.push(message));
      await import('./web_ad_creatives');
      await otherTasksRun();
      // The limit's timer is set just before the fetch, so one recorded signal shows that the 60 s
      // are already running.
      expect(signals).toHaveLength(1);

      // One millisecond short of the limit; the next advance makes it 60,000.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(failures).toEqual([]);
      expect(signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await otherTasksRun();
      // The abort first surfaces as a network error reading "Aborted"; `withinLimit` replaces it
      // with this one, also code 2.
      expect(failures).toEqual(['2 The ad request timed out']);
      // The hung request is ended, not left holding a connection to the app's host.
      expect(signals[0].aborted).toBe(true);
      // For an interstitial this waits until its load is counted as finished; for a banner the
      // count is zero and it resolves at once.
      await sdk.interstitials.settled();
    },
  );
});
