import { appWideKind } from '../../kit/app_wide_values';
import type { AssetBundle } from '../../platform/assets/assets';
import type { FileStore } from '../../platform/files/files';
import { fileAddressOf } from './safe_file_name';

/** The default notification artwork, shown until a track's own cover is known. */
export const musicIconAsset = 'packages/audio_utilities/assets/music-icon.png';

/**
 * The music picture stored once as "/music.png" in the temporary directory.
 * Every start of playback needs it; reading the asset again each time would
 * cost a request per start and fail as soon as the network is gone. A failed
 * load is tried again at the next request. The app has one, among the values
 * its root provides (`defaultArtworkKind`).
 */
export class DefaultArtwork {
  private stored: Promise<string> | null = null;

  constructor(
    private readonly assets: AssetBundle,
    private readonly files: FileStore,
  ) {}

  /** The "file:///" address of the stored picture. */
  fileAddress(): Promise<string> {
    this.stored ??= this.store().catch((error: unknown) => {
      this.stored = null;
      throw error;
    });
    return this.stored;
  }

  private async store(): Promise<string> {
    const bytes = await this.assets.load(musicIconAsset);
    const path = `${await this.files.temporaryDirectory()}/music.png`;
    await this.files.writeFile(path, bytes);
    return fileAddressOf(path);
  }
}

/** The app's stored music picture among the values its root provides. */
export const defaultArtworkKind = appWideKind<DefaultArtwork>('DefaultArtwork');
