export type ExternalStorageType = 'ringtones' | 'notifications' | 'alarms';

/**
 * The app's files: a temporary directory and, where the platform has them,
 * shared external storage directories. Paths are absolute, "/" separated;
 * the address of a file is "file://" followed by its path.
 */
export interface FileStore {
  temporaryDirectory(): Promise<string>;
  externalStorageDirectories(type: ExternalStorageType): Promise<string[]>;
  /** Write (replacing) the file at `path`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /**
   * A new address the page can load for a "file:///" address (an object URL)
   * holding the file's content as it is now. It stays valid, whatever later
   * happens to the file, until the caller gives it back with `releaseObjectUrl`.
   */
  objectUrlFor(fileAddress: string): Promise<string>;
  /** Give back an address made by `objectUrlFor`; it no longer loads afterwards. */
  releaseObjectUrl(url: string): void;
}

export function fileAddressToPath(address: string): string {
  if (!address.startsWith('file://')) throw new Error(`Not a file address: ${address}`);
  return decodeURIComponent(new URL(address).pathname);
}
