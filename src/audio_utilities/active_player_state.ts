/*
 * Holds one immutable snapshot of everything the player controls show, with value equality so that
 * a holder can tell whether a new snapshot differs from the last. A state is built from defaults
 * overlaid with the given fields, then frozen; later states come from `copyWith`, which builds a
 * new one and leaves the old untouched. The inactive fields stand beside the live queue, item and
 * index, so both lists can be kept in one state.
 */
import type { Equatable } from '../kit/equality';
import { listEquals } from '../kit/equality';
import type { MediaItem } from '../platform/background_audio/media_item';
import type { ProcessingState } from '../platform/audio_player/audio_player';

export type PlayerLoopMode = 'off' | 'one' | 'all';

/**
 * The handler's processing state as the controls see it: the player's states,
 * and `error` when the current item failed and nothing has loaded since.
 */
export type PlayerProcessingState = ProcessingState | 'error';

export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

/** The texts of an error. Compared by identity: two records with the same texts differ. */
export class ErrorState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

export interface ActivePlayerStateFields {
  readonly tracksStatus: TracksStatus;
  readonly inactiveQueue: readonly MediaItem[];
  readonly currentInactiveMediaItem: MediaItem | null;
  readonly inactivePlayerIndex: number;
  readonly isPlayerActive: boolean;
  readonly queue: readonly MediaItem[];
  readonly currentMediaItem: MediaItem | null;
  readonly currentIndex: number;
  readonly processingState: PlayerProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; zero while unknown. */
  readonly duration: number;
  readonly speed: number;
  readonly loopMode: PlayerLoopMode;
  readonly activePlayerStatus: ActivePlayerStatus;
  /**
   * Compared by reference in `equals`, so new picture bytes need a new array; bytes overwritten in
   * place would look like no change.
   */
  readonly coverImage: Uint8Array | null;
  readonly errorState: ErrorState;
  /** The current lesson has waited long for data that does not come (the screen says so). */
  readonly loadingTrouble: boolean;
}

/**
 * Null matches only null; two records that are not the same object are compared by `equals`.
 */
const sameItem = (a: MediaItem | null, b: MediaItem | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

/** The state every player control reads. Immutable. */
export class ActivePlayerState implements ActivePlayerStateFields, Equatable {
  readonly tracksStatus!: TracksStatus;
  readonly inactiveQueue!: readonly MediaItem[];
  readonly currentInactiveMediaItem!: MediaItem | null;
  readonly inactivePlayerIndex!: number;
  readonly isPlayerActive!: boolean;
  readonly queue!: readonly MediaItem[];
  readonly currentMediaItem!: MediaItem | null;
  readonly currentIndex!: number;
  readonly processingState!: PlayerProcessingState;
  readonly playing!: boolean;
  readonly position!: number;
  readonly duration!: number;
  readonly speed!: number;
  readonly loopMode!: PlayerLoopMode;
  readonly activePlayerStatus!: ActivePlayerStatus;
  readonly coverImage!: Uint8Array | null;
  readonly errorState!: ErrorState;
  readonly loadingTrouble!: boolean;

  constructor(fields: Partial<ActivePlayerStateFields> = {}) {
    // The order matters: defaults go in first and the given fields overwrite them. A key present
    // with the value undefined also overwrites its default, so leave a key out to keep the
    // default.
    Object.assign(this, ActivePlayerState.defaults(), fields);
    // The freeze is shallow: fields cannot be reassigned, but the arrays and the cover bytes they
    // point to are not frozen.
    Object.freeze(this);
  }

  /**
   * Makes new lists and a new `ErrorState` on every call. As errors are compared by identity, two
   * states built separately from defaults are not equal, while a `copyWith({})` copy equals its
   * source.
   */
  static defaults(): ActivePlayerStateFields {
    return {
      tracksStatus: TracksStatus.initial,
      inactiveQueue: [],
      currentInactiveMediaItem: null,
      inactivePlayerIndex: 0,
      isPlayerActive: false,
      queue: [],
      currentMediaItem: null,
      currentIndex: 0,
      processingState: 'idle',
      playing: false,
      position: 0,
      duration: 0,
      speed: 1.0,
      loopMode: 'off',
      activePlayerStatus: ActivePlayerStatus.initial,
      coverImage: null,
      errorState: new ErrorState('', ''),
      loadingTrouble: false,
    };
  }

  copyWith(changes: Partial<ActivePlayerStateFields>): ActivePlayerState {
    // Fields not named in `changes` keep their references, including the error record. Null is a
    // real value here: `copyWith({ coverImage: null })` clears the picture.
    return new ActivePlayerState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ActivePlayerState)) return false;
    const itemsEq = (a: MediaItem, b: MediaItem) => a.equals(b);
    // Lists and items are compared by content, while the cover and the error are compared by
    // reference. The subtitle of the current item is checked separately at the end, so a change of
    // that text alone makes the states differ.
    return (
      this.tracksStatus === other.tracksStatus &&
      listEquals(this.inactiveQueue, other.inactiveQueue, itemsEq) &&
      sameItem(this.currentInactiveMediaItem, other.currentInactiveMediaItem) &&
      this.inactivePlayerIndex === other.inactivePlayerIndex &&
      this.isPlayerActive === other.isPlayerActive &&
      listEquals(this.queue, other.queue, itemsEq) &&
      sameItem(this.currentMediaItem, other.currentMediaItem) &&
      this.currentIndex === other.currentIndex &&
      this.processingState === other.processingState &&
      this.playing === other.playing &&
      this.position === other.position &&
      this.duration === other.duration &&
      this.speed === other.speed &&
      this.loopMode === other.loopMode &&
      this.activePlayerStatus === other.activePlayerStatus &&
      this.coverImage === other.coverImage &&
      this.errorState === other.errorState &&
      this.loadingTrouble === other.loadingTrouble &&
      this.currentMediaItem?.displaySubtitle === other.currentMediaItem?.displaySubtitle
    );
  }
}
