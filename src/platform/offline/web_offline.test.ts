import { describe, expect, it } from 'vitest';
import { WebAppUpdates, type AppUpdatesDeps } from './web_offline';

/** A browser whose network can be cut: registering fails while it is cut. */
function browser() {
  const state = {
    online: false,
    registered: [] as string[],
    attempts: 0,
    onlineListeners: [] as Array<() => void>,
  };
  const deps: AppUpdatesDeps = {
    available: () => true,
    register: async (url) => {
      state.attempts++;
      if (!state.online) throw new TypeError('Failed to fetch the script');
      state.registered.push(url);
    },
    onceOnline: (listener) => state.onlineListeners.push(listener),
  };
  const comeOnline = async () => {
    state.online = true;
    for (const l of state.onlineListeners.splice(0)) l();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, deps, comeOnline };
}

describe('WebAppUpdates', () => {
  it('registers the worker once, however often it is asked', async () => {
    const b = browser();
    b.state.online = true;
    const updates = new WebAppUpdates('/sw.js', b.deps);
    await Promise.all([updates.install(), updates.install()]);
    await updates.install();
    expect(b.state.registered).toEqual(['/sw.js']);
  });

  it('registers again once the device is back online when the network was gone', async () => {
    const b = browser();
    const updates = new WebAppUpdates('/sw.js', b.deps);
    await expect(updates.install()).rejects.toThrow(/Failed to fetch/);
    expect(b.state.registered).toEqual([]);
    await b.comeOnline();
    expect(b.state.registered).toEqual(['/sw.js']);
    // Registered: a later install asks nothing more of the browser.
    await updates.install();
    expect(b.state.attempts).toBe(2);
  });

  it('asks nothing of a page that cannot have a worker', async () => {
    const b = browser();
    const updates = new WebAppUpdates('/sw.js', { ...b.deps, available: () => false });
    await updates.install();
    expect(b.state.attempts).toBe(0);
  });
});
