// The kept lessons, shared by the page (which downloads them when asked) and
// the service worker (which keeps a lesson that played and answers the media
// element from the copy). Only types that pages and workers both have.

/** The Cache Storage cache of the kept lessons; not tied to an app version. */
export const LESSON_CACHE = `${__BRENMOOR_STORAGE_NAME__}-lessons-v1`;
/** The broadcast channel on which a change of the kept lessons is told. */
export const LESSON_CHANNEL = `${__BRENMOOR_STORAGE_NAME__}-lessons`;
/** The message told on it. */
export const LESSONS_CHANGED = 'lessons-changed';

/** A lesson could not be read whole; nothing of it was kept. */
export class LessonNotKeptError extends Error {
  constructor(address: string, reason: string) {
    super(`The lesson ${address} could not be kept: ${reason}`);
    this.name = 'LessonNotKeptError';
  }
}

export interface LessonCacheDeps {
  readonly openCache: () => Promise<Cache>;
  readonly fetch: (address: string, init: RequestInit) => Promise<Response>;
}

/** The key of a lesson in the cache: its address without a fragment. */
export function lessonKey(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

async function readWhole(
  response: Response,
  onProgress: ((received: number, total: number | null) => void) | undefined,
  total: number | null,
): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  return new Blob(chunks as BlobPart[]);
}

/**
 * Fetch a lesson whole and keep it; resolves with its size in bytes.
 *
 * The request is a CORS one on purpose: an opaque answer (what a media
 * element's own request gets from another origin) cannot be read, so it could
 * neither be checked for being whole nor sliced into the byte ranges that the
 * media element asks for when it seeks.
 */
export async function keepWhole(
  deps: LessonCacheDeps,
  address: string,
  options: {
    onProgress?: (received: number, total: number | null) => void;
    signal?: AbortSignal;
  } = {},
): Promise<number> {
  let response: Response;
  try {
    response = await deps.fetch(address, {
      mode: 'cors',
      credentials: 'omit',
      signal: options.signal,
    });
  } catch (e) {
    if (options.signal?.aborted) throw e;
    throw new LessonNotKeptError(address, e instanceof Error ? e.message : String(e));
  }
  // Only a whole answer: a 206 (or anything else) is not the file.
  if (response.status !== 200 || response.type === 'opaque') {
    throw new LessonNotKeptError(address, `the server answered ${response.status || 'opaquely'}`);
  }
  const declared = response.headers.get('content-encoding')
    ? null
    : Number(response.headers.get('content-length') ?? Number.NaN);
  const total = declared !== null && Number.isFinite(declared) ? declared : null;
  let body: Blob;
  try {
    body = await readWhole(response, options.onProgress, total);
  } catch (e) {
    if (options.signal?.aborted) throw e;
    throw new LessonNotKeptError(address, 'the connection ended before the end of the file');
  }
  if (total !== null && body.size !== total) {
    throw new LessonNotKeptError(address, `${body.size} of ${total} bytes arrived`);
  }
  if (options.signal?.aborted) throw options.signal.reason;
  const stored = new Response(body, {
    status: 200,
    headers: {
      'content-type': response.headers.get('content-type') ?? 'application/octet-stream',
      'content-length': String(body.size),
    },
  });
  const cache = await deps.openCache();
  await cache.put(lessonKey(address), stored);
  return body.size;
}

/** Every kept lesson by its address, with the bytes it takes. */
export async function keptLessons(deps: Pick<LessonCacheDeps, 'openCache'>) {
  const cache = await deps.openCache();
  const sizes = new Map<string, number>();
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (!response) continue;
    const size = Number(response.headers.get('content-length'));
    sizes.set(request.url, Number.isFinite(size) ? size : 0);
  }
  return sizes;
}

/** The kept copy of a lesson, or undefined. */
export async function keptCopy(
  deps: Pick<LessonCacheDeps, 'openCache'>,
  address: string,
): Promise<Response | undefined> {
  const cache = await deps.openCache();
  return cache.match(lessonKey(address), { ignoreVary: true });
}

