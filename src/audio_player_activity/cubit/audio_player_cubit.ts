import type { ContentSource } from '../../content_source/content_source';
import { NetworkSocketError, TimeoutError } from '../../platform/errors';
import {
  ActivePlayerCubit,
  type ActivePlayerDeps,
} from '../../audio_utilities/active_player_cubit';
import { ErrorState, TracksStatus } from '../../audio_utilities/active_player_state';
import type { AudioPlayerRepository } from '../repository/audio_player_repository';
import { AudioPlayerAudiosListRepository } from '../repository/audio_player_audios_list_repository';

export type AudioPlayerRepositoryFactory = (contentSource: ContentSource) => AudioPlayerRepository;

/**
 * The player state holder of the audio player screen: an `ActivePlayerCubit`
 * that also loads the screen's track list. Releasing it (`release`, or
 * `close`) cancels its subscriptions and leaves the playback handler playing.
 */
export class AudioPlayerCubit extends ActivePlayerCubit {
  private readonly makeRepository: AudioPlayerRepositoryFactory;

  constructor(
    deps: ActivePlayerDeps,
    route: string,
    makeRepository: AudioPlayerRepositoryFactory = (source) =>
      new AudioPlayerAudiosListRepository(source),
  ) {
    super(deps, route);
    this.makeRepository = makeRepository;
  }

  /** Load the track list of `contentSource`; also what the failure dialog's "Try again" runs. */
  async loadTracks(contentSource: ContentSource): Promise<void> {
    const repository = this.makeRepository(contentSource);
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const list = (await repository.getTracks()).data;
      if (list.length > 0) {
        this.update({
          tracksStatus: TracksStatus.tracksLoaded,
          inactiveQueue: list,
          currentInactiveMediaItem: list[0],
        });
        this.prepareStartFrom(list);
      } else {
        this.update({
          tracksStatus: TracksStatus.tracksEmpty,
          errorState: new ErrorState(
            'No audio tracks found',
            'No audio tracks have been added yet. Please, contact the developer.',
          ),
        });
      }
    } catch (error) {
      this.update({
        tracksStatus: TracksStatus.tracksError,
        errorState: errorStateForLoad(error, this.deps),
      });
    }
  }

  /** Cancel every subscription and close: nothing is emitted afterwards. Playback is not touched. */
  release(): Promise<void> {
    return this.close();
  }
}

function errorStateForLoad(error: unknown, deps: ActivePlayerDeps): ErrorState {
  if (error instanceof TimeoutError) {
    return new ErrorState('Network error', 'Failed to get audio tracks. Is the device online?.');
  }
  if (error instanceof NetworkSocketError) {
    return new ErrorState('Network error', 'Failed to get audio track. Is the device online?.');
  }
  deps.diagnostics.debugPrint(`Audio Player Cubit error: ${String(error)}`);
  return new ErrorState('Error', 'There was an error while trying to open audio tracks.');
}
