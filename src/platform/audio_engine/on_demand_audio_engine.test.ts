/*
 * Checks when the engine's code is fetched, who waits for it and what a failed fetch leaves
 * behind. Each test takes a `rig`, starts or preloads the engine, then settles the recorded fetch
 * itself, which makes the order of loading and building visible. The handler asks the engine for a
 * player in its constructor, so a handler built too early would throw.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { AudioPlayer } from '../audio_player/audio_player';
import { fakeAudioPlayerFactory } from '../audio_player/fake_audio_player';
import type {
  AudioServiceConfig,
  BackgroundAudioHandler,
} from '../background_audio/background_audio';
import { FakeBackgroundAudioService } from '../background_audio/fake_background_audio';
import { PlaybackState } from '../background_audio/background_audio';
import type { MediaItem } from '../background_audio/media_item';
import { audioServiceConfig } from '../../audio_utilities/audio_handler/audio_service_start';
import { OnDemandAudioEngine } from './on_demand_audio_engine';
import type { AudioEngine } from './web_audio_engine';

const done = () => Promise.resolve();

/** Makes its player when it is built, as the app's handlers do. */
class PlayerHandler implements BackgroundAudioHandler {
  readonly player: AudioPlayer<MediaItem>;
  readonly playbackState = new BehaviorSubject(new PlaybackState());
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  play = done;
  pause = done;
  stop = done;
  seek = done;
  skipToNext = done;
  skipToPrevious = done;
  skipToQueueItem = done;
  fastForward = done;
  rewind = done;
  setSpeed = done;
  setRepeatMode = done;
  setShuffleMode = done;
  customAction = done;
  /**
   * `createAudioPlayer` throws until the engine is loaded, so this constructor succeeds only when
   * the service runs the builder after the load.
   */
  constructor(engine: OnDemandAudioEngine) {
    this.player = engine.createAudioPlayer<MediaItem>();
  }
}

const serviceConfig: AudioServiceConfig = audioServiceConfig('com.example.app');

/** An engine of fakes behind a fetch the test settles or fails by hand. */
function rig() {
  const service = new FakeBackgroundAudioService();
  const players = fakeAudioPlayerFactory();
  // One entry for each call of the loader: the length counts the fetches, and the index picks
  // which attempt to settle.
  const fetches: { resolve: (e: AudioEngine) => void; reject: (e: Error) => void }[] = [];
  const engine = new OnDemandAudioEngine(
    () =>
      new Promise<AudioEngine>((resolve, reject) => {
        // A promise runs its executor at once, so the entry is there as soon as `preload` or
        // `init` has returned, without an await.
        fetches.push({ resolve, reject });
      }),
  );
  const real: AudioEngine = { createAudioPlayer: players.create, backgroundAudio: service };
  return { service, players, fetches, engine, real };
}

describe('the audio engine fetched on demand', () => {
  it('a start waits for the code, then builds its handler with a player of the engine', async () => {
    const { service, players, fetches, engine, real } = rig();
    const started = engine.init(() => new PlayerHandler(engine), serviceConfig);
    // `init` calls the loader synchronously but reaches the service only in a `then`, so at this
    // point there is one fetch and no config yet.
    expect(service.configs).toEqual([]);
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve(real);
    const handler = await started;
    expect(service.configs).toEqual([serviceConfig]);
    expect(service.handler).toBe(handler);
    expect(players.players).toEqual([handler.player]);
  });

  it('is fetched once, however many ask for it, and a later start does not fetch again', async () => {
    const { fetches, engine, real, service } = rig();
    const preload = engine.preload();
    const first = engine.init(() => new PlayerHandler(engine), serviceConfig);
    fetches[0]!.resolve(real);
    await Promise.all([preload, first]);
    // The first two callers share the pending promise; this one comes after the engine was stored
    // and takes it from there.
    await engine.init(() => new PlayerHandler(engine), serviceConfig);
    expect(fetches).toHaveLength(1);
    expect(service.handlers).toHaveLength(2);
  });

  it('once loaded, a start builds its handler before the current task ends', async () => {
    const { fetches, engine, real, service } = rig();
    const preload = engine.preload();
    fetches[0]!.resolve(real);
    await preload;
    let taskEnded = false;
    // The timer is set before the start. Promise callbacks run as microtasks, ahead of the next
    // timer task, so the flag stays false only if `init` needs nothing but settled promises.
    const nextTask = new Promise<void>((resolve) =>
      setTimeout(() => {
        taskEnded = true;
        resolve();
      }, 0),
    );
    const started = engine.init(() => new PlayerHandler(engine), serviceConfig);
    await started;
    expect(taskEnded).toBe(false);
    expect(service.handlers).toHaveLength(1);
    // Lets the timer fire inside this test, so that it does not outlive it.
    await nextTask;
  });

  it('a failed fetch fails the start that waited for it, and the next start fetches again', async () => {
    const { fetches, engine, real, service } = rig();
    const preload = engine.preload();
    const first = engine.init(() => new PlayerHandler(engine), serviceConfig);
    // Both callers wait on the same promise, so one rejection fails both. The engine forgets that
    // promise as it fails, which is why the second start below makes a new entry in `fetches`.
    fetches[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(preload).rejects.toThrow('Failed to fetch');
    await expect(first).rejects.toThrow('Failed to fetch');
    expect(service.handlers).toEqual([]);

    const second = engine.init(() => new PlayerHandler(engine), serviceConfig);
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(real);
    await expect(second).resolves.toBeInstanceOf(PlayerHandler);
  });

  it('refuses to make a player before its code is there, naming why', () => {
    const { engine } = rig();
    // The call is wrapped in a function because it throws synchronously: it returns a player, not
    // a promise, and so cannot wait for the load.
    expect(() => engine.createAudioPlayer()).toThrow(/before the audio engine was loaded/);
  });
});
