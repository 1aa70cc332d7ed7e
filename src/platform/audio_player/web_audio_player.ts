import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { AudioPlayerError } from '../errors';
import type {
  AudioPlayer,
  AudioPlayerFactory,
  AudioSourceItem,
  ConcatenatingAudioSource,
  DataWait,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from './audio_player';
import {
  createAudioElement,
  HAVE_FUTURE_DATA,
  HAVE_METADATA,
  MEDIA_ERR_ABORTED,
  MEDIA_ERR_DECODE,
  MEDIA_ERR_NETWORK,
  MEDIA_ERR_SRC_NOT_SUPPORTED,
  type WebMediaElement,
} from './web_media_element';
import {
  currentAfterRemoval,
  drawShuffleOrder,
  effectiveOrder,
  orderAfterRemoval,
  relativeIndex,
} from './web_play_order';

export interface WebAudioPlayerOptions {
  /** Where "asset:///" sources are served from ("/assets/" by default). */
  readonly assetBaseUrl?: string;
  /** Makes the media elements (a real `Audio` by default). Called twice. */
  readonly createElement?: () => WebMediaElement;
  /** Uniform random numbers in [0, 1) for shuffle orders. */
  readonly random?: () => number;
  /** How often the position is emitted while playing (200 ms by default). */
  readonly positionIntervalMs?: number;
}

/** The playback rates Chromium and Firefox accept; others throw NotSupportedError. */
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/** One of the two elements and what it holds. */
interface Slot {
  readonly el: WebMediaElement;
  /** Sequence index of the item loaded, null when empty. */
  index: number | null;
  /** The address loaded, null when empty. */
  url: string | null;
  /** Increases with every load, so that late events of an earlier load can be told apart. */
  token: number;
  /** The failure of the loaded item, kept until the item becomes current (standby) or is reloaded. */
  failure: AudioPlayerError | null;
}

interface LoadWaiter {
  readonly token: number;
  readonly resolve: (duration: number | null) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The audio player over `HTMLAudioElement`.
 *
 * Two elements take turns: the current one plays, the other one preloads the
 * item that follows in the effective order, so that at the end of an item the
 * next one starts from buffered data instead of opening a new connection.
 *
 * Platform behaviour this class leans on:
 * - Items advance from the element's own `ended` event, never from a timer.
 *   Timers in a hidden page are throttled (to once a second, and far less after
 *   a few minutes), while media events keep coming with the screen off, so an
 *   advance driven by a timer would stall between tracks in the background.
 *   For the same reason the position is emitted from `timeupdate` as well as
 *   from the 200 ms timer.
 * - Loop one uses the element's `loop` attribute: the element restarts the
 *   item itself, without a gap and without an `ended` event.
 * - Autoplay: browsers refuse `play()` without a prior user gesture
 *   (NotAllowedError). That is not a failure of the source: the player reports
 *   itself as not playing and waits for the next `play()`.
 * - Seeking and preloading rely on the host answering range requests; a host
 *   that does not lets the element play from the start only.
 * - Loading a new address resets `playbackRate` to `defaultPlaybackRate`, so
 *   both are set to keep the speed across items.
 *
 * At the end of the last item with loop off the processing state becomes
 * `completed` and `playing` stays true, as in players of the just_audio kind:
 * `playing` is the wish to play, and a `seek` or a new list then plays on
 * without another `play()`. A later `play()` restarts the item, as the element
 * does after it ended.
 *
 * `errorStream` replays the latest failure to a new listener until the player
 * is ready again, as an event stream that carries its errors would: a listener
 * that subscribes right after a list failed to load still hears why. Every
 * failure of the current item is reported there, including one during
 * `setAudioSource`, which also rejects.
 */
export class WebAudioPlayer<T = unknown> implements AudioPlayer<T> {
  private readonly assetBase: string;
  private readonly random: () => number;
  private readonly positionIntervalMs: number;

  private readonly slots: [Slot, Slot];
  private activeSlot = 0;
  private readonly listeners: Array<[WebMediaElement, string, (e: Event) => void]> = [];

  private source: ConcatenatingAudioSource<T> | null = null;
  private sequence: AudioSourceItem<T>[] = [];
  private shuffleOrder: number[] = [];
  private shuffleOn = false;
  private loop: LoopMode = 'off';
  private rate = 1;
  private index: number | null = null;
  private wantsToPlay = false;
  private state: ProcessingState = 'idle';
  /** True after `stop()`: the elements are empty and `play()` reloads the current item. */
  private released = false;
  /** A seek asked for before the current item's metadata arrived (ms). */
  private pendingSeek: number | null = null;
  /** Position kept while no element holds the item (after stop, before load). */
  private heldPosition = 0;
  private nextToken = 1;
  private waiter: LoadWaiter | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastPositionEmitAt = 0;
  private disposed = false;
  private lastEventKey = '';
  /** After a swap: the old element is freed and preloads once the new one plays. */
  private preloadDeferred = false;

  private readonly playbackEvents = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    updatePosition: 0,
    bufferedPosition: 0,
    duration: null,
    currentIndex: null,
  });
  private readonly errors = new Subject<Error>();
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState<T> | null>(null);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly positionSubject = new BehaviorSubject<number>(0);
  private readonly stateSubject = new BehaviorSubject<ProcessingState>('idle');
  private readonly speedSubject = new BehaviorSubject<number>(1);

  readonly playbackEventStream: Observable<PlaybackEvent> = this.playbackEvents.asObservable();
  /** The latest failure, until the player is ready again. */
  private lastFailure: Error | null = null;
  readonly errorStream: Observable<Error> = new Observable<Error>((subscriber) => {
    if (this.lastFailure) subscriber.next(this.lastFailure);
    return this.errors.subscribe(subscriber);
  });
  readonly playingStream: Observable<boolean> = this.playingSubject.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.indexSubject.asObservable();
  readonly sequenceStateStream: Observable<SequenceState<T> | null> =
    this.sequenceSubject.asObservable();
  readonly durationStream: Observable<number | null> = this.durationSubject.asObservable();
  readonly positionStream: Observable<number> = this.positionSubject.asObservable();
  readonly processingStateStream: Observable<ProcessingState> = this.stateSubject.asObservable();
  readonly speedStream: Observable<number> = this.speedSubject.asObservable();
  private readonly dataWaitSubject = new BehaviorSubject<DataWait>({
    waiting: false,
    bufferedPosition: 0,
  });
  readonly dataWaitStream: Observable<DataWait> = this.dataWaitSubject.asObservable();

  constructor(options: WebAudioPlayerOptions = {}) {
    const base = options.assetBaseUrl ?? '/assets/';
    this.assetBase = base.endsWith('/') ? base : base + '/';
    this.random = options.random ?? Math.random;
    this.positionIntervalMs = options.positionIntervalMs ?? 200;
    const make = options.createElement ?? createAudioElement;
    this.slots = [this.makeSlot(make()), this.makeSlot(make())];
    this.slots.forEach((slot, i) => {
      this.listen(slot, i);
      this.listenForDataWait(slot, i);
    });
  }

  // ---- Reading ----------------------------------------------------------

  get processingState(): ProcessingState {
    return this.state;
  }
  get playing(): boolean {
    return this.wantsToPlay;
  }
  get speed(): number {
    return this.rate;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.shuffleOrder;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get sequenceState(): SequenceState<T> | null {
    return this.sequenceSubject.value;
  }
  get hasNext(): boolean {
    return relativeIndex(this.order(), this.index, 1, this.loop) != null;
  }
  get hasPrevious(): boolean {
    return relativeIndex(this.order(), this.index, -1, this.loop) != null;
  }

  get position(): number {
    const slot = this.active;
    if (this.released || slot.url == null || slot.failure) return this.heldPosition;
    if (slot.el.readyState < HAVE_METADATA) return this.pendingSeek ?? this.heldPosition;
    return slot.el.currentTime * 1000;
  }

  get duration(): number | null {
    const slot = this.active;
    if (this.released || slot.url == null || slot.el.readyState < HAVE_METADATA) return null;
    const d = slot.el.duration;
    // A live stream reports Infinity, an element without metadata NaN: both are "unknown".
    return Number.isFinite(d) ? d * 1000 : null;
  }

  get bufferedPosition(): number {
    const slot = this.active;
    if (this.released || slot.url == null) return 0;
    const ranges = slot.el.buffered;
    const now = slot.el.currentTime;
    let end = 0;
    // The range that holds the playing position; a range ahead of it is not playable yet.
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.001 && ranges.end(i) >= now)
        end = Math.max(end, ranges.end(i));
    }
    return end * 1000;
  }

  // ---- Commands ----------------------------------------------------------

  async setAudioSource(
    source: ConcatenatingAudioSource<T>,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | null> {
    if (this.disposed) return null;
    const initialIndex = options.initialIndex ?? 0;
    const initialPosition = Math.max(0, options.initialPosition ?? 0);
    if (
      source.length > 0 &&
      (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= source.length)
    ) {
      throw new RangeError(`No source at ${initialIndex} (the list has ${source.length})`);
    }
    this.settleWaiter(null);
    this.source?.attach(null);
    this.source = source;
    source.attach((removed) => this.onRemoved(removed));
    this.sequence = [...source.children];
    this.shuffleOrder = drawShuffleOrder(this.sequence.length, this.random, initialIndex);
    this.released = false;
    this.state = 'idle';
    this.releaseSlot(this.standby);
    if (this.sequence.length === 0) {
      this.releaseSlot(this.active);
      this.index = null;
      this.heldPosition = 0;
      this.pendingSeek = null;
      this.indexSubject.next(null);
      this.publishAll(true);
      return null;
    }
    this.loadCurrent(initialIndex, initialPosition);
    const token = this.active.token;
    return new Promise<number | null>((resolve, reject) => {
      this.waiter = { token, resolve, reject };
    });
  }

  async play(): Promise<void> {
    if (this.disposed || this.index == null) return;
    if (this.released) {
      this.released = false;
      this.loadCurrent(this.index, this.heldPosition);
    } else if (this.active.failure) {
      // Play after a failure tries the item again.
      this.loadCurrent(this.index, 0);
    }
    if (this.state === 'completed') {
      // The element restarts an ended item from its start on play(); follow it.
      this.state = 'buffering';
    }
    this.setPlaying(true);
    this.startElement();
    this.refreshState();
    this.publishPosition();
    this.publishEvent(true);
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.active.el.pause();
    this.refreshState();
    this.publishPosition();
    this.publishEvent(true);
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed || this.index == null) return;
    const target = Math.max(0, Number.isFinite(position) ? position : 0);
    if (index != null && index !== this.index) {
      if (!Number.isInteger(index) || index < 0 || index >= this.sequence.length) {
        throw new RangeError(`No source at ${index} (the list has ${this.sequence.length})`);
      }
      this.switchTo(index, target);
      return;
    }
    this.seekWithin(target);
  }

  async seekToNext(): Promise<void> {
    this.skip(1);
  }

  async seekToPrevious(): Promise<void> {
    this.skip(-1);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    this.applyLoopAttribute();
    this.preloadNext();
    this.publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.shuffleOn = enabled;
    if (this.shuffleOrder.length !== this.sequence.length) {
      this.shuffleOrder = drawShuffleOrder(this.sequence.length, this.random, this.index);
    }
    this.preloadNext();
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.shuffleOrder = drawShuffleOrder(this.sequence.length, this.random, this.index);
    this.preloadNext();
    this.publishSequence();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    if (!Number.isFinite(speed) || speed < MIN_SPEED || speed > MAX_SPEED) {
      throw new RangeError(`Speed ${speed} is outside ${MIN_SPEED}..${MAX_SPEED}`);
    }
    this.rate = speed;
    for (const slot of this.slots) this.applyRate(slot.el);
    this.speedSubject.next(speed);
    this.publishEvent(true);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.heldPosition = this.position;
    this.pendingSeek = null;
    this.setPlaying(false);
    this.settleWaiter(null);
    for (const slot of this.slots) this.releaseSlot(slot);
    this.released = true;
    this.state = 'idle';
    this.publishAll(true);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.source?.attach(null);
    this.source = null;
    for (const [el, type, fn] of this.listeners) el.removeEventListener(type, fn);
    this.listeners.length = 0;
    for (const s of [
      this.playbackEvents,
      this.errors,
      this.playingSubject,
      this.indexSubject,
      this.sequenceSubject,
      this.durationSubject,
      this.positionSubject,
      this.stateSubject,
      this.speedSubject,
      this.dataWaitSubject,
    ] as const) {
      s.complete();
    }
  }

  // ---- Item changes ------------------------------------------------------

  private get active(): Slot {
    return this.slots[this.activeSlot];
  }

  private get standby(): Slot {
    return this.slots[1 - this.activeSlot];
  }

  private order(): number[] {
    return effectiveOrder(this.sequence.length, this.shuffleOn, this.shuffleOrder);
  }

  private skip(step: 1 | -1): void {
    if (this.disposed || this.released || this.index == null) return;
    const target = relativeIndex(this.order(), this.index, step, this.loop);
    if (target == null) return;
    this.switchTo(target, 0);
  }

  /** Load the item at `index` into the current element, dropping what it held. */
  private loadCurrent(index: number, position: number): void {
    // A load still awaited by setAudioSource gives way to this one; it is no failure.
    this.settleWaiter(null);
    this.preloadDeferred = false;
    this.index = index;
    this.pendingSeek = position > 0 ? position : null;
    this.heldPosition = position;
    this.load(this.active, index);
    this.applyLoopAttribute();
    this.state = 'loading';
    if (this.wantsToPlay) this.startElement();
    this.indexSubject.next(index);
    this.publishAll(true);
  }

  /** Make the item at `index` current at `position`, from the preloaded element when it holds it. */
  private switchTo(index: number, position: number): void {
    if (this.released) {
      this.index = index;
      this.heldPosition = position;
      this.indexSubject.next(index);
      this.publishAll(true);
      return;
    }
    const standby = this.standby;
    if (standby.index === index && standby.url != null && standby.failure == null) {
      this.settleWaiter(null);
      const previous = this.active;
      this.activeSlot = 1 - this.activeSlot;
      previous.el.pause();
      this.index = index;
      this.pendingSeek = null;
      this.heldPosition = position;
      const el = this.active.el;
      if (el.readyState >= HAVE_METADATA) {
        if (el.currentTime !== position / 1000) el.currentTime = position / 1000;
      } else if (position > 0) {
        this.pendingSeek = position;
      }
      this.applyLoopAttribute();
      this.state = 'loading';
      this.refreshState();
      if (this.wantsToPlay) this.startElement();
      this.indexSubject.next(index);
      this.publishAll(true);
      // The old element is to preload the item after the new current one. While
      // the new one starts, a fresh load beside it would compete for the decoder
      // and the connection and lengthen the gap: wait until its clock moves.
      if (this.wantsToPlay) {
        this.preloadDeferred = true;
      } else {
        this.releaseSlot(previous);
        this.preloadNext();
      }
      return;
    }
    this.releaseSlot(standby);
    this.loadCurrent(index, position);
  }

  private seekWithin(target: number): void {
    const slot = this.active;
    const d = this.duration;
    const clamped = d != null ? Math.min(target, d) : target;
    if (this.released || slot.url == null || slot.failure) {
      this.heldPosition = clamped;
    } else if (slot.el.readyState < HAVE_METADATA) {
      this.pendingSeek = clamped;
      this.heldPosition = clamped;
    } else {
      slot.el.currentTime = clamped / 1000;
    }
    if (this.state === 'completed') {
      this.state = 'buffering';
      // Still wanting to play after the end: playback goes on from the new position.
      if (this.wantsToPlay) this.startElement();
    }
    this.refreshState();
    this.publishPosition(clamped);
    this.publishEvent(true);
  }

  private onEnded(): void {
    const next = relativeIndex(this.order(), this.index, 1, this.loop);
    if (next != null && next !== this.index) {
      this.switchTo(next, 0);
      return;
    }
    if (next != null) {
      // Loop all over a single item (the loop attribute normally covers it).
      this.seekWithin(0);
      this.startElement();
      return;
    }
    this.state = 'completed';
    this.stopTimer();
    this.publishAll(true);
  }

  private async onRemoved(removed: number): Promise<void> {
    if (this.disposed || !this.source) return;
    this.sequence = [...this.source.children];
    this.shuffleOrder = orderAfterRemoval(this.shuffleOrder, removed);
    const standby = this.standby;
    if (standby.index === removed) this.releaseSlot(standby);
    else if (standby.index != null && standby.index > removed) standby.index -= 1;
    const current = this.index;
    const next = currentAfterRemoval(current, removed, this.sequence.length);
    if (current == null) {
      this.publishSequence();
      return;
    }
    if (next == null) {
      // The list is empty now.
      this.settleWaiter(null);
      for (const slot of this.slots) this.releaseSlot(slot);
      this.index = null;
      this.heldPosition = 0;
      this.state = 'idle';
      this.setPlaying(false);
      this.indexSubject.next(null);
      this.publishAll(true);
      return;
    }
    if (removed !== current) {
      this.index = next;
      this.active.index = next;
      if (next !== current) this.indexSubject.next(next);
      this.publishSequence();
      this.publishEvent(true);
      this.preloadNext();
      return;
    }
    // The current item itself left the list: the one that took its place becomes current.
    this.active.index = null;
    this.switchTo(next, 0);
  }

  // ---- Elements ----------------------------------------------------------

  private makeSlot(el: WebMediaElement): Slot {
    el.preload = 'auto';
    el.preservesPitch = true;
    return { el, index: null, url: null, token: 0, failure: null };
  }

  private load(slot: Slot, index: number): void {
    const item = this.sequence[index];
    slot.index = index;
    slot.url = this.urlOf(item.uri);
    slot.token = this.nextToken++;
    slot.failure = null;
    slot.el.loop = false;
    slot.el.preload = 'auto';
    slot.el.src = slot.url;
    // After `src` the load algorithm has reset the rate to the default one.
    this.applyRate(slot.el);
  }

  private releaseSlot(slot: Slot): void {
    slot.el.pause();
    if (slot.url != null) {
      // Removing the attribute and calling load() is the way to free the decoder
      // and the connection; setting src to "" would instead try to load the page's
      // own address and report an error.
      slot.el.removeAttribute('src');
      slot.el.load();
    }
    slot.index = null;
    slot.url = null;
    slot.failure = null;
    slot.token = this.nextToken++;
  }

  private runDeferredPreload(): void {
    this.preloadDeferred = false;
    const standby = this.standby;
    const next = relativeIndex(this.order(), this.index, 1, this.loop);
    if (standby.url != null && standby.index !== next) this.releaseSlot(standby);
    this.preloadNext();
  }

  /** Preload the item that follows the current one, once the current one can play. */
  private preloadNext(): void {
    if (this.preloadDeferred) return;
    if (this.disposed || this.released || this.index == null) return;
    const standby = this.standby;
    const next = relativeIndex(this.order(), this.index, 1, this.loop);
    if (next == null || next === this.index) {
      if (standby.url != null) this.releaseSlot(standby);
      return;
    }
    if (standby.index === next && standby.url === this.urlOf(this.sequence[next].uri)) return;
    // Leave the bandwidth to the current item until it can play.
    if (this.active.el.readyState < HAVE_FUTURE_DATA) {
      if (standby.url != null) this.releaseSlot(standby);
      return;
    }
    this.load(standby, next);
  }

  private startElement(): void {
    const slot = this.active;
    if (slot.url == null) return;
    const token = slot.token;
    let started: Promise<void>;
    try {
      started = slot.el.play();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      () => {},
      (e: unknown) => {
        if (slot.token !== token || this.disposed) return;
        const name = (e as { name?: unknown } | null)?.name;
        if (name === 'AbortError') return; // Interrupted by a new load or a pause: not a failure.
        if (name === 'NotAllowedError') {
          // Autoplay refused before any user gesture: not playing, nothing broken.
          if (slot === this.active) {
            this.setPlaying(false);
            this.refreshState();
            this.publishEvent(true);
          }
          return;
        }
        // A source that cannot play also fires `error` on the element, which reports it.
      },
    );
    this.startTimer();
  }

  private applyRate(el: WebMediaElement): void {
    el.defaultPlaybackRate = this.rate;
    el.playbackRate = this.rate;
    el.preservesPitch = true;
  }

  private applyLoopAttribute(): void {
    const single = this.sequence.length === 1;
    this.active.el.loop = this.loop === 'one' || (this.loop === 'all' && single);
    if (this.standby.el.loop) this.standby.el.loop = false;
  }

  private urlOf(uri: string): string {
    if (uri.startsWith('asset:///')) {
      const path = uri.slice('asset:///'.length).replace(/^\/+/, '');
      // The path arrives already percent-encoded from URL parsing; keep it as it is.
      return this.assetBase + path;
    }
    return uri;
  }

  private listen(slot: Slot, slotNumber: number): void {
    const on = (type: string, fn: (isActive: boolean) => void): void => {
      const listener = (): void => {
        if (this.disposed || slot.url == null) return;
        fn(this.activeSlot === slotNumber);
      };
      slot.el.addEventListener(type, listener);
      this.listeners.push([slot.el, type, listener]);
    };
    on('loadedmetadata', (isActive) => {
      if (!isActive) return;
      if (this.pendingSeek != null) {
        const d = this.duration;
        slot.el.currentTime = (d != null ? Math.min(this.pendingSeek, d) : this.pendingSeek) / 1000;
        this.pendingSeek = null;
      }
      this.refreshState();
      this.publishAll(false);
      if (this.waiter && this.waiter.token === slot.token) this.settleWaiter(this.duration);
    });
    on('durationchange', (isActive) => {
      if (isActive) this.publishDuration();
    });
    for (const type of ['canplay', 'canplaythrough', 'playing', 'waiting', 'seeking']) {
      on(type, (isActive) => {
        if (!isActive) return;
        this.refreshState();
        this.publishEvent(false);
        if (type === 'canplay' || type === 'canplaythrough') this.preloadNext();
      });
    }
    on('seeked', (isActive) => {
      if (!isActive) return;
      this.refreshState();
      this.publishPosition();
      this.publishEvent(true);
    });
    on('timeupdate', (isActive) => {
      if (isActive && this.preloadDeferred && slot.el.currentTime > 0) this.runDeferredPreload();
      // Throttled timers in a hidden page: timeupdate keeps the position moving.
      if (
        isActive &&
        this.wantsToPlay &&
        Date.now() - this.lastPositionEmitAt >= this.positionIntervalMs * 0.75
      ) {
        this.publishPosition();
      }
    });
    on('progress', (isActive) => {
      if (isActive) this.publishEvent(false);
    });
    on('ended', (isActive) => {
      if (isActive) this.onEnded();
    });
    on('pause', (isActive) => {
      // A pause the player did not ask for: the system took the audio (a call,
      // headphones unplugged, another app). Follow it so the controls tell the truth.
      if (
        isActive &&
        this.wantsToPlay &&
        slot.el.paused &&
        !slot.el.ended &&
        slot.failure == null
      ) {
        this.setPlaying(false);
        this.refreshState();
        this.publishEvent(true);
      }
    });
    on('play', (isActive) => {
      // A play the player did not ask for (the browser's own media controls).
      if (isActive && !this.wantsToPlay && !slot.el.paused) {
        this.setPlaying(true);
        this.startTimer();
        this.publishEvent(true);
      }
    });
    on('error', (isActive) => {
      const failure = this.errorOf(slot);
      slot.failure = failure;
      if (!isActive) return; // Reported if and when this item becomes current.
      this.reportFailure(slot, failure);
    });
  }

  private reportFailure(slot: Slot, failure: AudioPlayerError): void {
    this.heldPosition = 0;
    this.pendingSeek = null;
    this.state = 'idle';
    this.setPlaying(false);
    this.publishAll(true);
    this.lastFailure = failure;
    this.errors.next(failure);
    if (this.waiter && this.waiter.token === slot.token) {
      const w = this.waiter;
      this.waiter = null;
      w.reject(failure);
    }
  }

  private errorOf(slot: Slot): AudioPlayerError {
    const err = slot.el.error;
    const code = err?.code ?? 0;
    const label =
      code === MEDIA_ERR_ABORTED
        ? 'Loading aborted'
        : code === MEDIA_ERR_NETWORK
          ? 'Network error'
          : code === MEDIA_ERR_DECODE
            ? 'The audio could not be decoded'
            : code === MEDIA_ERR_SRC_NOT_SUPPORTED
              ? 'The source is missing or not playable audio'
              : 'Playback failed';
    const detail = err?.message ? `: ${err.message}` : '';
    return new AudioPlayerError(code, `${label}${detail} (${slot.url ?? ''})`, slot.index);
  }

  private settleWaiter(duration: number | null): void {
    const w = this.waiter;
    this.waiter = null;
    // An interrupted load (another list, stop, dispose) is no failure of the source.
    w?.resolve(duration);
  }

  // ---- Waiting for data --------------------------------------------------
  // Whether the current item waits for data, and how far its data reaches. Read
  // from the element's own events: `loadstart`, `waiting` and `stalled` (it needs
  // data it does not have), `progress` (data arrived), `canplay` and `playing`
  // (it has enough again); every playback event (commands, item changes,
  // failures) brings it up to date as well. The player only reports: a slow
  // download goes on as long as the element keeps it going.

  private listenForDataWait(slot: Slot, slotNumber: number): void {
    for (const type of ['loadstart', 'stalled', 'suspend', 'emptied']) {
      const listener = (): void => {
        if (!this.disposed && this.activeSlot === slotNumber) this.publishDataWait();
      };
      slot.el.addEventListener(type, listener);
      this.listeners.push([slot.el, type, listener]);
    }
  }

  private publishDataWait(): void {
    if (this.disposed) return;
    const slot = this.active;
    const waiting =
      this.wantsToPlay &&
      !this.released &&
      slot.url != null &&
      slot.failure == null &&
      this.state !== 'completed' &&
      slot.el.readyState < HAVE_FUTURE_DATA;
    const bufferedPosition = this.bufferedPosition;
    const last = this.dataWaitSubject.value;
    if (last.waiting === waiting && last.bufferedPosition === bufferedPosition) return;
    this.dataWaitSubject.next({ waiting, bufferedPosition });
  }

  // ---- Publishing --------------------------------------------------------

  private setPlaying(playing: boolean): void {
    this.wantsToPlay = playing;
    if (!playing) this.stopTimer();
    if (this.playingSubject.value !== playing) this.playingSubject.next(playing);
  }

  /** Work out the processing state from the current element, except the states set by events. */
  private refreshState(): void {
    const slot = this.active;
    if (this.state === 'completed') return;
    let next: ProcessingState;
    if (this.released || slot.url == null || slot.failure) next = 'idle';
    else if (slot.el.readyState < HAVE_METADATA) next = 'loading';
    else if (slot.el.readyState < HAVE_FUTURE_DATA && this.wantsToPlay) next = 'buffering';
    else next = 'ready';
    if (next === 'ready') this.lastFailure = null;
    this.state = next;
    this.publishState();
  }

  private publishState(): void {
    if (this.stateSubject.value !== this.state) this.stateSubject.next(this.state);
  }

  private publishDuration(): void {
    const d = this.duration;
    if (this.durationSubject.value !== d) this.durationSubject.next(d);
    this.publishEvent(false);
  }

  private publishPosition(value?: number): void {
    this.lastPositionEmitAt = Date.now();
    this.positionSubject.next(value ?? this.position);
  }

  private publishSequence(): void {
    this.sequenceSubject.next({
      sequence: [...this.sequence],
      effectiveSequence: this.order().map((i) => this.sequence[i]),
      currentIndex: this.index,
      shuffleIndices: [...this.shuffleOrder],
      shuffleModeEnabled: this.shuffleOn,
      loopMode: this.loop,
    });
  }

  /** A playback event when something other than the moving position changed, or always when `force`. */
  private publishEvent(force: boolean): void {
    if (this.disposed) return;
    this.publishDataWait();
    const event: PlaybackEvent = {
      processingState: this.state,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
    };
    const key = `${event.processingState}|${event.bufferedPosition}|${event.duration}|${event.currentIndex}|${this.wantsToPlay}|${this.rate}`;
    if (!force && key === this.lastEventKey) return;
    this.lastEventKey = key;
    this.playbackEvents.next(event);
  }

  private publishAll(force: boolean): void {
    this.publishState();
    const d = this.duration;
    if (this.durationSubject.value !== d) this.durationSubject.next(d);
    this.publishPosition();
    this.publishSequence();
    this.publishEvent(force);
  }

  private startTimer(): void {
    if (this.timer != null) return;
    this.timer = setInterval(() => {
      if (this.wantsToPlay && this.state !== 'completed' && this.state !== 'idle')
        this.publishPosition();
    }, this.positionIntervalMs);
  }

  private stopTimer(): void {
    if (this.timer == null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}

/** The factory the platform record carries. */
export function webAudioPlayerFactory(options: WebAudioPlayerOptions = {}): AudioPlayerFactory {
  return <T>() => new WebAudioPlayer<T>(options);
}
