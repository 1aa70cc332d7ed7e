import { describe, expect, it } from 'vitest';
import { FakeAppUpdates, FakeOfflineLessons } from '../platform/offline/fake_offline';
import type { OfflineSupport } from '../platform/offline/offline';
import { startOffline } from './offline_start';

function support(updates: FakeAppUpdates): OfflineSupport {
  return { lessons: new FakeOfflineLessons(), updates };
}

describe('startOffline', () => {
  it('a waiting version takes over before the app starts, and nothing is installed under it', async () => {
    const updates = new FakeAppUpdates();
    updates.waiting = true;
    expect(await startOffline(support(updates), Promise.resolve())).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(updates.installs).toBe(0);
  });

  it('without one, the app starts and installs itself only after its first screen', async () => {
    const updates = new FakeAppUpdates();
    let drawn!: () => void;
    const firstScreen = new Promise<void>((r) => (drawn = r));
    expect(await startOffline(support(updates), firstScreen)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(updates.installs).toBe(0);
    drawn();
    await new Promise((r) => setTimeout(r, 0));
    expect(updates.installs).toBe(1);
  });

  it('a failing check starts the app as it is', async () => {
    const updates = new FakeAppUpdates();
    updates.takeWaitingVersion = () => Promise.reject(new Error('no registration'));
    const errors: unknown[] = [];
    expect(await startOffline(support(updates), Promise.resolve(), (e) => errors.push(e))).toBe(
      false,
    );
    expect(errors).toHaveLength(1);
  });

  it('a platform without offline support starts at once', async () => {
    expect(await startOffline(undefined, new Promise(() => {}))).toBe(false);
  });
});
