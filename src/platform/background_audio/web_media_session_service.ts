import { combineLatest, map, type Subscription } from 'rxjs';
import type { FileStore } from '../files/files';
import type {
  AudioServiceConfig,
  BackgroundAudioHandler,
  BackgroundAudioService,
  PlaybackState,
} from './background_audio';
import type { MediaItem } from './media_item';
import { nextTask } from '../tasks/next_task';
import { globalTimeoutTimers, type TimeoutTimers } from '../../kit/timeout_timers';
import { untilFirstSound } from '../audio_player/first_sound';

/** The part of `navigator.mediaSession` the service drives; a recording stand-in in tests. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface WebMediaSessionServiceOptions {
  /** Reads "file:///" artwork addresses into object URLs. */
  readonly files: FileStore;
  /**
   * The session to drive: the browser's own when left out, none when null
   * (a browser without the Media Session API: playback works, no lock-screen display).
   */
  readonly mediaSession?: MediaSessionLike | null;
  /** Makes a metadata record (`new MediaMetadata(init)` by default). */
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Wall-clock time in ms, to bring a published position up to date. */
  readonly now?: () => number;
  /** Where a failure of a media-control request goes (the uncaught-error path by default). */
  readonly onError?: (error: unknown) => void;
  /** Runs `fn` after `ms` (a timer by default): the late release of a picture's address. */
  readonly later?: (fn: () => void, ms: number) => void;
  /**
   * Resolves when a new handler starts to be shown: by default in a later task, once the
   * handler sounds (ready and playing), fails, or `firstSoundWaitLimitMs` have passed on
   * `timers`.
   */
  readonly untilShown?: (handler: BackgroundAudioHandler) => Promise<void>;
  /** The timers of the default wait for the first sound (the page's own by default). */
  readonly timers?: TimeoutTimers;
}

/**
 * How long a picture's address stays loadable after the session stopped
 * showing it. The browser reads the artwork of every metadata record on its own
 * schedule, after the assignment: an address revoked under a read still in
 * progress fails that read (and the console shows the failed load).
 */
export const artworkReleaseDelayMs = 10_000;

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

function browserMediaSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

function browserMetadata(init: MediaMetadataInit): MediaMetadata {
  if (typeof MediaMetadata === 'function') return new MediaMetadata(init);
  // Without the constructor the session only stores what it is given.
  return {
    title: init.title ?? '',
    artist: init.artist ?? '',
    album: init.album ?? '',
    artwork: init.artwork ?? [],
  };
}

function imageType(address: string): string | undefined {
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(address)?.[1]?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'webp') return 'image/webp';
  return undefined;
}

/**
 * The background audio service on the Media Session API: the browser's media
 * notification and lock-screen controls show the handler's current item and
 * playback state, and their buttons become requests to the handler.
 *
 * The web keeps audio playing in a hidden page on its own; what the service
 * adds is the display and the controls. State flows one way (handler to
 * session); actions come back only as handler requests.
 */
export class WebMediaSessionService implements BackgroundAudioService {
  private readonly files: FileStore;
  private readonly session: MediaSessionLike | null;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;
  private readonly later: (fn: () => void, ms: number) => void;
  private readonly timers: TimeoutTimers;
  private readonly untilShown: (handler: BackgroundAudioHandler) => Promise<void>;
  /** Counts the inits: only the latest one's handler comes to be shown. */
  private inits = 0;
  private handler: BackgroundAudioHandler | null = null;
  private config: AudioServiceConfig | null = null;
  private subscriptions: Subscription[] = [];
  private actionsInstalled = false;
  /**
   * The session shows the handler and takes its actions from its start until
   * it publishes idle after having loaded something (a stop, a release): then
   * nothing is shown and no action reaches it, as a stopped media service
   * leaves the system's controls. It opens again if the handler loads again.
   */
  private sessionOpen = false;
  private handlerHasLoaded = false;
  /** The texts of the current item, for a picture that arrives after them. */
  private currentTexts: MediaMetadataInit | null = null;
  /** The file address whose picture the current item shows (or is waiting for). */
  private wantedArt: string | null = null;
  /** The file address being read, so that a new record of the same item does not read it again. */
  private readingArt: string | null = null;
  /**
   * The object URL in the session's metadata and the file it was made from.
   * The service owns it: it stays valid while shown (a rewrite of the file does
   * not touch it) and is released once the session no longer shows it.
   */
  private shownArt: { readonly address: string; readonly url: string } | null = null;

