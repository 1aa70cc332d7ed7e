/*
 * Imitates a player in memory, with no media element and no timers. Each playback request is first
 * recorded, then changes the subjects that hold the state, and a playback event is composed from
 * their current values. The player attaches itself to the list it is given, so a removal there
 * comes back to correct the index and the shuffle order. Tests drive the rest through the `emit`
 * methods, which are not recorded. After `dispose` requests are still recorded but change nothing.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { AudioPlayerError } from '../errors';
import type {
  AudioPlayer,
  AudioSourceItem,
  ConcatenatingAudioSource,
  DataWait,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from './audio_player';

export interface FakeAudioPlayerCall {
  readonly name: string;
  /**
   * The arguments as the method passed them on, absent optional ones included: `seek(500)` is
   * recorded as [500, undefined].
   */
  readonly args: readonly unknown[];
}

/**
 * An audio player for tests: it keeps the list, index, position, loop and
 * shuffle like a real one, records every call, and lets the test emit
 * processing states, positions, durations and errors, or make
 * `setAudioSource` fail for chosen start indices.
 */
export class FakeAudioPlayer<T = unknown> implements AudioPlayer<T> {
  readonly calls: FakeAudioPlayerCall[] = [];
  /** `setAudioSource` rejects when asked to start at one of these indices (the index is refused). */
  readonly failSetAudioSourceAt = new Set<number>();
  /**
   * The sources at these indices fail to load, as a missing file or one that is
   * not audio does: the player moves to the item, turns idle, reports the error
   * and `setAudioSource` started there rejects with it.
   */
  readonly failSourceAt = new Set<number>();
  /** Duration reported for the item at an index when it becomes current (null: unknown). */
  durations: Array<number | null> = [];
  /** Source of randomness for `shuffle`. */
  random: () => number = Math.random;
  disposed = false;

  /**
   * Set in the constructor, because its first value is composed from the subjects below, which
   * must exist by then.
   */
  private readonly playbackEvents: BehaviorSubject<PlaybackEvent>;
  /**
   * A plain subject: an error reaches those subscribed at that moment and is not replayed to later
   * ones.
   */
  private readonly errors = new Subject<Error>();
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState<T> | null>(null);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly positionSubject = new BehaviorSubject<number>(0);
  private readonly processingSubject = new BehaviorSubject<ProcessingState>('idle');
  private readonly speedSubject = new BehaviorSubject<number>(1);
  private readonly dataWaitSubject = new BehaviorSubject<DataWait>({
    waiting: false,
    bufferedPosition: 0,
  });

  private source: ConcatenatingAudioSource<T> | null = null;
  private _loopMode: LoopMode = 'off';
  private _shuffle = false;
  /**
   * Holds each index of the list once. `neighbour` looks the current index up in it, so an order
   * given through `setShuffleOrder` must be complete too.
   */
  private _shuffleIndices: number[] = [];
  /**
   * Not a subject: a change is seen by event listeners only when the next event is emitted.
   */
  private _bufferedPosition = 0;

  constructor() {
    this.playbackEvents = new BehaviorSubject<PlaybackEvent>(this.makeEvent());
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this.playbackEvents.asObservable();
  }
  get errorStream(): Observable<Error> {
    return this.errors.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.playingSubject.asObservable();
  }
  get currentIndexStream(): Observable<number | null> {
    return this.indexSubject.asObservable();
  }
  get sequenceStateStream(): Observable<SequenceState<T> | null> {
    return this.sequenceSubject.asObservable();
  }
  get durationStream(): Observable<number | null> {
    return this.durationSubject.asObservable();
  }
  get positionStream(): Observable<number> {
    return this.positionSubject.asObservable();
  }
  get processingStateStream(): Observable<ProcessingState> {
    return this.processingSubject.asObservable();
  }
  get speedStream(): Observable<number> {
    return this.speedSubject.asObservable();
  }
  get dataWaitStream(): Observable<DataWait> {
    return this.dataWaitSubject.asObservable();
  }

  get processingState(): ProcessingState {
    return this.processingSubject.value;
  }
  get playing(): boolean {
    return this.playingSubject.value;
  }
  get position(): number {
    return this.positionSubject.value;
  }
  get bufferedPosition(): number {
    return this._bufferedPosition;
  }
  get duration(): number | null {
    return this.durationSubject.value;
  }
  get currentIndex(): number | null {
    return this.indexSubject.value;
  }
  get speed(): number {
    return this.speedSubject.value;
  }
  get loopMode(): LoopMode {
    return this._loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this._shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this._shuffleIndices;
  }
  get sequenceState(): SequenceState<T> | null {
    return this.sequenceSubject.value;
  }
  get hasNext(): boolean {
    return this.neighbour(1) !== null;
  }
  get hasPrevious(): boolean {
    return this.neighbour(-1) !== null;
  }

  /** The list currently given to the player. */
  get children(): readonly AudioSourceItem<T>[] {
    return this.source?.children ?? [];
  }

