import { BehaviorSubject } from 'rxjs';
import type { AudioPlayer, AudioPlayerFactory } from '../../platform/audio_player/audio_player';
import type { MediaItem } from '../../platform/background_audio/media_item';
import { AudioHandlerBackgroundTask } from './audio_handler_background_task';

/**
 * A handler kind for live streams. Never created in this app. A stream has no
 * duration of its own in the player, so this kind publishes duration and
 * position itself; the player state holder reads them from here.
 */
export class RadioAudioHandler extends AudioHandlerBackgroundTask {
  readonly audioPlayer: AudioPlayer<MediaItem>;
  /** Milliseconds; null while unknown. */
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly positionStream = new BehaviorSubject<number>(0);

  constructor(createAudioPlayer: AudioPlayerFactory) {
    super();
    this.audioPlayer = createAudioPlayer<MediaItem>();
  }
}