  constructor(options: WebMediaSessionServiceOptions) {
    this.files = options.files;
    this.session =
      options.mediaSession === undefined ? browserMediaSession() : options.mediaSession;
    this.createMetadata = options.createMetadata ?? browserMetadata;
    this.now = options.now ?? Date.now;
    this.onError =
      options.onError ??
      ((e) => {
        // Left unhandled on purpose: the crash reporter's uncaught-error handler takes it.
        void Promise.reject(e);
      });
    this.later = options.later ?? ((fn, ms) => void setTimeout(fn, ms));
    this.timers = options.timers ?? globalTimeoutTimers;
    this.untilShown =
      options.untilShown ??
      ((handler) =>
        // In the next task, not one of low priority: the wait's limit is timed from when it is
        // set up, and a low-priority task may come after a test's held clock has moved on.
        nextTask().then(() =>
          untilFirstSound(
            handler.playbackState.pipe(
              map(
                (s) =>
                  (s.playing && s.processingState === 'ready') || s.processingState === 'error',
              ),
            ),
            this.timers,
            nextTask,
          ),
        ));
  }

  async init<H extends BackgroundAudioHandler>(
    builder: () => H,
    config: AudioServiceConfig,
  ): Promise<H> {
    // The previous handler no longer drives the display.
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.handler = null;
    const handler = builder();
    this.handler = handler;
    this.config = config;
    if (!this.session) return handler;
    // The display follows once the handler sounds, fails or has had a short while for it
    // (its streams replay what it published meanwhile): a start from a tap asks its element
    // to play within the tap's task, the element's load begins only once that task is over,
    // and its first sound needs the main thread too.
    const init = ++this.inits;
    void this.untilShown(handler).then(() => {
      if (init === this.inits) this.follow(handler);
    });
    return handler;
  }

