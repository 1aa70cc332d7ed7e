/*
 * Exercises the on-demand offline support against in-memory fakes, so what is fetched and when can
 * be counted. Each test hands its own load function and a fixed connectivity answer to
 * offlineOnDemand, acts through the returned lessons and updates, then reads the fakes and the
 * load counter. Lessons and updates share one load, so the counter covers both.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppUpdates, FakeOfflineLessons } from './fake_offline';
import { offlineOnDemand, type OfflineAdapters } from './on_demand_offline';

/** A loader of the adapters that counts its loads and can be made to fail. */
function loader() {
  const store = new FakeOfflineLessons();
  const updates = new FakeAppUpdates();
  // A failing load clears failNext itself, so exactly one load fails and the next succeeds.
  const state = { loads: 0, failNext: false };
  const load = async (): Promise<OfflineAdapters> => {
    // Counted before the throw, so failed loads count too.
    state.loads++;
    if (state.failNext) {
      state.failNext = false;
      throw new Error('chunk fetch failed');
    }
    return { store, updates };
  };
  return { store, updates, state, load };
}

const connectivity = (online: boolean) => ({
  isOnline: () => online,
  onConnectivityChange: () => () => {},
});

describe('offline support fetched on demand', () => {
  it('loads nothing to answer whether the device is online, and loads once for everything else', async () => {
    const l = loader();
    const offline = offlineOnDemand(l.load, connectivity(false));
    expect(offline.lessons.isOnline()).toBe(false);
    expect(l.state.loads).toBe(0);
    // Both calls start before the load settles and must share its pending promise; a load for each
    // would make the count 2.
    await Promise.all([offline.updates.install(), offline.lessons.kept()]);
    l.store.stored.set('http://c/01.mp3', 10);
    expect(await offline.lessons.kept()).toEqual(new Map([['http://c/01.mp3', 10]]));
    expect(l.updates.installs).toBe(1);
    expect(l.state.loads).toBe(1);
  });

  it('tells a listener registered before the load what the loaded store keeps later, until released', async () => {
    const l = loader();
    const offline = offlineOnDemand(l.load, connectivity(true));
    let told = 0;
    const release = offline.lessons.onKeptChange(() => told++);
    // Waits on the same store promise that onKeptChange started, so the store is already being
    // listened to when keptElsewhere runs.
    await offline.lessons.kept();
    l.store.keptElsewhere('http://c/02.mp3', 20);
    expect(told).toBe(1);
    release();
    l.store.keptElsewhere('http://c/03.mp3', 30);
    expect(told).toBe(1);
    // The store is listened to once however many listeners come.
    offline.lessons.onKeptChange(() => {});
    offline.lessons.onKeptChange(() => {});
    await offline.lessons.kept();
    // Three listeners were registered in all, yet the store holds one, because the subscription is
    // made when the store loads, not per listener.
    expect(l.store.listenerCount).toBe(1);
  });

  it('tries a failed load again at the next use', async () => {
    const l = loader();
    l.state.failNext = true;
    const offline = offlineOnDemand(l.load, connectivity(true));
    await expect(offline.updates.install()).rejects.toThrow('chunk fetch failed');
    await expect(offline.lessons.kept()).resolves.toEqual(new Map());
    await offline.updates.install();
    expect(l.updates.installs).toBe(1);
    // One failed load plus the one kept() started; the second install reuses that one.
    expect(l.state.loads).toBe(2);
  });
});
