import {
  ContentSourceResponse,
  type ContentSource,
  type EmptyMetaPayload,
} from '../../content_source/content_source';
import type { MediaItem } from '../../platform/background_audio/media_item';
import { mediaItemFromAudioModel } from '../../audio_utilities/audio_media_items';
import { AudiosListContentSource } from '../models/audios_list_content_source';
import { AudioPlayerRepository } from './audio_player_repository';

/**
 * Turns a configured list of tracks into media items. Made anew for each load;
 * it does no network traffic and keeps nothing.
 */
export class AudioPlayerAudiosListRepository extends AudioPlayerRepository {
  readonly contentSource: ContentSource;

  constructor(contentSource: ContentSource) {
    super();
    this.contentSource = contentSource;
  }

  /** One media item per configured track, in order; the first conversion that fails fails the whole load. */
  async getTracks(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>> {
    const source = this.contentSource;
    if (!(source instanceof AudiosListContentSource)) {
      throw new TypeError('AudioPlayerAudiosListRepository needs an AudiosListContentSource');
    }
    const items: MediaItem[] = [];
    for (const audio of source.audios) items.push(mediaItemFromAudioModel(audio));
    return new ContentSourceResponse<MediaItem, EmptyMetaPayload>(items);
  }
}
