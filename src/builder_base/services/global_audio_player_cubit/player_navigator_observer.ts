import type { AppRoute, NavigatorObserver } from '../../../platform/navigator/navigator';
import type { GlobalAudioPlayerCubit } from './global_audio_player_cubit';

/** Clears a stopped player's mark whenever any route is popped; other moves are ignored. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit;

  constructor(globalAudioPlayerCubit: GlobalAudioPlayerCubit) {
    this.globalAudioPlayerCubit = globalAudioPlayerCubit;
  }

  didPop(_route: AppRoute, _previousRoute: AppRoute | null): void {
    this.globalAudioPlayerCubit.clearStoppedPlayer();
  }
}
