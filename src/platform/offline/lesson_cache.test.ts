/*
 * Checks how lessons are downloaded, kept and served again, without a network or a real browser
 * cache. A test hands `deps` a function that plays the server and gets back the injected
 * dependencies, the in-memory cache behind them and a log of the request options. `keepWhole` then
 * runs against these, and the test looks into the cache to see what was stored or that nothing
 * was. The range tests skip the cache and pass a fresh response straight to `answerFromCopy`, or
 * only numbers to `byteRange`.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonNotKeptError,
  answerFromCopy,
  byteRange,
  keepWhole,
  keptCopy,
  keptLessons,
  type LessonCacheDeps,
} from './lesson_cache';

/** The part of a Cache Storage cache the lesson store uses, in memory. */
class MemoryCache {
  /**
   * Holds raw bytes and init rather than a `Response`, whose body can be read only once.
   */
  private readonly stored = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();
  get size() {
    return this.stored.size;
  }
  /**
   * The body is read to its end before the entry is set, so a body that fails midway rejects here
   * and leaves the map as it was.
   */
  async put(key: string, response: Response) {
    const init = { status: response.status, headers: [...response.headers] };
    this.stored.set(key, { body: await response.arrayBuffer(), init });
  }
  /**
   * Builds a new `Response` over a copy of the bytes on each call, so reading one result does not
   * use up the entry. Being synchronous, it also lets a test look at the cache directly.
   */
  matchNow(key: string) {
    const entry = this.stored.get(key);
    return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
  }
  async match(key: string | Request) {
    return this.matchNow(typeof key === 'string' ? key : key.url);
  }
  async keys() {
    return [...this.stored.keys()].map((k) => new Request(k));
  }
}

const address = 'http://content.test/lessons/01.mp3';
/**
 * Each byte equals its own index, so the first byte of a slice tells where it was cut: a range
 * from 90 must begin with the value 90.
 */
const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

function deps(answer: (init: RequestInit) => Response | Promise<Response>) {
  const cache = new MemoryCache();
  const calls: RequestInit[] = [];
  const d: LessonCacheDeps = {
    openCache: async () => cache as unknown as Cache,
    fetch: async (_, init) => {
      calls.push(init);
      return answer(init);
    },
  };
  return { cache, calls, d };
}

/** A body that sends `first` bytes and then breaks, as a cut connection does. */
function cutBody(first: number): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes.slice(0, first));
      controller.error(new TypeError('network error'));
    },
  });
}

