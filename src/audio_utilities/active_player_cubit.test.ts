/*
 * Drives real AudioPlayerCubit holders against in-process fakes of the platform and checks how
 * they start, mirror, share and let go of an audio handler. Each test builds its own world, in
 * which the app-wide player state, the handler singleton and the stored artwork are shared by the
 * holders made from it. Input goes in through a holder's methods, through events emitted on the
 * fake player or through values pushed on the handler's streams, and the outcome is read from the
 * holder's state or the fakes' call records. Much of the work ends asynchronously, so a check
 * usually has to wait for settle, while checks without it prove that a change is synchronous.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerCubit } from '../audio_player_activity/cubit/audio_player_cubit';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { FakeAssetBundle } from '../platform/assets/fake_assets';
import {
  fakeAudioPlayerFactory,
  type FakeAudioPlayer,
} from '../platform/audio_player/fake_audio_player';
import { MediaItem } from '../platform/background_audio/media_item';
import { testPlatform } from '../platform/fake_platform';
import { settle } from '../kit/test_harness';
import { activePlayerDepsFrom, musicIconAsset, type ActivePlayerDeps } from './active_player_cubit';
import { ActivePlayerStatus, ErrorState, type ActivePlayerState } from './active_player_state';
import { AudioHandlerSingleton } from './audio_handler/audio_handler_singleton';
import type { RegularAudioHandler } from './audio_handler/regular_audio_handler';
import { RadioAudioHandler } from './audio_handler/radio_audio_handler';
import { CoverImageRepository } from './cover/cover_image_repository';
import { DefaultArtwork } from './cover/default_artwork';
import { InProcessCoverTagReader } from './cover/cover_tag_reader';
import { loadingTroubleAfterMs } from './loading_trouble_watch';
import { firstSoundWaitLimitMs } from '../platform/audio_player/first_sound';

/**
 * The cover fixtures are real files read from disk, located relative to this test's own folder, so
 * moving the test means changing the path.
 */
const fixtures = join(__dirname, '../../public/assets/fixtures/audio');
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));
/**
 * A few bytes are enough, because the tests only compare the stored file with this array and do
 * not decode it as a picture.
 */
const musicIcon = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);

/**
 * Titles and ids count from one while list positions count from zero, so network(3)[1] is "Lesson
 * 2" with an id ending in 2.mp3. Each call builds new MediaItem objects, so two lists have equal
 * ids but share no records.
 */
const network = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new MediaItem({
        id: `http://127.0.0.1:9/${i + 1}.mp3`,
        title: `Lesson ${i + 1}`,
        album: '',
        artist: `L${i + 1}`,
      }),
  );

/**
 * Builds one isolated set of fakes per call, so nothing leaks between tests. Holders made from the
 * same world get the same deps object, and through it one global player, one singleton and one
 * DefaultArtwork. That sharing is what lets one screen react to a start made on another.
 */
function world() {
  const global = new GlobalAudioPlayerCubit();
  const prefix = 'fixtures/audio/';
  // The bundle strips this prefix and reads the rest from the fixtures folder, so
  // fixtures/audio/cover.mp3 becomes cover.mp3 on disk. Any other path yields undefined, apart
  // from the music icon, which is added separately.
  const platform = testPlatform({
    assets: new FakeAssetBundle((path) =>
      path.startsWith(prefix) ? fixture(path.slice(prefix.length)) : undefined,
    ).add(musicIconAsset, musicIcon),
  });
  const { backgroundAudio: service, files, diagnostics } = platform;
  const singleton = new AudioHandlerSingleton();
  // The coverImages entry has to come after the spread, since a later property replaces an earlier
  // one of the same name. Put before it, the in-process tag reader could be overwritten by what
  // activePlayerDepsFrom supplies.
  const deps: ActivePlayerDeps = {
    ...activePlayerDepsFrom(
      platform,
      {
        globalPlayer: global,
        handlerSingleton: singleton,
        defaultArtwork: new DefaultArtwork(platform.assets, files),
      },
      'com.example.app',
    ),
    coverImages: new CoverImageRepository(platform.assets, files, new InProcessCoverTagReader()),
  };
  const players = platform.audioPlayers;
  // The subscription is made before the caller can start anything, so states emitted synchronously
  // by a start are recorded as well. Each call gives a separate holder on the same world, which is
  // how two screens are simulated.
  const holder = (route = '/player') => {
    const cubit = new AudioPlayerCubit(deps, route);
    const states: ActivePlayerState[] = [];
    cubit.stream.subscribe((s) => states.push(s));
    return { cubit, states };
  };
  // The default index is worked out on each call, so player() means the newest player at that
  // moment. After a second start it no longer returns the first one; a test that needs the
  // replaced player has to ask for player(0) or keep a reference. The cast hides that the result
  // is undefined before any player was made.
  const player = (i = players.length - 1) => players[i] as FakeAudioPlayer<MediaItem>;
  // Reads the singleton afresh on each call, so it follows a replacement by a later start. The
  // cast hides the null that the singleton holds until a handler has been set.
  const handler = () => singleton.audioHandler as RegularAudioHandler;
  return {
    global,
    service,
    players,
    player,
    files,
    loaded: platform.assets.loaded,
    diagnostics,
    singleton,
    deps,
    holder,
    handler,
  };
}

/**
 * What a holder that follows the running handler shows when its player moves
 * on: the current item, duration, position, speed, loop mode and playing flag,
 * each as the player reports it.
 */
