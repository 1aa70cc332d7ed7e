import { Workbox } from 'workbox-window';
import {
  LESSON_CACHE,
  LESSON_CHANNEL,
  LESSONS_CHANGED,
  keepWhole,
  keptLessons,
  lessonKey,
  type LessonCacheDeps,
} from './lesson_cache';
import type { AppUpdates, KeepOptions, OfflineLessons, OfflineSupport } from './offline';

/** Whether this page can have a service worker at all (a secure context with the API). */
export function serviceWorkersAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && isSecureContext;
}

/** Kept lessons in the Cache Storage that the service worker answers the media element from. */
export class WebOfflineLessons implements OfflineLessons {
  private readonly deps: LessonCacheDeps = {
    openCache: () => caches.open(LESSON_CACHE),
    fetch: (address, init) => fetch(address, init),
  };
  private readonly channel = new BroadcastChannel(LESSON_CHANNEL);
  private readonly keptListeners = new Set<() => void>();

  constructor() {
    // The service worker tells when it has kept a lesson that played; other windows of the app tell theirs.
    this.channel.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === LESSONS_CHANGED) this.tellKept();
    });
  }

  isOnline(): boolean {
    return navigator.onLine;
  }

  onConnectivityChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  kept(): Promise<ReadonlyMap<string, number>> {
    return keptLessons(this.deps);
  }

  async keep(address: string, options: KeepOptions = {}): Promise<number> {
    const size = await keepWhole(this.deps, address, {
      signal: options.signal,
      onProgress:
        options.onProgress && ((received, total) => options.onProgress!({ received, total })),
    });
    this.changed();
    return size;
  }

  async remove(addresses: readonly string[]): Promise<void> {
    const cache = await this.deps.openCache();
    await Promise.all(addresses.map((a) => cache.delete(lessonKey(a))));
    this.changed();
  }

  onKeptChange(listener: () => void): () => void {
    this.keptListeners.add(listener);
    return () => this.keptListeners.delete(listener);
  }

  async requestPersistence(): Promise<boolean> {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }

  private changed(): void {
    this.channel.postMessage({ type: LESSONS_CHANGED });
    this.tellKept();
  }

  private tellKept(): void {
    for (const l of [...this.keptListeners]) l();
  }
}

/** Resolves after the page's load event (and the tasks it started). */
function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const after = () => setTimeout(resolve, 0);
    if (document.readyState === 'complete') after();
    else window.addEventListener('load', after, { once: true });
  });
}

/** How long a start waits for a waiting version to take over before it goes on with the old one. */
const TAKE_OVER_LIMIT_MS = 5000;

/**
 * The service worker's registration. A new version is never told to take over
 * while the app runs (that would swap the scripts under a lesson that plays):
 * it waits, and the next start hands over to it before the app runs.
 */
export class WebAppUpdates implements AppUpdates {
  private workbox: Workbox | null = null;

  constructor(
    private readonly scriptUrl = '/sw.js',
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  async takeWaitingVersion(): Promise<boolean> {
    if (!serviceWorkersAvailable()) return false;
    const registration = await navigator.serviceWorker.getRegistration('/');
    const waiting = registration?.waiting;
    // Without an active version the waiting one activates by itself.
    if (!registration || !waiting || !registration.active) return false;
    // Chromium lets a waiting worker take over only once the active one has
    // no requests in hand; asked while this page still loads through the
    // active worker, the waiting one was seen to stay waiting for good. So it
    // is asked once the page has loaded: the app has not started, so nothing
    // else loads then.
    await pageLoaded();
    const tookOver = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), TAKE_OVER_LIMIT_MS);
      const done = (value: boolean) => {
        clearTimeout(timer);
        resolve(value);
      };
      navigator.serviceWorker.addEventListener('controllerchange', () => done(true), {
        once: true,
      });
      // A waiting version that fails to activate becomes redundant: start with the old one.
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'redundant') done(false);
      });
      // It declines while another window of the app runs the old version.
      const answer = new MessageChannel();
      answer.port1.onmessage = (event: MessageEvent) => {
        if (!(event.data as { takingOver?: unknown } | null)?.takingOver) done(false);
        answer.port1.close();
      };
      waiting.postMessage({ type: 'SKIP_WAITING' }, [answer.port2]);
    });
    // The page's scripts are the old version's: load the page again from the new one.
    if (tookOver) this.reload();
    return tookOver;
  }

  async install(): Promise<void> {
    if (!serviceWorkersAvailable() || this.workbox) return;
    this.workbox = new Workbox(this.scriptUrl, { scope: '/' });
    // The page has loaded by the time the app installs itself (after its first screen).
    await this.workbox.register({ immediate: true });
  }
}

/** The web adapters of offline use; null where a service worker cannot run. */
export function createWebOfflineSupport(): OfflineSupport | null {
  if (!serviceWorkersAvailable() || typeof caches === 'undefined') return null;
  return { lessons: new WebOfflineLessons(), updates: new WebAppUpdates() };
}
