import { AudioSourceType, type AudioModel } from '../audio_player_activity/models/audio_model';
import { MediaItem } from '../platform/background_audio/media_item';
import { FormatError } from './format_error';

export const assetScheme = 'asset:///';

/**
 * The media item of one configured track: a network address as it stands, an
 * asset path behind "asset:///", both trimmed. Other source types fail.
 */
export function mediaItemFromAudioModel(model: AudioModel): MediaItem {
  const source = model.source.trim();
  let id: string;
  switch (model.sourceType) {
    case AudioSourceType.network:
      id = source;
      break;
    case AudioSourceType.asset:
      id = assetScheme + source;
      break;
    default:
      throw new FormatError('Wrong audio type');
  }
  return new MediaItem({
    id,
    title: model.metaModel.title,
    album: '',
    artist: model.metaModel.artist,
    playable: true,
  });
}

/** The item the player state makes when it starts a track: duration zero, nothing else carried over. */
export function startingMediaItem(item: MediaItem): MediaItem {
  return new MediaItem({
    id: item.id,
    title: item.title,
    album: item.album,
    artist: item.artist,
    duration: 0,
    playable: true,
  });
}

/** A track played from the network (everything else is an app asset). */
export function isNetworkIdentifier(id: string): boolean {
  return id.startsWith('http://') || id.startsWith('https://');
}