async function expectFollowsPlayer(
  cubit: AudioPlayerCubit,
  player: FakeAudioPlayer<MediaItem>,
  list: readonly MediaItem[],
) {
  // The values differ from what a fresh start leaves, such as speed 1 and a playing flag of true,
  // so a holder that no longer listens fails the comparison. The helper leaves the player paused,
  // on item 0 and with loop "all", so it belongs at the end of a test.
  player.emitCurrentIndex(0);
  player.emitDuration(77_000);
  player.emitPosition(1_234);
  await player.setSpeed(1.25);
  await player.setLoopMode('all');
  await player.pause();
  await settle();
  expect(cubit.state).toMatchObject({
    currentIndex: 0,
    duration: 77_000,
    position: 1_234,
    speed: 1.25,
    loopMode: 'all',
    playing: false,
  });
  // The index alone could come from the holder's own bookkeeping, so the item is checked against
  // the list too.
  expect(cubit.state.currentMediaItem!.id).toBe(list[0].id);
}

/**
 * Gives a world whose lesson is already playing and mirrored. The settle after the start lets the
 * remaining asynchronous work finish, so a test can count states, loads or calls from a quiet
 * point. The default list is created anew on each call.
 */
async function started(list = network(3), index = 0) {
  const w = world();
  const h = w.holder();
  await h.cubit.startFromInactiveQueue('/player', index, list);
  await settle();
  return { ...w, ...h, list };
}

describe('Start', () => {
  it('marks the route active, starts a new handler, plays and mirrors it', async () => {
    const { cubit, global, service, singleton, player, list, files, handler } = await started(
      network(3),
      1,
    );
    expect(global.state.activePlayer).toBe('/player');
    expect(service.handlers).toHaveLength(1);
    expect(singleton.audioHandler).toBe(service.handler);
    expect(cubit.handlerHolder).toBe(singleton);
    expect(player().callsOf('play')).toHaveLength(1);
    expect(cubit.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 1,
      inactivePlayerIndex: 1,
      speed: 1,
    });
    // Ids are compared rather than whole items, because the handler's current item has gained an
    // artUri by now that the entry in the caller's list lacks.
    expect(cubit.state.currentMediaItem!.id).toBe(list[1].id);
    expect(cubit.state.queue.map((i) => i.id)).toEqual(list.map((i) => i.id));
    // The default artwork was stored and became the current item's notification picture.
    expect(await files.readFile('/tmp/music.png')).toEqual(musicIcon);
    expect(handler().mediaItem.value!.artUri).toBe('file:///tmp/music.png');
    // Network tracks have no cover.
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    await expectFollowsPlayer(cubit, player(), list);
  });

  it('forms the starting item from the chosen track with duration zero, before the handler exists', async () => {
    const w = world();
    const { cubit, states } = w.holder();
    // Duration and artwork are filled in on purpose, so that clearing them is visible. The queue
    // must keep the items as given, while the current item must come out with duration 0 and no
    // artUri.
    const list = network(2).map((i) => i.copyWith({ duration: 999, artUri: 'file:///x' }));
    // The start is deliberately not awaited here. The next line searches the states recorded so
    // far, which finds something only if the holder emits the chosen item before its first
    // asynchronous pause.
    const start = cubit.startFromInactiveQueue('/player', 1, list);
    const first = states.find((s) => s.queue.length > 0)!;
    expect(first).toMatchObject({ currentIndex: 1, speed: 1, queue: list, isPlayerActive: true });
    expect(first.currentMediaItem).toMatchObject({
      id: list[1].id,
      duration: 0,
      artUri: undefined,
    });
    await start;
  });

  // Covers replacement of a running handler. The first player sees stop, dispose and then one more
  // stop, so stopping a player that is already disposed has to be harmless.
  it('stops and disposes the previous handler, and the global player goes "stopped" then back', async () => {
    const w = await started();
    const seen: Array<string | null> = [];
    w.global.stream.subscribe((s) => seen.push(s.activePlayer));
    // Kept before the second start, after which the newest player would be another one.
    const first = w.player(0);
    await w.cubit.startFromInactiveQueue('/player', 2, w.list);
    await settle();
    expect(first.calls.map((c) => c.name).filter((n) => ['stop', 'dispose'].includes(n))).toEqual([
      'stop',
      'dispose',
      'stop',
    ]);
    expect(first.disposed).toBe(true);
    expect(w.service.handlers).toHaveLength(2);
    expect(w.singleton.audioHandler).toBe(w.service.handlers[1]);
    // The subscription was made after the first start, so the list holds only the changes of the
    // second one. Passing through "stopped" makes the holder inactive for a moment, and naming the
    // route again makes it active.
    expect(seen).toEqual(['stopped', '/player']);
    expect(w.cubit.state.isPlayerActive).toBe(true);
    expect(w.cubit.state.currentIndex).toBe(2);
  });

  it('refuses an index outside the list before touching anything', async () => {
    const w = await started();
    // Three items allow the indexes 0 to 2, so 3 is the first one refused. The check has to come
    // before the old handler is stopped, otherwise a bad index would end the playback that is
    // still running.
    await expect(w.cubit.startFromInactiveQueue('/player', 3, w.list)).rejects.toThrow(RangeError);
    expect(w.service.handlers).toHaveLength(1);
    expect(w.player().disposed).toBe(false);
    await expectFollowsPlayer(w.cubit, w.player(), w.list);
  });

  it('shows the initialisation error when the service cannot start', async () => {
    const w = world();
    const { cubit } = w.holder();
    w.service.failNextInit = new Error('no service');
    // The failed initialisation is not thrown to the caller: the start resolves, and the failure
    // is found in the state and in the debug log. The singleton stays null, so no half-made
    // handler is left behind.
    await cubit.startFromInactiveQueue('/player', 0, network(2));
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect([cubit.state.errorState.title, cubit.state.errorState.message]).toEqual([
      'Error',
      'An error has occurred while initializing audio handler.',
    ]);
    expect(w.diagnostics.read('debugPrint')).toEqual(['Error: no service']);
    expect(w.singleton.audioHandler).toBeNull();
  });

  it('logs a missing handler and still runs the state steps', async () => {
    const w = world();
    // The override does nothing, so the singleton's handler stays null although no error was
    // raised. This reaches the branch for a missing handler without making the service fail, which
    // is a separate case with its own error state.
    class EmptyHolder extends AudioHandlerSingleton {
      override async setAudioHandler(): Promise<void> {}
    }
    const cubit = new AudioPlayerCubit(
      { ...w.deps, handlerSingleton: new EmptyHolder() },
      '/player',
    );
    await cubit.startFromInactiveQueue('/player', 0, network(2));
    expect(w.diagnostics.read('developerLog')).toEqual([
      'audioHandler is null, TRY RUNNING IN RELEASE MODE',
    ]);
    // The state says playing although no handler exists, because the state steps do not depend on
    // one.
    expect(cubit.state.playing).toBe(true);
    // Without a handler it follows the app-wide player only.
    w.global.setActivePlayer('/other');
    expect(cubit.state.isPlayerActive).toBe(false);
  });
  // Records the order of the steps across the old handler, the service, the global player and the
  // new player in one shared log. The order matters: the old handler is stopped and disposed
  // before the service builds the next one, and the route is named active again before the new
  // player is asked to play.
  it('runs its steps in order, around the previous handler', async () => {
    const w = await started();
    const log: string[] = [];
    const previous = w.handler();
    // Wraps two methods on one handler instance. The original is bound before it is replaced, so
    // the wrapper still calls through to it instead of to itself. The tag is logged before the
    // call, so the log shows when each step begins, not when it ends.
    const spyOn = (h: RegularAudioHandler, tag: string) => {
      const stop = h.stop.bind(h);
      h.stop = async () => {
        log.push(`${tag}.stop`);
        await stop();
      };
      const custom = h.customAction.bind(h);
      h.customAction = async (name, extras) => {
        log.push(`${tag}.${name}`);
        return custom(name, extras);
      };
    };
    spyOn(previous, 'old');
    const init = w.service.init.bind(w.service);
    // The new handler does not exist until init returns, so it can only be wrapped in here. Doing
    // it before handing the handler back means that no later step of the start can slip past the
    // log.
    w.service.init = async (builder, config) => {
      log.push('service.init');
      const h = await init(builder, config);
      spyOn(h as unknown as RegularAudioHandler, 'new');
      const player = (h as unknown as RegularAudioHandler).audioPlayer;
      // Play is wrapped on the player and not on the handler, so the entry shows when the request
      // reaches the player itself.
      const play = player.play.bind(player);
      player.play = async () => {
        log.push('new.play');
        await play();
      };
      return h;
    };
    w.global.stream.subscribe((s) => log.push(`global:${s.activePlayer}`));
    await w.cubit.startFromInactiveQueue('/player', 1, w.list);
    await settle();
    expect(log).toEqual([
      'old.stop',
      'global:stopped',
      'old.dispose',
      'service.init',
      'old.stop',
      'global:/player',
      'new.play',
      'new.loadBackgroundImage',
      'new.loadBackgroundImage',
    ]);
  });
});

