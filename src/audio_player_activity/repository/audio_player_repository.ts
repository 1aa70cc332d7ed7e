import type { ContentSourceResponse, EmptyMetaPayload } from '../../content_source/content_source';
import type { MediaItem } from '../../platform/background_audio/media_item';

/** Where an audio player loads its track list from. */
export abstract class AudioPlayerRepository {
  abstract getTracks(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>>;
}
