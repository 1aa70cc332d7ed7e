/*
 * Checks when a banner's request leaves the SDK and how a refusal comes back. The global fetch is
 * replaced by one that records each address and answers with an error, while the test holds the
 * promise that a banner load waits on together with the renderer's import. Nothing may be
 * requested until that promise settles; the server's message must then reach the listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAdsSdk } from './web_ads_sdk';
import { bannerAdSize, defaultAdRequest } from './ads_sdk';

afterEach(() => vi.unstubAllGlobals());

/** The browser's fetch, as the ad server answers a banner request it cannot fill. */
function fakeAdServer(): string[] {
  const requests: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    requests.push(url);
    // The status is 200, so the failure lies in the body alone: fetchAd throws it before any
    // picture is preloaded.
    return Promise.resolve(
      new Response(JSON.stringify({ error: { code: 3, message: 'No fill' } }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
  return requests;
}

/** Lets the event loop turn a few times. */
async function otherTasksRun(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('WebAdsSdk banners', () => {
  it("makes a banner's request in the task it is given, not in the one that loads it", async () => {
    const requests = fakeAdServer();
    // Assigned while `ad.load()` runs, since load calls `requestTask` synchronously; hence the
    // `!`.
    let requestTask!: () => void;
    const sdk = new WebAdsSdk({
      serverOrigin: 'http://127.0.0.1:1',
      firstScreenDrawn: Promise.resolve(),
      requestTask: () => new Promise<void>((r) => (requestTask = r)),
    });
    const failures: string[] = [];
    let failed!: () => void;
    const settled = new Promise<void>((r) => (failed = r));
    const ad = sdk.createBannerAd({
      adUnitId: 'unit-1',
      size: bannerAdSize,
      request: defaultAdRequest,
      listener: {
        onAdLoaded: () => {},
        onAdImpression: () => {},
        onAdFailedToLoad: (_ad, error) => {
          failures.push(error.message);
          failed();
        },
      },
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
