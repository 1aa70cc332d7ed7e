/*
 * Runs the record of lessons fetched past the worker over an in-memory cache and a plain set of
 * open window ids. Records built over one cache share its stored entries but not their memory, so
 * a second record stands for a restarted worker. Deleting an id from the set closes that window.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCache } from './cache_test_fixtures';
import { OutsideLessons } from './outside_lessons';

const scope = 'http://app.test/';
const lesson = (n: number) => `http://content.test/lessons/0${n}.mp3`;

/** The record as a worker keeps it, over `cache`, with the windows in `open` open. */
function record(cache: MemoryCache, open: Set<string>) {
  return new OutsideLessons({
    openCache: async () => cache.asCache(),
    // Reads the set at each call, so a window deleted later counts as closed for a record already
    // built.
    isOpen: async (id) => open.has(id),
    scope,
  });
}

describe('the lessons a window began past the worker', () => {
  it('are told apart by window and lesson', async () => {
    const outside = record(new MemoryCache(), new Set(['w1', 'w2']));
    // `w1` must be open here: `add` ends by dropping closed windows' entries, its own new one
    // included.
    await outside.add('w1', lesson(1));
    expect(await outside.has('w1', lesson(1))).toBe(true);
    expect(await outside.has('w1', lesson(2))).toBe(false);
    expect(await outside.has('w2', lesson(1))).toBe(false);
  });

  it('count at once, before they are written, and for the worker’s next life', async () => {
    const cache = new MemoryCache();
    const open = new Set(['w1']);
    const outside = record(cache, open);
    const writing = outside.add('w1', lesson(3));
    // `add` notes the address in memory before its first await, so this holds while the write is
    // pending.
    expect(await outside.has('w1', lesson(3))).toBe(true);
    await writing;
    // The worker was stopped and started again: only the stored record is left.
    expect(await record(cache, open).has('w1', lesson(3))).toBe(true);
  });

  it('go with their window once it has closed', async () => {
    const cache = new MemoryCache();
    const open = new Set(['w1', 'w2']);
    const outside = record(cache, open);
    await outside.add('w1', lesson(1));
    await outside.add('w2', lesson(2));
    open.delete('w1');
    await outside.forgetClosed();
    // False only if the entry left both memory and cache, since `has` falls back from one to the
    // other.
    expect(await outside.has('w1', lesson(1))).toBe(false);
    expect(await outside.has('w2', lesson(2))).toBe(true);
    expect(cache.size).toBe(1);
  });

  it('need a window: a request of no window (a worker’s own) is never one', async () => {
    const cache = new MemoryCache();
    const outside = record(cache, new Set());
    await outside.add('', lesson(1));
    expect(await outside.has('', lesson(1))).toBe(false);
    expect(cache.size).toBe(0);
  });
});
