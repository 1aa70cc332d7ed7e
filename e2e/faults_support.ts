import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, type Route } from '@playwright/test';
import { mediaSnapshot } from './media_probe';
import { CONTENT_ORIGIN, type TrackSpec } from './support';

// Shared pieces of the fault tests: lessons, the person's view of the player,
// and request routing that serves a lesson in parts or holds it back.

export const lesson = (n: number): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(n).padStart(2, '0')}.mp3`,
  title: `Lesson ${n}`,
  artist: `Artist ${n}`,
});

/** A lesson served from the content host's fault route of `kind`. */
export const faulty = (kind: string, n: number): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/faults/${kind}/${String(n).padStart(2, '0')}.mp3`,
  title: `Lesson ${n}`,
  artist: `Artist ${n}`,
});

export const lessonUrl = (n: number) =>
  `${CONTENT_ORIGIN}/lessons/${String(n).padStart(2, '0')}.mp3`;
export const lessonBytes = (n: number) =>
  readFileSync(path.join(process.cwd(), 'content/lessons', `${String(n).padStart(2, '0')}.mp3`));

export const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
export const LOADING_TROUBLE = 'This lesson is having trouble loading…';

export const title = (page: Page) => page.getByTestId('track-title');
export const face = (page: Page) => page.getByTestId('play-pause');
export const ring = (page: Page) => page.getByTestId('play-pause-ring');
export const bar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

export async function tapTrack(page: Page, label: string): Promise<void> {
  await page
    .getByRole('list', { name: 'Tracks' })
    .getByRole('button', { name: new RegExp(`^${label} - `) })
    .click();
}

/** Media elements that hold a source and are asked to play (whether or not data has come). */
export async function sounding(page: Page): Promise<number> {
  return (await mediaSnapshot(page)).sounding;
}

/** The person is told the lesson failed, and the player agrees that nothing plays. */
export async function expectStatedFailure(page: Page, label: string): Promise<void> {
  await expect(bar(page, TRACK_ERROR)).toBeVisible({ timeout: 15_000 });
  await expect(title(page)).toHaveText(label);
  await expect(face(page)).toHaveAttribute('aria-label', 'Play');
  await expect(ring(page)).toHaveAttribute('data-spinning', 'false');
  await expect.poll(() => sounding(page)).toBe(0);
  await expect.poll(async () => (await mediaSnapshot(page)).playbackState).not.toBe('playing');
}

/** The lesson shown plays for real: the face says Pause and an element's clock moves on. */
export async function expectPlaying(page: Page, label: string): Promise<void> {
  await expect(title(page)).toHaveText(label);
  await expect(face(page)).toHaveAttribute('aria-label', 'Pause');
  const from = (await mediaSnapshot(page)).playedTo;
  await expect
    .poll(async () => (await mediaSnapshot(page)).playedTo, { timeout: 15_000 })
    .toBeGreaterThan(from + 0.2);
  expect((await mediaSnapshot(page)).title).toBe(label);
}

/**
 * Stop the page's clock where it stands: from here on the app's timers run only
 * when the test lets time pass (the media elements keep their own real time).
 */
export async function holdTime(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

/** The start of the range a media request asks for (0 without one). */
export function rangeStart(route: Route): number {
  const m = /^bytes=(\d+)-/.exec(route.request().headers()['range'] ?? '');
  return m ? Number(m[1]) : 0;
}

/** Answer a range request with `bytes[from, to)` of a file of `bytes.length`, as the host would. */
export function fulfilPart(route: Route, bytes: Buffer, from: number, to: number): Promise<void> {
  return route.fulfill({
    status: 206,
    headers: {
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'content-range': `bytes ${from}-${to - 1}/${bytes.length}`,
    },
    body: bytes.subarray(from, to),
  });
}
