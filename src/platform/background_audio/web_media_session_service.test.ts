/*
 * Checks a Media Session service from both sides: values pushed into a handler's subjects must
 * appear as metadata, playback state and positions on a recorded session, and buttons pressed on
 * that session must appear in the handler's `calls`. `setUp` joins the two through a service with
 * a fake file store, a fixed clock and a list of postponed work; tests of the waiting time, the
 * error path or a missing session build their own service. `init` has to be awaited first, since
 * the service follows the handler only after that. Subjects deliver synchronously, so an
 * expectation may stand right after a `next`; `settle` is awaited where a promise lies between, as
 * with a picture read from a file.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../files/fake_files';
import { settle } from '../../kit/test_harness';
import { firstSoundWaitLimitMs } from '../audio_player/first_sound';
import {
  PlaybackState,
  type AudioServiceConfig,
  type BackgroundAudioHandler,
} from './background_audio';
import { MediaItem } from './media_item';
import {
  artworkReleaseDelayMs,
  WebMediaSessionService,
  type MediaSessionLike,
} from './web_media_session_service';

/** Records what the service does to the session, and can press its buttons. */
class RecordingSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  /**
   * Accepted calls in order; an `undefined` entry is a call without a state, which clears the
   * position. A refused call leaves no entry, so the last one would then still be that of an
   * earlier call.
   */
  readonly positions: Array<MediaPositionState | undefined> = [];
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /** Actions this browser does not know: setActionHandler throws, as old browsers do. */
  unknown = new Set<MediaSessionAction>();

  /**
   * Removing the entry on null lets a test read `handlers.size === 0` as "all actions released".
   * An unknown action throws on release as well as on installation, so the service has to survive
   * both.
   */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (this.unknown.has(action)) throw new TypeError(`Unknown action ${action}`);
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    // The browser's own checks.
    if (state) {
      const { duration = 0, position = 0, playbackRate = 1 } = state;
      // Written as `!(x >= 0)` because every comparison with NaN is false: `x < 0` would let NaN
      // through, this form refuses it.
      if (!(duration >= 0) || !(position >= 0) || position > duration || playbackRate === 0) {
        throw new TypeError('Invalid position state');
      }
    }
    this.positions.push(state);
  }
  /**
   * Calls the installed callback synchronously, so the handler's request is recorded before
   * `press` returns. It throws when no callback is installed, which is how a test shows that a
   * control is gone.
   */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const h = this.handlers.get(action);
    if (!h) throw new Error(`No handler for ${action}`);
    h({ action, ...details });
  }
}

/**
 * Each request is written to `calls` as text with its arguments and resolves at once; the subjects
 * don't change by themselves. A test therefore has to publish any state that a real player would
 * reach after a request.
 */
class RecordingHandler implements BackgroundAudioHandler {
  readonly playbackState = new BehaviorSubject(new PlaybackState());
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly calls: string[] = [];
  private record(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }
  play = () => this.record('play');
  pause = () => this.record('pause');
  stop = () => this.record('stop');
  seek = (position: number, index?: number) =>
    this.record(`seek ${position}${index != null ? ` @${index}` : ''}`);
  skipToNext = () => this.record('skipToNext');
  skipToPrevious = () => this.record('skipToPrevious');
  skipToQueueItem = (i: number) => this.record(`skipToQueueItem ${i}`);
  fastForward = () => this.record('fastForward');
  rewind = () => this.record('rewind');
  setSpeed = (s: number) => this.record(`setSpeed ${s}`);
  setRepeatMode = (m: string) => this.record(`setRepeatMode ${m}`);
  setShuffleMode = (m: string) => this.record(`setShuffleMode ${m}`);
  customAction = (name: string) => this.record(`customAction ${name}`);
}

/**
 * The two intervals of 10000 ms matter to the action tests: a browser offset of 10 s equals them
 * and becomes a rewind or fast forward, any other offset becomes a seek.
 */
