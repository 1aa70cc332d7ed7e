import { AudioPlayerError } from '../errors';
import type {
  AudioSourceItem,
  DataWait,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
} from './audio_player';
import {
  HAVE_FUTURE_DATA,
  HAVE_METADATA,
  MEDIA_ERR_ABORTED,
  MEDIA_ERR_DECODE,
  MEDIA_ERR_NETWORK,
  MEDIA_ERR_SRC_NOT_SUPPORTED,
} from './web_media_element';
import {
  currentAfterRemoval,
  drawShuffleOrder,
  effectiveOrder,
  orderAfterRemoval,
  relativeIndex,
} from './web_play_order';
import {
  EMPTY_ELEMENT,
  type ElementEventType,
  type ElementView,
  type PlayerCommand,
  type PlayerInput,
  type PlayerWorld,
  type SlotNumber,
  type StreamValues,
  type Tell,
} from './player_machine_io';

/**
 * The rules of the web audio player, apart from the media elements they move.
 *
 * Two elements take turns: the current one plays, the other one preloads the
 * item that follows in the effective order, so that at the end of an item the
 * next one starts from buffered data instead of opening a new connection.
 *
 * The machine holds no element, no timer and no clock. Each input comes with
 * what both elements report at that moment (`ElementView`) and the time; the
 * answer is a list of commands: what to do to which element, and what to tell
 * the listeners. Within one input the machine follows the known immediate
 * effect of its own commands on an element (a new address empties it, a seek
 * moves its clock), so that what it reports after a load or a seek is what the
 * element will report.
 *
 * The rules it keeps:
 * - Items advance from the element's own `ended` event, never from a timer
 *   (timers are throttled in a hidden page; media events keep coming).
 * - Loop one uses the element's `loop` attribute: the element restarts the item
 *   itself, without a gap and without an `ended` event.
 * - The next item is preloaded only once the current one can play, and after a
 *   swap only once the new current element's clock moves.
 * - A seek asked for before the item's metadata is kept and applied when the
 *   metadata arrives; a position asked for while no element holds the item
 *   (after stop) is kept and loaded with the item on the next play.
 * - At the end of the last item with loop off the state becomes `completed`
 *   and `playing` stays true: `playing` is the wish to play, so a seek or a new
 *   list plays on without another `play()`.
 * - A failure of the preloaded item is kept and reported only when that item
 *   becomes current (it is then loaded again rather than trusted).
 * - Autoplay refused (NotAllowedError) is no failure: the player only stops
 *   wanting to play. An interrupted start (AbortError) is nothing.
 */

/** Events that only bring the data wait up to date; they count even for an emptied element. */
const DATA_WAIT_EVENTS: ReadonlySet<ElementEventType> = new Set([
  'loadstart',
  'stalled',
  'suspend',
  'emptied',
]);

export interface PlayerMachineOptions {
  /** Where "asset:///" sources are served from ("/assets/" by default). */
  readonly assetBaseUrl?: string;
  /** Uniform random numbers in [0, 1) for shuffle orders. */
  readonly random?: () => number;
  /** How often the position is emitted while playing (200 ms by default). */
  readonly positionIntervalMs?: number;
}

/** The playback rates Chromium and Firefox accept; others throw NotSupportedError. */
export const MIN_SPEED = 0.0625;
export const MAX_SPEED = 16;

interface Slot {
  /** Sequence index of the item loaded, null when empty. */
  index: number | null;
  /** The address loaded, null when empty. */
  url: string | null;
  /** Increases with every load, so that late events of an earlier load can be told apart. */
  token: number;
  /** The failure of the loaded item, kept until the item becomes current (standby) or is reloaded. */
  failure: AudioPlayerError | null;
  /** The element's `loop` attribute as last set. */
  loop: boolean;
  /** What the element reports, as of this input and the commands given since. */
  view: ElementView;
}

function emptySlot(): Slot {
  return { index: null, url: null, token: 0, failure: null, loop: false, view: EMPTY_ELEMENT };
}

