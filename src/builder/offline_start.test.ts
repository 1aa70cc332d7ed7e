/*
 * Checks when the offline install runs and where its failure goes, using a fake that counts
 * installs and a promise the test settles itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppUpdates, FakeOfflineLessons } from '../platform/offline/fake_offline';
import { installForOffline } from './offline_start';

describe('installForOffline', () => {
  it('installs only once the start screen is drawn and the page is idle', async () => {
    const updates = new FakeAppUpdates();
    let drawn!: () => void;
    const firstScreen = new Promise<void>((r) => (drawn = r));
    const installing = installForOffline(
      { lessons: new FakeOfflineLessons(), updates },
      firstScreen,
    );
    // A timer turn lets pending promise callbacks run first, so an install that did not wait would
    // already be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(updates.installs).toBe(0);
    drawn();
    await installing;
    expect(updates.installs).toBe(1);
  });

  it('a failed install is told, and the app goes on', async () => {
    const updates = new FakeAppUpdates();
    updates.install = () => Promise.reject(new Error('no worker script'));
    const errors: unknown[] = [];
    // Resolves despite the rejection, since the chain ends in a catch that calls the handler.
    await installForOffline(
      { lessons: new FakeOfflineLessons(), updates },
      Promise.resolve(),
      (e) => errors.push(e),
    );
    expect(errors).toEqual([new Error('no worker script')]);
  });
});
