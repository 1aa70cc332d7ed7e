import type { AudioPlayerError } from '../errors';
import type {
  AudioSourceItem,
  DataWait,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from './audio_player';

/**
 * What passes between the web audio player's rules (`PlayerMachine`) and the
 * layer that owns the media elements: what an element reports, the inputs the
 * machine takes and the commands it answers with.
 */

/** Which of the two elements. */
export type SlotNumber = 0 | 1;

/** What an element reports at one moment. Times are seconds, as the element gives them. */
export interface ElementView {
  readonly readyState: number;
  readonly currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  /** The buffered time ranges as [start, end] pairs. */
  readonly buffered: ReadonlyArray<readonly [number, number]>;
  readonly error: { readonly code: number; readonly message: string } | null;
}

/** An element as a load leaves it: nothing known yet. */
export const EMPTY_ELEMENT: ElementView = {
  readyState: 0,
  currentTime: 0,
  duration: NaN,
  paused: true,
  ended: false,
  buffered: [],
  error: null,
};

/** The element events the machine follows. */
export type ElementEventType =
  | 'loadedmetadata'
  | 'durationchange'
  | 'canplay'
  | 'canplaythrough'
  | 'playing'
  | 'waiting'
  | 'seeking'
  | 'seeked'
  | 'timeupdate'
  | 'progress'
  | 'ended'
  | 'pause'
  | 'play'
  | 'error'
  | 'loadstart'
  | 'stalled'
  | 'suspend'
  | 'emptied';

export const ELEMENT_EVENT_TYPES: readonly ElementEventType[] = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'canplaythrough',
  'playing',
  'waiting',
  'seeking',
  'seeked',
  'timeupdate',
  'progress',
  'ended',
  'pause',
  'play',
  'error',
  'loadstart',
  'stalled',
  'suspend',
  'emptied',
];

export type PlayerInput<T> =
  | {
      readonly type: 'setSource';
      readonly items: readonly AudioSourceItem<T>[];
      readonly initialIndex: number;
      readonly initialPosition: number;
    }
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'seek'; readonly position: number; readonly index?: number }
  | { readonly type: 'skip'; readonly step: 1 | -1 }
  | { readonly type: 'setLoop'; readonly mode: LoopMode }
  | { readonly type: 'setShuffle'; readonly enabled: boolean }
  | { readonly type: 'shuffle' }
  | { readonly type: 'setSpeed'; readonly speed: number }
  | { readonly type: 'stop' }
  | { readonly type: 'dispose' }
  /** The item at `index` left the list; `items` is the list now. */
  | {
      readonly type: 'removed';
      readonly index: number;
      readonly items: readonly AudioSourceItem<T>[];
    }
  | { readonly type: 'element'; readonly slot: SlotNumber; readonly event: ElementEventType }
  /** A `play()` of the element refused with an error of this name. */
  | {
      readonly type: 'playRejected';
      readonly slot: SlotNumber;
      readonly token: number;
      readonly name: string | null;
    }
  /** The position timer fired. */
  | { readonly type: 'tick' };

/** The value each stream of the player carries. */
export interface StreamValues<T> {
  readonly playing: boolean;
  readonly state: ProcessingState;
  readonly index: number | null;
  readonly duration: number | null;
  readonly position: number;
  readonly sequence: SequenceState<T> | null;
  readonly event: PlaybackEvent;
  readonly speed: number;
  readonly dataWait: DataWait;
}

export type Tell<T> = {
  [K in keyof StreamValues<T>]: {
    readonly type: 'tell';
    readonly stream: K;
    readonly value: StreamValues<T>[K];
  };
}[keyof StreamValues<T>];

export type PlayerCommand<T> =
  /** Point the element at `url` (loop off, preload auto) and give it the rate again. */
  | {
      readonly type: 'load';
      readonly slot: SlotNumber;
      readonly url: string;
      readonly rate: number;
    }
  /** Pause the element and, when it held a source, free it. */
  | { readonly type: 'release'; readonly slot: SlotNumber; readonly hadSource: boolean }
  /** Start the element; a refusal comes back as `playRejected` with this token. */
  | { readonly type: 'play'; readonly slot: SlotNumber; readonly token: number }
  | { readonly type: 'pause'; readonly slot: SlotNumber }
  | { readonly type: 'setTime'; readonly slot: SlotNumber; readonly seconds: number }
  | { readonly type: 'setLoop'; readonly slot: SlotNumber; readonly loop: boolean }
  | { readonly type: 'setRate'; readonly slot: SlotNumber; readonly rate: number }
  | { readonly type: 'startTimer' }
  | { readonly type: 'stopTimer' }
  /** The list load awaited under `token` is over. */
  | { readonly type: 'resolveLoad'; readonly token: number; readonly duration: number | null }
  | { readonly type: 'rejectLoad'; readonly token: number; readonly error: AudioPlayerError }
  /** Tell the listeners of one stream a new value. */
  | Tell<T>
  | { readonly type: 'reportError'; readonly error: AudioPlayerError }
  /** Disposed: stop listening to the elements and complete every stream. */
  | { readonly type: 'close' };

/** What the machine is told with every input. */
export interface PlayerWorld {
  readonly views: readonly [ElementView, ElementView];
  /** Milliseconds on any steady clock. */
  readonly now: number;
}
