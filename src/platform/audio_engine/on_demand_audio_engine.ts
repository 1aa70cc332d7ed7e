import type { AudioPlayer } from '../audio_player/audio_player';
import type {
  AudioServiceConfig,
  BackgroundAudioHandler,
  BackgroundAudioService,
} from '../background_audio/background_audio';
import type { AudioEngine } from './web_audio_engine';
import { OnDemand } from '../on_demand';

/**
 * The audio engine with its code fetched on demand: nothing plays before a player
 * screen starts the background service, so the player and the Media Session code
 * stay off the start path. The app prefetches it in idle time; the service's start
 * waits for it when it is not there yet (it is then an already settled promise, so a
 * start from a tap still runs in the tap's own task). A failed fetch fails that start
 * and is tried again at the next one.
 */
export class OnDemandAudioEngine implements BackgroundAudioService {
  private readonly engine: OnDemand<AudioEngine>;

  constructor(load: () => Promise<AudioEngine>) {
    this.engine = new OnDemand(load);
  }

  /** Fetches the engine's code; settles once it is there. */
  preload(): Promise<void> {
    return this.loaded().then(() => undefined);
  }

  init<H extends BackgroundAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    return this.loaded().then((engine) => engine.backgroundAudio.init(builder, config));
  }

  /**
   * A player of the loaded engine. Players are made only by the handlers the
   * service's start builds, so the engine is there by then.
   */
  readonly createAudioPlayer = <T>(): AudioPlayer<T> => {
    const engine = this.engine.loaded;
    if (!engine)
      throw new Error('An audio player was asked for before the audio engine was loaded');
    return engine.createAudioPlayer<T>();
  };

  private loaded(): Promise<AudioEngine> {
    return this.engine.get();
  }
}
