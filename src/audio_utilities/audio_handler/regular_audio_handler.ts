import { filter, firstValueFrom, type Subscription } from 'rxjs';
import {
  audioSource,
  ConcatenatingAudioSource,
  type AudioPlayer,
  type AudioSourceItem,
  type AudioPlayerFactory,
  type LoopMode,
  type PlaybackEvent,
  type SequenceState,
} from '../../platform/audio_player/audio_player';
import {
  MediaControls,
  type AudioServiceRepeatMode,
} from '../../platform/background_audio/background_audio';
import type { MediaItem } from '../../platform/background_audio/media_item';
import { AudioPlayerError, NetworkSocketError, PlatformError } from '../../platform/errors';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { stoppedPlayer } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_state';
import { ErrorState } from '../active_player_state';
import { AudioHandlerBackgroundTask } from './audio_handler_background_task';
import { CustomActionHelper, currentQueueIndex, replaceQueueItem } from './custom_action_helper';

/** Retries after the first failed load start at index 0 and end after this index. */
const lastRetryIndex = 5;

/**
 * The player's source of each media item, made once per record: a record is immutable, so
 * its source (the address read and checked, with the record as its tag) is always the same.
 * A start is made in the tap that asks for it, and reading twenty addresses there would come
 * between the tap and the sound.
 */
const sources = new WeakMap<MediaItem, AudioSourceItem<MediaItem>>();

/** The source of `item`; throws, as `audioSource` does, when its identifier is no address. */
export function audioSourceOf(item: MediaItem): AudioSourceItem<MediaItem> {
  let source = sources.get(item);
  if (!source) {
    source = audioSource(item.id, item);
    sources.set(item, source);
  }
  return source;
}

/** The source made so far for `item`, if any (nothing is made here). */
export function madeAudioSource(item: MediaItem): AudioSourceItem<MediaItem> | undefined {
  return sources.get(item);
}

/**
 * Makes the sources of `items` ahead of a start that will play them. An item that cannot be
 * read is left to the start, which reports it.
 */
export function prepareAudioSources(items: readonly MediaItem[]): void {
  for (const item of items) {
    try {
      audioSourceOf(item);
    } catch {
      // Reported by the start that meets it.
    }
  }
}

const repeatModeOf: Record<LoopMode, AudioServiceRepeatMode> = {
  off: 'none',
  one: 'one',
  all: 'all',
};

/**
 * Plays a fixed list of media items. Created by the background audio service's
 * start-up; it starts initialising at once (`ready` settles when that is done).
 */
export class RegularAudioHandler extends AudioHandlerBackgroundTask {
  readonly audioPlayer: AudioPlayer<MediaItem>;
  readonly globalPlayer: GlobalAudioPlayerCubit;
  readonly initialIndex: number;
  readonly initialItems: readonly MediaItem[];
  /** The concatenated list given to the player; absent until the sources were made. */
  playlist: ConcatenatingAudioSource<MediaItem> | null = null;
  /**
   * True means the next playback error is reported on `errorStream`. Cleared by
   * a report, set again by "handleError" and whenever another item becomes
   * current, so that each item the person moves to is told about once.
   */
  reportNextTrackError = true;
  /** Settles when the initialisation steps are done. */
  readonly ready: Promise<void>;

  private subscriptions: Subscription[] = [];
  /**
   * The player's current item failed and nothing has loaded since: the player
   * itself then only says idle, which would read as "nothing loaded" (and to
   * the background service as "playback ended"); the handler publishes the
   * service's error state instead.
   */
  private currentItemFailed = false;
  /** The player index at the last track error report. */
  private reportedAtIndex: number | null = null;
  private lastEvent: PlaybackEvent | null = null;

  constructor(
    globalPlayer: GlobalAudioPlayerCubit,
    initialIndex: number,
    items: readonly MediaItem[],
    createAudioPlayer: AudioPlayerFactory,
  ) {
    super();
    this.globalPlayer = globalPlayer;
    this.initialIndex = initialIndex;
    this.initialItems = items;
    this.audioPlayer = createAudioPlayer<MediaItem>();
    this.ready = this.initialise();
  }

