/*
 * Prints, for the engine in use, whether a downloaded lesson loads in an audio element once the
 * network gate is closed. The service worker must control the page before the download, and the
 * gate closes only after all three lessons are reported as stored.
 */
import { test, expect } from './fixtures';
import { by, inside } from './app';
import { openPlayer, threeLessons } from './player';

test('debug media via worker', async ({ app }) => {
  await app.start({ serviceWorker: true, tracks: threeLessons });
  await expect
    .poll(() => app.evaluate(() => navigator.serviceWorker.controller?.state ?? null, null), {
      timeout: 30000,
    })
    .toBe('activated');
  await openPlayer(app);
  const bar = by.role('region', 'Offline lessons');
  await app.tap(inside(bar, by.role('button', 'Download all lessons')));
  await app.expectText(bar, /All 3 lessons are on this device/, 30_000);
  const lessonUrl = 'http://127.0.0.1:25101/lessons/02.mp3';
  await app.gate.close();
  // Without the attribute the element requests media in no-cors mode; with "anonymous" it makes a
  // CORS request without credentials.
  for (const attrs of [{}, { crossOrigin: 'anonymous' }]) {
    const r = await app.evaluate(
      ({ src, attrs }) =>
        new Promise<string>((resolve) => {
          const a = new Audio();
          // Set before the source, since assigning that starts the load.
          Object.assign(a, attrs);
          a.src = src;
          a.addEventListener('error', () => resolve(`error ${a.error?.code} ${a.error?.message}`));
          a.addEventListener('loadedmetadata', () => resolve('loaded'));
          void a.play().catch(() => {});
        }),
      { src: lessonUrl, attrs },
    );
    console.log(app.engine, JSON.stringify(attrs), r);
  }
  app.problemsExpected = true;
});
