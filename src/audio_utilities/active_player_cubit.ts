import { combineLatest, concatMap, distinctUntilChanged, from, map, type Observable } from 'rxjs';
import { Cubit } from '../kit/cubit';
import { SubscriptionBag } from '../kit/subscriptions';
import type { AssetBundle } from '../platform/assets/assets';
import type { AudioPlayerFactory, ProcessingState } from '../platform/audio_player/audio_player';
import type {
  AudioProcessingState,
  BackgroundAudioService,
} from '../platform/background_audio/background_audio';
import type { MediaItem } from '../platform/background_audio/media_item';
import type { Diagnostics } from '../platform/diagnostics/diagnostics';
import type { FileStore } from '../platform/files/files';
import type { Platform } from '../platform/platform';
import { AudioPlayerType } from '../audio_player_activity/models/audio_model';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import {
  ActivePlayerState,
  ActivePlayerStatus,
  ErrorState,
  type ActivePlayerStateFields,
} from './active_player_state';
import { ActiveAudioPlayerRxState } from './active_audio_player_rx_state';
import { isNetworkIdentifier, startingMediaItem } from './audio_media_items';
import type { AudioHandlerBackgroundTask } from './audio_handler/audio_handler_background_task';
import { AudioHandlerSingleton } from './audio_handler/audio_handler_singleton';
import { RadioAudioHandler } from './audio_handler/radio_audio_handler';
import { startAudioService } from './audio_handler/audio_service_start';
import { CoverImageRepository, type BackgroundImageTarget } from './cover/cover_image_repository';
import { fileAddressOf } from './cover/safe_file_name';

/** The default notification artwork, shown until a track's own cover is known. */
export const musicIconAsset = 'packages/audio_utilities/assets/music-icon.png';
/** Within this many milliseconds of the last track's end, playback counts as ended. */
const endOfPlaylistMarginMs = 200;

/** Everything a player state holder needs from outside; the screen builds it once. */
export interface ActivePlayerDeps {
  readonly globalPlayer: GlobalAudioPlayerCubit;
  readonly backgroundAudio: BackgroundAudioService;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly files: FileStore;
  readonly assets: AssetBundle;
  /** Debug print (errors on start) and developer log (missing handler). */
  readonly diagnostics: Diagnostics;
  /** The app's package identifier: the notification channel's identifier. */
  readonly packageName: string;
  /** The process-wide handler holder; `AudioHandlerSingleton._inst` by default. */
  readonly handlerSingleton?: AudioHandlerSingleton;
  /** A cover-image repository of the holder's own; made from `assets` and `files` by default. */
  readonly coverImages?: CoverImageRepository;
}

/** The holder's dependencies from the `Platform` record. */
export function activePlayerDepsFrom(
  platform: Platform,
  globalPlayer: GlobalAudioPlayerCubit,
  packageName: string,
): ActivePlayerDeps {
  return {
    globalPlayer,
    backgroundAudio: platform.backgroundAudio,
    createAudioPlayer: platform.createAudioPlayer,
    files: platform.files,
    assets: platform.assets,
    diagnostics: platform.diagnostics,
    packageName,
  };
}

type Slot = 'globalPlayer' | 'snapshots' | 'playing' | 'duration' | 'position' | 'errors' | 'cover';

const processingStateOf = (s: AudioProcessingState): ProcessingState =>
  s === 'error' ? 'idle' : s;

/**
 * The player state holder of one player screen: it keeps the screen's track
 * list, starts playback with a new handler, forwards the user's commands to
 * the current handler and mirrors what the handler publishes.
 *
 * Operations skip their handler step while no handler is held and still
 * change the state where they say so.
 */
export class ActivePlayerCubit extends Cubit<ActivePlayerState> implements BackgroundImageTarget {
  readonly playerType = AudioPlayerType.regular;
  /** The route of the activity whose screen made this holder. */
  readonly playerRoute: string;
  /** True from the detected end of the playlist until playback runs again. */
  playbackEnded = false;

  protected readonly deps: ActivePlayerDeps;
  private readonly singleton: AudioHandlerSingleton;
  private readonly coverImages: CoverImageRepository;
  private _handlerHolder: AudioHandlerSingleton | null = null;
  private readonly subscriptions = new SubscriptionBag<Slot>();

  constructor(deps: ActivePlayerDeps, playerRoute: string) {
    super(new ActivePlayerState());
    this.deps = deps;
    this.playerRoute = playerRoute;
    this.singleton = deps.handlerSingleton ?? AudioHandlerSingleton._inst;
    this.coverImages = deps.coverImages ?? new CoverImageRepository(deps.assets, deps.files);
    if (deps.globalPlayer.state.activePlayer === playerRoute) void this.attach();
    this.subscriptions.set(
      'globalPlayer',
      deps.globalPlayer.stream.subscribe((s) =>
        this.update({ isPlayerActive: s.activePlayer === playerRoute }),
      ),
    );
  }

  /**
   * The handler holder once attached (else null). The next and previous
   * controls call `handlerHolder?.audioHandler?.skipToNext()` / `skipToPrevious()`.
   */
  get handlerHolder(): AudioHandlerSingleton | null {
    return this._handlerHolder;
  }