describe('Start in two tasks', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  // The rest of a start waits for the task queued here, released by the test.
  function heldWorld() {
    // Both waiting points of a start push their release function into the same array, so tasks
    // shows how many pauses were reached and in what order. A start stays suspended until the test
    // calls the matching entry, and awaiting it before that would never finish.
    const w = world();
    const tasks: Array<() => void> = [];
    const held = () => new Promise<void>((resolve) => tasks.push(resolve));
    const deps: ActivePlayerDeps = { ...w.deps, nextTask: held, afterStartTask: held };
    const cubit = new AudioPlayerCubit(deps, '/player');
    const states: ActivePlayerState[] = [];
    cubit.stream.subscribe((s) => states.push(s));
    return { ...w, cubit, states, tasks };
  }

  it('asks to play before its task ends, and mirrors the handler in the next one', async () => {
    const w = heldWorld();
    const list = network(3);
    const start = w.cubit.startFromInactiveQueue('/player', 1, list);
    await settle();
    // Playback is requested while the rest of the start is still held back, and the holder already
    // shows playing and index 1 from its own state steps. Only what comes from the handler is
    // late.
    expect(w.player().callsOf('play')).toHaveLength(1);
    expect(w.cubit.state).toMatchObject({ playing: true, currentIndex: 1 });
    // The notification's picture and the mirrors wait for the next task.
    expect(w.handler().mediaItem.value!.artUri).toBeFalsy();
    expect(w.tasks).toHaveLength(1);
    w.tasks[0]();
    await start;
    await settle();
    expect(w.handler().mediaItem.value!.artUri).toBe('file:///tmp/music.png');
    await expectFollowsPlayer(w.cubit, w.player(), list);
  });

  // The mirrors cost the main thread most and would take every element event of the load:
  // they wait for the lesson to sound, fail, or for a short limit.
  it.each([
    ['it sounds', (p: FakeAudioPlayer<MediaItem>) => p.emitProcessingState('ready'), false],
    ['it fails', (p: FakeAudioPlayer<MediaItem>) => p.emitError(new Error('cut')), false],
    ['the wait reaches its limit', () => undefined, true],
  ])('mirrors the handler once %s, in a task of its own', async (_case, next, byTimer) => {
    // The fake clock has to be in place before the start, so that a timer set by the wait is under
    // the test's control.
    vi.useFakeTimers();
    const w = heldWorld();
    const list = network(3);
    const start = w.cubit.startFromInactiveQueue('/player', 1, list);
    await settle();
    expect(w.player().callsOf('play')).toHaveLength(1);
    // This value serves as a marker: if the holder were mirroring the handler already, its own
    // processingState would turn to "buffering".
    w.player().emitProcessingState('buffering');
    w.tasks[0]();
    await settle();
    // Stops one millisecond short of the limit, so the wait must still be pending. In the timer
    // case the single millisecond added below completes the limit exactly; in the other two cases
    // the clock stays here and the player event has to end the wait.
    vi.advanceTimersByTime(firstSoundWaitLimitMs - 1);
    await settle();
    expect(w.handler().mediaItem.value!.artUri).toBeFalsy();
    expect(w.cubit.state.processingState).not.toBe('buffering');
    next(w.player());
    if (byTimer) vi.advanceTimersByTime(1);
    // Not in the task that reported it: in the next one.
    await settle();
    expect(w.cubit.state.processingState).not.toBe('buffering');
    // The first entry was released above; the second proves that the end of the wait queues
    // another task instead of mirroring at once.
    expect(w.tasks).toHaveLength(2);
    w.tasks[1]();
    await settle();
    await start;
    expect(w.handler().mediaItem.value!.artUri).toBe('file:///tmp/music.png');
    await expectFollowsPlayer(w.cubit, w.player(), list);
  });

  // Its own later task, which gives way to the element's load: not merely the next one.
  it('leaves the rest to the task after the pending ones, however soon the next task comes', async () => {
    const w = world();
    const later: Array<() => void> = [];
    const deps: ActivePlayerDeps = {
      ...w.deps,
      // This wait resolves at once while the other one is held, so only the later task can be what
      // keeps the artwork and the mirrors back.
      nextTask: () => Promise.resolve(),
      afterStartTask: () => new Promise<void>((resolve) => later.push(resolve)),
    };
    const cubit = new AudioPlayerCubit(deps, '/player');
    const list = network(3);
    // Left unawaited because the start cannot finish until later[0] is called further down.
    void cubit.startFromInactiveQueue('/player', 1, list);
    await settle();
    expect(w.player().callsOf('play')).toHaveLength(1);
    expect(later).toHaveLength(1);
    w.player().emitProcessingState('ready');
    await settle();
    expect(w.handler().mediaItem.value!.artUri).toBeFalsy();
    expect(cubit.state.processingState).not.toBe('ready');
    later[0]();
    await settle();
    expect(w.handler().mediaItem.value!.artUri).toBe('file:///tmp/music.png');
    await expectFollowsPlayer(cubit, w.player(), list);
  });

  it('a start overtaken before its next task leaves the mirroring to the newer one', async () => {
    const w = heldWorld();
    const list = network(3);
    const first = w.cubit.startFromInactiveQueue('/player', 0, list);
    await settle();
    // Marks where the second start begins, so the check below looks only at states emitted from
    // then on. The first start used index 0 and the second uses 2, so any leftover of the first
    // would show up as a 0.
    const from = w.states.length;
    const second = w.cubit.startFromInactiveQueue('/player', 2, list);
    // The first start's rest runs while the second one stops the first handler.
    w.tasks[0]();
    await first;
    await settle();
    // Entry 1 belongs to the second start. The first start, once overtaken, ends without queuing a
    // further task of its own.
    w.tasks[1]();
    await second;
    await settle();
    // Nothing of the stopped handler was shown after the second start began.
    expect(w.states.slice(from).map((s) => s.currentIndex)).toEqual(
      w.states.slice(from).map(() => 2),
    );
    await expectFollowsPlayer(w.cubit, w.player(), list);
  });
});

