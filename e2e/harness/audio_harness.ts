// A page for the browser tests and benchmarks of the web audio adapters: it
// drives WebAudioPlayer and WebMediaSessionService directly, with no app
// around them, and exposes what they did on `window.audioHarness`.
import { BehaviorSubject, combineLatest } from 'rxjs';
import {
  ConcatenatingAudioSource,
  audioSource,
  type LoopMode,
} from '../../src/platform/audio_player/audio_player';
import { WebAudioPlayer } from '../../src/platform/audio_player/web_audio_player';
import type { WebMediaElement } from '../../src/platform/audio_player/web_media_element';
import {
  MediaControls,
  PlaybackState,
  type AudioServiceConfig,
  type BackgroundAudioHandler,
} from '../../src/platform/background_audio/background_audio';
import { MediaItem } from '../../src/platform/background_audio/media_item';
import {
  WebMediaSessionService,
  type MediaSessionLike,
} from '../../src/platform/background_audio/web_media_session_service';
import { MemoryFileStore } from '../../src/platform/files/memory_file_store';
import { OpfsFileStore } from '../../src/platform/files/opfs_file_store';
import type { FileStore } from '../../src/platform/files/files';
import { audioServiceConfig } from '../../src/audio_utilities/audio_handler/audio_service_start';
import { AudioPlayerError } from '../../src/platform/errors';

/**
 * One logged media event. `t` is in milliseconds on the page's performance clock, while
 * `currentTime` is the element's own position in seconds.
 */
export interface ElementEvent {
  readonly el: number;
  readonly type: string;
  readonly t: number;
  readonly currentTime: number;
  readonly src: string;
}

/**
 * An error as plain data, so that it can be handed from the page to a test. `code` and `index` are
 * null for anything but an AudioPlayerError.
 */
export interface ReportedError {
  readonly name: string;
  readonly code: number | null;
  readonly index: number | null;
  readonly message: string;
}

/**
 * `timeupdate` is left out: progress is logged from the player's position stream instead.
 */
const ELEMENT_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'canplay',
  'playing',
  'waiting',
  'pause',
  'ended',
  'error',
  'seeked',
];

/**
 * Anything can be thrown, so a value that is no Error is wrapped first: the string `x` comes out
 * with name `Error` and message `x`.
 */
function describeError(e: unknown): ReportedError {
  if (e instanceof AudioPlayerError)
    return { name: e.name, code: e.code, index: e.index, message: e.message };
  const err = e instanceof Error ? e : new Error(String(e));
  return { name: err.name, code: null, index: null, message: err.message };
}

/** A small handler over the player, standing in for the app's own in these tests. */
class HarnessHandler implements BackgroundAudioHandler {
  readonly playbackState = new BehaviorSubject(new PlaybackState());
  readonly queue: BehaviorSubject<readonly MediaItem[]>;
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /**
   * Names of the calls that went through `run`, in order; `sessionSnapshot` hands them to the
   * tests.
   */
  readonly calls: string[] = [];

  constructor(
    readonly player: WebAudioPlayer<MediaItem>,
    items: readonly MediaItem[],
  ) {
    this.queue = new BehaviorSubject(items);
    // Emits once both streams have given a value, then on each change of either. The new fields
    // are copied over the previous state, so the fields not set here carry over.
    combineLatest([player.playbackEventStream, player.playingStream]).subscribe(
      ([event, playing]) => {
        this.playbackState.next(
          this.playbackState.value.copyWith({
            processingState: event.processingState,
            playing,
            controls: [
              MediaControls.skipToPrevious,
              playing ? MediaControls.pause : MediaControls.play,
              MediaControls.stop,
              MediaControls.skipToNext,
            ],
            updatePosition: event.updatePosition,
            bufferedPosition: event.bufferedPosition,
            speed: player.speed,
            queueIndex: event.currentIndex,
          }),
        );
      },
    );
    // A null index, or one outside the queue, leaves the last media item showing. The duration is
    // added only if the player knows it by now.
    player.currentIndexStream.subscribe((i) => {
      const item = i == null ? null : this.queue.value[i];
      if (!item) return;
      this.mediaItem.next(
        player.duration != null ? item.copyWith({ duration: player.duration }) : item,
      );
    });
    // Covers the other order, where the duration becomes known after the item was chosen. A null
    // duration is ignored, so a known one is not wiped out.
    player.durationStream.subscribe((d) => {
      const item = this.mediaItem.value;
      if (item && d != null) this.mediaItem.next(item.copyWith({ duration: d }));
    });
  }

