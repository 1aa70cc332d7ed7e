import { combineLatest, concatMap, distinctUntilChanged, from, map, type Observable } from 'rxjs';
import { Cubit } from '../kit/cubit';
import { SubscriptionBag } from '../kit/subscriptions';
import { globalTimeoutTimers, type TimeoutTimers } from '../kit/timeout_timers';
import type { AssetBundle } from '../platform/assets/assets';
import type { AudioPlayerFactory, LoopMode } from '../platform/audio_player/audio_player';
import type { BackgroundAudioService } from '../platform/background_audio/background_audio';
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
  type PlayerLoopMode,
} from './active_player_state';
import { ActiveAudioPlayerRxState } from './active_audio_player_rx_state';
import { isNetworkIdentifier, startingMediaItem } from './audio_media_items';
import type { AudioHandlerBackgroundTask } from './audio_handler/audio_handler_background_task';
import type { AudioHandlerSingleton } from './audio_handler/audio_handler_singleton';
import { RadioAudioHandler } from './audio_handler/radio_audio_handler';
import { startAudioService } from './audio_handler/audio_service_start';
import { prepareAudioSources } from './audio_handler/regular_audio_handler';
import { CoverImageRepository, type BackgroundImageTarget } from './cover/cover_image_repository';
import type { DefaultArtwork } from './cover/default_artwork';
import { LoadingTroubleWatch } from './loading_trouble_watch';
import { soundsOrFails, untilFirstSound } from '../platform/audio_player/first_sound';

export { musicIconAsset } from './cover/default_artwork';
/** Within this many milliseconds of the last track's end, playback counts as ended. */
const endOfPlaylistMarginMs = 200;

const loopModeOf = (mode: LoopMode): PlayerLoopMode => mode;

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
  /** The app's handler holder, which the root provides: every player screen shares it. */
  readonly handlerSingleton: AudioHandlerSingleton;
  /** The app's stored music picture, which the root provides: every holder shares it. */
  readonly defaultArtwork: DefaultArtwork;
  /** A cover-image repository of the holder's own; made from `assets` and `files` by default. */
  readonly coverImages?: CoverImageRepository;
  /** Resolves in a later task: what a start does after asking to play waits for it. */
  readonly nextTask: () => Promise<void>;
  /**
   * Resolves once the tasks that a start's own task leaves behind have had their turn (the
   * steps of the element's load among them); `nextTask` when absent. The rest of a start
   * from a tap waits for it.
   */
  readonly afterStartTask?: () => Promise<void>;
  /** The limit on the wait for a started lesson's first sound; the page's timers by default. */
  readonly timers?: TimeoutTimers;
}

/** What the root makes once for the whole app and every holder shares. */
export type ActivePlayerAppObjects = Pick<
  ActivePlayerDeps,
  'globalPlayer' | 'handlerSingleton' | 'defaultArtwork'
>;

/** The holder's dependencies from the `Platform` record and the root's app-wide objects. */
export function activePlayerDepsFrom(
  platform: Platform,
  { globalPlayer, handlerSingleton, defaultArtwork }: ActivePlayerAppObjects,
  packageName: string,
): ActivePlayerDeps {
  return {
    globalPlayer,
    handlerSingleton,
    defaultArtwork,
    backgroundAudio: platform.backgroundAudio,
    createAudioPlayer: platform.createAudioPlayer,
    files: platform.files,
    assets: platform.assets,
    diagnostics: platform.diagnostics,
    packageName,
    nextTask: platform.nextTask,
    afterStartTask: platform.taskAfterPending,
  };
}

type Slot =
  | 'globalPlayer'
  | 'handlers'
  | 'snapshots'
  | 'playing'
  | 'duration'
  | 'position'
  | 'speed'
  | 'loop'
  | 'errors'
  | 'cover'
  | 'dataWait';