describe('Attach', () => {
  it('a new holder for the playing route follows the running handler without its errors', async () => {
    const w = await started(network(3), 1);
    // Merely creating the holder is enough to attach: its route equals the one that the global
    // player names, and the singleton has a handler.
    const second = w.holder();
    await settle();
    expect(second.cubit.state).toMatchObject({ isPlayerActive: true, currentIndex: 1 });
    expect(second.cubit.state.queue).toHaveLength(3);
    // The same player error reaches both holders' handler, but only the holder that started the
    // lesson turns it into an error status.
    w.player().emitError(new Error('cut'));
    expect(w.cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(second.cubit.state.activePlayerStatus).not.toBe(ActivePlayerStatus.error);
    // Attaching made no new handler and did not restart playback.
    expect(w.service.handlers).toHaveLength(1);
    expect(w.player().callsOf('setAudioSource')).toHaveLength(1);
    await expectFollowsPlayer(second.cubit, w.player(), w.list);
  });

  it('a holder for another route does not attach', async () => {
    const w = await started();
    const other = w.holder('/other');
    await settle();
    expect(other.cubit.handlerHolder).toBeNull();
    expect(other.cubit.state.isPlayerActive).toBe(false);
  });
});

// The player's page can be on the stack twice (a second tap on its card before the first
// one's page had come): two holders of one route. Whichever of them starts a lesson, the
// other one's screen shows it when uncovered.
describe('two screens of one player route', () => {
  // The lower holder is created while there is no handler to attach to, so it has to pick one up
  // later, when the other holder's start sets it. Index 1 then shows as "Lesson 2".
  it('a screen made before anything played follows the lesson the other one started', async () => {
    const w = world();
    const list = network(3);
    const below = w.holder();
    const above = w.holder();
    await above.cubit.startFromInactiveQueue('/player', 1, list);
    await settle();
    expect(below.cubit.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 1,
    });
    expect(below.cubit.state.currentMediaItem?.title).toBe('Lesson 2');
    expect(below.cubit.state.queue).toHaveLength(3);
    await expectFollowsPlayer(below.cubit, w.player(), list);
  });

  // Here the lower holder already follows the first handler and has to change over to the second.
  // Were it to keep its old subscriptions, it would stay on a stopped player and still show index
  // 0.
  it('a screen that followed the last handler follows the one the other screen started', async () => {
    const w = await started(network(3), 0);
    const above = w.holder();
    await settle();
    await above.cubit.startFromInactiveQueue('/player', 2, w.list);
    await settle();
    expect(w.service.handlers).toHaveLength(2);
    expect(w.cubit.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: 2 });
    await expectFollowsPlayer(w.cubit, w.player(), w.list);
  });

  it('a screen opened while a start is under way follows the handler it makes', async () => {
    const w = world();
    const list = network(3);
    const first = w.holder();
    const starting = first.cubit.startFromInactiveQueue('/player', 1, list);
    // Created between the call to start and its completion, so this holder has to cope with a
    // handler that appears only after its own construction.
    const opened = w.holder();
    await starting;
    await settle();
    expect(opened.cubit.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 1,
    });
    await expectFollowsPlayer(opened.cubit, w.player(), list);
    // Following the new handler started nothing of its own.
    expect(w.service.handlers).toHaveLength(1);
  });
});

