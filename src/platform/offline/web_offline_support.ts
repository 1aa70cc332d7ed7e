import type { OfflineSupport } from './offline';
import { offlineOnDemand, type Connectivity } from './on_demand_offline';
import { KEEP_PLAYED, httpAddress, type KeepPlayedMessage } from './worker_messages';

/** Whether this page can have a service worker at all (a secure context with the API). */
export function serviceWorkersAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && isSecureContext;
}

/** The device's own word on its network: `navigator.onLine` and the window's online/offline events. */
export const webConnectivity: Connectivity = {
  isOnline: () => navigator.onLine,
  onConnectivityChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** The part of the page's service worker container that `UnseenLessons` reads. */
export interface WorkerContainer {
  /** The worker that answers this page's requests, or null. */
  readonly controller: unknown;
  /** Settles once a worker of the app's scope is active. */
  readonly ready: Promise<{ readonly active: { postMessage(message: unknown): void } | null }>;
}

/**
 * Lessons that a media element fetched while no worker answered the page's
 * requests: on the first visit, before the new worker takes the page, or
 * after a reload that bypassed it. The worker keeps a lesson as the element
 * fetches it through the worker, so it never saw these; it is asked to keep
 * each once it is active. A lesson fetched under a worker is left to it.
 */
export class UnseenLessons {
  private readonly told = new Set<string>();

  constructor(
    private readonly container: WorkerContainer,
    private readonly baseUrl: string,
  ) {}

  /** A media element was given `url` to fetch. */
  readonly sourceSet = (url: string): void => {
    if (this.container.controller) return;
    const address = httpAddress(url, this.baseUrl);
    if (!address) return;
    address.hash = '';
    const key = address.href;
    if (this.told.has(key)) return;
    this.told.add(key);
    const message: KeepPlayedMessage = { type: KEEP_PLAYED, address: key };
    // Pending until the app has installed its worker (idle time after the start screen).
    void this.container.ready.then(
      (registration) => registration.active?.postMessage(message),
      () => undefined,
    );
  };
}

/** The web adapters of offline use, and what the page's media elements must tell them. */
export interface WebOfflineSupport extends OfflineSupport {
  /** To be told each address a media element is given to fetch. */
  readonly sourceSet: (url: string) => void;
}

/**
 * The web adapters of offline use, their code fetched on first use (see
 * offlineOnDemand); null where a service worker cannot run, since only a
 * worker can answer the media element from a kept copy.
 */
export function createWebOfflineSupport(): WebOfflineSupport | null {
  if (!serviceWorkersAvailable() || typeof caches === 'undefined') return null;
  const unseen = new UnseenLessons(navigator.serviceWorker, location.href);
  return {
    ...offlineOnDemand(
      () => import('./web_offline').then((m) => m.webOfflineAdapters()),
      webConnectivity,
    ),
    sourceSet: unseen.sourceSet,
  };
}
