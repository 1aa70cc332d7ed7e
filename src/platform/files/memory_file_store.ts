import { fileAddressToPath, type ExternalStorageType, type FileStore } from './files';

/** Files kept in memory: for tests, and where the browser has no private file system. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** Addresses made by `objectUrlFor` and not given back yet. */
  readonly liveUrls = new Set<string>();
  private readonly tempDir: string;
  private readonly external: Partial<Record<ExternalStorageType, string[]>>;
  private readonly makeUrl: (bytes: Uint8Array, path: string) => string;
  private readonly dropUrl: (url: string) => void;
  private made = 0;

  constructor(
    options: {
      tempDir?: string;
      external?: Partial<Record<ExternalStorageType, string[]>>;
      /** Makes the address of the bytes (each call a new one). */
      makeUrl?: (bytes: Uint8Array, path: string) => string;
      /** Frees an address made by `makeUrl`. */
      releaseUrl?: (url: string) => void;
    } = {},
  ) {
    this.tempDir = options.tempDir ?? '/tmp';
    this.external = options.external ?? {};
    this.makeUrl = options.makeUrl ?? ((_b, path) => `memory:${path}#${++this.made}`);
    this.dropUrl = options.releaseUrl ?? (() => {});
  }

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async externalStorageDirectories(type: ExternalStorageType): Promise<string[]> {
    return this.external[type] ?? [];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const b = this.files.get(path);
    if (!b) throw new Error(`No such file: ${path}`);
    return b;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async objectUrlFor(fileAddress: string): Promise<string> {
    const path = fileAddressToPath(fileAddress);
    const bytes = await this.readFile(path);
    const url = this.makeUrl(bytes.slice(), path);
    this.liveUrls.add(url);
    return url;
  }

  releaseObjectUrl(url: string): void {
    if (!this.liveUrls.delete(url)) return;
    this.dropUrl(url);
  }
}
