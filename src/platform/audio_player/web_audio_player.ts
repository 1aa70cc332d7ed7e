import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type {
  AudioPlayer,
  AudioPlayerFactory,
  ConcatenatingAudioSource,
  DataWait,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from './audio_player';
import { PlayerMachine } from './player_machine';
import {
  ELEMENT_EVENT_TYPES,
  type ElementEventType,
  type ElementView,
  type PlayerCommand,
  type PlayerInput,
  type SlotNumber,
  type StreamValues,
} from './player_machine_io';
import { createAudioElement, type WebMediaElement } from './web_media_element';

export interface WebAudioPlayerOptions {
  /** Where "asset:///" sources are served from ("/assets/" by default). */
  readonly assetBaseUrl?: string;
  /** Makes the media elements (a real `Audio` by default). Called twice. */
  readonly createElement?: () => WebMediaElement;
  /** Uniform random numbers in [0, 1) for shuffle orders. */
  readonly random?: () => number;
  /** How often the position is emitted while playing (200 ms by default). */
  readonly positionIntervalMs?: number;
  /** The clock that paces the position between timer ticks (`Date.now` by default). */
  readonly now?: () => number;
  /** Told each address an element is given to fetch, once it has it. */
  readonly onSourceSet?: (url: string) => void;
}

interface LoadWaiter {
  readonly resolve: (duration: number | null) => void;
  readonly reject: (error: Error) => void;
}

function rangesOf(el: WebMediaElement): Array<readonly [number, number]> {
  const ranges = el.buffered;
  const buffered: Array<readonly [number, number]> = [];
  for (let i = 0; i < ranges.length; i++) buffered.push([ranges.start(i), ranges.end(i)]);
  return buffered;
}

const elementEvents: ReadonlySet<string> = new Set(ELEMENT_EVENT_TYPES);
const isElementEvent = (type: string): type is ElementEventType => elementEvents.has(type);

/** What the element reports now, fixed: the machine works from it through one input. */
function snapshotOf(el: WebMediaElement): ElementView {
  return {
    readyState: el.readyState,
    currentTime: el.currentTime,
    duration: el.duration,
    paused: el.paused,
    ended: el.ended,
    buffered: rangesOf(el),
    error: el.error,
  };
}

/**
 * The element read as it is asked: a position read (which listeners make on
 * every event, and some on every turn of the event loop) touches only the two
 * properties it needs.
 */
function liveViewOf(el: WebMediaElement): ElementView {
  return {
    get readyState() {
      return el.readyState;
    },
    get currentTime() {
      return el.currentTime;
    },
    get duration() {
      return el.duration;
    },
    get paused() {
      return el.paused;
    },
    get ended() {
      return el.ended;
    },
    get buffered() {
      return rangesOf(el);
    },
    get error() {
      return el.error;
    },
  };
}

/**
 * The audio player over `HTMLAudioElement`: the rules live in `PlayerMachine`;
 * this class owns the two elements and the position timer, tells the machine
 * what they report and carries out what it answers.
 *
 * Platform behaviour this class leans on:
 * - Media events keep coming in a hidden page while timers are throttled (to
 *   once a second, and far less after a few minutes): items advance from
 *   `ended`, and the position is emitted from `timeupdate` as well as from the
 *   timer.
 * - Autoplay: browsers refuse `play()` without a prior user gesture
 *   (NotAllowedError); the refusal goes back to the machine, which reports the
 *   player as not playing rather than failed.
 * - Seeking and preloading rely on the host answering range requests; a host
 *   that does not lets the element play from the start only.
 * - Loading a new address resets `playbackRate` to `defaultPlaybackRate`, so
 *   both are set to keep the speed across items.
 * - Element events are handled one at a time: one that an element fires while
 *   a command is being carried out (some fire `play` or `pause` at once) waits
 *   until the machine's whole answer is carried out, as a real element's queued
 *   events do.
 *
 * `errorStream` replays the latest failure to a new listener until the player
 * is ready again, as an event stream that carries its errors would: a listener
 * that subscribes right after a list failed to load still hears why. Every
 * failure of the current item is reported there, including one during
 * `setAudioSource`, which also rejects.
 */
export class WebAudioPlayer<T = unknown> implements AudioPlayer<T> {
  private readonly machine: PlayerMachine<T>;
  private readonly elements: readonly [WebMediaElement, WebMediaElement];
  private readonly live: readonly [ElementView, ElementView];
  private readonly positionIntervalMs: number;
  private readonly now: () => number;
  private readonly onSourceSet: ((url: string) => void) | undefined;
  private readonly listeners: Array<[WebMediaElement, string, (e: Event) => void]> = [];
  private source: ConcatenatingAudioSource<T> | null = null;
  private readonly waiters = new Map<number, LoadWaiter>();
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Element events that arrived while commands were being carried out. */
  private readonly queued: PlayerInput<T>[] = [];
  private applying = 0;

  /** One subject per stream, each replaying its latest value. */
  private readonly subjects: {
    readonly [K in keyof StreamValues<T>]: BehaviorSubject<StreamValues<T>[K]>;
  } = {
    playing: new BehaviorSubject<boolean>(false),
    state: new BehaviorSubject<ProcessingState>('idle'),
    index: new BehaviorSubject<number | null>(null),
    duration: new BehaviorSubject<number | null>(null),
    position: new BehaviorSubject<number>(0),
    sequence: new BehaviorSubject<SequenceState<T> | null>(null),
    event: new BehaviorSubject<PlaybackEvent>({
      processingState: 'idle',
      updatePosition: 0,
      bufferedPosition: 0,
      duration: null,
      currentIndex: null,
    }),
    speed: new BehaviorSubject<number>(1),
    dataWait: new BehaviorSubject<DataWait>({ waiting: false, bufferedPosition: 0 }),
  };
  private readonly errors = new Subject<Error>();

  readonly playbackEventStream: Observable<PlaybackEvent> = this.subjects.event.asObservable();
  readonly errorStream: Observable<Error> = new Observable<Error>((subscriber) => {
    const last = this.machine.lastFailure;
    if (last) subscriber.next(last);
    return this.errors.subscribe(subscriber);
  });
  readonly playingStream: Observable<boolean> = this.subjects.playing.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.subjects.index.asObservable();
  readonly sequenceStateStream: Observable<SequenceState<T> | null> =
    this.subjects.sequence.asObservable();
  readonly durationStream: Observable<number | null> = this.subjects.duration.asObservable();
  readonly positionStream: Observable<number> = this.subjects.position.asObservable();
  readonly processingStateStream: Observable<ProcessingState> = this.subjects.state.asObservable();
  readonly speedStream: Observable<number> = this.subjects.speed.asObservable();
  readonly dataWaitStream: Observable<DataWait> = this.subjects.dataWait.asObservable();

  constructor(options: WebAudioPlayerOptions = {}) {
    this.machine = new PlayerMachine<T>({
      assetBaseUrl: options.assetBaseUrl,
      random: options.random,
      positionIntervalMs: options.positionIntervalMs,
    });
    this.positionIntervalMs = options.positionIntervalMs ?? 200;
    // Read at each use, so that a clock a test installs later is the one followed.
    this.now = options.now ?? (() => Date.now());
    this.onSourceSet = options.onSourceSet;
    const make = options.createElement ?? createAudioElement;
    this.elements = [make(), make()];
    this.live = [liveViewOf(this.elements[0]), liveViewOf(this.elements[1])];
    this.elements.forEach((el, i) => {
      el.preload = 'auto';
      el.preservesPitch = true;
      const slot: SlotNumber = i === 0 ? 0 : 1;
      // One listener for all of an element's events: a crash reporter that wraps the page's
      // listeners (to report what they throw) then wraps one function, not eighteen, while
      // the player is made in the tap that starts a lesson.
      const listener = (e: Event): void => {
        if (isElementEvent(e.type)) this.feed({ type: 'element', slot, event: e.type });
      };
      for (const event of ELEMENT_EVENT_TYPES) {
        el.addEventListener(event, listener);
        this.listeners.push([el, event, listener]);
      }
    });
  }

  // ---- Reading ----------------------------------------------------------

  get processingState(): ProcessingState {
    return this.machine.processingState;
  }
  get playing(): boolean {
    return this.machine.playing;
  }
  get speed(): number {
    return this.machine.speed;
  }
  get loopMode(): LoopMode {
    return this.machine.loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.machine.shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.machine.shuffleIndices;
  }
  get currentIndex(): number | null {
    return this.machine.currentIndex;
  }
  get sequenceState(): SequenceState<T> | null {
    return this.subjects.sequence.value;
  }
  get hasNext(): boolean {
    return this.machine.hasNext;
  }
  get hasPrevious(): boolean {
    return this.machine.hasPrevious;
  }
  get position(): number {
    return this.machine.positionIn(this.live);
  }
  get duration(): number | null {
    return this.machine.durationIn(this.live);
  }
  get bufferedPosition(): number {
    return this.machine.bufferedPositionIn(this.live);
  }

  // ---- Commands ----------------------------------------------------------

  async setAudioSource(
    source: ConcatenatingAudioSource<T>,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | null> {
    if (this.machine.isDisposed) return null;
    const input: PlayerInput<T> = {
      type: 'setSource',
      items: source.children,
      initialIndex: options.initialIndex ?? 0,
      initialPosition: options.initialPosition ?? 0,
    };
    // The machine checks the list first: a refused index leaves the old list attached.
    const commands = this.machine.handle(input, this.world());
    this.source?.attach(null);
    this.source = source;
    source.attach((removed) => this.onRemoved(source, removed));
    const token = this.machine.awaitedLoad;
    const loaded =
      token == null
        ? Promise.resolve(null)
        : new Promise<number | null>((resolve, reject) => {
            this.waiters.set(token, { resolve, reject });
          });
    this.carryOut(commands);
    return loaded;
  }

  async play(): Promise<void> {
    this.feed({ type: 'play' });
  }

  async pause(): Promise<void> {
    this.feed({ type: 'pause' });
  }

  async seek(position: number, index?: number): Promise<void> {
    this.feed({ type: 'seek', position, index });
  }

  async seekToNext(): Promise<void> {
    this.feed({ type: 'skip', step: 1 });
  }

  async seekToPrevious(): Promise<void> {
    this.feed({ type: 'skip', step: -1 });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.feed({ type: 'setLoop', mode });
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.feed({ type: 'setShuffle', enabled });
  }

  async shuffle(): Promise<void> {
    this.feed({ type: 'shuffle' });
  }

  async setSpeed(speed: number): Promise<void> {
    this.feed({ type: 'setSpeed', speed });
  }

  async stop(): Promise<void> {
    this.feed({ type: 'stop' });
  }

  async dispose(): Promise<void> {
    this.feed({ type: 'dispose' });
  }

  private async onRemoved(source: ConcatenatingAudioSource<T>, index: number): Promise<void> {
    if (source !== this.source) return;
    this.feed({ type: 'removed', index, items: source.children });
  }

  // ---- Carrying out ------------------------------------------------------

  private world() {
    return {
      views: [snapshotOf(this.elements[0]), snapshotOf(this.elements[1])] as const,
      now: this.now(),
    };
  }

  /**
   * Give one input to the machine and carry out its answer. An element event
   * that comes while an answer is being carried out is handled after it.
   */
  private feed(input: PlayerInput<T>): void {
    if (this.applying > 0 && input.type === 'element') {
      this.queued.push(input);
      return;
    }
    this.carryOut(this.machine.handle(input, this.world()));
  }

  private carryOut(commands: readonly PlayerCommand<T>[]): void {
    this.applying++;
    try {
      for (const command of commands) this.run(command);
    } finally {
      this.applying--;
    }
    if (this.applying > 0) return;
    while (this.queued.length > 0) {
      const next = this.queued.shift();
      if (next) this.feed(next);
    }
  }

  private run(command: PlayerCommand<T>): void {
    switch (command.type) {
      case 'load': {
        const el = this.elements[command.slot];
        el.loop = false;
        el.preload = 'auto';
        el.src = command.url;
        // After `src` the load algorithm has reset the rate to the default one.
        this.applyRate(el, command.rate);
        this.onSourceSet?.(command.url);
        return;
      }
      case 'release': {
        const el = this.elements[command.slot];
        el.pause();
        if (command.hadSource) {
          // Removing the attribute and calling load() is the way to free the decoder
          // and the connection; setting src to "" would instead try to load the page's
          // own address and report an error.
          el.removeAttribute('src');
          el.load();
        }
        return;
      }
      case 'play':
        return this.startElement(command.slot, command.token);
      case 'pause':
        this.elements[command.slot].pause();
        return;
      case 'setTime':
        this.elements[command.slot].currentTime = command.seconds;
        return;
      case 'setLoop':
        this.elements[command.slot].loop = command.loop;
        return;
      case 'setRate':
        this.applyRate(this.elements[command.slot], command.rate);
        return;
      case 'startTimer':
        if (this.timer == null)
          this.timer = setInterval(() => this.feed({ type: 'tick' }), this.positionIntervalMs);
        return;
      case 'stopTimer':
        if (this.timer != null) clearInterval(this.timer);
        this.timer = null;
        return;
      case 'resolveLoad':
        this.takeWaiter(command.token)?.resolve(command.duration);
        return;
      case 'rejectLoad':
        this.takeWaiter(command.token)?.reject(command.error);
        return;
      case 'tell':
        return this.tell(command);
      case 'reportError':
        this.errors.next(command.error);
        return;
      case 'close':
        return this.close();
    }
  }

  private tell<K extends keyof StreamValues<T>>(told: {
    readonly stream: K;
    readonly value: StreamValues<T>[K];
  }): void {
    this.subjects[told.stream].next(told.value);
  }

  private takeWaiter(token: number): LoadWaiter | undefined {
    const waiter = this.waiters.get(token);
    this.waiters.delete(token);
    return waiter;
  }

  private startElement(slot: SlotNumber, token: number): void {
    let started: Promise<void>;
    try {
      started = this.elements[slot].play();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      () => {},
      (e: unknown) => {
        const name = (e as { name?: unknown } | null)?.name;
        this.feed({
          type: 'playRejected',
          slot,
          token,
          name: typeof name === 'string' ? name : null,
        });
      },
    );
  }

  private applyRate(el: WebMediaElement, rate: number): void {
    el.defaultPlaybackRate = rate;
    el.playbackRate = rate;
    el.preservesPitch = true;
  }

  private close(): void {
    this.source?.attach(null);
    this.source = null;
    this.queued.length = 0;
    for (const [el, type, fn] of this.listeners) el.removeEventListener(type, fn);
    this.listeners.length = 0;
    for (const subject of Object.values(this.subjects)) subject.complete();
    this.errors.complete();
  }
}

/** The factory the platform record carries. */
export function webAudioPlayerFactory(options: WebAudioPlayerOptions = {}): AudioPlayerFactory {
  return <T>() => new WebAudioPlayer<T>(options);
}
