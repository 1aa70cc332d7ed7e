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

/** What the registration needs of the browser; tests give their own. */
export interface AppUpdatesDeps {
  /** Whether the page can have a service worker at all. */
  available(): boolean;
  /**
   * Registers the worker's script and settles once the worker it installs (if any) is
   * installed; rejects when the script cannot be fetched or the install fails (no network).
   */
  register(scriptUrl: string): Promise<unknown>;
  /** Calls `listener` once, the next time the device says it is online again. */
  onceOnline(listener: () => void): void;
}

/** The part of a registration read here: the worker it is installing, if any. */
export interface InstallingRegistration {
  readonly installing: Pick<
    ServiceWorker,
    'state' | 'addEventListener' | 'removeEventListener'
  > | null;
}

/**
 * Settles once the worker that `registration` is installing (if any) is installed; rejects when
 * it turns redundant instead. A worker keeps the app's files as it installs: when one of them
 * cannot be fetched (the network gone in the middle), the install fails, and the browser drops
 * a first registration with it, although registering itself went well.
 */
export function untilInstalled(registration: InstallingRegistration | undefined): Promise<void> {
  const worker = registration?.installing;
  if (!worker) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', check);
      if (worker.state === 'redundant')
        reject(new Error('The service worker could not keep the app’s files'));
      else resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

const browserDeps: AppUpdatesDeps = {
  available: serviceWorkersAvailable,
  register: (scriptUrl) =>
    new Workbox(scriptUrl, { scope: '/' }).register({ immediate: true }).then(untilInstalled),
  onceOnline: (listener) => window.addEventListener('online', listener, { once: true }),
};

/**
 * The service worker's registration. Nothing here tells a new version to take
 * over: it waits until no window of the app runs the old one (the browser
 * then activates it by itself), so the scripts never change under a lesson
 * that plays, and a window that runs always has the files of its own version.
 *
 * A registration that fails because the network is gone at that moment (a train
 * entering a tunnel during a first visit), or whose worker then fails to install for
 * the same reason, is made again once the device is back online: otherwise the page
 * would stay without a worker, and nothing of it would work offline, until the next
 * visit.
 */
export class WebAppUpdates implements AppUpdates {
  private registering: Promise<void> | null = null;

  constructor(
    private readonly scriptUrl = '/sw.js',
    private readonly deps: AppUpdatesDeps = browserDeps,
  ) {}

  install(): Promise<void> {
    if (!this.deps.available()) return Promise.resolve();
    // The page has loaded by the time the app installs itself (idle time after its start screen).
    this.registering ??= this.deps.register(this.scriptUrl).then(
      () => undefined,
      (error: unknown) => {
        this.registering = null;
        this.deps.onceOnline(() => void this.install().catch(() => undefined));
        throw error;
      },
    );
    return this.registering;
  }
}

/** The adapters this module provides once it is loaded. */
export function webOfflineAdapters(): OfflineAdapters {
  return { store: new WebKeptLessons(), updates: new WebAppUpdates() };
}
