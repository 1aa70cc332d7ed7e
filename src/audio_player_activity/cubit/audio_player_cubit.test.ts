/*
 * Drives an AudioPlayerCubit through loading a track list and selecting an item in it, and
 * compares the states it emits with those expected. The cubit runs on a test platform with real
 * collaborators, except where a case replaces the repository factory to force a failure or hold a
 * load open, or replaces the task that runs after the start. Emitted states are gathered from the
 * cubit's stream, so the order of the statuses is checked and not just the last one.
 */
import { describe, expect, it } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { ContentSourceResponse, type ContentSource } from '../../content_source/content_source';
import { TracksStatus, type ActivePlayerState } from '../../audio_utilities/active_player_state';
import {
  activePlayerDepsFrom,
  type ActivePlayerDeps,
} from '../../audio_utilities/active_player_cubit';
import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler/audio_handler_singleton';
import { madeAudioSource } from '../../audio_utilities/audio_handler/regular_audio_handler';
import { DefaultArtwork } from '../../audio_utilities/cover/default_artwork';
import type { MediaItem } from '../../platform/background_audio/media_item';
import { NetworkSocketError, TimeoutError } from '../../platform/errors';
import { testPlatform } from '../../platform/fake_platform';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../models/audio_model';
import { AudiosListContentSource } from '../models/audios_list_content_source';
import type { AudioPlayerRepository } from '../repository/audio_player_repository';
import { AudioPlayerCubit, type AudioPlayerRepositoryFactory } from './audio_player_cubit';

/**
 * Each call makes its own platform, global player, handler singleton and artwork, so state kept in
 * them cannot pass from one test to another.
 */
function deps(): ActivePlayerDeps {
  const platform = testPlatform();
  return activePlayerDepsFrom(
    platform,
    {
      globalPlayer: new GlobalAudioPlayerCubit(),
      handlerSingleton: new AudioHandlerSingleton(),
      defaultArtwork: new DefaultArtwork(platform.assets, platform.files),
    },
    'com.example.app',
  );
}

/**
 * The type is a plain string, which lets a case pass a kind that loading rejects, such as 'video'.
 */
const track = (type: string, n: number) =>
  new AudioModel(type, `http://127.0.0.1:9/${n}.mp3`, new AudioMetaModel(`Lesson ${n}`, `L${n}`));
/**
 * Numbers the tracks from 1 in the order of the types: two types give Lesson 1 and Lesson 2, and
 * no types give an empty list.
 */
const source = (...types: string[]) =>
  new AudiosListContentSource(types.map((t, i) => track(t, i + 1)));

/**
 * Subscribes before any load can start, so the first tracksLoading is not missed. Without a
 * factory the cubit falls back on its default repository.
 */
function holder(makeRepository?: AudioPlayerRepositoryFactory) {
  const d = deps();
  const cubit = new AudioPlayerCubit(d, '/player', makeRepository);
  const states: ActivePlayerState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, states, diagnostics: d.diagnostics };
}

/**
 * The rejected promise is made when getTracks is called, not up front, so no rejection lies
 * unhandled before the load begins.
 */
const failing =
  (error: unknown): AudioPlayerRepositoryFactory =>
  (): AudioPlayerRepository => ({ getTracks: () => Promise.reject(error) });