  /** Live subscriptions to the player (four once initialised, none after "dispose"). */
  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  private async initialise(): Promise<void> {
    this.queue.next(this.initialItems);
    let playlist: ConcatenatingAudioSource<MediaItem>;
    try {
      playlist = new ConcatenatingAudioSource(this.queue.value.map(audioSourceOf));
    } catch {
      this.followPlayer();
      this.publishSetSourceError();
      return;
    }
    this.playlist = playlist;
    let loading: Promise<unknown>;
    try {
      loading = this.audioPlayer.setAudioSource(playlist, { initialIndex: this.initialIndex });
    } catch (error) {
      loading = Promise.reject(error);
    }
    // The player is followed from the moment it has the list, before its first item has
    // loaded: while that item loads (a slow or hanging request), the controls and the
    // system's session already show it as the item asked to play, instead of "paused" with
    // nothing named until the data arrives. Its streams replay where the hand-over left
    // them, so what is published is the same as if it had been followed all along, without
    // a copy of every step it took on the way (in the tap that starts the lesson).
    this.followPlayer();
    await this.loadPlaylist(playlist, loading);
  }

  private followPlayer(): void {
    const player = this.audioPlayer;
    this.subscriptions = [
      player.playbackEventStream.subscribe((event) => {
        this.broadcastState(event);
        this.updateDuration(event.duration);
      }),
      player.currentIndexStream.subscribe((index) => this.updateCurrentItem(index)),
      player.sequenceStateStream.subscribe((sequence) => this.updateQueue(sequence)),
      player.errorStream.subscribe(() => this.reportTrackError()),
    ];
  }

  private async loadPlaylist(
    playlist: ConcatenatingAudioSource<MediaItem>,
    loading: Promise<unknown>,
  ): Promise<void> {
    try {
      await loading;
      return;
    } catch (error) {
      // The chosen item was given to the player and failed to load: that is the
      // person's answer (the track error, below), not a reason to play another
      // item in its place.
      if (this.failedToLoad(error)) return;
    }
    // The player did not take the initial index: retried silently from the first item on.
    for (let i = 0; i <= lastRetryIndex && i < playlist.length; i++) {
      try {
        await this.audioPlayer.setAudioSource(playlist, { initialIndex: i });
        return;
      } catch (error) {
        if (this.failedToLoad(error)) return;
      }
    }
    // Nothing could be given to the player: say so rather than wait on an empty player.
    this.publishSetSourceError();
  }

  /** A source that was loaded and failed; its track error is reported at once. */
  private failedToLoad(error: unknown): boolean {
    if (!(error instanceof AudioPlayerError)) return false;
    // Through the report, which also publishes the failure state: a player whose failure
    // came before the handler followed it may not replay its report.
    this.reportTrackError();
    return true;
  }

  private publishSetSourceError(): void {
    this.errorStream.next(
      new ErrorState('Player Error', 'An error has occurred while trying to set Audios Source...'),
    );
  }

