import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Route } from '@playwright/test';
import { rangeStart } from './faults_support';
import { CONTENT_ORIGIN, type TrackSpec } from './support';

// The monkey's lessons: the frames of the real lessons, repeated to an hour each. A
// real lesson lasts some 25 s, so it ends in the middle of whatever the monkey does at
// the time, at a moment set by how busy the machine is, and a run could not be played
// again. An hour-long lesson ends only where the monkey moves its position close to
// the end (and then waits for the end to pass); played on by itself it does not reach
// its end within a run.

/** How long each monkey lesson plays, in seconds. */
export const MONKEY_LESSON_SECONDS = 3_600;
/** The most one answer carries: the element asks for the rest as it needs it. */
const MOST_PER_ANSWER = 256 * 1024;

const pathOf = (n: number) => `/monkey/${String(n).padStart(2, '0')}.mp3`;

export const monkeyLesson = (n: number): TrackSpec => ({
  sourceType: 'network',
  source: `{content}${pathOf(n)}`,
  title: `Lesson ${n}`,
  artist: `Artist ${n}`,
});

/** The audio frames of a lesson file: without its ID3v2 tag in front and an ID3v1 tag behind. */
export function audioFrames(file: Buffer): Buffer {
  let start = 0;
  if (file.subarray(0, 3).toString('latin1') === 'ID3') {
    // The tag's size is a "syncsafe" number: seven bits in each of four bytes.
    const size = (file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9];
    start = 10 + size + (file[5] & 0x10 ? 10 : 0);
  }
  let end = file.length;
  if (end - 128 >= start && file.subarray(end - 128, end - 125).toString('latin1') === 'TAG') {
    end -= 128;
  }
  return file.subarray(start, end);
}

/** A file that is `frames` repeated to `length` bytes, read in parts. */
export class RepeatedFile {
  constructor(
    private readonly frames: Buffer,
    readonly length: number,
  ) {}

  /** The bytes [from, to). */
  slice(from: number, to: number): Buffer {
    const out = Buffer.alloc(Math.max(0, to - from));
    let at = 0;
    while (at < out.length) {
      const offset = (from + at) % this.frames.length;
      at += this.frames.copy(
        out,
        at,
        offset,
        Math.min(this.frames.length, offset + out.length - at),
      );
    }
    return out;
  }
}

/** The lesson file of `n` made to last `seconds` at its bit rate (32 kbit/s). */
export function longLesson(n: number, seconds = MONKEY_LESSON_SECONDS): RepeatedFile {
  const file = readFileSync(
    path.join(process.cwd(), 'content/lessons', `${String(n).padStart(2, '0')}.mp3`),
  );
  const frames = audioFrames(file);
  const bytesPerSecond = 32_000 / 8;
  const repeats = Math.ceil((seconds * bytesPerSecond) / frames.length);
  return new RepeatedFile(frames, repeats * frames.length);
}

function answer(route: Route, file: RepeatedFile): Promise<void> {
  const request = route.request();
  const origin = request.headers()['origin'];
  const cors: Record<string, string> = origin
    ? {
        'access-control-allow-origin': origin,
        'access-control-expose-headers': 'content-length, content-range, accept-ranges',
        vary: 'origin',
      }
    : {};
  if (request.method() === 'OPTIONS') {
    return route.fulfill({
      status: 204,
      headers: {
        ...cors,
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'range',
      },
    });
  }
  const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', ...cors };
  const range = request.headers()['range'];
  if (!range) return route.fulfill({ status: 200, headers, body: file.slice(0, file.length) });
  const from = rangeStart(route);
  if (from >= file.length) {
    return route.fulfill({
      status: 416,
      headers: { ...cors, 'content-range': `bytes */${file.length}` },
    });
  }
  const asked = /^bytes=\d+-(\d+)$/.exec(range);
  const last = Math.min(
    file.length - 1,
    from + MOST_PER_ANSWER - 1,
    asked ? Number(asked[1]) : Infinity,
  );
  return route.fulfill({
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${from}-${last}/${file.length}` },
    body: file.slice(from, last + 1),
  });
}

/** Serve the hour-long lessons `numbers` at their addresses of the content host. */
export async function serveMonkeyLessons(
  context: BrowserContext,
  numbers: readonly number[],
): Promise<void> {
  const files = new Map(numbers.map((n) => [`${CONTENT_ORIGIN}${pathOf(n)}`, longLesson(n)]));
  await context.route(
    (url) => files.has(`${url.origin}${url.pathname}`),
    (route) => {
      const url = new URL(route.request().url());
      return answer(route, files.get(`${url.origin}${url.pathname}`)!);
    },
  );
}
