import type { AppUpdates, KeepOptions, OfflineLessons } from './offline';

interface PendingKeep {
  readonly address: string;
  readonly options: KeepOptions;
  resolve(size: number): void;
  reject(error: unknown): void;
}

/**
 * Kept lessons in memory for tests. Each `keep` waits until the test finishes
 * or fails it (`finishKeep`, `failKeep`), so that a test sees every step.
 */
export class FakeOfflineLessons implements OfflineLessons {
  online = true;
  readonly stored = new Map<string, number>();
  readonly pending: PendingKeep[] = [];
  persistAnswer = false;
  persistRequests = 0;
  private readonly connectivity = new Set<(online: boolean) => void>();
  private readonly keptListeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  setOnline(online: boolean): void {
    this.online = online;
    for (const l of [...this.connectivity]) l(online);
  }

  onConnectivityChange(listener: (online: boolean) => void): () => void {
    this.connectivity.add(listener);
    return () => this.connectivity.delete(listener);
  }

  get listenerCount(): number {
    return this.connectivity.size + this.keptListeners.size;
  }

  async kept(): Promise<ReadonlyMap<string, number>> {
    return new Map(this.stored);
  }

  keep(address: string, options: KeepOptions = {}): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const entry: PendingKeep = { address, options, resolve, reject };
      this.pending.push(entry);
      options.signal?.addEventListener('abort', () => {
        this.drop(entry);
        reject(options.signal!.reason);
      });
    });
  }

  /** Report progress on the oldest pending keep. */
  progress(received: number, total: number | null): void {
    this.pending[0]?.options.onProgress?.({ received, total });
  }

  /** The oldest pending keep succeeds with `size` bytes. */
  finishKeep(size: number): string {
    const entry = this.pending.shift();
    if (!entry) throw new Error('No keep is pending');
    this.stored.set(entry.address, size);
    entry.resolve(size);
    this.tellKept();
    return entry.address;
  }

  /** The oldest pending keep fails. */
  failKeep(error: unknown = new Error('network down')): string {
    const entry = this.pending.shift();
    if (!entry) throw new Error('No keep is pending');
    entry.reject(error);
    return entry.address;
  }

  async remove(addresses: readonly string[]): Promise<void> {
    for (const a of addresses) this.stored.delete(a);
    this.tellKept();
  }

  onKeptChange(listener: () => void): () => void {
    this.keptListeners.add(listener);
    return () => this.keptListeners.delete(listener);
  }

  /** What a service worker does when it has kept a lesson that played. */
  keptElsewhere(address: string, size: number): void {
    this.stored.set(address, size);
    this.tellKept();
  }

  async requestPersistence(): Promise<boolean> {
    this.persistRequests++;
    return this.persistAnswer;
  }

  private drop(entry: PendingKeep): void {
    const i = this.pending.indexOf(entry);
    if (i >= 0) this.pending.splice(i, 1);
  }

  private tellKept(): void {
    for (const l of [...this.keptListeners]) l();
  }
}

/** App versions for tests: counts installs. */
export class FakeAppUpdates implements AppUpdates {
  installs = 0;
  async install(): Promise<void> {
    this.installs++;
  }
}
