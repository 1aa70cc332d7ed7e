import type { PlaybackState } from '../platform/background_audio/background_audio';
import type { MediaItem } from '../platform/background_audio/media_item';

/** One combined snapshot of what the playback handler publishes. */
export class ActiveAudioPlayerRxState {
  constructor(
    readonly mediaItem: MediaItem | null,
    readonly queue: readonly MediaItem[],
    readonly playbackState: PlaybackState,
  ) {}
}