export class PlayerMachine<T = unknown> {
  private readonly assetBase: string;
  private readonly random: () => number;
  private readonly positionIntervalMs: number;

  private readonly slots: [Slot, Slot] = [emptySlot(), emptySlot()];
  private activeSlot: SlotNumber = 0;
  private sequence: AudioSourceItem<T>[] = [];
  private shuffleOrder: number[] = [];
  private shuffleOn = false;
  private loop: LoopMode = 'off';
  private rate = 1;
  private index: number | null = null;
  private wantsToPlay = false;
  private state: ProcessingState = 'idle';
  /** True after `stop`: the elements are empty and `play` reloads the current item. */
  private released = false;
  /** A seek asked for before the current item's metadata arrived (ms). */
  private pendingSeek: number | null = null;
  /** Position kept while no element holds the item (after stop, before load). */
  private heldPosition = 0;
  private nextToken = 1;
  /** The token of the load a list is waiting for, null when none waits. */
  private waiter: number | null = null;
  private timerOn = false;
  private lastPositionEmitAt = 0;
  private disposed = false;
  private lastEventKey = '';
  /** After a swap: the old element is freed and preloads once the new one plays. */
  private preloadDeferred = false;
  /** The latest failure, until the player is ready again. */
  private failure: AudioPlayerError | null = null;

  // What the listeners were last told, for the streams that only tell changes.
  private toldPlaying = false;
  private toldState: ProcessingState = 'idle';
  private toldDuration: number | null = null;
  private toldWait: DataWait = { waiting: false, bufferedPosition: 0 };

  private out: PlayerCommand<T>[] = [];
  private now = 0;

