/*
 * Checks how lessons are downloaded into a cache and how media requests are answered, from a kept
 * copy or from the network. An in-memory cache and a scripted `fetch` replace the browser's own,
 * so a test decides what the host sends and then looks at what was stored or returned. The same
 * byte-range rules run through both kinds of answer, and one group compares the two directly,
 * since a media element should see no difference between them.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonNotKeptError,
  answerFromCopy,
  answerFromNetwork,
  byteRange,
  keepWhole,
  keptCopy,
  keptLessons,
  type LessonCacheDeps,
} from './lesson_cache';
import { MemoryCache } from './cache_test_fixtures';

const address = 'http://content.test/lessons/01.mp3';
/**
 * Each byte equals its own position, so the first byte of a slice tells where it was cut: a range
 * from 10 must start with the value 10.
 */
const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

/**
 * Every `openCache` call gives the same cache, so what one function stores the next can find. A
 * request is recorded before its answer is made, which means that failed requests are in `calls`
 * too.
 */
function deps(answer: (init: RequestInit) => Response | Promise<Response>) {
  const cache = new MemoryCache();
  const calls: RequestInit[] = [];
  const d: LessonCacheDeps = {
    openCache: async () => cache.asCache(),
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
    // The fragment must be gone from the key: the in-memory cache compares strings as they are,
    // and the lookup below uses the bare address.
    const size = await keepWhole(d, address + '#t=3', {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(size).toBe(100);
    expect(calls[0]).toMatchObject({ mode: 'cors', credentials: 'omit' });
    // Only the last report is fixed, because how many come before it depends on how the body is
    // split into chunks.
    expect(progress.at(-1)).toEqual([100, 100]);
    const stored = cache.matchNow(address)!;
    expect(stored.headers.get('content-type')).toBe('audio/mpeg');
    expect(stored.headers.get('content-length')).toBe('100');
    // Stored without the Vary of the CORS answer, so that the media element's own requests find it.
    expect(stored.headers.get('vary')).toBeNull();
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
    expect(await keptLessons(d)).toEqual(new Map([[address, 100]]));
  });

  // Status alone is not enough to accept an answer. A 206 also counts as `ok`, and the short body
  // comes with a 200, so only comparing its 40 bytes with the stated 100 shows that something is
  // missing.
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
    await expect(keepWhole(d, address)).rejects.toBeInstanceOf(LessonNotKeptError);
    // The size covers every key, so a partial copy stored under some other address would fail this
    // as well.
    expect(cache.size).toBe(0);
  });

  it('an opaque answer is refused: its bytes could not be checked or sliced', async () => {
    const opaque = new Response(bytes);
    // A `Response` cannot be constructed as opaque: `type` is read-only and the constructor
    // rejects status 0. Own properties hide the built-in getters instead.
    Object.defineProperty(opaque, 'type', { value: 'opaque' });
    Object.defineProperty(opaque, 'status', { value: 0 });
    const { cache, d } = deps(() => opaque);
    await expect(keepWhole(d, address)).rejects.toBeInstanceOf(LessonNotKeptError);
    expect(cache.size).toBe(0);
  });

  it('an aborted download keeps nothing and rejects with the abort', async () => {
    const controller = new AbortController();
    const { cache, d } = deps((init) => {
      // Aborting inside `fetch` means the signal is still clear when `keepWhole` starts and fires
      // while the request is under way. Callers can tell a cancelled download from a failed one by
      // the class of the error.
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
  // A function rather than one shared value, because a response body can be read only once.
  const copy = () =>
    new Response(bytes, { headers: { 'content-type': 'audio/mpeg', 'content-length': '100' } });

  // The columns are the header, status, `Content-Range`, first byte and length. An end past the
  // file is cut to the last byte, so 90-200 gives 90-99, 10 bytes; `-5` counts from the end, 100 -
  // 5 = 95. A start at 100 is just past the last byte and gives 416. Several ranges, another unit
  // or a reversed range are ignored, and the whole file is sent.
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
    // The 416 answer has no body, so its `first` of 0 is never compared.
    if (length > 0) {
      expect(body[0]).toBe(first);
      expect(answer.headers.get('content-length')).toBe(String(length));
      expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    }
  });

  it('reads a range the way the content host does', () => {
    // Asking for the last zero bytes, or for byte 0 of an empty file, matches no byte at all. An
    // open end becomes the last position, 10 - 1 = 9, as `end` is inclusive.
    expect(byteRange('bytes=-0', 100)).toBe('unsatisfiable');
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

describe('answers from the network for a lesson not kept', () => {
  /** The content host: ranges of the file, with the headers a real host adds. */
  const host = (init: RequestInit) => {
    const range = byteRange(new Headers(init.headers).get('range'), bytes.length);
    const part = range === null || range === 'unsatisfiable' ? null : range;
    // `end` is inclusive while `slice` stops before its second argument, hence the + 1: 10-19
    // becomes `slice(10, 20)`, 10 bytes.
    const body = part ? bytes.slice(part.start, part.end + 1) : bytes;
    return new Response(body, {
      status: part ? 206 : 200,
      headers: {
        'content-type': 'audio/mpeg',
        'content-length': String(body.length),
        ...(part ? { 'content-range': `bytes ${part.start}-${part.end}/${bytes.length}` } : {}),
        'accept-ranges': 'bytes',
        etag: '"abc"',
        'last-modified': 'Mon, 05 Jan 2026 10:00:00 GMT',
        'cache-control': 'public, max-age=3600',
        'access-control-allow-origin': 'http://app.test',
        vary: 'origin',
      },
    });
  };
  // Passed as the fallback where it must not be used: calling it rejects, and the test fails with
  // this message.
  const refused = () => Promise.reject(new Error('the element’s own request was made'));
  const copy = () =>
    new Response(bytes, { headers: { 'content-type': 'audio/mpeg', 'content-length': '100' } });

  it.each([null, 'bytes=0-', 'bytes=32-', 'bytes=10-19'])(
    'Range %s: the same status, headers and bytes as the answer from a kept copy',
    async (range) => {
      const { calls, d } = deps(host);
      const fromNetwork = await answerFromNetwork(d, address + '#t=2', range, refused);
      const fromCopy = await answerFromCopy(range, copy());
      expect(calls[0]).toMatchObject({ mode: 'cors', credentials: 'omit' });
      // For a null range this also checks that no `Range` header was added to the request.
      expect(new Headers(calls[0].headers).get('range')).toBe(range);
      expect(fromNetwork.status).toBe(fromCopy.status);
      // The full lists are compared, so extras such as `etag` and `vary` must not get through.
      // `Headers` iterates sorted by name, so the order in which they were set does not matter.
      expect([...fromNetwork.headers]).toEqual([...fromCopy.headers]);
      expect(new Uint8Array(await fromNetwork.arrayBuffer())).toEqual(
        new Uint8Array(await fromCopy.arrayBuffer()),
      );
    },
  );

  it('hands on a failure of the host as it came', async () => {
    const { d } = deps(() => new Response('Not Found', { status: 404, statusText: 'Not Found' }));
    const answer = await answerFromNetwork(d, address, 'bytes=0-', refused);
    expect([answer.status, answer.statusText]).toEqual([404, 'Not Found']);
  });

  it('drops the length of an encoded body, which is handed on decoded', async () => {
    // The 40 is the encoded size, but the body handed on has 100 bytes, so passing that length
    // along would misstate it.
    const { d } = deps(
      () =>
        new Response(bytes, {
          headers: {
            'content-encoding': 'gzip',
            'content-length': '40',
            'content-type': 'audio/mpeg',
          },
        }),
    );
    const answer = await answerFromNetwork(d, address, null, refused);
    expect(answer.headers.get('content-length')).toBeNull();
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
  });

  it('gives the element’s own request where the host refuses CORS (or cannot be reached)', async () => {
    const { d } = deps(() => Promise.reject(new TypeError('Failed to fetch')));
    const own = new Response('own', { status: 206 });
    // `toBe` asks for the very same object: the fallback's answer is returned untouched, not
    // rebuilt.
    expect(await answerFromNetwork(d, address, 'bytes=0-', async () => own)).toBe(own);
  });

  it('an element that gave up its request gets nothing else', async () => {
    const controller = new AbortController();
    const { d } = deps((init) => {
      controller.abort();
      return Promise.reject(init.signal?.reason);
    });
    // The rejection must be the signal's own reason. Treating the abort like a refused CORS
    // request would call `refused` and reject with that error instead.
    await expect(
      answerFromNetwork(d, address, 'bytes=0-', refused, controller.signal),
    ).rejects.toBe(controller.signal.reason);
  });
});
