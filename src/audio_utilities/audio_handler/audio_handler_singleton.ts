import { providedKey } from '../../kit/react';
import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';

/**
 * The holder of the current playback handler. The app has one: the root makes
 * it and provides it under `AudioHandlerSingletonKey`, so every player screen
 * reaches the same handler while each test makes its own holder.
 */
export class AudioHandlerSingleton {
  /** The current handler; absent until playback was first started. */
  audioHandler: AudioHandlerBackgroundTask | null = null;
  private readonly listeners = new Set<(handler: AudioHandlerBackgroundTask) => void>();

  /**
   * Tells `listener` of each handler as it comes to be held: a screen that did not start
   * it, but whose route it plays for (the same player page opened twice), follows it from
   * then on. The function returned stops telling it.
   */
  onHandlerHeld(listener: (handler: AudioHandlerBackgroundTask) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the handler held so far (waiting for it), then holds `handler`. */
  async setAudioHandler(handler: AudioHandlerBackgroundTask): Promise<void> {
    if (this.audioHandler) await this.audioHandler.stop();
    this.audioHandler = handler;
    for (const listener of [...this.listeners]) listener(handler);
  }
}

/** The app's one handler holder, provided by the root. */
export const AudioHandlerSingletonKey = providedKey<AudioHandlerSingleton>('AudioHandlerSingleton');
