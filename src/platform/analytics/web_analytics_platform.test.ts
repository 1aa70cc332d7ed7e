// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAnalyticsPlatform, type FirebaseWebConfig } from './web_analytics_platform';

const config: FirebaseWebConfig = {
  apiKey: 'local-test-key',
  appId: '1:123456789012:web:0a1b2c3d4e5f',
  projectId: 'brenmoor-local',
  measurementId: 'G-LOCAL0001',
};

/** A gate a test opens by hand. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web analytics platform', () => {
  it('without a configuration fails as the SDK does without options, and never fetches it', async () => {
    const loadSdk = vi.fn();
    const platform = new WebAnalyticsPlatform(null, { loadSdk });
    await expect(platform.initialize()).rejects.toThrow('[core/no-options]');
    expect(loadSdk).not.toHaveBeenCalled();
  });

  it('fetches the SDK only once it may start, and starts it a slot later with the configuration', async () => {
    const started: FirebaseWebConfig[] = [];
    const sdk = {
      startFirebaseAnalytics: (c: FirebaseWebConfig) => (started.push(c), '[DEFAULT]'),
    };
    const loadSdk = vi.fn(async () => sdk);
    const startWhen = gate();
    const slot = gate();
    const platform = new WebAnalyticsPlatform(config, {
      startWhen: startWhen.opened,
      nextSlot: () => slot.opened,
      loadSdk,
    });
    const handle = platform.initialize();
    await Promise.resolve();
    expect(loadSdk).not.toHaveBeenCalled();
    startWhen.open();
    await vi.waitFor(() => expect(loadSdk).toHaveBeenCalledOnce());
    expect(started).toEqual([]);
    slot.open();
    await expect(handle).resolves.toEqual({ name: '[DEFAULT]' });
    expect(started).toEqual([config]);
  });

  it('fails when the SDK cannot be fetched or started', async () => {
    const unreachable = new WebAnalyticsPlatform(config, {
      loadSdk: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    await expect(unreachable.initialize()).rejects.toThrow('dynamically imported module');
    const refusing = new WebAnalyticsPlatform(config, {
      loadSdk: async () => ({
        startFirebaseAnalytics: () => {
          throw new Error('[analytics/invalid-analytics-context]');
        },
      }),
    });
    await expect(refusing.initialize()).rejects.toThrow('invalid-analytics-context');
  });

  it('starts the real SDK with the configuration, every request it makes answered here', async () => {
    // The SDK's only request in this page (no IndexedDB, so no installation is registered,
    // and the page loads no scripts) is for its web configuration: answered by this stand-in
    // as the service answers an unknown app, after which the SDK goes on with the measurement
    // id it was given. Nothing reaches the network.
    const requests: Array<{ url: string; apiKey: string | null }> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        requests.push({ url, apiKey: new Headers(init?.headers).get('x-goog-api-key') });
        return new Response(JSON.stringify({ error: { code: 404, message: 'not found' } }), {
          status: 404,
          headers: { 'content-type': 'application/json' },
        });
      }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const handle = await new WebAnalyticsPlatform(config, {
      loadSdk: () => import('./firebase_sdk'),
    }).initialize();
    expect(handle).toEqual({ name: '[DEFAULT]' });
    const dataLayer = (window as unknown as { dataLayer: unknown[][] }).dataLayer;
    // The SDK's first page configuration goes to the measurement id of the build.
    await vi.waitFor(() =>
      expect(dataLayer.map((entry) => [...entry].slice(0, 2))).toContainEqual([
        'config',
        'G-LOCAL0001',
      ]),
    );
    expect(requests).toEqual([
      {
        url: 'https://firebase.googleapis.com/v1alpha/projects/-/apps/1:123456789012:web:0a1b2c3d4e5f/webConfig',
        apiKey: 'local-test-key',
      },
    ]);
    // Its page tag is in the document, never fetched: the test page loads no scripts.
    expect(
      document.querySelector('script[src*="googletagmanager"]')?.getAttribute('src'),
    ).toContain('id=G-LOCAL0001');
  });
});