/**
 * One byte range asked for, against `size` bytes, as the HTTP server of the
 * content host reads it: null when there is no header or it is to be ignored
 * (another unit, bad syntax, several ranges: the whole answer serves those);
 * 'unsatisfiable' when it lies wholly past the end.
 */
export function byteRange(
  header: string | null,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === null) return null;
  const m = /^([A-Za-z0-9!#$%&'*+.^_`|~-]+)=(.*)$/.exec(header.trim());
  if (!m || m[1].toLowerCase() !== 'bytes') return null;
  const ranges = m[2]
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (ranges.length !== 1) return null;
  const bounds = /^(\d*)-(\d*)$/.exec(ranges[0]);
  if (!bounds || (bounds[1] === '' && bounds[2] === '')) return null;
  if (bounds[1] === '') {
    const suffix = Number(bounds[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(bounds[1]);
  if (bounds[2] !== '' && Number(bounds[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  const end = bounds[2] === '' ? size - 1 : Math.min(Number(bounds[2]), size - 1);
  return { start, end };
}

/**
 * The answer to a media request from a kept copy. A media element reads a
 * file in byte ranges (from its first request on, and at every seek) and
 * only goes on with a 206 that names the range it got; the copy is kept
 * whole, so each range is sliced out of it here.
 */
export async function answerFromCopy(rangeHeader: string | null, copy: Response) {
  const body = await copy.blob();
  const type = copy.headers.get('content-type') ?? 'application/octet-stream';
  const range = byteRange(rangeHeader, body.size);
  if (range === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      statusText: 'Range Not Satisfiable',
      headers: { 'content-range': `bytes */${body.size}` },
    });
  }
  if (range === null) {
    return new Response(body, {
      status: 200,
      headers: {
        'content-type': type,
        'content-length': String(body.size),
        'accept-ranges': 'bytes',
      },
    });
  }
  const part = body.slice(range.start, range.end + 1);
  return new Response(part, {
    status: 206,
    statusText: 'Partial Content',
    headers: {
      'content-type': type,
      'content-length': String(part.size),
      'content-range': `bytes ${range.start}-${range.end}/${body.size}`,
      'accept-ranges': 'bytes',
    },
  });
}

/** The headers every answer of the worker to a media request carries, from a copy or from the network alike. */
const MEDIA_ANSWER_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

/**
 * The answer to a media request for a lesson that is not kept (yet): the
 * worker fetches the range itself, with CORS, and hands the bytes on as its
 * own answer, with the same few headers as an answer from the copy (none of
 * the host's validators: the parts of one lesson say the same of the file).
 *
 * Why not the network's own answer: Chromium takes every answer for one
 * address in a page as parts of one media resource (the page's elements share
 * what they read of it), and refuses a resource whose parts come from
 * different origins, which it reads from the address each answer was fetched
 * from. The network's answer to the element's request, passed on or not, has
 * the content host's; an answer the worker makes up has none. A lesson that
 * began from the network and was kept meanwhile stopped at its next range
 * with a decoding error, and failed again until a reload: the element reads a
 * lesson that waits its turn only in part and asks for the rest once it
 * plays, by then from the copy. Answering every range from the network
 * instead would keep a lesson that began online from going on from its copy
 * when the network goes. Made here, every answer is of one kind.
 *
 * A host that refuses CORS gets the element's own request (`passThrough`)
 * instead: nothing of such a host can be kept, so its lessons are always
 * answered that way, which is one kind too.
 */
export async function answerFromNetwork(
  deps: Pick<LessonCacheDeps, 'fetch'>,
  address: string,
  rangeHeader: string | null,
  passThrough: () => Promise<Response>,
  signal?: AbortSignal,
): Promise<Response> {
  let response: Response;
  try {
    response = await deps.fetch(lessonKey(address), {
      mode: 'cors',
      credentials: 'omit',
      headers: rangeHeader === null ? {} : { range: rangeHeader },
      signal,
    });
  } catch (e) {
    if (signal?.aborted) throw e;
    return passThrough();
  }
  const headers = new Headers();
  for (const name of MEDIA_ANSWER_HEADERS) {
    const value = response.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  // The body is handed on decoded: an encoded length would not be its length.
  if (response.headers.get('content-encoding')) headers.delete('content-length');
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}