const config: AudioServiceConfig = {
  androidNotificationChannelId: 'com.example.app',
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidResumeOnClick: true,
  androidNotificationClickStartsActivity: true,
  androidShowNotificationBadge: false,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardInterval: 10000,
  rewindInterval: 10000,
  preloadArtwork: false,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  notificationColor: null,
  androidNotificationChannelDescription: null,
};

/**
 * The duration is in milliseconds, while the session takes seconds, so 120000 here is expected as
 * 120 there.
 */
const lesson = new MediaItem({
  id: 'http://127.0.0.1:9/lessons/01.mp3',
  title: 'Lección 1',
  album: '',
  artist: 'Lesson 1',
  duration: 120000,
});

/**
 * `now` is a fixed instant, not a running clock, so the time since a state's `updateTime` is exact
 * in every run.
 */
function setUp(now = 1_000_000) {
  const session = new RecordingSession();
  const files = new FakeFileStore({ makeUrl: (_b, path) => `blob:test${path}` });
  /** Work the service put off, with its delay. */
  const later: Array<{ fn: () => void; ms: number }> = [];
  // `splice(0)` empties the list before anything runs, so a second call runs only the work put off
  // since the first.
  const runLater = () => later.splice(0).forEach((l) => l.fn());
  const service = new WebMediaSessionService({
    // Postponed work is only collected; it stays undone until the test calls `runLater`, which
    // makes the moment before a release observable.
    later: (fn, ms) => later.push({ fn, ms }),
    // At once: the display follows in the microtask after `init`.
    untilShown: () => Promise.resolve(),
    files,
    mediaSession: session,
    createMetadata: (init) => ({
      title: init.title ?? '',
      artist: init.artist ?? '',
      album: init.album ?? '',
      artwork: init.artwork ?? [],
    }),
    now: () => now,
  });
  return { session, files, service, later, runLater };
}

