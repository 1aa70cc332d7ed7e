import type { FileStore } from './files';
import { MemoryFileStore } from './memory_file_store';
import { OpfsFileStore } from './opfs_file_store';

/** The browser's files: its private file system where it has one, else memory. */
export function createWebFileStore(): FileStore {
  return OpfsFileStore.isSupported()
    ? new OpfsFileStore()
    : new MemoryFileStore({
        makeUrl: (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
        releaseUrl: (url) => URL.revokeObjectURL(url),
      });
}
