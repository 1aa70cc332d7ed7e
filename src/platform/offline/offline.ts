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

/** The installed app's own versions. */
export interface AppUpdates {
  /**
   * At start, before the app runs: a version that arrived during an earlier
   * start takes over now. Resolves true when the page reloads for it (the app
   * must not start then), false when the app starts as it is.
   */
  takeWaitingVersion(): Promise<boolean>;
  /**
   * Install the app for offline use (idempotent). A new version found from
   * here on is fetched and waits for the next start: nothing changes under a
   * running app.
   */
  install(): Promise<void>;
}

export interface OfflineSupport {
  readonly lessons: OfflineLessons;
  readonly updates: AppUpdates;
}