describe('keepWhole', () => {
  it('keeps a whole answer with its size and type, from a CORS request, telling its progress', async () => {
    const { cache, calls, d } = deps(
      () =>
        new Response(bytes, {
          headers: { 'content-type': 'audio/mpeg', 'content-length': '100', vary: 'origin' },
        }),
    );
    const progress: Array<[number, number | null]> = [];
    // The fragment goes in here, yet the lookup below uses the bare address: `lessonKey` cuts it
    // off before the copy is stored.
    const size = await keepWhole(d, address + '#t=3', {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(size).toBe(100);
    expect(calls[0]).toMatchObject({ mode: 'cors', credentials: 'omit' });
    // Only the last report is checked, because the number of chunks the body arrives in is not
    // fixed.
    expect(progress.at(-1)).toEqual([100, 100]);
    const stored = cache.matchNow(address)!;
    expect(stored.headers.get('content-type')).toBe('audio/mpeg');
    expect(stored.headers.get('content-length')).toBe('100');
    // Stored without the Vary of the CORS answer, so that the media element's own requests find it.
    expect(stored.headers.get('vary')).toBeNull();
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
    expect(await keptLessons(d)).toEqual(new Map([[address, 100]]));
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 404', () => new Response('Not Found', { status: 404 })],
    [
      'a partial answer',
      () =>
        new Response(bytes.slice(0, 10), {
          status: 206,
          headers: { 'content-range': 'bytes 0-9/100' },
        }),
    ],
    [
      'a body cut short of its length',
      () => new Response(bytes.slice(0, 40), { headers: { 'content-length': '100' } }),
    ],
    [
      'a connection cut mid-file',
      () => new Response(cutBody(30), { headers: { 'content-length': '100' } }),
    ],
  ])('keeps nothing after %s', async (_, answer) => {
    const { cache, d } = deps(answer);
    // The short body ends without a read error; it is the comparison of 40 bytes with the declared
    // 100 that refuses it.
    await expect(keepWhole(d, address)).rejects.toBeInstanceOf(LessonNotKeptError);
    expect(cache.size).toBe(0);
  });

  it('an opaque answer is refused: its bytes could not be checked or sliced', async () => {
    const opaque = new Response(bytes);
    // The constructor cannot make an opaque response or one with status 0, so own properties
    // shadow the built-in getters.
    Object.defineProperty(opaque, 'type', { value: 'opaque' });
    Object.defineProperty(opaque, 'status', { value: 0 });
    const { cache, d } = deps(() => opaque);
    await expect(keepWhole(d, address)).rejects.toBeInstanceOf(LessonNotKeptError);
    expect(cache.size).toBe(0);
  });

  it('an aborted download keeps nothing and rejects with the abort', async () => {
    const controller = new AbortController();
    const { cache, d } = deps((init) => {
      // Aborting inside the fetch means the signal is already aborted when `keepWhole` catches the
      // rejection, so it rethrows the reason unwrapped.
      controller.abort();
      return Promise.reject(init.signal?.reason);
    });
    await expect(keepWhole(d, address, { signal: controller.signal })).rejects.not.toBeInstanceOf(
      LessonNotKeptError,
    );
    expect(cache.size).toBe(0);
  });
});

describe('answers from a kept copy', () => {
  // A function, since each answer consumes the body of the copy it is given.
  const copy = () =>
    new Response(bytes, { headers: { 'content-type': 'audio/mpeg', 'content-length': '100' } });

  it.each([
    [null, 200, null, 0, 100],
    ['bytes=0-', 206, 'bytes 0-99/100', 0, 100],
    ['bytes=10-19', 206, 'bytes 10-19/100', 10, 10],
    ['bytes=90-200', 206, 'bytes 90-99/100', 90, 10],
    ['bytes=-5', 206, 'bytes 95-99/100', 95, 5],
    ['bytes=100-', 416, 'bytes */100', 0, 0],
    ['bytes=0-1, 5-6', 200, null, 0, 100],
    ['items=0-5', 200, null, 0, 100],
    ['bytes=9-3', 200, null, 0, 100],
  ])('Range %s: %i %s', async (range, status, contentRange, first, length) => {
    const answer = await answerFromCopy(range, copy());
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    const body = new Uint8Array(await answer.arrayBuffer());
    expect(body.length).toBe(length);
    // The 416 answer has no body and carries neither a length nor a type, so these checks cover
    // just the answers with bytes.
    if (length > 0) {
      expect(body[0]).toBe(first);
      expect(answer.headers.get('content-length')).toBe(String(length));
      expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    }
  });

  it('reads a range the way the content host does', () => {
    expect(byteRange('bytes=-0', 100)).toBe('unsatisfiable');
    // In an empty file even the first byte lies past the end: start 0 is not below size 0.
    expect(byteRange('bytes=0-0', 0)).toBe('unsatisfiable');
    expect(byteRange(' bytes=5-', 10)).toEqual({ start: 5, end: 9 });
  });

  it('finds a copy by its address without the fragment', async () => {
    const { d } = deps(() => copy());
    await keepWhole(d, address);
    expect(await keptCopy(d, address + '#x')).toBeDefined();
    expect(await keptCopy(d, 'http://content.test/lessons/02.mp3')).toBeUndefined();
  });
});
