import { fileAddressToPath, type ExternalStorageType, type FileStore } from './files';

/** Files kept in memory: for tests, and where the browser has no private file system. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly urls = new Map<string, string>();
  private readonly tempDir: string;
  private readonly external: Partial<Record<ExternalStorageType, string[]>>;
  private readonly makeUrl: (bytes: Uint8Array, path: string) => string;

  constructor(
    options: {
      tempDir?: string;
      external?: Partial<Record<ExternalStorageType, string[]>>;
      makeUrl?: (bytes: Uint8Array, path: string) => string;
    } = {},
  ) {
    this.tempDir = options.tempDir ?? '/tmp';
    this.external = options.external ?? {};
    this.makeUrl = options.makeUrl ?? ((_b, path) => `memory:${path}`);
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
    const url = this.makeUrl(bytes, path);
    this.urls.set(path, url);
    return url;
  }
}
