import type { Page } from '@playwright/test';
import type { TrackSpec } from './support';

// What the browser tests of offline use share: the lessons as the content host
// serves them, the track list, the kept lessons, and a page whose worker is
// registered only when the test says so.

/** The file name of lesson `n`. */
export const file = (n: number) => `${String(n).padStart(2, '0')}.mp3`;

/** Lesson `n` of the content host, titled "Lesson n". */
export const lesson = (n: number): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/lessons/${file(n)}`,
  title: `Lesson ${n}`,
  artist: `Artist ${n}`,
});

export const tracksList = (page: Page) => page.getByRole('list', { name: 'Tracks' });

/** The row of the track list whose label begins with `label`. */
export const row = (page: Page, label: string) =>
  tracksList(page).getByRole('button', { name: new RegExp(`^${label} - `) });

/** The addresses in the kept lessons' cache. */
export function keptLessons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('brenmoor-lessons-v1');
    return (await cache.keys()).map((r) => r.url);
  });
}

/**
 * The app's worker is registered only once `release` is called (call before the page
 * loads): what the page's media elements fetch until then, no worker sees.
 */
export async function holdWorkerRegistration(page: Page): Promise<{ release(): Promise<void> }> {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    const w = window as unknown as { releaseRegistration: () => void };
    const released = new Promise<void>((resolve) => (w.releaseRegistration = resolve));
    ServiceWorkerContainer.prototype.register = function (
      this: ServiceWorkerContainer,
      ...args: Parameters<ServiceWorkerContainer['register']>
    ) {
      return released.then(() => register.apply(this, args));
    };
  });
  return {
    release: () =>
      page.evaluate(() =>
        (window as unknown as { releaseRegistration: () => void }).releaseRegistration(),
      ),
  };
}