  private follow(handler: BackgroundAudioHandler): void {
    this.handlerHasLoaded = false;
    this.openSession(null);
    this.subscriptions.push(handler.playbackState.subscribe((state) => this.followEnd(state)));
    this.subscriptions.push(handler.mediaItem.subscribe((item) => this.showItem(item)));
    this.subscriptions.push(
      combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) =>
        this.showPlayback(state, item),
      ),
    );
  }

  // ---- Session lifetime ------------------------------------------------------

  private followEnd(state: PlaybackState): void {
    if (state.processingState !== 'idle') {
      this.handlerHasLoaded = true;
      if (!this.sessionOpen) this.openSession(this.handler?.mediaItem.value ?? null);
    } else if (this.handlerHasLoaded && this.sessionOpen) {
      this.closeSession();
    }
  }

  private openSession(item: MediaItem | null): void {
    this.sessionOpen = true;
    this.installActions();
    this.showItem(item);
  }

  private closeSession(): void {
    const session = this.session;
    if (!session) return;
    this.sessionOpen = false;
    this.releaseActions();
    this.wantedArt = null;
    this.currentTexts = null;
    session.metadata = null;
    this.releaseShownArt();
    session.playbackState = 'none';
    try {
      session.setPositionState?.();
    } catch {
      // Nothing to clear on an older implementation.
    }
  }

  // ---- Handler to session --------------------------------------------------

  private showItem(item: MediaItem | null): void {
    const session = this.session;
    if (!session || !this.sessionOpen) return;
    if (!item) {
      this.wantedArt = null;
      this.currentTexts = null;
      session.metadata = null;
      this.releaseShownArt();
      return;
    }
    const base: MediaMetadataInit = {
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
    };
    this.currentTexts = base;
    const art = item.artUri;
    if (!art || !art.startsWith('file://')) {
      this.wantedArt = null;
      if (art && /^https?:\/\//i.test(art))
        this.setMetadata({ ...base, artwork: [this.image(art, art)] });
      // Any other scheme (javascript:, data: of unknown origin, ...) is not given to the system.
      else this.setMetadata(base);
      this.releaseShownArt();
      return;
    }
    this.wantedArt = art;
    const shown = this.shownArt;
    if (shown?.address === art) {
      this.setMetadata({ ...base, artwork: [this.image(shown.url, art)] });
      return;
    }
    // Show the texts at once; the picture follows when the file is read.
    this.setMetadata(base);
    this.releaseShownArt();
    if (this.readingArt === art) return;
    this.readingArt = art;
    this.files.objectUrlFor(art).then(
      (url) => {
        if (this.readingArt === art) this.readingArt = null;
        const texts = this.currentTexts;
        if (this.wantedArt !== art || this.shownArt?.address === art || !texts) {
          this.files.releaseObjectUrl(url);
          return;
        }
        this.releaseShownArt();
        this.shownArt = { address: art, url };
        this.setMetadata({ ...texts, artwork: [this.image(url, art)] });
      },
      () => {
        // A missing or unreadable picture leaves the texts on their own.
        if (this.readingArt === art) this.readingArt = null;
      },
    );
  }

  /**
   * Called only once the session's metadata no longer holds the picture; the
   * address is given back a while later, when the browser is done reading it.
   */
  private releaseShownArt(): void {
    const shown = this.shownArt;
    if (!shown) return;
    this.shownArt = null;
    this.later(() => this.files.releaseObjectUrl(shown.url), artworkReleaseDelayMs);
  }

  private image(src: string, original: string): MediaImage {
    const type = imageType(original);
    return type ? { src, type } : { src };
  }

  private setMetadata(init: MediaMetadataInit): void {
    if (!this.session) return;
    this.session.metadata = this.createMetadata(init);
  }

  private showPlayback(state: PlaybackState, item: MediaItem | null): void {
    const session = this.session;
    if (!session || !this.sessionOpen) return;
    const s = state.processingState;
    const idle = s === 'idle';
    // `playing` is the wish to play: at the end of the list (completed) or after
    // a failure nothing plays, whatever the wish.
    const sounding = state.playing && (s === 'ready' || s === 'buffering' || s === 'loading');
    session.playbackState = idle ? 'none' : sounding ? 'playing' : 'paused';
    this.showPosition(state, item, idle);
  }

  private showPosition(state: PlaybackState, item: MediaItem | null, idle: boolean): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    const duration = (item?.duration ?? 0) / 1000;
    const rate = state.speed;
    try {
      // setPositionState throws on a non-finite or negative duration, a position
      // past the duration and a zero rate: without a usable duration the state is cleared.
      if (idle || !Number.isFinite(duration) || duration <= 0) {
        session.setPositionState();
        return;
      }
      let position = state.updatePosition / 1000;
      if (state.playing && state.processingState === 'ready') {
        // The published position is that of the update time; the session extrapolates from now.
        position += (Math.max(0, this.now() - state.updateTime) / 1000) * rate;
      }
      if (!Number.isFinite(position)) position = 0;
      position = Math.min(Math.max(0, position), duration);
      const playbackRate = Number.isFinite(rate) && rate > 0 ? rate : 1;
      session.setPositionState({ duration, position, playbackRate });
    } catch {
      // An older implementation refusing the values: the notification shows no seek bar.
    }
  }

  // ---- Session actions to handler --------------------------------------------

  private installActions(): void {
    const session = this.session;
    if (!session || this.actionsInstalled) return;
    this.actionsInstalled = true;
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, (details) => this.onAction(action, details));
      } catch {
        // The browser does not know this action; the others still work.
      }
    }
  }

  private releaseActions(): void {
    const session = this.session;
    if (!session || !this.actionsInstalled) return;
    this.actionsInstalled = false;
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Never installed on this browser.
      }
    }
  }

  private onAction(action: MediaSessionAction, details: MediaSessionActionDetails): void {
    const h = this.handler;
    if (!h || !this.sessionOpen) return;
    let request: Promise<unknown>;
    switch (action) {
      case 'play':
        request = h.play();
        break;
      case 'pause':
        request = h.pause();
        break;
      case 'stop':
        request = h.stop();
        break;
      case 'previoustrack':
        request = h.skipToPrevious();
        break;
      case 'nexttrack':
        request = h.skipToNext();
        break;
      case 'seekto': {
        const t = details.seekTime;
        if (t == null || !Number.isFinite(t)) return;
        request = h.seek(Math.max(0, t * 1000));
        break;
      }
      case 'seekbackward':
      case 'seekforward':
        request = this.seekBy(h, action === 'seekforward' ? 1 : -1, details.seekOffset);
        break;
      default:
        return;
    }
    request.catch((e: unknown) => this.onError(e));
  }

  /**
   * The handler's fast forward and rewind use the configured intervals; a
   * different offset chosen by the browser is applied as a seek from the
   * published position.
   */
  private seekBy(
    h: BackgroundAudioHandler,
    direction: 1 | -1,
    offsetSeconds: number | undefined,
  ): Promise<unknown> {
    const interval =
      direction > 0
        ? (this.config?.fastForwardInterval ?? 10000)
        : (this.config?.rewindInterval ?? 10000);
    if (
      offsetSeconds == null ||
      !Number.isFinite(offsetSeconds) ||
      offsetSeconds * 1000 === interval
    ) {
      return direction > 0 ? h.fastForward() : h.rewind();
    }
    const state = h.playbackState.value;
    let position = state.updatePosition;
    if (state.playing && state.processingState === 'ready')
      position += Math.max(0, this.now() - state.updateTime) * state.speed;
    const duration = h.mediaItem.value?.duration ?? 0;
    let target = Math.max(0, position + direction * Math.abs(offsetSeconds) * 1000);
    target = duration > 0 ? Math.min(target, duration) : 0;
    return h.seek(target);
  }
}