const repeatModeFor: Record<PlayerLoopMode, 'none' | 'one' | 'all'> = {
  off: 'none',
  one: 'one',
  all: 'all',
};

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
  private readonly defaultArtwork: DefaultArtwork;
  private readonly timers: TimeoutTimers;
  private _handlerHolder: AudioHandlerSingleton | null = null;
  private readonly subscriptions = new SubscriptionBag<Slot>();
  private readonly loadingTrouble = new LoadingTroubleWatch((loadingTrouble) =>
    this.update({ loadingTrouble }),
  );
  /** Counts the starts: a start overtaken by a newer one leaves the rest to it. */
  private starts = 0;
  /** Starts of this holder not yet over: while one runs, it alone follows the new handler. */
  private startsUnderWay = 0;
  /** The handler this holder mirrors (the one it started or attached to); null before any. */
  private followed: AudioHandlerBackgroundTask | null = null;

  constructor(deps: ActivePlayerDeps, playerRoute: string) {
    super(new ActivePlayerState());
    this.deps = deps;
    this.playerRoute = playerRoute;
    this.singleton = deps.handlerSingleton;
    this.coverImages = deps.coverImages ?? new CoverImageRepository(deps.assets, deps.files);
    this.defaultArtwork = deps.defaultArtwork;
    this.timers = deps.timers ?? globalTimeoutTimers;
    // Stored ahead of the first start (once per app): a start then finds it ready, instead
    // of fetching and writing it while the first sound is on its way. A failure here is
    // left to the start, which asks again and reports it.
    this.defaultArtwork.fileAddress().catch(() => undefined);
    if (deps.globalPlayer.state.activePlayer === playerRoute) void this.attach();
    this.subscriptions.set(
      'globalPlayer',
      deps.globalPlayer.stream.subscribe((s) => {
        this.update({ isPlayerActive: s.activePlayer === playerRoute });
        this.followCurrentHandler();
      }),
    );
    this.subscriptions.set('handlers', {
      unsubscribe: this.singleton.onHandlerHeld(() => this.followCurrentHandler()),
    });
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
    // Checked first: a bad index must not leave the global player naming this route.
    const chosen = list[index];
    if (!chosen) throw new RangeError(`No track at index ${index}`);
    this.startsUnderWay++;
    try {
      await this.runStart(route, index, list, chosen);
    } finally {
      this.startsUnderWay--;
    }
  }

  private async runStart(
    route: string,
    index: number,
    list: readonly MediaItem[],
    chosen: MediaItem,
  ): Promise<void> {
    const { globalPlayer, diagnostics } = this.deps;
    const start = ++this.starts;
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
    this.followed = handler;
    await this.singleton.setAudioHandler(handler);
    globalPlayer.setActivePlayer(route);
    if (!this.singleton.audioHandler) {
      diagnostics.developerLog('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    }
    // A new handler starts without repeat: a loop lit on the screen holds from the first play.
    const loopMode = this.state.loopMode;
    if (loopMode !== 'off') this.handler?.setRepeatMode(repeatModeFor[loopMode]).catch(this.report);
    // The element has its source; asked to play here, a start from a tap does so in the
    // tap's own task. The browser begins to load the element only once that task is over,
    // so everything else (mirroring the handler, the notification's picture) comes in a
    // later task. What the handler published meanwhile is replayed to the subscriptions.
    // The duration is followed first: the one that play sends on is the new player's.
    this.subscribeDurationAndPosition();
    this.resumePlayer();
    // Of low priority: the element's load is a chain of tasks, each queued by the one before,
    // and what waits here (setting up the wait for the sound) would come between its links.
    await (this.deps.afterStartTask ?? this.deps.nextTask)();
    if (start !== this.starts || this.isClosed) return;
    // A load that stands still is timed from the start, not from the first sound.
    this.subscribeDataWait();
    // Mirroring the handler costs the main thread more than anything else here, and each
    // element event of the load would pass through the mirrors: it waits for the sound
    // (or a failure, or a short limit). The handler's streams replay what it published.
    await untilFirstSound(soundsOrFails(handler.audioPlayer), this.timers, this.deps.nextTask);
    if (start !== this.starts || this.isClosed) return;
    this.subscribeSnapshots();
    this.subscribeSpeedAndLoop();
    this.subscribeErrors();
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

  /** Playback speed, 1.0 = normal. The player's own report follows (and wins). */
  setSpeed(speed: number): void {
    const handler = this.handler;
    this.update({ speed });
    if (handler) this.requestThenReadBack(handler.setSpeed(speed));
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
    const next: PlayerLoopMode = this.state.loopMode === 'off' ? 'one' : 'off';
    this.update({ loopMode: next });
    if (handler) this.requestThenReadBack(handler.setRepeatMode(repeatModeFor[next]));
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

  /**
   * Make the stored music picture the current item's notification artwork.
   * Without the picture (never loaded, the network gone) the notification
   * simply has none: playback does not depend on it.
   */
  async loadDefaultArtwork(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    let path: string;
    try {
      path = await this.defaultArtwork.fileAddress();
    } catch (error) {
      this.deps.diagnostics.debugPrint(String(error));
      return;
    }
    await handler.customAction('loadBackgroundImage', { path });
  }

  /** Make the picture at `fileAddress` the current item's notification artwork. */
  async setBackgroundImage(fileAddress: string): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.customAction('loadBackgroundImage', { path: fileAddress });
  }

  /**
   * Make ahead, in a task that gives way to the rest, what a start from `list` needs that
   * does not depend on the tap: the player's sources of its items. A tap then spends its
   * task on what it alone decides.
   */
  protected prepareStartFrom(list: readonly MediaItem[]): void {
    void (this.deps.afterStartTask ?? this.deps.nextTask)().then(() => {
      if (this.isClosed) return;
      prepareAudioSources(list);
      // The app-wide record's change, which a start makes first and which is otherwise
      // compiled in the tap (its code is the start's, not compiled ahead): naming the current
      // player again emits nothing, as an equal state is not emitted.
      this.deps.globalPlayer.setActivePlayer(this.deps.globalPlayer.state.activePlayer);
    });
  }

  // ------------------------------------------------------------------ internals

  protected update(changes: Partial<ActivePlayerStateFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  protected override async onClose(): Promise<void> {
    this.subscriptions.cancelAll();
    this.loadingTrouble.reset();
  }

  /** Requests that are not waited for still must not fail unseen. */
  private fireAndForget(request: Promise<unknown>): void {
    request.catch(this.report);
  }

  private readonly report = (error: unknown): void =>
    this.deps.diagnostics.debugPrint(String(error));

  /** A refused speed or loop request leaves the state showing what the player still does. */
  private requestThenReadBack(request: Promise<unknown>): void {
    request.catch((error: unknown) => {
      this.report(error);
      const player = this.handler?.audioPlayer;
      if (player && !this.isClosed)
        this.update({ speed: player.speed, loopMode: loopModeOf(player.loopMode) });
    });
  }

  /**
   * Follow the handler that plays for this holder's route when it is another one than the
   * handler followed so far: one that a start on another screen of the same route made
   * (the page opened twice), or that was not there yet when this holder attached. A start
   * of this holder's own follows its new handler itself.
   */
  private followCurrentHandler(): void {
    if (this.isClosed || this.startsUnderWay > 0) return;
    if (this.deps.globalPlayer.state.activePlayer !== this.playerRoute) return;
    const current = this.singleton.audioHandler;
    if (!current || current === this.followed) return;
    // A holder shows the errors only of a handler it started itself.
    this.subscriptions.cancel('errors');
    void this.attach();
  }

  /** Follow a handler that already plays (at creation, and after the end of the playlist). */
  private async attach(): Promise<void> {
    this._handlerHolder = this.singleton;
    this.followed = this.singleton.audioHandler;
    this.subscribeSnapshots();
    this.subscribePlaying();
    // Speed and loop are the player's: a screen opened again shows what plays.
    this.subscribeSpeedAndLoop();
    this.subscribeDataWait();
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
      processingState: snapshot.playbackState.processingState,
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

  private subscribeSpeedAndLoop(): void {
    const player = this.handler?.audioPlayer;
    if (!player) return;
    this.keep('speed', () =>
      player.speedStream.pipe(distinctUntilChanged()).subscribe((speed) => this.update({ speed })),
    );
    this.keep('loop', () =>
      player.sequenceStateStream
        .pipe(
          map((s) => s?.loopMode ?? null),
          distinctUntilChanged(),
        )
        .subscribe((mode) => {
          if (mode !== null) this.update({ loopMode: loopModeOf(mode) });
        }),
    );
  }

  /**
   * The player's wait for data, read straight from its audio player like the
   * position: a lesson that stands still for long is told about (see
   * `LoadingTroubleWatch`), from its very first load on.
   */
  private subscribeDataWait(): void {
    const player = this.handler?.audioPlayer;
    if (!player) return;
    // Another player: whatever the last one waited for is over.
    this.loadingTrouble.reset();
    this.keep('dataWait', () =>
      player.dataWaitStream.subscribe((w) => this.loadingTrouble.update(w)),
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
