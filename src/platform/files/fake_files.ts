/*
 * Puts a recording layer in front of an in-memory file store. The asynchronous methods first go
 * through `enter`, which notes the call and may throw the failure a test has set, and only then
 * reach the wrapped store, so a write told to fail leaves the files untouched. Being `async`, they
 * turn that throw into a rejected promise.
 */
import { FakePort } from '../fake_port';
import type { ExternalStorageType, FileStore } from './files';
import { MemoryFileStore } from './memory_file_store';

type FileCall =
  | 'temporaryDirectory'
  | 'externalStorageDirectories'
  | 'writeFile'
  | 'readFile'
  | 'exists'
  | 'objectUrlFor';

/**
 * Files kept in memory for tests, with every call recorded; any call can be
 * told to fail (storage full, storage refused).
 */
export class FakeFileStore extends FakePort<FileCall> implements FileStore {
  private readonly store: MemoryFileStore;

  constructor(options: ConstructorParameters<typeof MemoryFileStore>[0] = {}) {
    super();
    this.store = new MemoryFileStore(options);
  }

  /** The files by path. */
  get files(): Map<string, Uint8Array> {
    // The store's own map, not a copy: a test can seed or alter files here without a recorded
    // call.
    return this.store.files;
  }

  /** Addresses made by `objectUrlFor` and not given back yet. */
  get liveUrls(): ReadonlySet<string> {
    return this.store.liveUrls;
  }

  async temporaryDirectory(): Promise<string> {
    this.enter('temporaryDirectory', []);
    return this.store.temporaryDirectory();
  }

  async externalStorageDirectories(type: ExternalStorageType): Promise<string[]> {
    this.enter('externalStorageDirectories', [type]);
    return this.store.externalStorageDirectories(type);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The bytes are left out of the record; `files` shows what was written.
    this.enter('writeFile', [path]);
    return this.store.writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.enter('readFile', [path]);
    return this.store.readFile(path);
  }

  async exists(path: string): Promise<boolean> {
    this.enter('exists', [path]);
    return this.store.exists(path);
  }

  async objectUrlFor(fileAddress: string): Promise<string> {
    this.enter('objectUrlFor', [fileAddress]);
    return this.store.objectUrlFor(fileAddress);
  }

  releaseObjectUrl(url: string): void {
    this.store.releaseObjectUrl(url);
  }
}