  /** Calls with the given name, in order. */
  callsOf(name: string): FakeAudioPlayerCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /**
   * There are two ways to fail. A refused index rejects before the old list is let go, so list,
   * index and position stay as they were; a source that will not play rejects after the player has
   * moved to it.
   */
  async setAudioSource(
    source: ConcatenatingAudioSource<T>,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | null> {
    if (this.record('setAudioSource', source, options)) return null;
    const index = options.initialIndex ?? 0;
    // An empty list is refused here as well, since the default index 0 is not below its length 0.
    if (this.failSetAudioSourceAt.has(index) || index >= source.length) {
      this.setProcessing('idle');
      throw new Error(`Cannot load source at index ${index}`);
    }
    // Detaching comes before attaching: if the same list is given again, the other order would
    // leave it without a listener.
    this.source?.attach(null);
    this.source = source;
    source.attach(async (removed) => this.onRemoved(removed));
    // A new list starts in its natural order, even with shuffle on, until `shuffle` or
    // `setShuffleOrder` changes it.
    this._shuffleIndices = source.children.map((_, i) => i);
    this.moveTo(index, options.initialPosition ?? 0);
    if (this.failSourceAt.has(index)) {
      const failure = new AudioPlayerError(4, `Source ${index} is not playable audio`, index);
      // `moveTo` has just published the duration set for this index. It is taken back before the
      // idle event, so that this event carries null.
      this.durationSubject.next(null);
      this.setProcessing('idle');
      this.errors.next(failure);
      throw failure;
    }
    this.setProcessing('ready');
    return this.duration;
  }

  async play(): Promise<void> {
    if (this.record('play')) return;
    this.playingSubject.next(true);
    this.emitEvent();
  }

  async pause(): Promise<void> {
    if (this.record('pause')) return;
    this.playingSubject.next(false);
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.record('seek', position, index)) return;
    // Naming the current index counts as a seek within the item, which leaves the duration and
    // sequence alone. A move emits an event of its own, so a seek to another item sends two.
    if (index !== undefined && index !== this.currentIndex) this.moveTo(index, position);
    else this.positionSubject.next(position);
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    if (this.record('seekToNext')) return;
    const next = this.neighbour(1);
    // At an end of the list without looping nothing moves and no event is sent; the call is still
    // recorded.
    if (next !== null) await this.moveAndEmit(next);
  }

