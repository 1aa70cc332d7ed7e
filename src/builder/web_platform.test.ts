// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web_platform';

describe('the web platform', () => {
  afterEach(() => void vi.unstubAllGlobals());

  it('contacts the ad server only when the ads start-up asks for the initialisation', async () => {
    const asked: string[] = [];
    // Stubbed before the platform is created, so that requests made while it is being built are
    // recorded too.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        asked.push(String(input));
        return new Response(JSON.stringify({ adapterStatuses: {} }), { status: 200 });
      }),
    );
    // With no options the idle slots are already resolved, so work that waits for them starts
    // right away.
    const platform = createWebPlatform();
    // Whatever the platform starts by itself has had its turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked.filter((url) => url.includes('/ads/'))).toEqual([]);

    await platform.ads.initialize();
    // The list is never cleared, so an earlier or repeated ad request would fail this too.
    expect(asked.filter((url) => url.includes('/ads/'))).toEqual([
      'http://127.0.0.1:8080/ads/v1/init',
    ]);
  });
});