  /**
   * The name is recorded before the operation starts, so a call that fails is listed too. The
   * promise of the operation itself is returned, so its failure reaches the caller.
   */
  private run(name: string, op: () => Promise<void>): Promise<void> {
    this.calls.push(name);
    return op();
  }
  play = () => this.run('play', () => this.player.play());
  pause = () => this.run('pause', () => this.player.pause());
  stop = () => this.run('stop', () => this.player.stop());
  /**
   * Rounding affects the log alone: 1500.4 is logged as `seek 1500`, but the player receives
   * 1500.4.
   */
  seek = (position: number, index?: number) =>
    this.run(`seek ${Math.round(position)}`, () => this.player.seek(position, index));
  skipToNext = () => this.run('skipToNext', () => this.player.seekToNext());
  skipToPrevious = () => this.run('skipToPrevious', () => this.player.seekToPrevious());
  skipToQueueItem = (i: number) => this.run(`skipToQueueItem ${i}`, () => this.player.seek(0, i));
  /**
   * Steps ahead 10 seconds but not past the end: from 55000 ms in an item of 60000 ms it goes to
   * 60000.
   */
  fastForward = () =>
    this.run('fastForward', () =>
      this.player.seek(Math.min(this.player.position + 10000, this.player.duration ?? 0)),
    );
  /**
   * Steps back 10 seconds, stopping at the start: from 4000 ms it goes to 0.
   */
  rewind = () =>
    this.run('rewind', () => this.player.seek(Math.max(0, this.player.position - 10000)));
  setSpeed = (s: number) => this.run(`setSpeed ${s}`, () => this.player.setSpeed(s));
  /**
   * These three do nothing and bypass `run`, so they leave no entry in `calls`.
   */
  setRepeatMode = async () => {};
  setShuffleMode = async () => {};
  customAction = async () => undefined;
}

const serviceConfig: AudioServiceConfig = audioServiceConfig('harness');

/**
 * Holds one current player, its logs and, after `startSession`, a handler. The other methods work
 * on whichever player was made last, and the logs belong to that player's run.
 */
class AudioHarness {
  player: WebAudioPlayer<MediaItem> | null = null;
  handler: HarnessHandler | null = null;
  events: ElementEvent[] = [];
  errors: ReportedError[] = [];
  states: Array<[number, string]> = [];
  indices: Array<[number, number | null]> = [];
  positions: Array<[number, number]> = [];
  /**
   * The callbacks registered with the session at present, by action. `startSession` fills it
   * through its wrapper and `pressAction` calls from it.
   */
  private readonly actions = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /**
   * Pictures get object URLs, which stop loading once revoked; `artworkLoads` can tell. If
   * `startSession` swaps in the other store, that one stays for later calls.
   */
  files: FileStore = new MemoryFileStore({
    makeUrl: (bytes) =>
      URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
    releaseUrl: (url) => URL.revokeObjectURL(url),
  });

