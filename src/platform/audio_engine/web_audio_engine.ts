import type { AudioPlayerFactory } from '../audio_player/audio_player';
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
  return {
    createAudioPlayer: <T>() => new WebAudioPlayer<T>({ assetBaseUrl, onSourceSet }),
    backgroundAudio: new WebMediaSessionService({ files }),
  };
}
