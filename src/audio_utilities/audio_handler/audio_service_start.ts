/*
 * Starts background playback: it builds the service settings and hands the service a callback that
 * creates the handler for a given list and start index. The player factory and package name come
 * in through the dependencies, so tests can supply fakes.
 */
import type { AudioPlayerFactory } from '../../platform/audio_player/audio_player';
import type {
  AudioServiceConfig,
  BackgroundAudioService,
} from '../../platform/background_audio/background_audio';
import type { MediaItem } from '../../platform/background_audio/media_item';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { RegularAudioHandler } from './regular_audio_handler';
import { seekStepMs } from './audio_handler_background_task';

/** Settings of the background audio service and its media notification. */
export function audioServiceConfig(packageName: string): AudioServiceConfig {
  // Both intervals use the constant by which the handler's own fast forward and rewind move, so
  // the service is told the same 10-second step that the player takes. The package name serves as
  // the notification channel id.
  return {
    androidNotificationChannelId: packageName,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidResumeOnClick: true,
    androidNotificationClickStartsActivity: true,
    androidShowNotificationBadge: false,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: seekStepMs,
    rewindInterval: seekStepMs,
    preloadArtwork: false,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    notificationColor: null,
    androidNotificationChannelDescription: null,
  };
}

export interface AudioServiceStartDeps {
  readonly backgroundAudio: BackgroundAudioService;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly packageName: string;
}

/**
 * Configure the background audio service and start it with a new
 * `RegularAudioHandler` for the list and index; resolves with that handler.
 */
export function startAudioService(
  deps: AudioServiceStartDeps,
  globalPlayer: GlobalAudioPlayerCubit,
  index: number,
  items: readonly MediaItem[],
): Promise<RegularAudioHandler> {
  // The handler is built inside the callback, so the service decides when that happens. Code that
  // needs the first load to be finished awaits `ready` on the returned handler.
  return deps.backgroundAudio.init(
    () => new RegularAudioHandler(globalPlayer, index, items, deps.createAudioPlayer),
    audioServiceConfig(deps.packageName),
  );
}