  /** A fresh player whose elements and streams are logged. */
  newPlayer(): void {
    // Disposal is started but not waited for. The logs get new arrays, so an array a caller took
    // earlier keeps its contents.
    void this.player?.dispose();
    this.events = [];
    this.errors = [];
    this.states = [];
    this.indices = [];
    this.positions = [];
    let count = 0;
    const player = new WebAudioPlayer<MediaItem>({
      createElement: () => {
        const el = new Audio();
        // Numbering restarts with each player, so `el` 0 is the first element this player created.
        const n = count++;
        for (const type of ELEMENT_EVENTS) {
          el.addEventListener(type, () =>
            this.events.push({
              el: n,
              type,
              t: performance.now(),
              currentTime: el.currentTime,
              src: el.currentSrc,
            }),
          );
        }
        return el as WebMediaElement;
      },
    });
    // Subscribed before a source can be set, so nothing that loading reports is missed. The times
    // come from the same clock as the element events, so all the logs can be merged into one
    // order.
    player.errorStream.subscribe((e) => this.errors.push(describeError(e)));
    player.processingStateStream.subscribe((s) => this.states.push([performance.now(), s]));
    player.currentIndexStream.subscribe((i) => this.indices.push([performance.now(), i]));
    player.positionStream.subscribe((p) => this.positions.push([performance.now(), p]));
    this.player = player;
  }

  /**
   * The address doubles as the item's id, and `load` later reads it back as the source address.
   * Numbering starts at 1, so the first address is titled `Lesson title 1` by `Lesson 1`.
   */
  private items(urls: readonly string[]): MediaItem[] {
    return urls.map(
      (id, i) =>
        new MediaItem({ id, title: `Lesson title ${i + 1}`, album: '', artist: `Lesson ${i + 1}` }),
    );
  }

