import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { AudioPlayer } from '../../platform/audio_player/audio_player';
import {
  PlaybackState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type BackgroundAudioHandler,
} from '../../platform/background_audio/background_audio';
import type { MediaItem } from '../../platform/background_audio/media_item';
import type { ErrorState } from '../active_player_state';
import { neighbourIndex, queuePositionOf } from './queue_navigation';

/** Interval of fast forward and rewind, in milliseconds. */
export const seekStepMs = 10_000;

/**
 * Base of the playback handlers that the background audio service drives. It
 * publishes playback state, queue and current item (each replaying its latest
 * value) and an error stream, and maps the service's requests onto its audio player.
 */
export abstract class AudioHandlerBackgroundTask implements BackgroundAudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /** Errors for the player state holder; replays the latest one, empty at creation. */
  readonly errorStream = new ReplaySubject<ErrorState>(1);

  abstract readonly audioPlayer: AudioPlayer<MediaItem>;

  async play(): Promise<void> {
    await this.audioPlayer.play();
  }

  async pause(): Promise<void> {
    await this.audioPlayer.pause();
  }

  /** Seek within the item at `index`, or within the current item without one. */
  async seek(position: number, index?: number): Promise<void> {
    await this.audioPlayer.seek(position, index);
  }

  /** To the start of the next item of the effective order (see `neighbourIndex`). */
  async skipToNext(): Promise<void> {
    const next = neighbourIndex(queuePositionOf(this.audioPlayer), 1);
    if (next !== null) await this.audioPlayer.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = neighbourIndex(queuePositionOf(this.audioPlayer), -1);
    if (previous !== null) await this.audioPlayer.seek(0, previous);
  }

  /** Indices outside the queue are ignored; with shuffle on the index goes through the shuffle order. */
  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    let target = index;
    if (this.audioPlayer.shuffleModeEnabled)
      target = this.audioPlayer.shuffleIndices[index] ?? index;
    await this.audioPlayer.seek(0, target);
  }

  async fastForward(): Promise<void> {
    await this.seekBy(seekStepMs);
  }

  async rewind(): Promise<void> {
    await this.seekBy(-seekStepMs);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.audioPlayer.setSpeed(speed);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    const loop = mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all';
    // Not waited for: the player reports the change through its own streams.
    void this.audioPlayer.setLoopMode(loop);
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.audioPlayer.setShuffleModeEnabled(false);
    } else {
      await this.audioPlayer.shuffle();
      await this.audioPlayer.setShuffleModeEnabled(true);
    }
  }

  async stop(): Promise<void> {
    await this.audioPlayer.stop();
  }

  async customAction(_name: string, _extras?: Record<string, unknown>): Promise<unknown> {
    return undefined;
  }

  /** Clamped to [0, duration]; zero while the duration is unknown. */
  private async seekBy(delta: number): Promise<void> {
    const duration = this.audioPlayer.duration ?? 0;
    const target = Math.min(Math.max(this.audioPlayer.position + delta, 0), duration);
    await this.audioPlayer.seek(target);
  }
}
