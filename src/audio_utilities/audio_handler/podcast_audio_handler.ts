import type { AudioPlayer, AudioPlayerFactory } from '../../platform/audio_player/audio_player';
import type { MediaItem } from '../../platform/background_audio/media_item';
import { AudioHandlerBackgroundTask } from './audio_handler_background_task';

/** A handler kind for episode lists. Never created in this app; it has the common skip operations. */
export class PodcastAudioHandler extends AudioHandlerBackgroundTask {
  readonly audioPlayer: AudioPlayer<MediaItem>;

  constructor(createAudioPlayer: AudioPlayerFactory) {
    super();
    this.audioPlayer = createAudioPlayer<MediaItem>();
  }
}
