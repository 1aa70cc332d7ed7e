/*
 * Checks that `OnDemandFileStore` puts off its load until a call needs the store, shares one load
 * between waiting calls, and loads again after a failure. `rig` hands it a loader whose promises
 * stay pending until the test settles them, so a test can look at the state between a call and its
 * answer. The memory store behind it is inspected directly to see which calls got through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memory_file_store';
import { OnDemandFileStore } from './on_demand_file_store';

/** A store of memory files behind a fetch of its code the test settles or fails by hand. */
function rig() {
  const real = new MemoryFileStore({ external: { ringtones: ['/sdcard/Ringtones'] } });
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const files = new OnDemandFileStore(
    () =>
      new Promise((resolve, reject) => {
        // Each load adds one entry, so the length of `fetches` counts loads and the index picks
        // which one to settle.
        fetches.push({ resolve: () => resolve(real), reject });
      }),
  );
  return { real, fetches, files };
}

describe('the file store fetched on demand', () => {
  it('fetches nothing until used, then once, and answers every call from the store it fetched', async () => {
    const { real, fetches, files } = rig();
    expect(fetches).toHaveLength(0);
    const written = files.writeFile('/tmp/a.png', new Uint8Array([1, 2]));
    const directory = files.temporaryDirectory();
    // Checked before any await: the first call starts the load synchronously and the second joins
    // it while it is pending.
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve();
    await Promise.all([written, directory]);
    expect(real.files.get('/tmp/a.png')).toEqual(new Uint8Array([1, 2]));
    expect(await directory).toBe('/tmp');
    expect(await files.readFile('/tmp/a.png')).toEqual(new Uint8Array([1, 2]));
    expect(await files.exists('/tmp/a.png')).toBe(true);
    expect(await files.exists('/tmp/b.png')).toBe(false);
    expect(await files.externalStorageDirectories('ringtones')).toEqual(['/sdcard/Ringtones']);
    // The path `/tmp/a.png` is taken from the address, and the memory store's default maker
    // returns `memory:/tmp/a.png#1`.
    const url = await files.objectUrlFor('file:///tmp/a.png');
    expect(real.liveUrls).toEqual(new Set([url]));
    files.releaseObjectUrl(url);
    expect(real.liveUrls.size).toBe(0);
    expect(fetches).toHaveLength(1);
  });

  it('a failed fetch fails the calls that waited for it, and the next call fetches again', async () => {
    const { real, fetches, files } = rig();
    const preload = files.preload();
    const written = files.writeFile('/tmp/a.png', new Uint8Array([1]));
    fetches[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(preload).rejects.toThrow('Failed to fetch');
    await expect(written).rejects.toThrow('Failed to fetch');
    // The write was waiting for the store when the load failed, so it never reached `real`.
    expect(real.files.size).toBe(0);

    const again = files.writeFile('/tmp/a.png', new Uint8Array([1]));
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await again;
    expect(real.files.size).toBe(1);
  });

  it('gives back no address before its store is there, since none can have been made', () => {
    const { fetches, files } = rig();
    expect(() => files.releaseObjectUrl('blob:x')).not.toThrow();
    // Releasing looks only at a store already loaded, so it starts no load.
    expect(fetches).toHaveLength(0);
  });
});
