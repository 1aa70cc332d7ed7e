import type { Cubit } from '../kit/cubit';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { providedKey } from '../kit/react';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import type { MediaItem } from '../platform/background_audio/media_item';
import type { BackgroundAudioHandler } from '../platform/background_audio/background_audio';

/** What the player screen and its controls ask of the activity's player state holder. */
export interface ActivePlayerOperations {
  /** The route of the activity whose screen made the holder. */
  readonly playerRoute: string;
  startFromInactiveQueue(route: string, index: number, list: readonly MediaItem[]): Promise<void>;
  resumePlayer(): void;
  pausePlayer(): void;
  setSpeed(speed: number): void;
  /** Milliseconds within the current item. */
  seek(position: number): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  selectInactiveItem(index: number): void | Promise<void>;
  toggleLoopMode(): void;
  sendTrackDuration(): void;
  /** The current playback handler, when one is held (the skip controls call it directly). */
  readonly handler:
    Pick<BackgroundAudioHandler, 'skipToNext' | 'skipToPrevious'> | null | undefined;
}

export type ActivePlayerHolder = Cubit<ActivePlayerState> & ActivePlayerOperations;

/** The activity's player state holder, provided by the player screen to everything below it. */
export const ActivePlayerCubitKey = providedKey<ActivePlayerHolder>('ActivePlayerCubit');

// The screen's holder, an `AudioPlayerCubit`, is what the key provides.
type _HolderFits = ActivePlayerCubit extends ActivePlayerHolder ? true : never;
export const _holderFits: _HolderFits = true;