describe('WebMediaSessionService', () => {
  it('calls the builder once and returns its handler', async () => {
    const { service } = setUp();
    const builder = vi.fn(() => new RecordingHandler());
    const h = await service.init(builder, config);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(h).toBe(builder.mock.results[0].value);
  });

  describe('current item', () => {
    // No `settle` is needed here: without a picture to read, the metadata is assigned within the
    // `next` call itself.
    it('shows title, artist and album, and clears when there is none', async () => {
      const { session, service } = setUp();
      const h = await service.init(() => new RecordingHandler(), config);
      expect(session.metadata).toBeNull();
      h.mediaItem.next(lesson);
      expect(session.metadata).toMatchObject({
        title: 'Lección 1',
        artist: 'Lesson 1',
        album: '',
        artwork: [],
      });
      h.mediaItem.next(null);
      expect(session.metadata).toBeNull();
    });

    it('gives a file artwork as an object URL, and http(s) artwork as it is', async () => {
      const { session, files, service } = setUp();
      await files.writeFile('/tmp/music.png', new Uint8Array([1, 2, 3]));
      const h = await service.init(() => new RecordingHandler(), config);
      // The picture's type comes from the extension of the item's own address, not from the object
      // URL: `.png` gives `image/png`, and `.jpg` below gives `image/jpeg`.
      h.mediaItem.next(lesson.copyWith({ artUri: 'file:///tmp/music.png' }));
      await settle();
      expect(session.metadata?.artwork).toEqual([
        { src: 'blob:test/tmp/music.png', type: 'image/png' },
      ]);
      // A web address needs no file read, so the artwork is there without waiting.
      h.mediaItem.next(lesson.copyWith({ artUri: 'https://127.0.0.1:9/cover.jpg' }));
      expect(session.metadata?.artwork).toEqual([
        { src: 'https://127.0.0.1:9/cover.jpg', type: 'image/jpeg' },
      ]);
    });

    it('drops the picture of an item that is no longer current, and a missing file', async () => {
      const { session, files, service } = setUp();
      await files.writeFile('/tmp/a.png', new Uint8Array([1]));
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson.copyWith({ artUri: 'file:///tmp/a.png' }));
      const second = new MediaItem({
        id: 'http://127.0.0.1:9/lessons/02.mp3',
        title: 'Lección 2',
        artUri: 'file:///tmp/none.png',
      });
      // Published with no wait in between, so the first picture is still being read. When its URL
      // arrives, the wanted address is already `none.png`, and the URL is released instead of
      // shown. The second read finds no file, which leaves the texts alone.
      h.mediaItem.next(second);
      await settle();
      expect(session.metadata).toMatchObject({ title: 'Lección 2', artwork: [] });
    });

    it('keeps the picture it shows loadable until it shows another one, however often the file is written', async () => {
      const { session, files, service, later, runLater } = setUp();
      const shownUrl = () => session.metadata?.artwork[0]?.src;
      await files.writeFile('/tmp/music.png', new Uint8Array([1]));
      await files.writeFile('/tmp/cover.jpg', new Uint8Array([2]));
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson.copyWith({ artUri: 'file:///tmp/music.png' }));
      await settle();
      const first = shownUrl()!;
      expect(files.liveUrls).toEqual(new Set([first]));
      // The same picture written again, and new records of the item (duration, next item).
      await files.writeFile('/tmp/music.png', new Uint8Array([1]));
      // Both records name the address already shown, so the service puts the same object URL into
      // the new metadata without reading the file again. A second read would give another live URL
      // and make the picture load anew.
      h.mediaItem.next(lesson.copyWith({ artUri: 'file:///tmp/music.png', duration: 5 }));
      h.mediaItem.next(
        new MediaItem({
          id: 'http://127.0.0.1:9/2.mp3',
          title: 'Two',
          artUri: 'file:///tmp/music.png',
        }),
      );
      await settle();
      expect(shownUrl()).toBe(first);
      expect(files.liveUrls).toEqual(new Set([first]));
      h.mediaItem.next(lesson.copyWith({ artUri: 'file:///tmp/cover.jpg' }));
      await settle();
      const second = shownUrl()!;
      expect(second).not.toBe(first);
      // The first is given back only once nothing shows it, and only when the
      // browser has had the time to finish reading it.
      expect(files.liveUrls).toEqual(new Set([first, second]));
      // Exactly one release is waiting, that of the first picture; the two records that reused it
      // put off nothing.
      expect(later.map((l) => l.ms)).toEqual([artworkReleaseDelayMs]);
      runLater();
      expect(files.liveUrls).toEqual(new Set([second]));
      // Clearing the item only queues the second picture's release, hence the URL is still live
      // until `runLater` runs again.
      h.mediaItem.next(null);
      expect(files.liveUrls).toEqual(new Set([second]));
      runLater();
      expect(files.liveUrls.size).toBe(0);
    });

    it('gives no artwork of another scheme to the system', async () => {
      const { session, service } = setUp();
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson.copyWith({ artUri: 'javascript:alert(1)' }));
      expect(session.metadata).toMatchObject({ title: 'Lección 1', artwork: [] });
    });
  });

  describe('playback state', () => {
    // `playing` is only the wish to play, so it counts while loading, buffering or ready and is
    // ignored when completed or failed. The idle row gives "none" with the session still open,
    // because this handler has not loaded anything before.
    it.each`
      processingState | playing  | shown
      ${'idle'}       | ${true}  | ${'none'}
      ${'loading'}    | ${false} | ${'paused'}
      ${'buffering'}  | ${true}  | ${'playing'}
      ${'ready'}      | ${true}  | ${'playing'}
      ${'ready'}      | ${false} | ${'paused'}
      ${'completed'}  | ${false} | ${'paused'}
      ${'completed'}  | ${true}  | ${'paused'}
      ${'error'}      | ${true}  | ${'paused'}
    `(
      '$processingState, playing $playing → "$shown"',
      async ({ processingState, playing, shown }) => {
        const { session, service } = setUp();
        const h = await service.init(() => new RecordingHandler(), config);
        h.playbackState.next(new PlaybackState({ processingState, playing }));
        expect(session.playbackState).toBe(shown);
      },
    );

    it('sets the position state from the item duration, brought up to date while playing', async () => {
      const { session, service } = setUp(1_000_000);
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson);
      h.playbackState.next(
        new PlaybackState({
          processingState: 'ready',
          playing: true,
          updatePosition: 30000,
          updateTime: 998_000,
          speed: 1.5,
        }),
      );
      // Position: 30000 ms is 30 s; the state is 1000000 - 998000 = 2000 ms old, and 2 s at speed
      // 1.5 adds 3 s, which makes 33.
      expect(session.positions.at(-1)).toEqual({ duration: 120, position: 33, playbackRate: 1.5 });
    });

    // With `playing` false no elapsed time is added, so each expected value comes from the guards
    // alone: 15 s is cut to the duration of 10 s, -0.3 s is raised to 0, NaN becomes 0 and a zero
    // speed becomes a rate of 1. Without a usable duration the position state is cleared.
    it.each`
      case                       | duration     | updatePosition | speed | expected
      ${'unknown duration'}      | ${undefined} | ${5000}        | ${1}  | ${undefined}
      ${'zero duration'}         | ${0}         | ${5000}        | ${1}  | ${undefined}
      ${'position past the end'} | ${10000}     | ${15000}       | ${1}  | ${{ duration: 10, position: 10, playbackRate: 1 }}
      ${'negative position'}     | ${10000}     | ${-300}        | ${1}  | ${{ duration: 10, position: 0, playbackRate: 1 }}
      ${'zero speed'}            | ${10000}     | ${2000}        | ${0}  | ${{ duration: 10, position: 2, playbackRate: 1 }}
      ${'non-finite position'}   | ${10000}     | ${NaN}         | ${1}  | ${{ duration: 10, position: 0, playbackRate: 1 }}
    `('guards against $case', async ({ duration, updatePosition, speed, expected }) => {
      const { session, service } = setUp();
      const h = await service.init(() => new RecordingHandler(), config);
      // An explicit `undefined` overrides the lesson's duration, because `copyWith` spreads the
      // changes over the old fields.
      h.mediaItem.next(lesson.copyWith({ duration }));
      h.playbackState.next(
        new PlaybackState({ processingState: 'ready', playing: false, updatePosition, speed }),
      );
      expect(session.positions.at(-1)).toEqual(expected);
    });
  });

  describe('end of playback', () => {
    it('a handler that loaded and then turns idle (a stop) leaves the system controls empty', async () => {
      const { session, files, service, runLater } = setUp();
      await files.writeFile('/tmp/music.png', new Uint8Array([1]));
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson.copyWith({ artUri: 'file:///tmp/music.png' }));
      h.playbackState.next(new PlaybackState({ processingState: 'ready', playing: true }));
      // Lets the picture be read and shown first, so that the stop has an object URL to give up.
      await settle();
      // The copy keeps `playing` true: turning idle after a load is enough to close the session,
      // whatever the wish to play. The service subscribes its end check before the one that shows
      // playback, so the latter already finds the session closed.
      h.playbackState.next(h.playbackState.value.copyWith({ processingState: 'idle' }));
      expect(session.handlers.size).toBe(0);
      expect(session.metadata).toBeNull();
      expect(session.playbackState).toBe('none');
      expect(session.positions.at(-1)).toBeUndefined();
      // The picture given up by the stop is still being read for a while.
      expect(files.liveUrls.size).toBe(1);
      runLater();
      expect(files.liveUrls.size).toBe(0);
      // Nothing published while it is idle reaches the system.
      h.mediaItem.next(lesson);
      expect(session.metadata).toBeNull();
      expect(() => session.press('play')).toThrow();
      expect(h.calls).toEqual([]);
    });

    it('comes back when the same handler loads again', async () => {
      const { session, service } = setUp();
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson);
      // This state marks the handler as having loaded. Without it the idle state that follows
      // would count as a handler not yet started, and the session would stay open.
      h.playbackState.next(new PlaybackState({ processingState: 'ready' }));
      h.playbackState.next(new PlaybackState({ processingState: 'idle' }));
      // The item is not published again, so the title expected below has to come from the current
      // value of the handler's `mediaItem`, read as the session reopens.
      h.playbackState.next(new PlaybackState({ processingState: 'loading', playing: true }));
      expect(session.metadata).toMatchObject({ title: 'Lección 1' });
      expect(session.playbackState).toBe('playing');
      session.press('pause');
      expect(h.calls).toEqual(['pause']);
    });

    it('a failure is no end: the controls stay to try again or move on', async () => {
      const { session, service } = setUp();
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson);
      h.playbackState.next(new PlaybackState({ processingState: 'loading', playing: true }));
      h.playbackState.next(new PlaybackState({ processingState: 'error' }));
      expect(session.metadata).toMatchObject({ title: 'Lección 1' });
      session.press('nexttrack');
      expect(h.calls).toEqual(['skipToNext']);
    });
  });

  describe('actions', () => {
    // Times are turned from seconds into milliseconds: 42.5 becomes `seek 42500`. A missing
    // offset, or one of 10 s that equals the configured 10000 ms, uses the handler's own fast
    // forward or rewind.
    it.each`
      action             | details               | call
      ${'play'}          | ${{}}                 | ${'play'}
      ${'pause'}         | ${{}}                 | ${'pause'}
      ${'stop'}          | ${{}}                 | ${'stop'}
      ${'previoustrack'} | ${{}}                 | ${'skipToPrevious'}
      ${'nexttrack'}     | ${{}}                 | ${'skipToNext'}
      ${'seekto'}        | ${{ seekTime: 42.5 }} | ${'seek 42500'}
      ${'seekforward'}   | ${{}}                 | ${'fastForward'}
      ${'seekbackward'}  | ${{ seekOffset: 10 }} | ${'rewind'}
    `('$action → $call', async ({ action, details, call }) => {
      const { session, service } = setUp();
      const h = await service.init(() => new RecordingHandler(), config);
      session.press(action, details);
      expect(h.calls).toEqual([call]);
    });

    it('seeks by an offset the browser chose that differs from the configured interval', async () => {
      const { session, service } = setUp();
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson);
      // Not playing, so the published 50000 is used as it stands. Forward 30 s gives 80000, below
      // the lesson's 120000; back 60 s gives -10000, which is raised to 0.
      h.playbackState.next(new PlaybackState({ processingState: 'ready', updatePosition: 50000 }));
      session.press('seekforward', { seekOffset: 30 });
      session.press('seekbackward', { seekOffset: 60 });
      expect(h.calls).toEqual(['seek 80000', 'seek 0']);
    });

    it('drives only the latest handler after a second init', async () => {
      const { session, service } = setUp();
      const first = await service.init(() => new RecordingHandler(), config);
      const second = await service.init(() => new RecordingHandler(), config);
      first.mediaItem.next(lesson);
      expect(session.metadata).toBeNull();
      // The action callbacks were installed for the first handler and are not replaced. They look
      // up the current handler at each press, which is why this reaches the second.
      session.press('play');
      expect(first.calls).toEqual([]);
      expect(second.calls).toEqual(['play']);
    });

    it('shows a new handler once it may be shown; of two inits before it, only the latest', async () => {
      const session = new RecordingSession();
      const tasks: Array<() => void> = [];
      const service = new WebMediaSessionService({
        files: new FakeFileStore(),
        mediaSession: session,
        // Each `init` leaves its resolver in `tasks`, so the test decides when showing may begin.
        // `init` itself does not wait for this promise; otherwise the awaits below would never
        // finish.
        untilShown: () => new Promise<void>((resolve) => tasks.push(resolve)),
      });
      const first = await service.init(() => new RecordingHandler(), config);
      first.mediaItem.next(lesson);
      const second = await service.init(() => new RecordingHandler(), config);
      second.playbackState.next(new PlaybackState({ processingState: 'loading', playing: true }));
      expect(session.metadata).toBeNull();
      expect(session.handlers.size).toBe(0);
      // Lets both waits end, the outdated one too. The service compares the number each init was
      // given with the latest count, so the first handler's turn passes without effect.
      tasks.forEach((run) => run());
      await settle();
      // What the latest handler published before the task is shown; the first is not followed.
      expect(session.playbackState).toBe('playing');
      first.mediaItem.next(lesson);
      expect(session.metadata).toBeNull();
      session.press('play');
      expect([first.calls, second.calls]).toEqual([[], ['play']]);
    });

    // By default a new handler is shown from a later task on, once it sounds: the session's
    // metadata, actions and first states would otherwise share the main thread with the load.
    it.each([
      [
        'it is ready and playing',
        new PlaybackState({ processingState: 'ready', playing: true }),
        false,
      ],
      ['it fails', new PlaybackState({ processingState: 'error', playing: true }), false],
      [
        'the wait reaches its limit',
        new PlaybackState({ processingState: 'buffering', playing: true }),
        true,
      ],
    ])('shows a new handler once %s', async (_case, state, byTimer) => {
      // Built by hand because `setUp` replaces the wait for the first sound, and that default wait
      // is what is tested here; only its timers are faked.
      const session = new RecordingSession();
      const timers: Array<{ fn: () => void; ms: number }> = [];
      const service = new WebMediaSessionService({
        files: new FakeFileStore(),
        mediaSession: session,
        timers: {
          // `push` returns the new length, so one less is the entry's index, which serves as the
          // timer's id.
          setTimeout: (fn, ms) => timers.push({ fn, ms }) - 1,
          // A cleared timer keeps its place with an empty function. Removing it would shift the
          // indexes that serve as ids.
          clearTimeout: (i) => void (timers[i as number].fn = () => undefined),
        },
      });
      const h = await service.init(() => new RecordingHandler(), config);
      h.mediaItem.next(lesson);
      h.playbackState.next(new PlaybackState({ processingState: 'loading', playing: true }));
      // The wait is set up in a later task, so this has to pass before the limit's timer exists.
      // Loading is neither a sound nor a failure, so the session stays untouched.
      await settle();
      expect(session.metadata).toBeNull();
      expect(session.handlers.size).toBe(0);
      expect(timers.map((t) => t.ms)).toEqual([firstSoundWaitLimitMs]);
      h.playbackState.next(state);
      // Buffering does not end the wait even with `playing` true; in this case only the timer
      // does.
      if (byTimer) {
        expect(session.metadata).toBeNull();
        timers[0].fn();
      }
      // In a task of its own, after the one that reported the state.
      await Promise.resolve();
      expect(session.metadata).toBeNull();
      await settle();
      expect(session.metadata).toMatchObject({ title: 'Lección 1' });
      expect(session.handlers.has('pause')).toBe(true);
    });

    it('keeps the known actions when the browser refuses some', async () => {
      const { session, service } = setUp();
      // Set before `init`, since the actions are installed when the service starts following the
      // handler. "nexttrack" is installed after "stop", so pressing it shows that a refusal
      // doesn't end the installation of the rest.
      session.unknown = new Set(['seekto', 'stop']);
      const h = await service.init(() => new RecordingHandler(), config);
      session.press('nexttrack');
      expect(h.calls).toEqual(['skipToNext']);
      expect(session.handlers.has('stop')).toBe(false);
    });

    it('passes a failed request to the error path', async () => {
      const session = new RecordingSession();
      const onError = vi.fn();
      const service = new WebMediaSessionService({
        files: new FakeFileStore(),
        mediaSession: session,
        onError,
        untilShown: () => Promise.resolve(),
      });
      const h = await service.init(() => new RecordingHandler(), config);
      const boom = new Error('no source');
      // Replacing the method after `init` works because the service calls `play` on the handler at
      // the time of the press. The rejection is passed on in a later microtask, hence the
      // `settle`.
      h.play = () => Promise.reject(boom);
      session.press('play');
      await settle();
      expect(onError).toHaveBeenCalledWith(boom);
    });
  });

  // An explicit null means no session, while leaving the option out would pick the browser's own.
  // `init` then returns the handler without waiting or subscribing, and publishing goes on as
  // usual.
  it('works without a Media Session', async () => {
    const service = new WebMediaSessionService({
      files: new FakeFileStore(),
      mediaSession: null,
    });
    const h = await service.init(() => new RecordingHandler(), config);
    h.mediaItem.next(lesson);
    h.playbackState.next(new PlaybackState({ processingState: 'ready', playing: true }));
    expect(h.mediaItem.value).toBe(lesson);
  });
});