  /** The current handler when attached, else null. */
  get handler(): AudioHandlerBackgroundTask | null {
    return this._handlerHolder?.audioHandler ?? null;
  }

  /** Live subscriptions (none once the holder is closed). */
  get subscriptionCount(): number {
    return this.subscriptions.size;
  }

  // ---------------------------------------------------------------- operations

  /**
   * Start playback of `list` at `index` with a new handler (callers pass the
   * holder's own route). A failed start shows "An error has occurred while
   * initializing audio handler." through `activePlayerStatus` `error`.
   */
  async startFromInactiveQueue(
    route: string,
    index: number,
    list: readonly MediaItem[],
  ): Promise<void> {
    const { globalPlayer, diagnostics } = this.deps;
    // Checked first: a bad index must not leave the global player naming this route.
    const chosen = list[index];
    if (!chosen) throw new RangeError(`No track at index ${index}`);
    globalPlayer.setActivePlayer(this.playerRoute);
    this.subscriptions.cancel('snapshots');
    this.update({
      currentIndex: index,
      speed: 1.0,
      queue: list,
      currentMediaItem: startingMediaItem(chosen),
    });

    const previous = this.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }

    let handler: AudioHandlerBackgroundTask;
    try {
      handler = await startAudioService(this.deps, globalPlayer, index, list);
    } catch (error) {
      diagnostics.debugPrint(String(error));
      this.update({
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState(
          'Error',
          'An error has occurred while initializing audio handler.',
        ),
      });
      return;
    }

    this._handlerHolder = this.singleton;
    await this.singleton.setAudioHandler(handler);
    globalPlayer.setActivePlayer(route);
    if (!this.singleton.audioHandler) {
      diagnostics.developerLog('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    }
    this.subscribeSnapshots();
    this.subscribeDurationAndPosition();
    this.subscribeErrors();
    this.resumePlayer();
    this.subscribePlaying();
    this.subscriptions.cancel('cover');
    await this.loadDefaultArtwork();
    await this.subscribeCoverLookup();
  }

  /** Play; then send the known duration to the handler; `playing` becomes true. */
  resumePlayer(): void {
    const handler = this.handler;
    if (handler) this.fireAndForget(handler.audioPlayer.play());
    this.sendTrackDuration();
    this.update({ playing: true });
  }

  /** Pause; `playing` becomes false. */
  pausePlayer(): void {
    const handler = this.handler;
    if (handler) this.fireAndForget(handler.audioPlayer.pause());
    this.update({ playing: false });
  }

  /** Playback speed, 1.0 = normal. */
  setSpeed(speed: number): void {
    const handler = this.handler;
    if (handler) this.fireAndForget(handler.setSpeed(speed));
    this.update({ speed });
  }

  /** Seek within the current item (milliseconds); the position stream reports the result. */
  async seek(position: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.seek(position, this.state.currentIndex);
  }

  /** Play the queue item at `index` from its start (ignored outside the queue). */
  async skipToQueueItem(index: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.skipToQueueItem(index);
  }

  /** Mark an item of the inactive track list; indices outside it are ignored. */
  selectInactiveItem(index: number): void {
    const item = this.state.inactiveQueue[index];
    if (!item) return;
    this.update({ currentInactiveMediaItem: item, inactivePlayerIndex: index });
  }

  /** off → one, anything else → off. */
  toggleLoopMode(): void {
    const handler = this.handler;
    if (this.state.loopMode === 'off') {
      if (handler) this.fireAndForget(handler.setRepeatMode('one'));
      this.update({ loopMode: 'one' });
    } else {
      if (handler) this.fireAndForget(handler.setRepeatMode('none'));
      this.update({ loopMode: 'off' });
    }
  }

  /** Tell the handler the current item's duration (whole milliseconds) when it is known. */
  sendTrackDuration(): void {
    const handler = this.handler;
    const duration = this.state.duration;
    if (!handler || duration === 0) return;
    this.fireAndForget(
      handler.customAction('updateTrackDuration', { duration: Math.trunc(duration) }),
    );
  }

  /** Store the default music picture and make it the current item's notification artwork. */
  async loadDefaultArtwork(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    const { assets, files } = this.deps;
    const bytes = await assets.load(musicIconAsset);
    const path = `${await files.temporaryDirectory()}/music.png`;
    await files.writeFile(path, bytes);
    await handler.customAction('loadBackgroundImage', { path: fileAddressOf(path) });
  }

  /** Make the picture at `fileAddress` the current item's notification artwork. */
  async setBackgroundImage(fileAddress: string): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.customAction('loadBackgroundImage', { path: fileAddress });
  }

  // ------------------------------------------------------------------ internals

