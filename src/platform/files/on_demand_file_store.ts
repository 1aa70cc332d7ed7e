import type { ExternalStorageType, FileStore } from './files';
import { OnDemand } from '../on_demand';

/**
 * A file store whose code is fetched at its first use: only the player writes and reads files
 * (cover pictures, the music picture, a sound set as ringtone), so no store is on the start
 * path. The app prefetches it in idle time once the start screen is drawn. A failed fetch
 * fails the calls that waited for it and is tried again at the next call.
 */
export class OnDemandFileStore implements FileStore {
  private readonly store: OnDemand<FileStore>;

  constructor(load: () => Promise<FileStore>) {
    this.store = new OnDemand(load);
  }

  /** Fetches the store's code; settles once it is there. */
  preload(): Promise<void> {
    return this.loaded().then(() => undefined);
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.loaded()).temporaryDirectory();
  }

  async externalStorageDirectories(type: ExternalStorageType): Promise<string[]> {
    return (await this.loaded()).externalStorageDirectories(type);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.loaded()).writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.loaded()).readFile(path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.loaded()).exists(path);
  }

  async objectUrlFor(fileAddress: string): Promise<string> {
    return (await this.loaded()).objectUrlFor(fileAddress);
  }

  /** Only the loaded store makes addresses: before it is there, none can be given back. */
  releaseObjectUrl(url: string): void {
    this.store.loaded?.releaseObjectUrl(url);
  }

  private loaded(): Promise<FileStore> {
    return this.store.get();
  }
}
