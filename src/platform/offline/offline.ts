/**
 * Offline use of the app: lessons kept whole on the device, and the installed
 * app's own updates. The web adapter works with a service worker and the
 * Cache Storage; a native shell would keep files of its own.
 */

/** How far the download of one lesson has come. */
export interface KeepProgress {
  /** Bytes received so far. */
  readonly received: number;
  /** The lesson's size when the server told it, else null. */
  readonly total: number | null;
}

export interface KeepOptions {
  readonly onProgress?: (progress: KeepProgress) => void;
  /** Aborting stops the download; nothing of the lesson is kept. */
  readonly signal?: AbortSignal;
}

/** Lessons kept whole on the device, so that they play and seek without a network. */
export interface OfflineLessons {
  /** Whether the device says it has a network now. */
  isOnline(): boolean;
  /** Told each time the device gains or loses its network; returns the release. */
  onConnectivityChange(listener: (online: boolean) => void): () => void;
  /** Every kept lesson by its address, with the bytes it takes. */
  kept(): Promise<ReadonlyMap<string, number>>;
  /**
   * Fetch one lesson whole and keep it; resolves with the bytes it takes.
   * Rejects when it could not be read whole (nothing is kept then).
   */
  keep(address: string, options?: KeepOptions): Promise<number>;
  /** Remove the given lessons from the device. */
  remove(addresses: readonly string[]): Promise<void>;
  /**
   * Told when the kept lessons may have changed, by this page or by the
   * service worker keeping a lesson that played; returns the release.
   */
  onKeptChange(listener: () => void): () => void;
  /**
   * Ask the browser not to clear the app's storage when space runs low;
   * resolves with whether it will keep it (browsers decide by their own rules).
   */
  requestPersistence(): Promise<boolean>;
}

/**
 * The installed app's own versions. A new version is fetched while the app
 * runs and waits; the browser hands over to it once no window of the app is
 * open any more, so the next start of the app runs it from its first line,
 * and nothing changes under a running app.
 */
export interface AppUpdates {
  /** Install the app for offline use (idempotent). */
  install(): Promise<void>;
}

export interface OfflineSupport {
  readonly lessons: OfflineLessons;
  readonly updates: AppUpdates;
}
