import { fileAddressToPath, type ExternalStorageType, type FileStore } from './files';

/**
 * Files in the Origin Private File System. "/tmp/x/y.png" is the file y.png in
 * the folder x of the folder tmp at the root of the origin's private storage.
 */
export class OpfsFileStore implements FileStore {
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
    );
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async externalStorageDirectories(type: ExternalStorageType): Promise<string[]> {
    // No shared storage on the web: an app-private folder of the same name stands in.
    return [`/external/${type}`];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { dir, name } = await this.locate(path, true);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.file(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch {
      return false;
    }
  }

  async objectUrlFor(fileAddress: string): Promise<string> {
    const file = await this.file(fileAddressToPath(fileAddress));
    // A copy in memory: a File of this storage stops being readable once the
    // file is written again, and an address still shown somewhere must keep loading.
    return URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
  }

  releaseObjectUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  private async file(path: string): Promise<File> {
    const { dir, name } = await this.locate(path, false);
    const handle = await dir.getFileHandle(name);
    return handle.getFile();
  }

  private async locate(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parts = path.split('/').filter((p) => p.length > 0);
    if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) {
      throw new Error(`Not a file path: ${path}`);
    }
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) {
      dir = await dir.getDirectoryHandle(part, { create });
    }
    return { dir, name: parts[parts.length - 1] };
  }
}
