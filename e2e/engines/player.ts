import { expect } from '@playwright/test';
import { by, inside, playerCard, screens, type App } from './app';
import type { MediaProbeSnapshot } from '../media_probe';

// The audio player as a person uses it, and what the system's media controls get from it.

export const lesson = (n: number) => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(n).padStart(2, '0')}.mp3`,
  title: `Lesson ${n}`,
  artist: `Artist ${n}`,
});
export const threeLessons = [lesson(1), lesson(2), lesson(3)];

export const tracks = by.role('list', 'Tracks');
export const row = (title: string) => inside(tracks, by.role('button', new RegExp(`^${title} - `)));
export const trackTitle = by.testId('track-title');
export const elapsed = by.testId('time-elapsed');
export const remaining = by.testId('time-remaining');
export const slider = by.role('slider', 'Position');
export const playButton = by.role('button', 'Play');
export const pauseButton = by.role('button', 'Pause');

/** A time label read back as seconds ("01:05" → 65). */
export function seconds(label: string | null): number {
  return (label ?? '')
    .split(':')
    .map(Number)
    .reduce((acc, n) => acc * 60 + n, 0);
}

export async function elapsedSeconds(app: App): Promise<number> {
  return seconds(await app.text(elapsed));
}

/** From the dashboard to the player by its card (an interstitial on the way is closed). */
export async function openPlayer(app: App): Promise<void> {
  await app.tap(playerCard);
  await app.arrive(screens.player);
  await app.expectShown(tracks);
}

/** A lesson of the track list tapped: the full player shows it playing. */
export async function startLesson(app: App, title: string): Promise<void> {
  await app.tap(row(title));
  await app.expectShown(pauseButton);
  await app.expectText(trackTitle, title);
}

/** The position has moved past `after` seconds: the lesson is heard. */
export async function expectHeardPast(app: App, after: number): Promise<void> {
  await expect
    .poll(() => elapsedSeconds(app), { timeout: 20_000, message: 'the elapsed time advances' })
    .toBeGreaterThan(after);
}

/** What the system's media controls were given, and the media elements asked to play. */
export function probe(app: App): Promise<MediaProbeSnapshot> {
  return app.evaluate(() => window.__mediaProbe.snapshot(), null);
}

/** A control of the notification or lock screen pressed. */
export function pressMediaAction(
  app: App,
  action: MediaSessionAction,
  details: Partial<MediaSessionActionDetails> = {},
): Promise<void> {
  return app.evaluate(({ a, d }) => window.__mediaProbe.press(a as MediaSessionAction, d), {
    a: action,
    d: details,
  });
}
