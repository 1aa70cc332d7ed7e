/** The app's own asset files, by path relative to the assets root. */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
  /** The address the page loads the asset from. */
  url(path: string): string;
}

/** "asset:///a/b.mp3" → "a/b.mp3"; other addresses are returned unchanged. */
export function assetPathOf(identifier: string): string {
  return identifier.startsWith('asset:///') ? identifier.slice('asset:///'.length) : identifier;
}