  async seekToPrevious(): Promise<void> {
    if (this.record('seekToPrevious')) return;
    const previous = this.neighbour(-1);
    if (previous !== null) await this.moveAndEmit(previous);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.record('setLoopMode', mode)) return;
    this._loopMode = mode;
    this.publishSequence();
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.record('setShuffleModeEnabled', enabled)) return;
    this._shuffle = enabled;
    this.publishSequence();
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    if (this.record('shuffle')) return;
    // Starts from the natural order rather than the current one, so the result depends only on
    // `random` and the length. With three items and `random` returning 0, [0, 1, 2] becomes [2, 1,
    // 0] and then [1, 2, 0].
    const order = this._shuffleIndices.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      // `j` runs from 0 to `i` inclusive, so an item may stay where it is; `random` must return
      // less than 1.
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    this._shuffleIndices = order;
    this.publishSequence();
  }

  /** Set a given shuffle order (for tests that need a known one). */
  setShuffleOrder(order: readonly number[]): void {
    this._shuffleIndices = [...order];
    this.publishSequence();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.record('setSpeed', speed)) return;
    this.speedSubject.next(speed);
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.record('stop')) return;
    // Goes first, so that the event sent by `setProcessing` already says idle with `playing`
    // false. List, index and position are kept.
    this.playingSubject.next(false);
    this.setProcessing('idle');
  }

  async dispose(): Promise<void> {
    if (this.record('dispose')) return;
    // Set after `record` has let this call through; a second `dispose` is recorded and ignored.
    this.disposed = true;
    this.playingSubject.next(false);
    this.setProcessing('idle');
  }

  // ---- control from tests ----

  emitProcessingState(state: ProcessingState): void {
    this.setProcessing(state);
  }

  emitPosition(position: number): void {
    // Sends no playback event; the next one picks the position up as `updatePosition`.
    this.positionSubject.next(position);
  }

  emitDuration(duration: number | null): void {
    this.durationSubject.next(duration);
  }

  emitBufferedPosition(position: number): void {
    this._bufferedPosition = position;
    this.emitEvent();
  }

  /** The current item's wait for data, as the element would report it. */
  emitDataWait(waiting: boolean, bufferedPosition = this._bufferedPosition): void {
    // Stored for later playback events too, though none is sent here.
    this._bufferedPosition = bufferedPosition;
    this.dataWaitSubject.next({ waiting, bufferedPosition });
  }

  emitError(error: Error): void {
    this.errors.next(error);
  }

  /** Move to another item as the player itself would at the end of a track. */
  emitCurrentIndex(index: number | null): void {
    // With null only the index and an event are published; the list stays attached.
    if (index === null) {
      this.indexSubject.next(null);
      this.emitEvent();
    } else {
      this.moveTo(index, 0);
    }
  }

  // ---- internals ----

  /** Records the call; true when the player is released and the call must be ignored. */
  private record(name: string, ...args: unknown[]): boolean {
    // Recorded before the check, so a test can also see calls made after the release.
    this.calls.push({ name, args });
    return this.disposed;
  }

  private async moveAndEmit(index: number): Promise<void> {
    this.moveTo(index, 0);
  }

  private moveTo(index: number, position: number): void {
    // Subjects deliver synchronously, so position and duration are set before the index: a
    // listener to the index already reads the new item's values. The sequence state follows
    // because it copies the current index.
    this.positionSubject.next(position);
    this.durationSubject.next(this.durations[index] ?? null);
    this.indexSubject.next(index);
    this.publishSequence();
    this.emitEvent();
  }

  /** The item `step` places away in the effective order, honouring the loop mode. */
  private neighbour(step: 1 | -1): number | null {
    const current = this.currentIndex;
    const count = this.source?.length ?? 0;
    if (current === null || count === 0) return null;
    // Repeating one item makes it its own neighbour in both directions, so `hasNext` and
    // `hasPrevious` are both true.
    if (this._loopMode === 'one') return current;
    const order = this._shuffle ? this._shuffleIndices : this._shuffleIndices.map((_, i) => i);
    const at = order.indexOf(current);
    let target = at + step;
    // With order [2, 0, 1] and item 1 current, a step forward gives target 3. Looping over all
    // wraps it to (3 + 3) % 3 = 0, which is item 2; otherwise there is no neighbour. Adding the
    // length keeps a step back from place 0 from going negative: (-1 + 3) % 3 = 2.
    if (target < 0 || target >= order.length) {
      if (this._loopMode !== 'all') return null;
      target = (target + order.length) % order.length;
    }
    return order[target];
  }

  private async onRemoved(removed: number): Promise<void> {
    // The list drops the item before it calls its listener, so this is the length after the
    // removal.
    const count = this.source?.length ?? 0;
    // Indices above the removed one move down by one: removing 1 from [2, 0, 3, 1] leaves [2, 0,
    // 3], which becomes [1, 0, 2].
    this._shuffleIndices = this._shuffleIndices
      .filter((i) => i !== removed)
      .map((i) => (i > removed ? i - 1 : i));
    let index = this.currentIndex;
    // An item removed ahead of the current one shifts the index so that it names the same item. If
    // the current one is removed, the index stays and names its successor, or steps back to the
    // new last item: 2 of three becomes 1.
    if (index !== null && count === 0) index = null;
    else if (index !== null && index > removed) index -= 1;
    else if (index !== null && index >= count) index = count - 1;
    this.indexSubject.next(index);
    this.publishSequence();
    this.emitEvent();
  }

  private publishSequence(): void {
    const sequence = this.source?.children ?? [];
    // Before a list is given there is no sequence to publish. A loop or shuffle mode set that
    // early is kept in its field and appears in the first state `moveTo` publishes.
    if (!this.source) return;
    const effective = this._shuffle ? this._shuffleIndices.map((i) => sequence[i]) : [...sequence];
    // The arrays are copies, so a state that a listener keeps is a snapshot of this moment.
    this.sequenceSubject.next({
      sequence: [...sequence],
      effectiveSequence: effective,
      currentIndex: this.currentIndex,
      shuffleIndices: [...this._shuffleIndices],
      shuffleModeEnabled: this._shuffle,
      loopMode: this._loopMode,
    });
  }

  private setProcessing(state: ProcessingState): void {
    // The state must be set before the event is made, since `makeEvent` reads it back from the
    // subject.
    this.processingSubject.next(state);
    this.emitEvent();
  }

  private makeEvent(): PlaybackEvent {
    return {
      processingState: this.processingSubject.value,
      updatePosition: this.positionSubject.value,
      bufferedPosition: this._bufferedPosition,
      duration: this.durationSubject.value,
      currentIndex: this.indexSubject.value,
    };
  }

  private emitEvent(): void {
    this.playbackEvents.next(this.makeEvent());
  }
}

/** A factory for the `Platform` record that keeps every fake player it made. */
export function fakeAudioPlayerFactory(setUp?: (player: FakeAudioPlayer<unknown>) => void): {
  readonly create: <T>() => FakeAudioPlayer<T>;
  readonly players: FakeAudioPlayer<unknown>[];
} {
  const players: FakeAudioPlayer<unknown>[] = [];
  const create = <T>(): FakeAudioPlayer<T> => {
    const player = new FakeAudioPlayer<T>();
    // One list holds players of different tag types, hence the cast to `unknown`.
    players.push(player as FakeAudioPlayer<unknown>);
    // Runs before the player is handed out, so durations and failures set here are in place for
    // its first `setAudioSource`.
    setUp?.(player as FakeAudioPlayer<unknown>);
    return player;
  };
  return { create, players };
}
