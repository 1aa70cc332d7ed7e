import type { Page, Request } from '@playwright/test';

// What makes a monkey run the same each time it is given the same seed: the page's
// clock is held (its timers, frames and idle callbacks run only when the monkey lets
// page time pass, by the same amount after every action), its random numbers come from
// the seed, and each step waits until the page has finished what it began (requests,
// storage, media loads and seeks, animations, its own tasks) instead of waiting a
// number of milliseconds, whose worth changes with how busy the machine is.

/** The page time that passes after each action, in these steps, with the page settled after each. */
export const STEPS_AFTER_ACTION_MS = [16, 100, 384, 500] as const;
/**
 * A lesson that sounds this close to its end (in seconds at its speed) is let play to
 * the end before the next action: the end then comes between two actions, not within one.
 */
const END_ZONE_S = 2.5;
/** The longest the page may take to settle before the run is given up as hung. */
const SETTLE_LIMIT_MS = 60_000;

declare global {
  interface Window {
    __monkeyPace?: { pending(): string[]; elements(): HTMLMediaElement[] };
  }
}

/**
 * Before the app starts: the page's `Math.random` from `seed`, and a count of the
 * platform's promises not yet settled (storage, caches, bodies being read, media
 * plays), which the monkey waits for as it waits for requests.
 */
export async function installPacing(page: Page, seed: number): Promise<void> {
  await page.addInitScript((seed: number) => {
    // The kit's seeded source (mulberry32), written out: an init script takes no imports.
    let s = seed >>> 0;
    Math.random = () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pending = new Map<number, string>();
    let next = 0;
    const wrap = (owner: object | undefined, names: readonly string[], label: string) => {
      if (!owner) return;
      for (const name of names) {
        const original = (owner as Record<string, unknown>)[name];
        if (typeof original !== 'function') continue;
        (owner as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
          const result: unknown = original.apply(this, args);
          if (result instanceof Promise) {
            const id = next++;
            pending.set(id, `${label}.${name}`);
            const done = () => pending.delete(id);
            result.then(done, done);
          }
          return result;
        };
      }
    };
    const proto = (name: string) =>
      (globalThis as unknown as Record<string, { prototype?: object } | undefined>)[name]
        ?.prototype;
    wrap(globalThis, ['fetch'], 'window');
    wrap(proto('HTMLMediaElement'), ['play'], 'media');
    wrap(proto('Response'), ['arrayBuffer', 'blob', 'json', 'text'], 'Response');
    wrap(proto('Blob'), ['arrayBuffer', 'text'], 'Blob');
    wrap(proto('ReadableStreamDefaultReader'), ['read'], 'reader');
    wrap(proto('StorageManager'), ['getDirectory', 'persist', 'persisted', 'estimate'], 'storage');
    wrap(
      proto('FileSystemDirectoryHandle'),
      ['getFileHandle', 'getDirectoryHandle', 'removeEntry'],
      'directory',
    );
    wrap(proto('FileSystemFileHandle'), ['getFile', 'createWritable'], 'file');
    wrap(proto('FileSystemWritableFileStream'), ['write', 'truncate', 'close'], 'writable');
    wrap(proto('WritableStream'), ['close', 'abort'], 'stream');
    wrap(proto('CacheStorage'), ['open', 'match', 'has', 'delete', 'keys'], 'caches');
    wrap(proto('Cache'), ['match', 'matchAll', 'put', 'add', 'addAll', 'delete', 'keys'], 'cache');
    wrap(proto('HTMLImageElement'), ['decode'], 'image');
    wrap(globalThis, ['createImageBitmap'], 'window');
    // Every media element given a source, in the document or not (the player's are not).
    const elements = new Set<HTMLMediaElement>();
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        elements.add(this);
        src.set!.call(this, value);
      },
    });
    window.__monkeyPace = {
      pending: () => [...new Set(pending.values())],
      elements: () => [...elements],
    };
  }, seed);
}

export interface RequestWatch {
  /** The addresses of the requests under way. */
  underWay(): string[];
  /** A page loaded again leaves the requests of the one before behind. */
  forget(): void;
}

/** The requests of `page` under way, apart from the media elements' own (they stream as they play). */
export function watchRequests(page: Page): RequestWatch {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (r.resourceType() !== 'media') open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return {
    underWay: () => [...open].map((r) => r.url()),
    forget: () => open.clear(),
  };
}

/** What the page is still busy with (empty once it has settled). */
async function busyWith(page: Page, requests: RequestWatch): Promise<string[]> {
  const underWay = requests.underWay();
  if (underWay.length > 0) return underWay.map((u) => `request ${u}`);
  return (
    page
      .evaluate(
        async ({ endZone }) => {
          // Anything the page has queued at normal priority runs before a task of background priority.
          const settle = () =>
            new Promise<void>((resolve) =>
              (globalThis as { scheduler?: Scheduler }).scheduler
                ? void scheduler.postTask(() => resolve(), { priority: 'background' })
                : resolve(),
            );
          await settle();
          const busy: string[] = window.__monkeyPace?.pending() ?? [];
          const running = document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
          if (running.length > 0) busy.push(`${running.length} animations`);
          for (const el of window.__monkeyPace?.elements() ?? []) {
            if (!el.hasAttribute('src') || el.error) continue;
            if (el.seeking) busy.push(`a seek in ${el.src}`);
            if (el.paused || el.ended) continue;
            if (el.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) busy.push(`data for ${el.src}`);
            const left = (el.duration - el.currentTime) / (el.playbackRate || 1);
            if (Number.isFinite(left) && left < endZone) busy.push(`the end of ${el.src}`);
          }
          return busy;
        },
        { endZone: END_ZONE_S },
      )
      // A document on its way out (a back press that leaves the app) is busy until the next one is in.
      .catch(() => ['a new document'])
  );
}

/**
 * Let the page settle: until it is busy with nothing (see `busyWith`). Waits for what
 * the page does, never for a span of time; throws with what it is still busy with when
 * it has not settled within a minute.
 */
export async function settle(page: Page, requests: RequestWatch): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  for (;;) {
    const busy = await busyWith(page, requests);
    if (busy.length === 0) return;
    if (Date.now() > deadline) throw new Error(`The page did not settle: ${busy.join(', ')}`);
    // A poll, not a wait for time: the loop ends on the page's state.
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Let `ms` of page time pass in steps, the page settled after each. */
export async function letTimePass(
  page: Page,
  requests: RequestWatch,
  steps: readonly number[],
): Promise<void> {
  for (const ms of steps) {
    await page.clock.runFor(ms);
    await settle(page, requests);
  }
}

/**
 * Hold the page's clock from before the app's first line, at a fixed moment: a run's
 * dates and timers are the same each time.
 */
export async function holdPageClock(page: Page): Promise<void> {
  const start = new Date('2025-03-03T09:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
}
