import type { AppUpdates, KeepOptions, OfflineLessons, OfflineSupport } from './offline';

/** What the device says about its network; cheap enough to answer before any offline code is loaded. */
export type Connectivity = Pick<OfflineLessons, 'isOnline' | 'onConnectivityChange'>;

/** The kept lessons' storage, which the adapter fetched on demand provides. */
export type KeptLessonsStore = Omit<OfflineLessons, 'isOnline' | 'onConnectivityChange'>;

/** The adapters of offline use, as their own code module provides them. */
export interface OfflineAdapters {
  readonly store: KeptLessonsStore;
  readonly updates: AppUpdates;
}

/**
 * Offline support whose code (the worker registration, the lesson storage) is
 * fetched on its first use: the app installs its worker in idle time after
 * the start screen, and the kept lessons are first read when a track list
 * shows, so none of it is on the start path. A load that failed is tried
 * again at the next use.
 */
export function offlineOnDemand(
  load: () => Promise<OfflineAdapters>,
  connectivity: Connectivity,
): OfflineSupport {
  let loading: Promise<OfflineAdapters> | null = null;
  const adapters = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  return {
    lessons: new OnDemandLessons(adapters, connectivity),
    updates: { install: async () => (await adapters()).updates.install() },
  };
}

class OnDemandLessons implements OfflineLessons {
  private readonly keptListeners = new Set<() => void>();
  private store: Promise<KeptLessonsStore> | null = null;

  constructor(
    private readonly adapters: () => Promise<OfflineAdapters>,
    private readonly connectivity: Connectivity,
  ) {}

  isOnline(): boolean {
    return this.connectivity.isOnline();
  }

  onConnectivityChange(listener: (online: boolean) => void): () => void {
    return this.connectivity.onConnectivityChange(listener);
  }

  async kept(): Promise<ReadonlyMap<string, number>> {
    return (await this.loaded()).kept();
  }

  async keep(address: string, options?: KeepOptions): Promise<number> {
    return (await this.loaded()).keep(address, options);
  }

  async remove(addresses: readonly string[]): Promise<void> {
    return (await this.loaded()).remove(addresses);
  }

  onKeptChange(listener: () => void): () => void {
    this.keptListeners.add(listener);
    // A listener hears what the service worker keeps only once the store listens for it.
    this.loaded().catch(() => {});
    return () => this.keptListeners.delete(listener);
  }

  async requestPersistence(): Promise<boolean> {
    return (await this.loaded()).requestPersistence();
  }

  /** The loaded store, which tells its changes to this object's listeners from then on (once). */
  private loaded(): Promise<KeptLessonsStore> {
    this.store ??= this.adapters().then(
      ({ store }) => {
        store.onKeptChange(() => {
          for (const l of [...this.keptListeners]) l();
        });
        return store;
      },
      (e: unknown) => {
        this.store = null;
        throw e;
      },
    );
    return this.store;
  }
}
