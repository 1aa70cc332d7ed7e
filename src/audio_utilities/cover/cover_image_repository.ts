import type { AssetBundle } from '../../platform/assets/assets';
import type { FileStore } from '../../platform/files/files';
import { type CoverTagReader, WorkerCoverTagReader } from './cover_tag_reader';
import { bufferSource, readId3v2TagBytes } from './id3_picture_reader';
import { fileAddressOf, safeFileName } from './safe_file_name';

/** Whoever hands a stored picture's file address on to the playback handler. */
export interface BackgroundImageTarget {
  setBackgroundImage(fileAddress: string): Promise<void>;
}

/** Finds a track's cover picture in its own ID3v2 tag, and stores pictures for the notification. */
export class CoverImageRepository {
  constructor(
    private readonly assets: AssetBundle,
    private readonly files: FileStore,
    private readonly reader: CoverTagReader = new WorkerCoverTagReader(),
  ) {}

  /**
   * The embedded cover picture of an asset track ("asset:///" + path), or null.
   * Never fails: a missing asset, no tag, no picture or a broken tag all mean no picture.
   */
  async getAlbumCover(identifier: string): Promise<Uint8Array | null> {
    try {
      const path = identifier.split('asset:///').join('');
      const bytes = await this.assets.load(path);
      return await this._getAlbumCoverIsolate(bytes);
    } catch {
      return null;
    }
  }

  /**
   * The tag-reading step: only the tag's bytes go to the background worker,
   * so a large file costs a slice, not a copy of the whole file.
   */
  private async _getAlbumCoverIsolate(bytes: Uint8Array): Promise<Uint8Array | null> {
    const tag = await readId3v2TagBytes(bufferSource(bytes));
    if (!tag) return null;
    const picture = await this.reader.readPicture(tag);
    return picture ? picture.slice() : null;
  }

  /**
   * Store the picture in the temporary directory as "image<title>.jpg" and
   * hand its address to the playback handler through `holder`. The title is
   * encoded into a safe file name so that "/" or ".." cannot leave the directory.
   */
  async saveCoverImage(
    holder: BackgroundImageTarget,
    bytes: Uint8Array,
    title: string,
  ): Promise<void> {
    const directory = await this.files.temporaryDirectory();
    const path = `${directory}/image${safeFileName(title)}.jpg`;
    await this.files.writeFile(path, bytes);
    await holder.setBackgroundImage(fileAddressOf(path));
  }
}
