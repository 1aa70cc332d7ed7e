import type { AudioPlayerFactory } from '../audio_player/audio_player';
import { madeAhead } from '../audio_player/made_ahead';
import { whenIdle } from '../tasks/next_task';
import { WebAudioPlayer } from '../audio_player/web_audio_player';
import type { BackgroundAudioService } from '../background_audio/background_audio';
import { WebMediaSessionService } from '../background_audio/web_media_session_service';
import type { FileStore } from '../files/files';

/** The web player over media elements and the Media Session service that shows it. */
export interface AudioEngine {
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly backgroundAudio: BackgroundAudioService;
}

export function createWebAudioEngine(
  files: FileStore,
  assetBaseUrl: string,
  /** Told each address a media element is given to fetch. */
  onSourceSet?: (url: string) => void,
): AudioEngine {
  // Made ahead at idle: its two elements and their listeners would otherwise be made in the
  // tap that starts a lesson, between the tap and the element's load.
  const nextPlayer = madeAhead(
    () => new WebAudioPlayer<unknown>({ assetBaseUrl, onSourceSet }),
    (make) => void whenIdle(5000).then(make),
  );
  return {
    // A new player holds no tag yet: the one it is handed out for is the only one it will hold.
    createAudioPlayer: <T>() => nextPlayer() as WebAudioPlayer<T>,
    backgroundAudio: new WebMediaSessionService({ files }),
  };
}