  constructor(options: PlayerMachineOptions = {}) {
    const base = options.assetBaseUrl ?? '/assets/';
    this.assetBase = base.endsWith('/') ? base : base + '/';
    this.random = options.random ?? Math.random;
    this.positionIntervalMs = options.positionIntervalMs ?? 200;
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
  get hasNext(): boolean {
    return relativeIndex(this.order(), this.index, 1, this.loop) != null;
  }
  get hasPrevious(): boolean {
    return relativeIndex(this.order(), this.index, -1, this.loop) != null;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
  /** The token of the load a list is waiting for. */
  get awaitedLoad(): number | null {
    return this.waiter;
  }
  /** The latest failure of the current item, until the player is ready again. */
  get lastFailure(): AudioPlayerError | null {
    return this.failure;
  }
  get activeSlotNumber(): SlotNumber {
    return this.activeSlot;
  }
  /** The sequence index and address each element holds. */
  slotContents(slot: SlotNumber): { readonly index: number | null; readonly url: string | null } {
    const s = this.slots[slot];
    return { index: s.index, url: s.url };
  }

  /** The position (ms) given what the elements report now. */
  positionIn(views: PlayerWorld['views']): number {
    return this.positionOf(this.slots[this.activeSlot], views[this.activeSlot]);
  }
  durationIn(views: PlayerWorld['views']): number | null {
    return this.durationOf(this.slots[this.activeSlot], views[this.activeSlot]);
  }
  bufferedPositionIn(views: PlayerWorld['views']): number {
    return this.bufferedOf(this.slots[this.activeSlot], views[this.activeSlot]);
  }

  // ---- Input ------------------------------------------------------------

  /**
   * Take one input and give back what to do. Throws RangeError for an index
   * outside the list or a speed outside what elements accept; nothing changes then.
   */
  handle(input: PlayerInput<T>, world: PlayerWorld): PlayerCommand<T>[] {
    this.out = [];
    this.now = world.now;
    this.slots[0].view = world.views[0];
    this.slots[1].view = world.views[1];
    if (!this.disposed) this.apply(input);
    const out = this.out;
    this.out = [];
    return out;
  }

  private apply(input: PlayerInput<T>): void {
    switch (input.type) {
      case 'setSource':
        return this.setSource(input.items, input.initialIndex, input.initialPosition);
      case 'play':
        return this.play();
      case 'pause':
        return this.pause();
      case 'seek':
        return this.seek(input.position, input.index);
      case 'skip':
        return this.skip(input.step);
      case 'setLoop':
        this.loop = input.mode;
        this.applyLoopAttribute();
        this.preloadNext();
        this.publishSequence();
        return;
      case 'setShuffle':
        this.shuffleOn = input.enabled;
        if (this.shuffleOrder.length !== this.sequence.length) {
          this.shuffleOrder = drawShuffleOrder(this.sequence.length, this.random, this.index);
        }
        this.preloadNext();
        this.publishSequence();
        return;
      case 'shuffle':
        this.shuffleOrder = drawShuffleOrder(this.sequence.length, this.random, this.index);
        this.preloadNext();
        this.publishSequence();
        return;
      case 'setSpeed':
        return this.setSpeed(input.speed);
      case 'stop':
        return this.stop();
      case 'dispose':
        this.stop();
        this.disposed = true;
        this.out.push({ type: 'close' });
        return;
      case 'removed':
        return this.onRemoved(input.index, input.items);
      case 'element':
        return this.onElementEvent(input.slot, input.event);
      case 'playRejected':
        return this.onPlayRejected(input.slot, input.token, input.name);
      case 'tick':
        if (this.wantsToPlay && this.state !== 'completed' && this.state !== 'idle')
          this.publishPosition();
        return;
    }
  }

  // ---- Commands ----------------------------------------------------------

  private setSource(
    items: readonly AudioSourceItem<T>[],
    initialIndex: number,
    initialPositionAsked: number,
  ): void {
    const initialPosition = Math.max(0, initialPositionAsked);
    if (
      items.length > 0 &&
      (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= items.length)
    ) {
      throw new RangeError(`No source at ${initialIndex} (the list has ${items.length})`);
    }
    this.settleWaiter(null);
    this.sequence = [...items];
    this.shuffleOrder = drawShuffleOrder(this.sequence.length, this.random, initialIndex);
    this.released = false;
    this.state = 'idle';
    this.releaseSlot(this.standbySlot);
    if (this.sequence.length === 0) {
      this.releaseSlot(this.activeSlot);
      this.index = null;
      this.heldPosition = 0;
      this.pendingSeek = null;
      this.tell('index', null);
      this.publishAll(true);
      return;
    }
    this.loadCurrent(initialIndex, initialPosition);
    this.waiter = this.active.token;
  }

  private play(): void {
    if (this.index == null) return;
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

  private pause(): void {
    this.setPlaying(false);
    this.pauseSlot(this.activeSlot);
    this.refreshState();
    this.publishPosition();
    this.publishEvent(true);
  }

  private seek(position: number, index?: number): void {
    if (this.index == null) return;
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

  private setSpeed(speed: number): void {
    if (!Number.isFinite(speed) || speed < MIN_SPEED || speed > MAX_SPEED) {
      throw new RangeError(`Speed ${speed} is outside ${MIN_SPEED}..${MAX_SPEED}`);
    }
    this.rate = speed;
    this.out.push({ type: 'setRate', slot: 0, rate: speed });
    this.out.push({ type: 'setRate', slot: 1, rate: speed });
    this.tell('speed', speed);
    this.publishEvent(true);
  }

  private stop(): void {
    this.heldPosition = this.position;
    this.pendingSeek = null;
    this.setPlaying(false);
    this.settleWaiter(null);
    this.releaseSlot(0);
    this.releaseSlot(1);
    this.released = true;
    this.state = 'idle';
    this.publishAll(true);
  }

  // ---- Item changes ------------------------------------------------------

  private get active(): Slot {
    return this.slots[this.activeSlot];
  }

  private get standbySlot(): SlotNumber {
    return this.activeSlot === 0 ? 1 : 0;
  }

  private get standby(): Slot {
    return this.slots[this.standbySlot];
  }

  private order(): number[] {
    return effectiveOrder(this.sequence.length, this.shuffleOn, this.shuffleOrder);
  }

  private skip(step: 1 | -1): void {
    if (this.released || this.index == null) return;
    const target = relativeIndex(this.order(), this.index, step, this.loop);
    if (target == null) return;
    this.switchTo(target, 0);
  }

  /** Load the item at `index` into the current element, dropping what it held. */
  private loadCurrent(index: number, position: number): void {
    // A load still awaited by a list gives way to this one; it is no failure.
    this.settleWaiter(null);
    this.preloadDeferred = false;
    this.index = index;
    this.pendingSeek = position > 0 ? position : null;
    this.heldPosition = position;
    this.load(this.activeSlot, index);
    this.applyLoopAttribute();
    this.state = 'loading';
    if (this.wantsToPlay) this.startElement();
    this.tell('index', index);
    this.publishAll(true);
  }

  /** Make the item at `index` current at `position`, from the preloaded element when it holds it. */
  private switchTo(index: number, position: number): void {
    if (this.released) {
      this.index = index;
      this.heldPosition = position;
      this.tell('index', index);
      this.publishAll(true);
      return;
    }
    const standby = this.standby;
    if (standby.index === index && standby.url != null && standby.failure == null) {
      this.settleWaiter(null);
      const previous = this.activeSlot;
      this.activeSlot = this.standbySlot;
      this.pauseSlot(previous);
      this.index = index;
      this.pendingSeek = null;
      this.heldPosition = position;
      const view = this.active.view;
      if (view.readyState >= HAVE_METADATA) {
        if (view.currentTime !== position / 1000) this.setTime(this.activeSlot, position / 1000);
      } else if (position > 0) {
        this.pendingSeek = position;
      }
      this.applyLoopAttribute();
      this.state = 'loading';
      this.refreshState();
      if (this.wantsToPlay) this.startElement();
      this.tell('index', index);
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
    this.releaseSlot(this.standbySlot);
    this.loadCurrent(index, position);
  }

  private seekWithin(target: number): void {
    const slot = this.active;
    const d = this.duration;
    const clamped = d != null ? Math.min(target, d) : target;
    if (this.released || slot.url == null || slot.failure) {
      this.heldPosition = clamped;
    } else if (slot.view.readyState < HAVE_METADATA) {
      this.pendingSeek = clamped;
      this.heldPosition = clamped;
    } else {
      this.setTime(this.activeSlot, clamped / 1000);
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

  private onRemoved(removed: number, items: readonly AudioSourceItem<T>[]): void {
    this.sequence = [...items];
    this.shuffleOrder = orderAfterRemoval(this.shuffleOrder, removed);
    const standby = this.standby;
    if (standby.index === removed) this.releaseSlot(this.standbySlot);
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
      this.releaseSlot(0);
      this.releaseSlot(1);
      this.index = null;
      this.heldPosition = 0;
      this.state = 'idle';
      this.setPlaying(false);
      this.tell('index', null);
      this.publishAll(true);
      return;
    }
    if (removed !== current) {
      this.index = next;
      this.active.index = next;
      if (next !== current) this.tell('index', next);
      this.publishSequence();
      this.publishEvent(true);
      this.preloadNext();
      return;
    }
    // The current item itself left the list: the one that took its place becomes current.
    this.active.index = null;
    this.switchTo(next, 0);
  }

  // ---- Element events ----------------------------------------------------

  private onElementEvent(slotNumber: SlotNumber, type: ElementEventType): void {
    const isActive = this.activeSlot === slotNumber;
    if (DATA_WAIT_EVENTS.has(type)) {
      if (isActive) this.publishDataWait();
      return;
    }
    const slot = this.slots[slotNumber];
    // Late events of an element that was emptied since.
    if (slot.url == null) return;
    switch (type) {
      case 'loadedmetadata':
        if (!isActive) return;
        if (this.pendingSeek != null) {
          const d = this.duration;
          const target = d != null ? Math.min(this.pendingSeek, d) : this.pendingSeek;
          this.setTime(slotNumber, target / 1000);
          this.pendingSeek = null;
        }
        this.refreshState();
        this.publishAll(false);
        if (this.waiter != null && this.waiter === slot.token) this.settleWaiter(this.duration);
        return;
      case 'durationchange':
        if (isActive) this.publishDuration();
        return;
      case 'canplay':
      case 'canplaythrough':
      case 'playing':
      case 'waiting':
      case 'seeking':
        if (!isActive) return;
        this.refreshState();
        this.publishEvent(false);
        if (type === 'canplay' || type === 'canplaythrough') {
          // Asked to play and not started yet: the next item's load would begin in the
          // tasks that stand between this one and the first sound (the page's main thread
          // sets up each element's load), so it waits until the clock moves.
          if (this.wantsToPlay && slot.view.currentTime === 0) this.preloadDeferred = true;
          else this.preloadNext();
        }
        return;
      case 'seeked':
        if (!isActive) return;
        this.refreshState();
        this.publishPosition();
        this.publishEvent(true);
        return;
      case 'timeupdate':
        if (!isActive) return;
        // A duration the element found without telling (WebKit).
        if (this.duration !== this.toldDuration) this.publishDuration();
        if (this.preloadDeferred && slot.view.currentTime > 0) this.runDeferredPreload();
        // Throttled timers in a hidden page: timeupdate keeps the position moving.
        if (
          this.wantsToPlay &&
          this.now - this.lastPositionEmitAt >= this.positionIntervalMs * 0.75
        ) {
          this.publishPosition();
        }
        return;
      case 'progress':
        if (isActive) this.publishEvent(false);
        return;
      case 'ended':
        if (isActive) this.onEnded();
        return;
      case 'pause':
        // A pause the player did not ask for: the system took the audio (a call,
        // headphones unplugged, another app). Follow it so the controls tell the truth.
        if (
          isActive &&
          this.wantsToPlay &&
          slot.view.paused &&
          !slot.view.ended &&
          slot.failure == null
        ) {
          this.setPlaying(false);
          this.refreshState();
          this.publishEvent(true);
        }
        return;
      case 'play':
        // A play the player did not ask for (the browser's own media controls).
        if (isActive && !this.wantsToPlay && !slot.view.paused) {
          this.setPlaying(true);
          this.startTimer();
          this.publishEvent(true);
        }
        return;
      case 'error': {
        const failure = this.errorOf(slot);
        slot.failure = failure;
        if (!isActive) return; // Reported if and when this item becomes current.
        this.reportFailure(slot, failure);
        return;
      }
    }
  }

  private onPlayRejected(slotNumber: SlotNumber, token: number, name: string | null): void {
    const slot = this.slots[slotNumber];
    if (slot.token !== token) return;
    if (name === 'AbortError') return; // Interrupted by a new load or a pause: not a failure.
    if (name === 'NotAllowedError') {
      // Autoplay refused before any user gesture: not playing, nothing broken.
      if (slotNumber === this.activeSlot) {
        this.setPlaying(false);
        this.refreshState();
        this.publishEvent(true);
      }
      return;
    }
    // A source that cannot play also fires `error` on the element, which reports it.
  }

  private reportFailure(slot: Slot, failure: AudioPlayerError): void {
    this.heldPosition = 0;
    this.pendingSeek = null;
    this.state = 'idle';
    this.setPlaying(false);
    this.publishAll(true);
    this.failure = failure;
    this.out.push({ type: 'reportError', error: failure });
    if (this.waiter != null && this.waiter === slot.token) {
      const token = this.waiter;
      this.waiter = null;
      this.out.push({ type: 'rejectLoad', token, error: failure });
    }
  }

  private errorOf(slot: Slot): AudioPlayerError {
    const err = slot.view.error;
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
    const token = this.waiter;
    this.waiter = null;
    // An interrupted load (another list, stop, dispose) is no failure of the source.
    if (token != null) this.out.push({ type: 'resolveLoad', token, duration });
  }

  // ---- Elements ----------------------------------------------------------

  private load(slotNumber: SlotNumber, index: number): void {
    const slot = this.slots[slotNumber];
    const url = this.urlOf(this.sequence[index].uri);
    slot.index = index;
    slot.url = url;
    slot.token = this.nextToken++;
    slot.failure = null;
    slot.loop = false;
    // A new address empties the element at once: no data, clock at zero, paused.
    slot.view = EMPTY_ELEMENT;
    this.out.push({ type: 'load', slot: slotNumber, url, rate: this.rate });
  }

  private releaseSlot(slotNumber: SlotNumber): void {
    const slot = this.slots[slotNumber];
    const hadSource = slot.url != null;
    this.out.push({ type: 'release', slot: slotNumber, hadSource });
    slot.view = hadSource ? EMPTY_ELEMENT : { ...slot.view, paused: true };
    slot.index = null;
    slot.url = null;
    slot.failure = null;
    slot.token = this.nextToken++;
  }

  private pauseSlot(slotNumber: SlotNumber): void {
    const slot = this.slots[slotNumber];
    slot.view = { ...slot.view, paused: true };
    this.out.push({ type: 'pause', slot: slotNumber });
  }

  private setTime(slotNumber: SlotNumber, seconds: number): void {
    const slot = this.slots[slotNumber];
    slot.view = { ...slot.view, currentTime: seconds, ended: false };
    this.out.push({ type: 'setTime', slot: slotNumber, seconds });
  }

  private runDeferredPreload(): void {
    this.preloadDeferred = false;
    const standby = this.standby;
    const next = relativeIndex(this.order(), this.index, 1, this.loop);
    if (standby.url != null && standby.index !== next) this.releaseSlot(this.standbySlot);
    this.preloadNext();
  }

  /** Preload the item that follows the current one, once the current one can play. */
  private preloadNext(): void {
    if (this.preloadDeferred) return;
    if (this.released || this.index == null) return;
    const standby = this.standby;
    const next = relativeIndex(this.order(), this.index, 1, this.loop);
    if (next == null || next === this.index) {
      if (standby.url != null) this.releaseSlot(this.standbySlot);
      return;
    }
    if (standby.index === next && standby.url === this.urlOf(this.sequence[next].uri)) return;
    // Leave the bandwidth to the current item until it can play.
    if (this.active.view.readyState < HAVE_FUTURE_DATA) {
      if (standby.url != null) this.releaseSlot(this.standbySlot);
      return;
    }
    this.load(this.standbySlot, next);
  }

  private startElement(): void {
    const slot = this.active;
    if (slot.url == null) return;
    // play() restarts an element that ended, from its start.
    slot.view = slot.view.ended
      ? { ...slot.view, paused: false, ended: false, currentTime: 0 }
      : { ...slot.view, paused: false };
    this.out.push({ type: 'play', slot: this.activeSlot, token: slot.token });
    this.startTimer();
  }

  private applyLoopAttribute(): void {
    const single = this.sequence.length === 1;
    const active = this.active;
    active.loop = this.loop === 'one' || (this.loop === 'all' && single);
    this.out.push({ type: 'setLoop', slot: this.activeSlot, loop: active.loop });
    if (this.standby.loop) {
      this.standby.loop = false;
      this.out.push({ type: 'setLoop', slot: this.standbySlot, loop: false });
    }
  }

  private urlOf(uri: string): string {
    if (uri.startsWith('asset:///')) {
      const path = uri.slice('asset:///'.length).replace(/^\/+/, '');
      // The path arrives already percent-encoded from URL parsing; keep it as it is.
      return this.assetBase + path;
    }
    return uri;
  }

  // ---- What the elements say ---------------------------------------------

  private get position(): number {
    return this.positionOf(this.active, this.active.view);
  }

  private get duration(): number | null {
    return this.durationOf(this.active, this.active.view);
  }

  private get bufferedPosition(): number {
    return this.bufferedOf(this.active, this.active.view);
  }

  private positionOf(slot: Slot, view: ElementView): number {
    if (this.released || slot.url == null || slot.failure) return this.heldPosition;
    if (view.readyState < HAVE_METADATA) return this.pendingSeek ?? this.heldPosition;
    return view.currentTime * 1000;
  }

  private durationOf(slot: Slot, view: ElementView): number | null {
    if (this.released || slot.url == null || view.readyState < HAVE_METADATA) return null;
    const d = view.duration;
    // A live stream reports Infinity, an element without metadata NaN: both are "unknown".
    // So is 0: WebKit reports it at times with its metadata, and learns the real duration
    // later without a durationchange (the clock's ticks tell it then, see timeupdate).
    return Number.isFinite(d) && d > 0 ? d * 1000 : null;
  }

  private bufferedOf(slot: Slot, view: ElementView): number {
    if (this.released || slot.url == null) return 0;
    const now = view.currentTime;
    let end = 0;
    // The range that holds the playing position; a range ahead of it is not playable yet.
    for (const [start, stop] of view.buffered) {
      if (start <= now + 0.001 && stop >= now) end = Math.max(end, stop);
    }
    return end * 1000;
  }

  // ---- Waiting for data --------------------------------------------------
  // Whether the current item waits for data, and how far its data reaches. Read
  // from the element's own events: `loadstart`, `waiting` and `stalled` (it needs
  // data it does not have), `progress` (data arrived), `canplay` and `playing`
  // (it has enough again); every playback event (commands, item changes,
  // failures) brings it up to date as well. The player only reports: a slow
  // download goes on as long as the element keeps it going.

  private publishDataWait(): void {
    const slot = this.active;
    const waiting =
      this.wantsToPlay &&
      !this.released &&
      slot.url != null &&
      slot.failure == null &&
      this.state !== 'completed' &&
      slot.view.readyState < HAVE_FUTURE_DATA;
    const bufferedPosition = this.bufferedPosition;
    const last = this.toldWait;
    if (last.waiting === waiting && last.bufferedPosition === bufferedPosition) return;
    this.toldWait = { waiting, bufferedPosition };
    this.tell('dataWait', this.toldWait);
  }

  // ---- Publishing --------------------------------------------------------

  private setPlaying(playing: boolean): void {
    this.wantsToPlay = playing;
    if (!playing) this.stopTimer();
    if (this.toldPlaying !== playing) {
      this.toldPlaying = playing;
      this.tell('playing', playing);
    }
  }

  /** Work out the processing state from the current element, except the states set by events. */
  private refreshState(): void {
    const slot = this.active;
    if (this.state === 'completed') return;
    let next: ProcessingState;
    if (this.released || slot.url == null || slot.failure) next = 'idle';
    else if (slot.view.readyState < HAVE_METADATA) next = 'loading';
    else if (slot.view.readyState < HAVE_FUTURE_DATA && this.wantsToPlay) next = 'buffering';
    else next = 'ready';
    if (next === 'ready') this.failure = null;
    this.state = next;
    this.publishState();
  }

  private publishState(): void {
    if (this.toldState !== this.state) {
      this.toldState = this.state;
      this.tell('state', this.state);
    }
  }

  private publishDuration(): void {
    const d = this.duration;
    if (this.toldDuration !== d) {
      this.toldDuration = d;
      this.tell('duration', d);
    }
    this.publishEvent(false);
  }

  private publishPosition(value?: number): void {
    this.lastPositionEmitAt = this.now;
    this.tell('position', value ?? this.position);
  }

  private publishSequence(): void {
    this.tell('sequence', {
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
    this.tell('event', event);
  }

  private publishAll(force: boolean): void {
    this.publishState();
    const d = this.duration;
    if (this.toldDuration !== d) {
      this.toldDuration = d;
      this.tell('duration', d);
    }
    this.publishPosition();
    this.publishSequence();
    this.publishEvent(force);
  }

  private tell<K extends keyof StreamValues<T>>(stream: K, value: StreamValues<T>[K]): void {
    this.out.push({ type: 'tell', stream, value } as Tell<T>);
  }

  private startTimer(): void {
    if (this.timerOn) return;
    this.timerOn = true;
    this.out.push({ type: 'startTimer' });
  }

  private stopTimer(): void {
    if (!this.timerOn) return;
    this.timerOn = false;
    this.out.push({ type: 'stopTimer' });
  }
}