describe('radio handlers', () => {
  it('the holder takes duration and position from a radio handler itself', async () => {
    const w = world();
    const radio = new RadioAudioHandler(testPlatform().createAudioPlayer);
    // The handler and the active route are set by hand before the holder exists, so it attaches on
    // creation without any start. Duration and position are then pushed on the handler's own
    // streams, and the holder has to read them from there.
    w.singleton.audioHandler = radio;
    w.global.setActivePlayer('/player');
    const { cubit } = w.holder();
    await settle();
    radio.durationStream.next(5000);
    radio.positionStream.next(1200);
    expect([cubit.state.duration, cubit.state.position]).toEqual([5000, 1200]);
    expect(cubit.state.isPlayerActive).toBe(true);
  });
});

describe('isPlayerActive', () => {
  it.each([
    ['/player', true],
    ['/other', false],
    ['stopped', false],
    ['', false],
  ])('global player naming %j → %s', (name, active) => {
    const w = world();
    const { cubit } = w.holder();
    // Sets a different name first, so that the next call is a real change. For "stopped" the
    // holder goes from active to inactive; for "/player" it goes from the other route to active.
    w.global.setActivePlayer(name === '/player' ? '/x' : '/player');
    w.global.setActivePlayer(name);
    expect(cubit.state.isPlayerActive).toBe(active);
  });

  it('starting on one screen makes the other screen inactive', async () => {
    const w = await started();
    const other = w.holder('/other');
    await other.cubit.startFromInactiveQueue('/other', 0, network(2));
    await settle();
    expect(w.cubit.state.isPlayerActive).toBe(false);
    expect(other.cubit.state.isPlayerActive).toBe(true);
  });

  it('the notification stop makes the holder inactive', async () => {
    const w = await started();
    // The handler is stopped directly and the holder is not called, so its change to inactive can
    // only come through the global player's "stopped".
    await w.handler().stop();
    expect(w.global.state.activePlayer).toBe('stopped');
    expect(w.cubit.state.isPlayerActive).toBe(false);
  });
});

describe('snapshots', () => {
  it('ignore a current item that is only equal to a queue entry, not the same record', async () => {
    const w = await started(network(3), 0);
    const handler = w.handler();
    const before = w.states.length;
    // A copy has the same id but is another object. The current index is found by identity, so the
    // copy leaves it at 0, whereas publishing the queue's own record at position 2 moves it to 2.
    handler.mediaItem.next(handler.queue.value[2].copyWith({ title: 'copy' }));
    expect(w.cubit.state.currentIndex).toBe(0);
    handler.mediaItem.next(handler.queue.value[2]);
    expect(w.cubit.state.currentIndex).toBe(2);
    expect(w.states.length).toBeGreaterThan(before);
  });

  // By now the current item is a record that carries artwork. As a snapshot counts only when the
  // current item is the very record in the queue, a republished list with different records would
  // cut the holder off from later states. The two processing states prove that it still listens.
  it('keep following the handler after a loop change made the player republish its list', async () => {
    const w = await started(network(3), 1);
    expect(w.handler().mediaItem.value!.artUri).toBe('file:///tmp/music.png');
    w.cubit.toggleLoopMode();
    await settle();
    w.player().emitProcessingState('buffering');
    expect(w.cubit.state.processingState).toBe('buffering');
    w.player().emitProcessingState('ready');
    expect(w.cubit.state.processingState).toBe('ready');
    expect(w.cubit.state.currentIndex).toBe(1);
  });

  it('two snapshots with the same values produce no new state', async () => {
    const w = await started();
    const handler = w.handler();
    const before = w.states.length;
    // A copy without changes is a new object with equal values, and the queue is published again
    // as it is. Both must be recognised by value, or each repeated event would cause a needless
    // state.
    handler.playbackState.next(handler.playbackState.value.copyWith({}));
    handler.queue.next(handler.queue.value);
    expect(w.states.length).toBe(before);
  });
});

