import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';

/** The process-wide holder of the current playback handler. */
export class AudioHandlerSingleton {
  private static instance: AudioHandlerSingleton | null = null;

  /** The single instance, created on first use. */
  static get _inst(): AudioHandlerSingleton {
    AudioHandlerSingleton.instance ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton.instance;
  }

  /** The current handler; absent until playback was first started. */
  audioHandler: AudioHandlerBackgroundTask | null = null;

  /** Stops the handler held so far (waiting for it), then holds `handler`. */
  async setAudioHandler(handler: AudioHandlerBackgroundTask): Promise<void> {
    if (this.audioHandler) await this.audioHandler.stop();
    this.audioHandler = handler;
  }
}