  protected update(changes: Partial<ActivePlayerStateFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  protected override async onClose(): Promise<void> {
    this.subscriptions.cancelAll();
  }

  /** Requests that are not waited for still must not fail unseen. */
  private fireAndForget(request: Promise<unknown>): void {
    request.catch((error: unknown) => this.deps.diagnostics.debugPrint(String(error)));
  }

  /** Follow a handler that already plays (at creation, and after the end of the playlist). */
  private async attach(): Promise<void> {
    this._handlerHolder = this.singleton;
    this.subscribeSnapshots();
    this.subscribePlaying();
    this.subscriptions.cancel('cover');
    await this.loadDefaultArtwork();
    await this.subscribeCoverLookup();
    this.subscribeDurationAndPosition();
    this.update({ isPlayerActive: true });
  }

  /** Put a subscription into its slot, unless the holder has been closed meanwhile. */
  private keep(slot: Slot, make: () => { unsubscribe(): void }): void {
    if (this.isClosed) return;
    this.subscriptions.set(slot, make());
  }

  private subscribeSnapshots(): void {
    const handler = this.handler;
    if (!handler) return;
    this.keep('snapshots', () =>
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState])
        .pipe(map(([item, queue, playback]) => new ActiveAudioPlayerRxState(item, queue, playback)))
        .subscribe((snapshot) => this.onSnapshot(snapshot)),
    );
  }

  private onSnapshot(snapshot: ActiveAudioPlayerRxState): void {
    const item = snapshot.mediaItem;
    if (!item) return;
    // By identity: a replaced record (new artwork, duration) is found only once the queue holds it too.
    const index = snapshot.queue.indexOf(item);
    if (index < 0) return;
    this.update({
      processingState: processingStateOf(snapshot.playbackState.processingState),
      queue: snapshot.queue,
      currentMediaItem: item,
      currentInactiveMediaItem: item,
      currentIndex: index,
      inactivePlayerIndex: index,
    });
  }

  private subscribePlaying(): void {
    const handler = this.handler;
    if (!handler) return;
    this.keep('playing', () =>
      handler.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.playbackEnded = false;
          this.update({ playing });
        }),
    );
  }

  private subscribeDurationAndPosition(): void {
    const handler = this.handler;
    if (!handler) return;
    const duration: Observable<number | null> =
      handler instanceof RadioAudioHandler
        ? handler.durationStream
        : handler.audioPlayer.durationStream;
    const position: Observable<number> =
      handler instanceof RadioAudioHandler
        ? handler.positionStream
        : handler.audioPlayer.positionStream;
    this.keep('duration', () => duration.subscribe((d) => this.update({ duration: d ?? 0 })));
    this.keep('position', () =>
      position.subscribe((p) => {
        if (!this.playbackEnded) this.checkEndOfPlaylist(p);
        this.update({ position: p });
      }),
    );
  }

  private subscribeErrors(): void {
    const handler = this.handler;
    if (!handler) return;
    this.keep('errors', () =>
      handler.errorStream.subscribe((record) => {
        const current = this.handler;
        if (current) this.fireAndForget(current.customAction('handleError', { error: record }));
        this.update({ activePlayerStatus: ActivePlayerStatus.error, errorState: record });
      }),
    );
  }

  /** The cover look-up, after the default artwork was stored once more. */
  private async subscribeCoverLookup(): Promise<void> {
    await this.loadDefaultArtwork();
    const handler = this.handler;
    if (!handler) return;
    this.keep('cover', () =>
      handler.mediaItem
        .pipe(
          distinctUntilChanged((a, b) => a?.id === b?.id),
          // One item at a time: the next look-up starts when this one is done.
          concatMap(() => from(this.lookUpCover())),
        )
        .subscribe(),
    );
  }

  private async lookUpCover(): Promise<void> {
    const current = this.state.currentMediaItem;
    if (!current) return;
    if (isNetworkIdentifier(current.id)) {
      this.update({ activePlayerStatus: ActivePlayerStatus.imageError });
      return;
    }
    try {
      await this.loadDefaultArtwork();
      this.update({ activePlayerStatus: ActivePlayerStatus.imageLoading });
      const picture = await this.coverImages.getAlbumCover(current.id);
      if (picture) {
        await this.coverImages.saveCoverImage(this, picture, current.title);
        this.update({ coverImage: picture, activePlayerStatus: ActivePlayerStatus.imageChanged });
        return;
      }
    } catch (error) {
      this.deps.diagnostics.debugPrint(String(error));
    }
    this.update({ activePlayerStatus: ActivePlayerStatus.imageError });
  }

  private checkEndOfPlaylist(position: number): void {
    const s = this.state;
    if (s.loopMode !== 'off') return;
    const d = Math.trunc(s.duration);
    const p = Math.trunc(position);
    if (d === 0 || p === 0 || p < d - endOfPlaylistMarginMs) return;
    if (s.queue.length !== s.currentIndex + 1) return;
    this.playbackEnded = true;
    if (this.subscriptions.has('snapshots')) {
      this.subscriptions.cancel('snapshots');
      void this.resetAfterEnd();
    }
  }

  /** Leave the player paused at the start of the first item, at normal speed. */
  private async resetAfterEnd(): Promise<void> {
    this.pausePlayer();
    await this.skipToQueueItem(0);
    this.setSpeed(1.0);
    await this.attach();
    void this.seek(0);
  }
}