describe('end of the playlist', () => {
  // The end counts as reached when at most 200 ms remain on the last track with loop off. With
  // 60000 ms, position 59800 leaves 200 and resets, while 59799 leaves 201 and does not; 61000 is
  // past the end and resets too. An unknown duration of 0 never triggers it, nor does position 0,
  // even though a 150 ms track is then within the limit.
  it.each<[string, 'off' | 'one', number, number, boolean, boolean]>([
    ['200 ms before the end of the last track', 'off', 60000, 59800, true, true],
    ['past the end of the last track', 'off', 60000, 61000, true, true],
    ['201 ms before the end', 'off', 60000, 59799, true, false],
    ['loop one', 'one', 60000, 59900, true, false],
    ['unknown duration', 'off', 0, 100, true, false],
    ['position zero of a track shorter than 200 ms', 'off', 150, 0, true, false],
    ['not the last track', 'off', 60000, 59900, false, false],
  ])(
    '%s (loop %s, duration %i, position %i, last %s): reset %s',
    async (_name, loop, duration, position, last, reset) => {
      const list = network(3);
      const w = await started(list, last ? 2 : 1);
      if (loop === 'one') w.cubit.toggleLoopMode();
      // Raised from the default so that the return to speed 1 after a reset can be seen.
      w.cubit.setSpeed(1.5);
      await settle();
      const player = w.player();
      // The duration goes first, so that the position that follows is judged against it and not
      // against an earlier value.
      player.emitDuration(duration);
      player.emitPosition(position);
      await settle();
      expect(w.cubit.playbackEnded).toBe(reset);
      if (reset) {
        expect(player.playing).toBe(false);
        expect(player.currentIndex).toBe(0);
        expect(player.position).toBe(0);
        expect(player.speed).toBe(1);
        expect(w.cubit.state).toMatchObject({
          playing: false,
          currentIndex: 0,
          speed: 1,
          position: 0,
          isPlayerActive: true,
        });
        expect(w.cubit.state.currentMediaItem!.id).toBe(list[0].id);
        // Nothing plays until the user presses play; then the check is armed again.
        expect(player.callsOf('play')).toHaveLength(1);
        // Resuming clears the ended flag. It stays cleared because the reset has moved playback to
        // item 0 at position 0, away from the end condition.
        w.cubit.resumePlayer();
        await settle();
        expect(w.cubit.playbackEnded).toBe(false);
        // The reset let go of nothing: the holder still follows the player.
        await expectFollowsPlayer(w.cubit, player, list);
      } else {
        expect(player.currentIndex).toBe(last ? 2 : 1);
        expect(w.cubit.state.playing).toBe(true);
      }
    },
  );
});

describe('speed and loop follow the player', () => {
  it('a screen opened again shows the speed and loop that play', async () => {
    const w = await started(network(3), 1);
    w.cubit.setSpeed(1.5);
    w.cubit.toggleLoopMode();
    // The first holder is closed before the new one is made, so speed 1.5 and loop "one" can only
    // come from the handler that goes on playing.
    await w.cubit.close();
    const again = w.holder();
    await settle();
    expect(again.cubit.state).toMatchObject({ speed: 1.5, loopMode: 'one', isPlayerActive: true });
  });

  it('a loop lit before a new start holds from the first play', async () => {
    const w = await started(network(3), 0);
    w.cubit.toggleLoopMode();
    // The loop mode chosen on the old player has to be carried to the new one, which knows nothing
    // of it. The second player is checked directly, so a holder that merely displays "one" would
    // not pass.
    await w.cubit.startFromInactiveQueue('/player', 2, network(3));
    await settle();
    expect(w.players).toHaveLength(2);
    expect([w.cubit.state.loopMode, w.player().loopMode]).toEqual(['one', 'one']);
    // The last track repeats instead of ending.
    w.player().emitDuration(60000);
    // Only 100 ms remain of the last track, which would count as the end if the loop were off.
    w.player().emitPosition(59900);
    await settle();
    expect(w.cubit.playbackEnded).toBe(false);
  });

  it('a speed the player refuses is not shown', async () => {
    const w = await started();
    // The refusal happens once and asynchronously. The holder's setSpeed does not pass it on to
    // the caller; the state simply has to show the speed that the player still has.
    vi.spyOn(w.handler(), 'setSpeed').mockRejectedValueOnce(new RangeError('Speed 99'));
    w.cubit.setSpeed(99);
    await settle();
    expect(w.cubit.state.speed).toBe(1);
  });
});

describe('default artwork', () => {
  // Three starts by two holders lead to a single load, since both share one DefaultArtwork through
  // the world's deps. The last handler still gets the picture, so the stored result is reused and
  // not merely skipped.
  it('is read once for every start and every holder', async () => {
    const w = await started();
    await w.cubit.startFromInactiveQueue('/player', 1, network(3));
    const second = w.holder();
    await second.cubit.startFromInactiveQueue('/player', 0, network(3));
    await settle();
    expect(w.loaded.filter((p) => p === musicIconAsset)).toHaveLength(1);
    expect(w.handler().mediaItem.value!.artUri).toBe('file:///tmp/music.png');
  });

  it('missing (the network gone) leaves the notification without it; playback still starts', async () => {
    const w = world();
    const assets = new FakeAssetBundle().add(musicIconAsset, musicIcon);
    assets.failAlways('load', new TypeError('Failed to fetch'));
    // The artwork object is built on the failing bundle as well, otherwise it would go on reading
    // from the working one. The singleton is still the world's, which is why w.handler() finds the
    // handler this holder starts.
    const cubit = new AudioPlayerCubit(
      { ...w.deps, assets, defaultArtwork: new DefaultArtwork(assets, w.files) },
      '/player',
    );
    await expect(cubit.startFromInactiveQueue('/player', 0, network(2))).resolves.toBeUndefined();
    await settle();
    expect(cubit.state.playing).toBe(true);
    expect(w.handler().mediaItem.value!.artUri).toBeUndefined();
    expect(w.diagnostics.read('debugPrint').some((t) => t.includes('Failed to fetch'))).toBe(true);
    // Back online, the next start stores it.
    assets.heal('load');
    await cubit.startFromInactiveQueue('/player', 1, network(2));
    await settle();
    expect(w.handler().mediaItem.value!.artUri).toBe('file:///tmp/music.png');
  });
});