  /** Load a list into the current player; the outcome of setAudioSource as data. */
  async load(
    urls: readonly string[],
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<{ duration: number | null } | { error: ReportedError }> {
    // An existing player is reused, with its logs and settings; call `newPlayer` first for a clean
    // start.
    if (!this.player) this.newPlayer();
    const items = this.items(urls);
    const source = new ConcatenatingAudioSource(items.map((m) => audioSource(m.id, m)));
    try {
      return { duration: await this.player!.setAudioSource(source, options) };
    } catch (e) {
      // A failed load is an ordinary result here, told apart by its `error` key, as `gap` does.
      return { error: describeError(e) };
    }
  }

  /**
   * A plain copy of the player's getters at one moment, or null before the first player exists.
   */
  snapshot() {
    const p = this.player;
    if (!p) return null;
    return {
      state: p.processingState,
      playing: p.playing,
      position: p.position,
      duration: p.duration,
      bufferedPosition: p.bufferedPosition,
      index: p.currentIndex,
      speed: p.speed,
      loopMode: p.loopMode,
    };
  }

  /**
   * Needs a player already: call `newPlayer`, `load` or `startSession` first.
   */
  setLoop(mode: LoopMode): Promise<void> {
    return this.player!.setLoopMode(mode);
  }

  /** Start the Media Session service with a handler over a new player of `urls`. */
  async startSession(
    urls: readonly string[],
    index = 0,
    artworkPng: number[] | null = null,
    store: 'memory' | 'opfs' = 'memory',
  ): Promise<void> {
    // The store is swapped first because the artwork below is written to it and the service is
    // given the same one to read from.
    if (store === 'opfs') this.files = new OpfsFileStore();
    this.newPlayer();
    const player = this.player!;
    let items = this.items(urls);
    if (artworkPng) {
      // Written before any item names it, so the file exists by the time the service sees its
      // address.
      await this.files.writeFile('/tmp/music.png', new Uint8Array(artworkPng));
      items = items.map((m) => m.copyWith({ artUri: 'file:///tmp/music.png' }));
    }
    const real = navigator.mediaSession;
    // Delegates to the browser's session and keeps the action callbacks, which only
    // the system's controls can call otherwise.
    const session: MediaSessionLike = {
      get metadata() {
        return real.metadata;
      },
      set metadata(m) {
        real.metadata = m;
      },
      get playbackState() {
        return real.playbackState;
      },
      set playbackState(s) {
        real.playbackState = s;
      },
      // A null handler withdraws the action, so the keys of the map are the actions offered now.
      // The browser's session is told as well.
      setActionHandler: (action, handler) => {
        if (handler) this.actions.set(action, handler);
        else this.actions.delete(action);
        real.setActionHandler(action, handler);
      },
      setPositionState: (state) => real.setPositionState(state),
    };
    const service = new WebMediaSessionService({ files: this.files, mediaSession: session });
    // The service is running before the source is set, so the handler's updates during loading
    // have a listener.
    this.handler = await service.init(() => new HarnessHandler(player, items), serviceConfig);
    // Built from the same list as the handler's queue, artwork included, so the player's index and
    // the queue's index mean the same item.
    const source = new ConcatenatingAudioSource(items.map((m) => audioSource(m.id, m)));
    await player.setAudioSource(source, { initialIndex: index });
  }

  /** Write the artwork file again, as each start of playback may. */
  async rewriteArtwork(png: number[]): Promise<void> {
    // Only the file changes here. Whether the address already shown in the session survives that
    // is what `artworkLoads` then answers.
    await this.files.writeFile('/tmp/music.png', new Uint8Array(png));
  }

  /** Whether the picture the session shows can still be loaded. */
  async artworkLoads(): Promise<boolean> {
    // Looks at the first picture alone; a session with no metadata or no picture counts as not
    // loading.
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (!src) return false;
    // Loaded as a picture, the way the system's media controls read it.
    const img = new Image();
    img.src = src;
    try {
      // `decode` rejects when the picture cannot be fetched or decoded, and both give false.
      await img.decode();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Throws when the action is not offered, so a test cannot mistake a missing control for one that
   * did nothing.
   */
  pressAction(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const h = this.actions.get(action);
    if (!h) throw new Error(`No handler for ${action}`);
    h({ action, ...details });
  }

  /**
   * Reads the browser's own session rather than the wrapper, and copies the metadata field by
   * field because a MediaMetadata object is not plain data.
   */
  sessionSnapshot() {
    const m = navigator.mediaSession.metadata;
    return {
      metadata: m
        ? {
            title: m.title,
            artist: m.artist,
            album: m.album,
            artwork: m.artwork.map((a) => ({ src: a.src, type: a.type })),
          }
        : null,
      playbackState: navigator.mediaSession.playbackState,
      calls: this.handler?.calls ?? [],
      actions: [...this.actions.keys()],
    };
  }

  /**
   * Benchmark: from the play request of a bare element to its first position
   * past zero, polled (`polled`) and as its `timeupdate` reports it (`reported`), in ms.
   */
  async bareStart(url: string): Promise<StartTimes> {
    const el = new Audio();
    let reportedAt: number | null = null;
    const onTime = () => {
      // Keeps the first report past zero; later ones must not move it.
      if (reportedAt == null && el.currentTime > 0) reportedAt = performance.now();
    };
    el.addEventListener('timeupdate', onTime);
    // The clock starts before the address is set, so the loading time is part of the result.
    const t0 = performance.now();
    el.src = url;
    await el.play();
    const movedAt = await pollUntil(() => el.currentTime > 0);
    // The report may come later than the polled movement, so wait for it before reading
    // `reportedAt`.
    await pollUntil(() => reportedAt != null);
    el.pause();
    // Removing the address and loading again makes the element let go of its media.
    el.removeAttribute('src');
    el.load();
    return { polled: movedAt - t0, reported: reportedAt! - t0 };
  }

  /** Benchmark: the same through the player; `reported` is its position stream. */
  async playerStart(url: string): Promise<StartTimes> {
    this.newPlayer();
    const player = this.player!;
    let reportedAt: number | null = null;
    const sub = player.positionStream.subscribe((p) => {
      if (reportedAt == null && p > 0 && player.playing) reportedAt = performance.now();
    });
    // Never resolves, only rejects. Raced against the polls, it ends the benchmark at the player's
    // first error instead of after the 15 second limit.
    const failed = new Promise<never>((_, reject) =>
      player.errorStream.subscribe((e) => reject(e)),
    );
    const t0 = performance.now();
    const item = new MediaItem({ id: url, title: 'bench' });
    // Neither call is awaited, so play is requested while the source is still loading and the
    // measured time covers both.
    void player.setAudioSource(new ConcatenatingAudioSource([audioSource(url, item)]));
    void player.play();
    const movedAt = await Promise.race([
      pollUntil(() => player.position > 0 && player.playing),
      failed,
    ]);
    await Promise.race([pollUntil(() => reportedAt != null), failed]);
    sub.unsubscribe();
    await player.stop();
    return { polled: movedAt - t0, reported: reportedAt! - t0 };
  }

  /**
   * Benchmark: play `urls` from `beforeEnd` ms before the end of the first
   * item; the gap is from the first element's `ended` to the first position
   * of the second item past zero (polled), in ms.
   */
  async gap(urls: readonly string[], beforeEnd = 1500): Promise<number> {
    this.newPlayer();
    const player = this.player!;
    const loaded = await this.load(urls);
    if ('error' in loaded) throw new Error(loaded.error.message);
    await player.play();
    // Playback must be under way before the jump, so that the start-up is not counted in the gap.
    await pollUntil(() => player.position > 0);
    // For a first item of 60000 ms the default jumps to 58500. An item shorter than `beforeEnd`
    // plays from its start.
    await player.seek(Math.max(0, (player.duration ?? 0) - beforeEnd));
    // The limit allows for the rest of the first item plus 10 seconds for the change: 11500 ms by
    // default.
    const movedAt = await pollUntil(
      () => player.currentIndex === 1 && player.position > 0,
      beforeEnd + 10000,
    );
    const ended = this.events.find((e) => e.type === 'ended');
    await player.stop();
    if (!ended) throw new Error('the first item did not end');
    // Both times are from the performance clock: an end at 5000 and movement at 5040 give a gap of
    // 40.
    return movedAt - ended.t;
  }
}

/**
 * Milliseconds from the request to the first position past zero, as seen by polling and as
 * announced by an event or stream.
 */
export interface StartTimes {
  readonly polled: number;
  readonly reported: number;
}

/**
 * Resolves with the time `condition` first held, checked on every turn of the
 * event loop (a message channel, which is not clamped as nested timers are).
 */
function pollUntil(condition: () => boolean, timeoutMs = 15000): Promise<number> {
  return new Promise((resolve, reject) => {
    // Each message is a task of its own, so the browser can load and play between checks.
    const channel = new MessageChannel();
    const t0 = performance.now();
    channel.port1.onmessage = () => {
      const now = performance.now();
      // Checked before the time limit, so a condition that holds on a late turn still resolves.
      // Closing the port ends the loop in both outcomes.
      if (condition()) {
        channel.port1.close();
        resolve(now);
      } else if (now - t0 > timeoutMs) {
        channel.port1.close();
        reject(new Error('timed out'));
      } else channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
}

/**
 * Benchmark baseline: one bare element that loads the next address when
 * the first one ends, measured like `AudioHarness.gap`.
 */
async function bareGap(urls: readonly string[], beforeEnd = 1500): Promise<number> {
  const el = new Audio(urls[0]);
  let endedAt: number | null = null;
  el.addEventListener('ended', () => {
    endedAt = performance.now();
    el.src = urls[1];
    void el.play();
  });
  await el.play();
  await pollUntil(() => el.currentTime > 0);
  // Elements count in seconds, so the default 1500 ms becomes 1.5.
  el.currentTime = Math.max(0, el.duration - beforeEnd / 1000);
  // The position is already past zero during the first item, hence the test of `endedAt`. Setting
  // the new address takes the position back to zero, so movement after that belongs to the second
  // item.
  const movedAt = await pollUntil(() => endedAt != null && el.currentTime > 0, beforeEnd + 10000);
  el.pause();
  el.removeAttribute('src');
  el.load();
  return movedAt - endedAt!;
}

declare global {
  interface Window {
    audioHarness: AudioHarness;
    audioBareGap: typeof bareGap;
  }
}

window.audioHarness = new AudioHarness();
window.audioBareGap = bareGap;
// Set last, so a test that waits for it finds both globals in place.
document.body.dataset.ready = 'true';
