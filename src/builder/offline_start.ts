import type { OfflineSupport } from '../platform/offline/offline';

/**
 * The start's offline steps. Before the app runs: a version of the app that
 * has been waiting since an earlier start takes over (resolves true: the page
 * reloads, the app must not start). Otherwise the app starts, and once its
 * first screen is drawn it installs itself for offline use, so that the
 * install's downloads do not hold the start back.
 */
export async function startOffline(
  offline: OfflineSupport | undefined,
  firstScreenDrawn: Promise<void>,
  onError: (error: unknown) => void = () => {},
): Promise<boolean> {
  if (!offline) return false;
  let reloading = false;
  try {
    reloading = await offline.updates.takeWaitingVersion();
  } catch (e) {
    // The app runs as it is; the waiting version is taken at a later start.
    onError(e);
  }
  if (reloading) return true;
  void firstScreenDrawn.then(() => offline.updates.install()).catch(onError);
  return false;
}