describe('operations', () => {
  it('toggleLoopMode alternates off and one, and tells the handler', async () => {
    const w = await started();
    w.cubit.toggleLoopMode();
    await settle();
    expect([w.cubit.state.loopMode, w.player().loopMode]).toEqual(['one', 'one']);
    w.cubit.toggleLoopMode();
    await settle();
    expect([w.cubit.state.loopMode, w.player().loopMode]).toEqual(['off', 'off']);
  });

  it.each([
    [2500.7, 2500],
    [0, null],
  ])('sendTrackDuration with %s ms sends %s', async (duration, sent) => {
    const w = await started();
    const spy = vi.spyOn(w.handler(), 'customAction');
    w.player().emitDuration(duration);
    w.cubit.sendTrackDuration();
    const calls = spy.mock.calls.filter((c) => c[0] === 'updateTrackDuration');
    expect(calls).toEqual(sent === null ? [] : [['updateTrackDuration', { duration: sent }]]);
  });

  it('seek goes to the position within the state current index', async () => {
    const w = await started(network(3), 2);
    await w.cubit.seek(4200);
    // The index is passed along with the position, so the player seeks within the item that the
    // state shows, here 2, instead of relying on its own idea of the current one.
    expect(w.player().callsOf('seek').at(-1)!.args).toEqual([4200, 2]);
    expect(w.cubit.state.position).toBe(4200);
  });

  it('pause, resume, speed and skip', async () => {
    const w = await started();
    w.cubit.pausePlayer();
    await settle();
    expect([w.cubit.state.playing, w.player().playing]).toEqual([false, false]);
    w.cubit.setSpeed(2);
    await settle();
    expect([w.cubit.state.speed, w.player().speed]).toEqual([2, 2]);
    await w.cubit.skipToQueueItem(2);
    expect(w.cubit.state.currentIndex).toBe(2);
    w.cubit.resumePlayer();
    await settle();
    expect([w.cubit.state.playing, w.player().playing]).toEqual([true, true]);
  });

  // There is no settle here, so the three changes have to be in the state as soon as the calls
  // return. None of them may create a player.
  it('without a handler only the state steps run', () => {
    const w = world();
    const { cubit } = w.holder();
    cubit.resumePlayer();
    cubit.setSpeed(0.5);
    cubit.toggleLoopMode();
    expect(cubit.state).toMatchObject({ playing: true, speed: 0.5, loopMode: 'one' });
    expect(w.players).toHaveLength(0);
  });
});

