import { Cubit } from '../../../kit/cubit';
import { providedKey } from '../../../kit/react';
import { GlobalAudioPlayerState, stoppedPlayer } from './global_audio_player_state';

/**
 * The one app-wide record of which activity's player plays. Player state
 * holders follow it; the playback handler marks it "stopped" when it stops.
 */
export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  constructor(initial: GlobalAudioPlayerState = new GlobalAudioPlayerState()) {
    super(initial);
  }

  /** Name the active player; given nothing, the current name is kept. */
  setActivePlayer(activePlayer?: string | null): void {
    this.emit(new GlobalAudioPlayerState(activePlayer ?? this.state.activePlayer));
  }

  /** After a stop, forget the "stopped" mark (the next pop of any route does this). */
  clearStoppedPlayer(): void {
    if (this.state.activePlayer === stoppedPlayer) this.emit(new GlobalAudioPlayerState(''));
  }
}

/** Provided once by the root to every screen. */
export const GlobalAudioPlayerCubitKey =
  providedKey<GlobalAudioPlayerCubit>('GlobalAudioPlayerCubit');
