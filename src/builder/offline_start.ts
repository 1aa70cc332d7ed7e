import type { OfflineSupport } from '../platform/offline/offline';

/**
 * The app installs itself for offline use once its first screen is drawn, so
 * that the install's downloads do not hold the start back.
 */
export function installForOffline(
  offline: OfflineSupport | undefined,
  firstScreenDrawn: Promise<void>,
  onError: (error: unknown) => void = () => {},
): Promise<void> {
  if (!offline) return Promise.resolve();
  return firstScreenDrawn.then(() => offline.updates.install()).catch(onError);
}
