import type { OfflineSupport } from './offline';
import { offlineOnDemand, type Connectivity } from './on_demand_offline';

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

/**
 * The web adapters of offline use, their code fetched on first use (see
 * offlineOnDemand); null where a service worker cannot run, since only a
 * worker can answer the media element from a kept copy.
 */
export function createWebOfflineSupport(): OfflineSupport | null {
  if (!serviceWorkersAvailable() || typeof caches === 'undefined') return null;
  return offlineOnDemand(
    () => import('./web_offline').then((m) => m.webOfflineAdapters()),
    webConnectivity,
  );
}