describe('errors', () => {
  it('a handler error shows its record and is forwarded to "handleError"', async () => {
    const w = await started();
    // The spy calls through to the real method, so the queue check at the end sees the true effect
    // of the forwarded record.
    const spy = vi.spyOn(w.handler(), 'customAction');
    w.player().emitError(new Error('404'));
    const record = w.cubit.state.errorState;
    expect(w.cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect([record.title, record.message]).toEqual([
      'Track Error',
      'An error has occurred while trying to play audio tack',
    ]);
    expect(spy).toHaveBeenCalledWith('handleError', { error: record });
    // Forwarding an ErrorState drops nothing.
    expect(w.handler().queue.value).toHaveLength(3);
  });

  it('a lesson that fails again on a new start is reported as a new error', async () => {
    const w = world();
    // A separate factory is used so that each player it makes fails at item 1. The second start
    // gets a new player and therefore has to fail afresh.
    const failing = fakeAudioPlayerFactory((p) => p.failSourceAt.add(1));
    const deps = { ...w.deps, createAudioPlayer: failing.create };
    const again = new AudioPlayerCubit(deps, '/player');
    const seen: string[] = [];
    again.stream.subscribe((s) => seen.push(s.activePlayerStatus));
    for (let i = 0; i < 2; i++) {
      await again.startFromInactiveQueue('/player', 1, network(3));
      await settle();
      expect(again.state.processingState).toBe('error');
    }
    // Each start's own failure is news: the status comes to "error" again.
    const error = ActivePlayerStatus.error;
    // Counts entries into the error status, not states that have it. A run such as loading, error,
    // error, loading, error gives 2. Without a different status in between, the second failure
    // would look like the first one continuing and the count would be 1.
    expect(seen.filter((s, i) => s === error && seen[i - 1] !== error)).toHaveLength(2);
    expect(again.state.currentMediaItem!.title).toBe('Lesson 2');
  });

  it('a Player Error published before the holder listened is shown too', async () => {
    const list = [...network(1), new MediaItem({ id: '', title: 'broken' })];
    const w = await started(list, 0);
    expect(w.cubit.state.errorState.title).toBe('Player Error');
    expect(w.cubit.state.errorState).toBeInstanceOf(ErrorState);
  });
});

describe('cover look-up', () => {
  // The positions matter to the tests below: 0 is an asset with an embedded picture, 1 an asset
  // without tags and 2 a network track. It is a function so that each test gets records of its
  // own.
  const assetList = () => [
    new MediaItem({
      id: 'asset:///fixtures/audio/cover.mp3',
      title: 'Cover / one',
      album: '',
      artist: 'a',
    }),
    new MediaItem({
      id: 'asset:///fixtures/audio/no_tags.mp3',
      title: 'No tags',
      album: '',
      artist: 'b',
    }),
    new MediaItem({ id: 'http://127.0.0.1:9/3.mp3', title: 'Network', album: '', artist: 'c' }),
  ];

  it('an asset track with a picture: stored under a safe name, handed to the handler, shown', async () => {
    const w = await started(assetList(), 0);
    expect(w.cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(w.cubit.state.coverImage).toEqual(fixture('first_picture.png'));
    // Characters unfit for a file name are written as their hexadecimal code between underscores:
    // a space becomes _20_ and a slash becomes _2f_. "Cover / one" thus gives
    // Cover_20__2f__20_one, and the slash in the title cannot be taken for a folder.
    const path = '/tmp/imageCover_20__2f__20_one.jpg';
    expect(await w.files.readFile(path)).toEqual(fixture('first_picture.png'));
    expect(w.handler().mediaItem.value!.artUri).toBe(`file://${path}`);
    // The artwork change re-publishes the same identifier: no second look-up.
    expect(w.loaded.filter((p) => p.endsWith('cover.mp3'))).toHaveLength(1);
  });

  it.each([
    [1, 'an asset without tags'],
    [2, 'a network track'],
  ])('moving to item %i (%s) gives imageError and keeps the previous bytes', async (index) => {
    const w = await started(assetList(), 0);
    w.player().emitCurrentIndex(index);
    await settle();
    expect(w.cubit.state.currentIndex).toBe(index);
    expect(w.cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    // The old picture stays in the state after a failed look-up, so whoever shows it has to go by
    // the status and not by whether bytes are present.
    expect(w.cubit.state.coverImage).toEqual(fixture('first_picture.png'));
  });

  it('looks up one item at a time, in order', async () => {
    const w = await started(assetList(), 1);
    const statuses: string[] = [w.cubit.state.activePlayerStatus];
    w.cubit.stream.subscribe((s) => statuses.push(s.activePlayerStatus));
    const from = w.loaded.length;
    w.player().emitCurrentIndex(0);
    // Follows without a settle, so this change arrives while the look-up for item 0 is still
    // pending and has to wait its turn.
    w.player().emitCurrentIndex(1);
    await settle();
    // The second look-up starts only when the first one is done.
    // The music picture was stored once, at the start; it is not read again.
    expect(w.loaded.slice(from)).toEqual([
      'fixtures/audio/cover.mp3',
      'fixtures/audio/no_tags.mp3',
    ]);
    // Other changes emit states with an unchanged status, so neighbouring repeats are removed
    // first. What is left shows one loading phase and one result for each item, with no overlap.
    expect(statuses.filter((s, i) => s !== statuses[i - 1])).toEqual([
      'imageError',
      'imageLoading',
      'imageChanged',
      'imageLoading',
      'imageError',
    ]);
    expect(w.cubit.state.currentIndex).toBe(1);
  });
});

describe('a lesson that waits long for data', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is told after the delay without progress, until it plays again; the download is left alone', async () => {
    const w = await started();
    // Switched on only after the start has settled. The delay begins with the data wait emitted
    // below, so its timer is already on the fake clock.
    vi.useFakeTimers();
    const player = w.player();
    player.emitDataWait(true, 8000);
    vi.advanceTimersByTime(loadingTroubleAfterMs - 1);
    expect(w.cubit.state.loadingTrouble).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.cubit.state.loadingTrouble).toBe(true);
    // Nothing was asked of the player: it goes on waiting for the data.
    expect(player.calls.map((c) => c.name).filter((n) => n !== 'seek')).toEqual([
      'setAudioSource',
      'play',
    ]);
    player.emitDataWait(false, 12000);
    expect(w.cubit.state.loadingTrouble).toBe(false);
  });

  it('a new start forgets the trouble of the last player, and a screen opened again follows it', async () => {
    const w = await started();
    vi.useFakeTimers();
    w.player().emitDataWait(true, 0);
    vi.advanceTimersByTime(loadingTroubleAfterMs);
    const second = w.holder();
    // Lets pending promise work run under the fake clock without moving time on, so the second
    // holder is attached before the next data wait is emitted.
    await vi.advanceTimersByTimeAsync(0);
    w.player().emitDataWait(true, 100);
    vi.advanceTimersByTime(loadingTroubleAfterMs);
    expect(second.cubit.state.loadingTrouble).toBe(true);
    const start = w.cubit.startFromInactiveQueue('/player', 1, w.list);
    await vi.advanceTimersByTimeAsync(0);
    await start;
    expect(w.cubit.state.loadingTrouble).toBe(false);
    await w.cubit.release();
    await second.cubit.release();
    // Both holders have to be released first, as each may have a delay running. A count of zero
    // proves that release cancels the timers too, not only the subscriptions.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('release', () => {
  it('leaves no subscription, emits nothing more, and playback goes on', async () => {
    const w = await started();
    await w.cubit.release();
    expect(w.cubit.subscriptionCount).toBe(0);
    // Taken after the release, so any later growth is an emission that should not happen. The
    // calls below try each route in turn: a player position, an item change, the global player and
    // the holder's own method.
    const count = w.states.length;
    w.player().emitPosition(1000);
    w.player().emitCurrentIndex(2);
    w.global.setActivePlayer('/other');
    w.cubit.resumePlayer();
    expect(w.states.length).toBe(count);
    expect(w.player().playing).toBe(true);
    expect(w.player().disposed).toBe(false);
    expect(w.global.state.activePlayer).toBe('/other');
  });

  it('a holder released while starting subscribes to nothing afterwards', async () => {
    const w = world();
    const { cubit } = w.holder();
    const start = cubit.startFromInactiveQueue('/player', 0, network(2));
    // The release overtakes a start that is still pending. The start must still resolve, but the
    // subscriptions it would make at its end have to be left out, as nobody would cancel them any
    // more.
    await cubit.release();
    await start;
    await settle();
    expect(cubit.subscriptionCount).toBe(0);
  });
});
