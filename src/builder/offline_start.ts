import type { OfflineSupport } from '../platform/offline/offline';

/**
 * The app installs itself for offline use once `startScreenIdle` settles (the
 * first idle moment after the start screen is drawn): the registration's code
 * is fetched then, and the worker's downloads of the app shell follow, so
 * neither holds the start back.
 */
export function installForOffline(
  offline: OfflineSupport | undefined,
  startScreenIdle: Promise<void>,
  onError: (error: unknown) => void = () => {},
): Promise<void> {
  if (!offline) return Promise.resolve();
  return startScreenIdle.then(() => offline.updates.install()).catch(onError);
}