describe('loadTracks', () => {
  it('makes the sources of a start from the list ahead of the tap, in a task that gives way', async () => {
    const later: Array<() => void> = [];
    const d: ActivePlayerDeps = {
      ...deps(),
      // Holds back the task that follows the load: each call leaves its resolver in the array, and
      // the test decides when the task goes on.
      afterStartTask: () => new Promise<void>((resolve) => later.push(resolve)),
    };
    const cubit = new AudioPlayerCubit(d, '/player');
    const global: Array<string | null> = [];
    // Subscribed before the load, so even a passing announcement of an active player would be
    // caught.
    d.globalPlayer.stream.subscribe((s) => global.push(s.activePlayer));
    await cubit.loadTracks(source(AudioSourceType.network, AudioSourceType.network));
    const list = cubit.state.inactiveQueue;
    // The load has finished while the task is still held, so neither item has a source yet.
    expect(list.map(madeAudioSource)).toEqual([undefined, undefined]);
    expect(later).toHaveLength(1);
    later[0]();
    // Resolving only queues the continuation; this gives it a microtask turn to run before the
    // sources are read.
    await Promise.resolve();
    // Each source carries its media item as its tag, so comparing the tags with the list shows
    // that every item got its own source, in order.
    expect(list.map((item) => madeAudioSource(item)?.tag)).toEqual(list);
    // Nothing else is told: the app-wide record keeps what it had, unannounced.
    expect(global).toEqual([]);
    expect(d.globalPlayer.state.activePlayer).toBeNull();
    expect(cubit.state.isPlayerActive).toBe(false);
  });

  it('loads the list and marks its first item, without changing the inactive index', async () => {
    const { cubit, states } = holder();
    await cubit.loadTracks(source(AudioSourceType.network, AudioSourceType.network));
    expect(states.map((s) => s.tracksStatus)).toEqual([
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
    ]);
    expect(cubit.state.inactiveQueue.map((i) => i.title)).toEqual(['Lesson 1', 'Lesson 2']);
    // Compared by identity: the marked item is the very object in the queue, not an equal copy.
    expect(cubit.state.currentInactiveMediaItem).toBe(cubit.state.inactiveQueue[0]);
    expect(cubit.state.inactivePlayerIndex).toBe(0);
  });

  // A row with no factory runs the default repository, so its outcome comes from the content
  // itself. The rows built with failing never look at the source, which is why an empty one will
  // do.
  it.each<
    [
      string,
      AudioPlayerRepositoryFactory | undefined,
      ContentSource,
      TracksStatus,
      string,
      string,
      string[],
    ]
  >([
    [
      'an empty list',
      undefined,
      source(),
      TracksStatus.tracksEmpty,
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
      [],
    ],
    [
      'an unsupported source type',
      undefined,
      source(AudioSourceType.network, 'video'),
      TracksStatus.tracksError,
      'Error',
      'There was an error while trying to open audio tracks.',
      ['Audio Player Cubit error: FormatError: Wrong audio type'],
    ],
    [
      'a time-out',
      failing(new TimeoutError('slow')),
      source(),
      TracksStatus.tracksError,
      'Network error',
      'Failed to get audio tracks. Is the device online?.',
      [],
    ],
    [
      'a network socket error',
      failing(new NetworkSocketError('reset')),
      source(),
      TracksStatus.tracksError,
      'Network error',
      'Failed to get audio track. Is the device online?.',
      [],
    ],
  ])('%s', async (_name, factory, content, status, title, message, debug) => {
    const { cubit, states, diagnostics } = holder(factory);
    await cubit.loadTracks(content);
    expect(states.map((s) => s.tracksStatus)).toEqual([TracksStatus.tracksLoading, status]);
    expect([cubit.state.errorState.title, cubit.state.errorState.message]).toEqual([
      title,
      message,
    ]);
    expect(diagnostics.read('debugPrint')).toEqual(debug);
    // For the unsupported type this also shows that the valid first track is not kept when the
    // second one is rejected.
    expect(cubit.state.inactiveQueue).toEqual([]);
  });

  it('"Try again" goes through tracksLoading again', async () => {
    let calls = 0;
    // The counter lives outside the factory, so it keeps counting even if each load makes a new
    // repository. The first call throws and the second answers with an empty list, hence
    // tracksEmpty at the end.
    const { cubit, states } = holder(() => ({
      getTracks: async () => {
        calls++;
        if (calls === 1) throw new TimeoutError('slow');
        return new ContentSourceResponse<MediaItem, never>([]);
      },
    }));
    await cubit.loadTracks(source());
    await cubit.loadTracks(source());
    expect(states.map((s) => s.tracksStatus)).toEqual([
      TracksStatus.tracksLoading,
      TracksStatus.tracksError,
      TracksStatus.tracksLoading,
      TracksStatus.tracksEmpty,
    ]);
  });

  it('after release, a load that finishes emits nothing', async () => {
    let finish: (r: ContentSourceResponse<MediaItem, never>) => void = () => {};
    const { cubit, states } = holder(() => ({ getTracks: () => new Promise((r) => (finish = r)) }));
    // Not awaited here, because the load stays pending until finish is called.
    const load = cubit.loadTracks(source());
    await cubit.release();
    // Counted after the release, so anything emitted before or during it does not matter.
    const count = states.length;
    // By now getTracks must have put its resolver in finish; with the initial no-op still there,
    // the await below would never end.
    finish(new ContentSourceResponse<MediaItem, never>([]));
    await load;
    expect(states.length).toBe(count);
    expect(cubit.isClosed).toBe(true);
  });
});

describe('selectInactiveItem', () => {
  it('marks the item at the index; indices outside the list are ignored', async () => {
    const { cubit } = holder();
    await cubit.loadTracks(
      source(AudioSourceType.network, AudioSourceType.network, AudioSourceType.network),
    );
    cubit.selectInactiveItem(2);
    expect(cubit.state.inactivePlayerIndex).toBe(2);
    expect(cubit.state.currentInactiveMediaItem).toBe(cubit.state.inactiveQueue[2]);
    // The list has three items, so 3 is the first index past the end, and the earlier choice of 2
    // stays.
    cubit.selectInactiveItem(3);
    expect(cubit.state.inactivePlayerIndex).toBe(2);
  });
});
