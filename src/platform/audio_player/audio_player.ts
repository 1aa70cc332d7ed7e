import type { Observable } from 'rxjs';

/**
 * The audio player port: plays a concatenated list of sources one after another.
 * Times are milliseconds (fractions allowed).
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** One source of the list: an address ("http(s)://" or "asset:///" for an app asset) and a tag. */
export interface AudioSourceItem<T = unknown> {
  readonly uri: string;
  readonly tag?: T;
}

/**
 * Make a source from an address. Throws when the text cannot be read as an
 * absolute address.
 */
export function audioSource<T>(address: string, tag?: T): AudioSourceItem<T> {
  // URL parsing is the check: a relative or malformed text throws here.
  const parsed = new URL(address);
  return { uri: parsed.href, tag };
}

/**
 * The concatenated list given to the player. The player it is attached to is
 * told about removals so that it can keep its current item.
 */
export class ConcatenatingAudioSource<T = unknown> {
  private items: AudioSourceItem<T>[];
  private listener: ((index: number) => Promise<void>) | null = null;

  constructor(children: readonly AudioSourceItem<T>[]) {
    this.items = [...children];
  }

  get children(): readonly AudioSourceItem<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  /** Used by a player to follow changes of the list it plays. */
  attach(listener: ((index: number) => Promise<void>) | null): void {
    this.listener = listener;
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) throw new RangeError(`No source at ${index}`);
    this.items = this.items.filter((_, i) => i !== index);
    await this.listener?.(index);
  }
}

/** State of the player as one event (replayed to new listeners). */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position when the event was made. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

/**
 * The current item's data while the player wants to play it. `waiting` is true
 * while the player wants to play and the element has too little data to (none
 * yet, or it ran out mid-item); `bufferedPosition` is how far the data at the
 * playing position reaches (ms). A wait in which the buffered position stands
 * still is a download that makes no progress; how long such a wait is worth a
 * word is for the listener to decide: the player reports and never gives up on
 * a download by itself.
 */
export interface DataWait {
  readonly waiting: boolean;
  readonly bufferedPosition: number;
}

export interface SequenceState<T = unknown> {
  readonly sequence: readonly AudioSourceItem<T>[];
  /** The items in the order they will play (shuffled when shuffle is on). */
  readonly effectiveSequence: readonly AudioSourceItem<T>[];
  readonly currentIndex: number | null;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

export interface AudioPlayer<T = unknown> {
  // Streams replay their latest value to a new listener.
  readonly playbackEventStream: Observable<PlaybackEvent>;
  /** Playback errors (a source that answers 404, is not audio, is cut mid-file, ...). */
  readonly errorStream: Observable<Error>;
  readonly playingStream: Observable<boolean>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState<T> | null>;
  readonly durationStream: Observable<number | null>;
  /** The position, emitted regularly while playing and on every seek or item change. */
  readonly positionStream: Observable<number>;
  readonly processingStateStream: Observable<ProcessingState>;
  readonly speedStream: Observable<number>;
  /** Each change of the current item's wait for data (replayed to a new listener). */
  readonly dataWaitStream: Observable<DataWait>;

  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** Shuffle order: entry i is the index of the i-th item to play. */
  readonly shuffleIndices: readonly number[];
  readonly sequenceState: SequenceState<T> | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /**
   * Load the list and move to `initialIndex` (0 by default) at `initialPosition`.
   * Resolves with the duration of the first item once it can play; rejects when it cannot be loaded.
   */
  setAudioSource(
    source: ConcatenatingAudioSource<T>,
    options?: { initialIndex?: number; initialPosition?: number },
  ): Promise<number | null>;
  /** Start or resume; resolves once the request is taken (not when playback ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seek within the item at `index`, or the current item when absent. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draw a new random shuffle order. */
  shuffle(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Stop playback and release the decoder; the list stays. */
  stop(): Promise<void>;
  /** Release everything; later calls do nothing. */
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = <T>() => AudioPlayer<T>;
