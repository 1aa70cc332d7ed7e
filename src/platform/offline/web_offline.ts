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
import type { AppUpdates, KeepOptions } from './offline';
import type { KeptLessonsStore, OfflineAdapters } from './on_demand_offline';
import { serviceWorkersAvailable } from './web_offline_support';

// Fetched on demand (see web_offline_support.ts): workbox-window and the
// lesson storage stay off the start path.

/** Kept lessons in the Cache Storage that the service worker answers the media element from. */
export class WebKeptLessons implements KeptLessonsStore {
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

/**
 * The service worker's registration. Nothing here tells a new version to take
 * over: it waits until no window of the app runs the old one (the browser
 * then activates it by itself), so the scripts never change under a lesson
 * that plays, and a window that runs always has the files of its own version.
 */
export class WebAppUpdates implements AppUpdates {
  private workbox: Workbox | null = null;

  constructor(private readonly scriptUrl = '/sw.js') {}

  async install(): Promise<void> {
    if (!serviceWorkersAvailable() || this.workbox) return;
    this.workbox = new Workbox(this.scriptUrl, { scope: '/' });
    // The page has loaded by the time the app installs itself (idle time after its start screen).
    await this.workbox.register({ immediate: true });
  }
}

/** The adapters this module provides once it is loaded. */
export function webOfflineAdapters(): OfflineAdapters {
  return { store: new WebKeptLessons(), updates: new WebAppUpdates() };
}