  private broadcastState(event: PlaybackEvent): void {
    this.lastEvent = event;
    // Anything but idle means the player holds a loaded (or loading) item again.
    if (event.processingState !== 'idle') this.currentItemFailed = false;
    const player = this.audioPlayer;
    const playing = player.playing;
    this.playbackState.next(
      this.playbackState.value.copyWith({
        controls: [
          MediaControls.skipToPrevious,
          playing ? MediaControls.pause : MediaControls.play,
          MediaControls.stop,
          MediaControls.skipToNext,
        ],
        androidCompactActionIndices: [0, 1, 3],
        systemActions: new Set(['seek']),
        processingState: this.currentItemFailed ? 'error' : event.processingState,
        repeatMode: repeatModeOf[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
        playing,
        updatePosition: player.position,
        bufferedPosition: player.bufferedPosition ?? 0,
        speed: player.speed,
        queueIndex: event.currentIndex,
      }),
    );
  }

  /**
   * The current item's duration, as soon as the player knows it: the system's
   * controls show a seek bar only with one, whichever screen is shown (the
   * screen's "updateTrackDuration" only reaches the handler while it is open).
   */
  private updateDuration(duration: number | null): void {
    if (duration === null || !Number.isFinite(duration) || duration <= 0) return;
    const index = currentQueueIndex(this.audioPlayer);
    const queue = this.queue.value;
    if (index === null || index >= queue.length) return;
    const item = queue[index];
    // In the middle of an item change (or a removal) the queue and the current item disagree.
    if (item !== this.mediaItem.value) return;
    const ms = Math.trunc(duration);
    if (item.duration === ms) return;
    replaceQueueItem(this.queue, this.mediaItem, index, item.copyWith({ duration: ms }));
  }

  private updateCurrentItem(index: number | null): void {
    if (index !== null && index !== this.reportedAtIndex) {
      // Another item: its own failure, if any, is still to come and to be told.
      this.reportNextTrackError = true;
      this.currentItemFailed = false;
    }
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    const mapped = this.audioPlayer.shuffleModeEnabled
      ? (this.audioPlayer.shuffleIndices[index] ?? index)
      : index;
    const item = queue[mapped];
    if (!item) return;
    this.mediaItem.next(item);
    this.updateDuration(this.audioPlayer.duration);
  }

  private updateQueue(sequence: SequenceState<MediaItem> | null): void {
    const effective = sequence?.effectiveSequence;
    if (!effective || effective.length === 0) return;
    // The player's tags are the records it was given at creation, but an item
    // changed since ("loadBackgroundImage", "updateTrackDuration") is a new
    // record that replaces the old one. The player republishes its list on
    // every loop or shuffle change, so keep the replacement: otherwise artwork
    // and duration are lost and the current item, looked up in the queue by
    // identity, is no longer found there until the next track.
    const previous = this.queue.value;
    const items: MediaItem[] = [];
    for (const source of effective) {
      const tag = source.tag;
      if (!tag) continue;
      const samePlace = previous[items.length];
      items.push(samePlace?.equals(tag) ? samePlace : (previous.find((p) => p.equals(tag)) ?? tag));
    }
    this.queue.next(items);
  }

  private reportTrackError(): void {
    if (!this.currentItemFailed) {
      this.currentItemFailed = true;
      // The player announced its idle state before the error: publish it again as the failure.
      if (this.lastEvent?.processingState === 'idle') this.broadcastState(this.lastEvent);
    }
    if (!this.reportNextTrackError) return;
    this.reportNextTrackError = false;
    this.reportedAtIndex = this.audioPlayer.currentIndex;
    this.errorStream.next(
      new ErrorState('Track Error', 'An error has occurred while trying to play audio tack'),
    );
  }

  /** Marks the global player "stopped", rewinds the current item, stops, and publishes idle. */
  override async stop(): Promise<void> {
    this.globalPlayer.setActivePlayer(stoppedPlayer);
    // A stop ends playback whatever failed before: idle, not a failure.
    this.currentItemFailed = false;
    const player = this.audioPlayer;
    if (player.playing) await player.pause();
    await player.seek(0);
    await player.stop();
    this.publishIdle();
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return undefined;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras);
        return undefined;
      case 'handleError':
        await this.handleError(extras);
        return undefined;
      case 'updateTrackDuration':
        new CustomActionHelper(this.audioPlayer, this.queue, this.mediaItem).updateTrackDuration(
          extras,
        );
        return undefined;
      default:
        return undefined;
    }
  }

  private async dispose(): Promise<void> {
    this.currentItemFailed = false;
    await this.audioPlayer.dispose();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.publishIdle();
  }

  private loadBackgroundImage(extras: Record<string, unknown> | undefined): void {
    const path = extras?.['path'];
    if (typeof path !== 'string') throw new Error('loadBackgroundImage needs a "path" extra');
    const index = currentQueueIndex(this.audioPlayer);
    const queue = this.queue.value;
    if (index === null || queue.length === 0 || index >= queue.length) return;
    replaceQueueItem(this.queue, this.mediaItem, index, queue[index].copyWith({ artUri: path }));
  }

  private async handleError(extras: Record<string, unknown> | undefined): Promise<void> {
    if (!extras || !('error' in extras)) throw new Error('handleError needs an "error" extra');
    const error = extras['error'];
    const known =
      error instanceof PlatformError ||
      error instanceof AudioPlayerError ||
      error instanceof NetworkSocketError;
    if (!known) return;
    const index = this.audioPlayer.currentIndex;
    if (index === null) throw new Error('handleError needs a current item');
    if (!this.playlist) throw new Error('handleError needs a playlist');
    // The queue as it stood before the removal: the player republishes its
    // shortened list while the source is removed, and cutting item `index`
    // from that republished queue would drop a second, healthy track.
    const queue = [...this.queue.value];
    await this.playlist.removeAt(index);
    queue.splice(index, 1);
    this.queue.next(queue);
    // The player may have announced its new index before its shortened list,
    // so the current item was looked up in the old queue (the removed track);
    // look it up again in the queue just published.
    this.updateCurrentItem(this.audioPlayer.currentIndex);
    await this.audioPlayer.pause();
    await this.skipToQueueItem(0);
    this.reportNextTrackError = true;
  }

  private publishIdle(): void {
    this.playbackState.next(this.playbackState.value.copyWith({ processingState: 'idle' }));
  }
}
