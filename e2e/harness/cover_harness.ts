// A page for the browser tests of the cover-picture lookup: the repository as
// the player state holder uses it, with the real background worker and the
// app's own assets, exposed on `window.coverHarness`.
import { CoverImageRepository } from '../../src/audio_utilities/cover/cover_image_repository';
import { WorkerCoverTagReader } from '../../src/audio_utilities/cover/cover_tag_reader';
import { WebAssetBundle } from '../../src/platform/assets/web_assets';
import { MemoryFileStore } from '../../src/platform/files/memory_file_store';

export interface CoverHarness {
  /** The cover picture's bytes for an identifier, or null. */
  cover(identifier: string): Promise<number[] | null>;
}

declare global {
  interface Window {
    coverHarness: CoverHarness;
  }
}

const repository = new CoverImageRepository(
  new WebAssetBundle(),
  new MemoryFileStore(),
  new WorkerCoverTagReader(),
);

window.coverHarness = {
  async cover(identifier) {
    const picture = await repository.getAlbumCover(identifier);
    return picture ? Array.from(picture) : null;
  },
};
document.body.dataset.ready = 'true';
