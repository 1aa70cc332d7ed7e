/*
 * Tests how the worker's registration is shared, retried and waited for, without a real browser.
 * One fake stands for the browser and its network, another for a worker whose state the test moves
 * by hand. The last test joins them: registering goes well but the worker's install fails, and the
 * retry must come from the online listener that WebAppUpdates leaves behind.
 */
import { describe, expect, it } from 'vitest';
import {
  WebAppUpdates,
  untilInstalled,
  type AppUpdatesDeps,
  type InstallingRegistration,
} from './web_offline';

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
      // Counts every try, while registered holds only the successes, so a retry shows as a
      // difference between the two.
      state.attempts++;
      if (!state.online) throw new TypeError('Failed to fetch the script');
      state.registered.push(url);
    },
    onceOnline: (listener) => state.onlineListeners.push(listener),
  };
  const comeOnline = async () => {
    state.online = true;
    // splice(0) empties the list before any listener runs, so each is called once, and one added
    // by a retry that fails again waits for the next return online.
    for (const l of state.onlineListeners.splice(0)) l();
    // The retry's promise is not handed to the test, so a timer turn lets its callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, deps, comeOnline };
}

describe('WebAppUpdates', () => {
  it('registers the worker once, however often it is asked', async () => {
    const b = browser();
    b.state.online = true;
    const updates = new WebAppUpdates('/sw.js', b.deps);
    // The second call gets the pending promise of the first, and the later call gets the same
    // promise once settled.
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
    // The failed first try and the retry make 2; the last install returns the promise the retry
    // stored.
    expect(b.state.attempts).toBe(2);
  });

  it('asks nothing of a page that cannot have a worker', async () => {
    const b = browser();
    const updates = new WebAppUpdates('/sw.js', { ...b.deps, available: () => false });
    await updates.install();
    expect(b.state.attempts).toBe(0);
  });
});

/** A worker under installation whose state the test moves on. */
function installingWorker() {
  const listeners = new Set<() => void>();
  const worker = {
    state: 'installing' as ServiceWorkerState,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const moveTo = (state: ServiceWorkerState) => {
    // The state must change before the listeners run, since they read it from the worker. They run
    // over a copy because a listener removes itself while being called.
    worker.state = state;
    for (const l of [...listeners]) l();
  };
  const registration = { installing: worker } as unknown as InstallingRegistration;
  return { registration, moveTo, listeners };
}

describe('the wait for the worker to install', () => {
  it.each([
    ['installed', 'resolves'],
    ['activated', 'resolves'],
    ['redundant', 'rejects'],
  ] as const)('a worker that goes on to %s: it %s, and stops listening', async (state, outcome) => {
    const w = installingWorker();
    // The first check runs at once, finds the worker still installing and leaves the listener in
    // place, so the outcome comes from moveTo.
    const waited = untilInstalled(w.registration);
    w.moveTo(state);
    if (outcome === 'resolves') await expect(waited).resolves.toBeUndefined();
    else await expect(waited).rejects.toThrow(/could not keep/);
    expect(w.listeners.size).toBe(0);
  });

  it('has nothing to wait for when no worker is being installed', async () => {
    await expect(untilInstalled({ installing: null })).resolves.toBeUndefined();
    await expect(untilInstalled(undefined)).resolves.toBeUndefined();
  });

  it('a failed install is registered again once the device is back online', async () => {
    const b = browser();
    b.state.online = true;
    let w = installingWorker();
    const updates = new WebAppUpdates('/sw.js', {
      ...b.deps,
      register: (url) => {
        b.state.attempts++;
        // Each attempt gets a fresh worker, so w is the one from the latest registration. The
        // address is recorded only after that worker has installed.
        w = installingWorker();
        const waited = untilInstalled(w.registration).then(() => void b.state.registered.push(url));
        return waited;
      },
    });
    const first = updates.install();
    // The network goes while the worker keeps the app's files.
    b.state.online = false;
    // Rejects the first attempt, which clears the stored promise and queues a retry for the next
    // time online.
    w.moveTo('redundant');
    await expect(first).rejects.toThrow(/could not keep/);
    await b.comeOnline();
    // The second registration has begun but its worker is still installing, so moveTo below now
    // acts on that new worker.
    expect(b.state.attempts).toBe(2);
    w.moveTo('installed');
    // Joins the retry still in progress, so attempts stays at 2.
    await updates.install();
    expect(b.state.registered).toEqual(['/sw.js']);
    expect(b.state.attempts).toBe(2);
  });
});
