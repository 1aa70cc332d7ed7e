/*
 * Checks the regular playback handler, the handler holder and the service start against a fake
 * audio player and a fake background service. Most tests build a handler through `makeHandler`,
 * drive the fake player by emitting states, indices, positions or errors, and then read what the
 * handler published or which calls the player recorded. Since the handler's subjects replay their
 * latest value on subscription, several tests clear their record after subscribing and before the
 * action under test. The groups run from loading and errors through skipping, seeking and queue
 * updates to stopping, disposal and the start of the service.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { LoopMode } from '../../platform/audio_player/audio_player';
import {
  fakeAudioPlayerFactory,
  type FakeAudioPlayer,
} from '../../platform/audio_player/fake_audio_player';
import type { AudioServiceRepeatMode } from '../../platform/background_audio/background_audio';
import { FakeBackgroundAudioService } from '../../platform/background_audio/fake_background_audio';
import { MediaItem } from '../../platform/background_audio/media_item';
import { AudioPlayerError, NetworkSocketError, PlatformError } from '../../platform/errors';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { ErrorState } from '../active_player_state';
import { AudioHandlerSingleton } from './audio_handler_singleton';
import { audioServiceConfig, startAudioService } from './audio_service_start';
import { madeAudioSource, prepareAudioSources, RegularAudioHandler } from './regular_audio_handler';
import { settle } from '../../kit/test_harness';

/**
 * The items carry no duration or artwork, so a test can tell from an undefined field that nothing
 * has been written to them.
 */
const items = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new MediaItem({
        id: `http://127.0.0.1:9/lesson${i + 1}.mp3`,
        title: `Lesson ${i + 1}`,
        album: '',
        artist: `L${i + 1}`,
      }),
  );

/**
 * Builds a handler on a fake player and waits for its first load. `setUp` gets the fake before the
 * handler loads anything, which lets a test plan refusals for the very first attempt. The listener
 * is added only after `ready`, so an error from loading reaches `errors` through the stream's
 * replay, which holds just the latest one.
 */
async function makeHandler(
  options: {
    count?: number;
    index?: number;
    list?: MediaItem[];
    setUp?: (p: FakeAudioPlayer<unknown>) => void;
  } = {},
) {
  const global = new GlobalAudioPlayerCubit();
  const { create, players } = fakeAudioPlayerFactory(options.setUp);
  const list = options.list ?? items(options.count ?? 3);
  const handler = new RegularAudioHandler(global, options.index ?? 0, list, create);
  await handler.ready;
  const player = players[0] as FakeAudioPlayer<MediaItem>;
  const errors: ErrorState[] = [];
  handler.errorStream.subscribe((e) => errors.push(e));
  return { handler, player, global, list, errors };
}

/** A handler that follows its player publishes the player's state, current item and errors. */
function expectFollowsPlayer(
  handler: RegularAudioHandler,
  player: FakeAudioPlayer<MediaItem>,
  list: readonly MediaItem[],
  errors: readonly ErrorState[],
) {
  // The count is relative because the caller may have collected errors already. The check on the
  // current item uses identity, so it suits lists whose last item has not been replaced by a copy
  // with a duration or artwork.
  const errorsBefore = errors.length;
  player.emitProcessingState('buffering');
  expect(handler.playbackState.value.processingState).toBe('buffering');
  player.emitCurrentIndex(list.length - 1);
  expect(handler.mediaItem.value).toBe(list[list.length - 1]);
  player.emitError(new AudioPlayerError(404, 'Not Found'));
  expect(errors.length).toBe(errorsBefore + 1);
}

describe('RegularAudioHandler initialisation', () => {
  it('publishes the items, loads them at the initial index and follows the player', async () => {
    const { handler, player, list, errors } = await makeHandler({ index: 1 });
    expect(handler.queue.value).toEqual(list);
    expect(
      player
        .callsOf('setAudioSource')
        .map((c) => (c.args[1] as { initialIndex: number }).initialIndex),
    ).toEqual([1]);
    expect(player.children.map((s) => s.tag)).toEqual(list);
    expect(handler.mediaItem.value).toBe(list[1]);
    expectFollowsPlayer(handler, player, list, errors);
  });

  // The chosen index is tried first, then the list from index 0 until an item is accepted. With 4
  // items from 3 and refusals at 3 and 0, the attempts are 3, 0, 1. The fallback does not skip the
  // chosen index, hence 1, 0, 1 for two refused items, and it is limited: ten refused items from
  // index 7 give seven attempts, ending at index 5. An error is reported only when no attempt
  // succeeds.
  it.each([
    // items, initial index, start indices the player refuses, attempts expected, error
    [2, 1, [0, 1], [1, 0, 1], 'Player Error'],
    [3, 2, [2], [2, 0], null],
    [3, 0, [], [0], null],
    [10, 7, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [7, 0, 1, 2, 3, 4, 5], 'Player Error'],
    [4, 3, [3, 0], [3, 0, 1], null],
  ])(
    'with %i items from %i, refused at %j, tries %j; nothing taken gives %s',
    async (count, index, failing, attempts, error) => {
      const { player, errors } = await makeHandler({
        count,
        index,
        setUp: (p) => failing.forEach((i) => p.failSetAudioSourceAt.add(i)),
      });
      expect(
        player
          .callsOf('setAudioSource')
          .map((c) => (c.args[1] as { initialIndex: number }).initialIndex),
      ).toEqual(attempts);
      expect(errors.map((e) => e.title)).toEqual(error ? [error] : []);
    },
  );

  it('a chosen item that fails to load is reported as itself, not replaced by the first', async () => {
    const { handler, player, list, errors } = await makeHandler({
      count: 3,
      index: 2,
      // This makes the item's own source fail, unlike `failSetAudioSourceAt`, which refuses a
      // start index. The player stays on item 2, so the handler must report that track and make no
      // second `setAudioSource` call.
      setUp: (p) => p.failSourceAt.add(2),
    });
    expect(player.callsOf('setAudioSource')).toHaveLength(1);
    expect(player.currentIndex).toBe(2);
    expect(handler.mediaItem.value).toBe(list[2]);
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
    // A stated end, not "nothing loaded yet".
    expect(handler.playbackState.value.processingState).toBe('error');
  });

  it('follows the player while the first item is still loading (a request that hangs)', async () => {
    const { create, players } = fakeAudioPlayerFactory((p) => {
      // Replaces the fake's method with one whose promise never settles. The test therefore does
      // not await `ready`, and `play` must get through while the load is still pending.
      p.setAudioSource = async (_source, options) => {
        // The player moves to the item and waits for its data, which never comes.
        p.emitCurrentIndex(options?.initialIndex ?? 0);
        p.emitProcessingState('loading');
        return new Promise<number | null>(() => {});
      };
    });
    const list = items(3);
    const handler = new RegularAudioHandler(new GlobalAudioPlayerCubit(), 1, list, create);
    await handler.play();
    await settle();
    expect(players[0].playing).toBe(true);
    expect(handler.mediaItem.value).toBe(list[1]);
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'loading',
      playing: true,
      queueIndex: 1,
    });
  });

  it('follows the player from when it has the list, not through every step of the hand-over', async () => {
    // How many lists the player had been given when the handler began to follow it.
    const followedAfter: number[] = [];
    const { create, players } = fakeAudioPlayerFactory((p) => {
      const events = p.playbackEventStream;
      // Shadows the stream on this one fake with a getter that notes, at each read, how many lists
      // the player has been given. The expected `[1]` means that the handler read the stream once,
      // after handing over the list. The check comes before any await, so this must happen while
      // the constructor runs.
      Object.defineProperty(p, 'playbackEventStream', {
        get: () => {
          followedAfter.push(p.callsOf('setAudioSource').length);
          return events;
        },
      });
    });
    const list = items(3);
    const handler = new RegularAudioHandler(new GlobalAudioPlayerCubit(), 2, list, create);
    expect(followedAfter).toEqual([1]);
    await handler.ready;
    expect(handler.mediaItem.value).toBe(list[2]);
    expect(handler.queue.value).toEqual(list);
    // One count for all the handler's listeners on the player; the test of `dispose` expects the
    // same number to fall to 0.
    expect(handler.subscriptionCount).toBe(4);
    const errors: ErrorState[] = [];
    handler.errorStream.subscribe((e) => errors.push(e));
    expectFollowsPlayer(handler, players[0] as FakeAudioPlayer<MediaItem>, list, errors);
  });

  it('gives the player the sources made ahead: one per record, the same at every start', async () => {
    const list = [...items(2), new MediaItem({ id: '', title: 'broken' })];
    // An item that cannot be read is left to the start, which reports it.
    expect(() => prepareAudioSources(list)).not.toThrow();
    // Only the two readable records are looked up. The later comparison with `toBe` asks for the
    // very same source objects in both handlers, so a start that built equal but new sources would
    // fail.
    const made = list.slice(0, 2).map(madeAudioSource);
    expect(made.map((s) => s?.tag)).toEqual(list.slice(0, 2));
    expect(made.map((s) => s?.uri)).toEqual(list.slice(0, 2).map((i) => i.id));
    const first = await makeHandler({ list: list.slice(0, 2) });
    const second = await makeHandler({ list: list.slice(0, 2) });
    for (const { player } of [first, second]) {
      expect(player.children).toHaveLength(2);
      player.children.forEach((s, i) => expect(s).toBe(made[i]));
    }
  });

  it('reports "Player Error" when an identifier cannot be read as an address', async () => {
    const list = [...items(1), new MediaItem({ id: '', title: 'broken' })];
    const { player, errors } = await makeHandler({ list });
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ['Player Error', 'An error has occurred while trying to set Audios Source...'],
    ]);
    // One unreadable identifier stops the whole list, even though the first item is fine: the
    // sources are built before the player is given anything, so no load is attempted.
    expect(player.callsOf('setAudioSource')).toEqual([]);
  });
});

describe('track errors', () => {
  it('reports the first playback error once, and again only after handleError re-arms it', async () => {
    const { handler, player, errors } = await makeHandler({ count: 2 });
    // The first error switches `reportNextTrackError` off, and the second then passes unreported.
    // Without this latch a player that repeats its failure would flood the listener with the same
    // message.
    player.emitError(new Error('404'));
    player.emitError(new Error('404 again'));
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
    expect(handler.reportNextTrackError).toBe(false);
  });

  it('reports again once another item is current, but not twice for one item', async () => {
    const { handler, player, errors } = await makeHandler({ count: 3 });
    player.emitProcessingState('idle');
    player.emitError(new AudioPlayerError(4, 'not audio', 0));
    expect(handler.playbackState.value.processingState).toBe('error');
    // Moving to another item does two things: it clears the published error state and allows one
    // more report. Of the three errors in this test, one for item 0 and two for item 1, two are
    // therefore reported.
    await handler.skipToNext();
    expect(handler.playbackState.value.processingState).not.toBe('error');
    player.emitProcessingState('idle');
    player.emitError(new AudioPlayerError(4, 'not audio', 1));
    player.emitError(new AudioPlayerError(4, 'not audio', 1));
    expect(errors.map((e) => e.title)).toEqual(['Track Error', 'Track Error']);
  });

  it('a failure ends in the error state until the player loads again; stop publishes idle', async () => {
    const { handler, player } = await makeHandler({ count: 2 });
    // The player falls to idle before its error arrives, and the handler must publish `error` over
    // that idle state. Only a new load replaces it, as the `loading` step shows, while `stop` ends
    // in plain idle even after another failure.
    player.emitProcessingState('idle');
    player.emitError(new AudioPlayerError(2, 'network', 0));
    expect(handler.playbackState.value.processingState).toBe('error');
    player.emitProcessingState('loading');
    expect(handler.playbackState.value.processingState).toBe('loading');
    player.emitProcessingState('idle');
    player.emitError(new AudioPlayerError(2, 'network', 0));
    await handler.stop();
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('replays the latest error to a late listener', async () => {
    const { handler, player } = await makeHandler();
    player.emitError(new Error('cut'));
    // This subscription begins after the error was emitted, so it resolves only because the stream
    // replays its latest value.
    const late = await firstValueFrom(handler.errorStream);
    expect(late.title).toBe('Track Error');
  });
});

describe('handleError', () => {
  it.each([
    ['an audio player error', new AudioPlayerError(404, 'Not found')],
    ['a platform error', new PlatformError('x', 'y')],
    ['a network socket error', new NetworkSocketError('reset')],
  ])('drops the failing item for %s', async (_name, error) => {
    // With items 0, 1 and 2 and a failure at 1, items 0 and 2 must remain, in both the player's
    // list and the published queue. Playback is stopped and the current index becomes 0.
    const { handler, player, list, errors } = await makeHandler({ count: 3, index: 1 });
    await player.play();
    player.emitError(error);
    await handler.customAction('handleError', { error });
    expect(player.children.map((s) => s.tag)).toEqual([list[0], list[2]]);
    expect(handler.queue.value).toEqual([list[0], list[2]]);
    expect(player.playing).toBe(false);
    expect(player.currentIndex).toBe(0);
    expect(handler.reportNextTrackError).toBe(true);
    // The same error again proves that `handleError` re-armed the report: the first emission gave
    // one entry and this one gives the second.
    player.emitError(error);
    expect(errors).toHaveLength(2);
  });

  it.each([
    // failing index, queue left, as seen by every listener of the queue
    [0, [1, 2]],
    [1, [0, 2]],
    [2, [0, 1]],
  ])(
    'a failing item %i is removed once, even when the player republishes its list',
    async (failing, left) => {
      const { handler, player, list } = await makeHandler({ count: 3, index: failing });
      const published: MediaItem[][] = [];
      handler.queue.subscribe((q) => published.push([...q]));
      // The queue replays its current value on subscription, so that full list is thrown away
      // here. From now on every published queue must have two items: a length of three would be a
      // stale list, and a length of one a double removal.
      published.length = 0;
      const error = new AudioPlayerError(404, 'Not found');
      await handler.customAction('handleError', { error });
      const expected = left.map((i) => list[i]);
      expect(handler.queue.value).toEqual(expected);
      expect(published.every((q) => q.length === 2)).toBe(true);
      expect(player.children.map((s) => s.tag)).toEqual(expected);
      // The first item left becomes current whichever one failed: list item 1 after a failure at
      // 0, and list item 0 after a failure at 1 or 2.
      expect(handler.mediaItem.value).toBe(expected[0]);
    },
  );

  // Only the three error kinds of the test above remove an item. Neither the record made for the
  // screen nor a plain `Error` may shorten the list.
  it.each([
    ['an ErrorState record', new ErrorState('Track Error', 'x')],
    ['a plain error', new Error('x')],
  ])('does nothing for %s', async (_name, error) => {
    const { handler, player, list } = await makeHandler();
    await handler.customAction('handleError', { error });
    expect(handler.queue.value).toEqual(list);
    expect(player.children).toHaveLength(3);
  });

  it('fails without its extra', async () => {
    const { handler } = await makeHandler();
    // A missing extra must come back as a rejected promise, which callers can catch by awaiting
    // the action.
    await expect(handler.customAction('handleError')).rejects.toThrow();
    await expect(handler.customAction('loadBackgroundImage', {})).rejects.toThrow();
  });
});

describe('skips', () => {
  // The columns are loop mode, shuffle order, current index, operation and the index expected,
  // with null for no move. Under the order 2, 0, 1, item 0 stands in the middle, so next gives 1
  // and previous gives 2, while item 1 stands last and has no next with loop off. With loop all,
  // next from index 2 wraps to (3 + 3) % 3 = 0, and previous from index 0 to (-1 + 3) % 3 = 2.
  it.each<[string, LoopMode, number[] | null, number, 'next' | 'previous', number | null]>([
    ['next on the last item, loop off: nothing', 'off', null, 2, 'next', null],
    ['next on the last item, loop one: restarts it', 'one', null, 2, 'next', 2],
    ['next on the last item, loop all: the first', 'all', null, 2, 'next', 0],
    ['next in the middle', 'off', null, 1, 'next', 2],
    ['previous on the first item, loop off: nothing', 'off', null, 0, 'previous', null],
    ['previous on the first item, loop all: the last', 'all', null, 0, 'previous', 2],
    ['previous, loop one: restarts the current item', 'one', null, 1, 'previous', 1],
    ['next with shuffle follows the shuffle order', 'off', [2, 0, 1], 0, 'next', 1],
    ['next on the last of the shuffle order, loop off: nothing', 'off', [2, 0, 1], 1, 'next', null],
    ['previous with shuffle follows the shuffle order', 'off', [2, 0, 1], 0, 'previous', 2],
  ])('%s', async (_name, loop, shuffle, current, op, expected) => {
    const { handler, player } = await makeHandler({ count: 3, index: current });
    await player.setLoopMode(loop);
    if (shuffle) {
      player.setShuffleOrder(shuffle);
      await player.setShuffleModeEnabled(true);
    }
    // A position away from zero makes the restart visible; otherwise the check for position 0
    // would pass without any seek, notably with loop one, where the index stays the same.
    player.emitPosition(5000);
    const seeksBefore = player.callsOf('seek').length;
    await (op === 'next' ? handler.skipToNext() : handler.skipToPrevious());
    const seeks = player.callsOf('seek').slice(seeksBefore);
    if (expected === null) {
      expect(seeks).toEqual([]);
      expect(player.currentIndex).toBe(current);
    } else {
      expect(seeks.map((c) => c.args)).toEqual([[0, expected]]);
      expect(player.currentIndex).toBe(expected);
      expect(player.position).toBe(0);
    }
  });

  // Index 3 equals the list length and -1 lies below it, so neither causes a seek. With shuffle
  // on, index 0 is looked up in the order 2, 0, 1 and leads to item 2.
  it.each([
    [3, false, null],
    [-1, false, null],
    [1, false, 1],
    [0, true, 2],
  ])('skip to queue item %i (shuffle %s) moves to %s', async (index, shuffle, expected) => {
    const { handler, player } = await makeHandler({ count: 3, index: 1 });
    if (shuffle) {
      player.setShuffleOrder([2, 0, 1]);
      await player.setShuffleModeEnabled(true);
    }
    const before = player.callsOf('seek').length;
    await handler.skipToQueueItem(index);
    const seeks = player
      .callsOf('seek')
      .slice(before)
      .map((c) => c.args);
    expect(seeks).toEqual(expected === null ? [] : [[0, expected]]);
  });
});

describe('fast forward and rewind', () => {
  // The target is held between 0 and the duration: 4000 - 10000 becomes 0, and 55000 + 10000 =
  // 65000 becomes 60000. An unknown duration counts as 0, so the upper limit is 0 too and fast
  // forward from 5000 goes to the start.
  it.each<[string, number, number | null, 'fastForward' | 'rewind', number]>([
    ['rewind at 4 s goes to 0', 4000, 60000, 'rewind', 0],
    ['rewind at 20 s goes to 10 s', 20000, 60000, 'rewind', 10000],
    ['fast forward 5 s before the end goes to the end', 55000, 60000, 'fastForward', 60000],
    ['fast forward at 20 s goes to 30 s', 20000, 60000, 'fastForward', 30000],
    ['fast forward with an unknown duration goes to 0', 5000, null, 'fastForward', 0],
  ])('%s', async (_name, position, duration, op, expected) => {
    const { handler, player } = await makeHandler();
    player.emitDuration(duration);
    player.emitPosition(position);
    await handler[op]();
    // The undefined second argument shows that the seek names no index and so stays within the
    // current item.
    expect(player.callsOf('seek').at(-1)!.args).toEqual([expected, undefined]);
  });
});

describe('current item duration', () => {
  it('reaches the queue and the current item as soon as the player knows it, item after item', async () => {
    const { handler, player } = await makeHandler({
      count: 3,
      // The fraction checks that durations are cut down to whole milliseconds: 61000.7 is
      // published as 61000, where rounding would give 61001. Null leaves the third item without a
      // duration until the player reports one later.
      setUp: (p) => (p.durations = [61_000.7, 62_000, null]),
    });
    expect(handler.mediaItem.value?.duration).toBe(61_000);
    expect(handler.queue.value[0].duration).toBe(61_000);
    await handler.skipToNext();
    expect(handler.mediaItem.value?.duration).toBe(62_000);
    await handler.skipToNext();
    expect(handler.mediaItem.value?.duration).toBeUndefined();
    player.emitDuration(63_000);
    player.emitProcessingState('ready');
    expect(handler.mediaItem.value?.duration).toBe(63_000);
    // Learning the duration of the third item must not lose those already written to the first
    // two.
    expect(handler.queue.value.map((m) => m.duration)).toEqual([61_000, 62_000, 63_000]);
  });
});

describe('current item and queue', () => {
  it('with shuffle on, a new current index i publishes the queue item at shuffle entry i', async () => {
    const { handler, player } = await makeHandler({ count: 3 });
    player.setShuffleOrder([2, 0, 1]);
    await player.setShuffleModeEnabled(true);
    // Each index the player reports is looked up in the shuffle order before the queue is read: 0
    // leads to queue entry 2, 1 to entry 0 and 2 to entry 1.
    for (const i of [0, 1, 2]) {
      player.emitCurrentIndex(i);
      expect(handler.mediaItem.value).toBe(handler.queue.value[[2, 0, 1][i]]);
    }
  });

  it('publishes the effective sequence as the queue', async () => {
    const { handler, player, list } = await makeHandler({ count: 3 });
    // While shuffle is on, the queue is published in playing order, so the order 1, 2, 0 puts list
    // item 1 first.
    player.setShuffleOrder([1, 2, 0]);
    await player.setShuffleModeEnabled(true);
    expect(handler.queue.value).toEqual([list[1], list[2], list[0]]);
  });

  // The value is read through its text form. A number and its string give the same result and
  // outer spaces are dropped, while "2.5", "abc", "null" and "undefined" are not whole numbers and
  // leave the item alone.
  it.each<[unknown, number | undefined]>([
    [187000, 187000],
    ['187000', 187000],
    [' 42 ', 42],
    [2.5, undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('updateTrackDuration with %j sets the duration to %s', async (extra, expected) => {
    const { handler } = await makeHandler({ index: 1 });
    const seen: string[] = [];
    handler.queue.subscribe(() => seen.push('queue'));
    handler.mediaItem.subscribe(() => seen.push('item'));
    // Both subjects emit on subscription, so the record is emptied first. What follows must be the
    // queue before the item: a listener to the current item can then already find the new record
    // in the queue.
    seen.length = 0;
    await handler.customAction('updateTrackDuration', { duration: extra });
    expect(handler.mediaItem.value!.duration).toBe(expected);
    expect(handler.queue.value[1].duration).toBe(expected);
    expect(seen).toEqual(expected === undefined ? [] : ['queue', 'item']);
  });

  it('loadBackgroundImage sets the current item artwork (through the shuffle order)', async () => {
    const { handler, player, list } = await makeHandler({ count: 3, index: 0 });
    // Shuffle is turned on with the order 0, 1, 2, and the order is changed only afterwards.
    // Current index 0 then leads through the first shuffle entry to queue entry 2, which is the
    // one that must receive the artwork.
    player.setShuffleOrder([0, 1, 2]);
    await player.setShuffleModeEnabled(true);
    player.setShuffleOrder([2, 1, 0]);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(handler.queue.value[2].artUri).toBe('file:///tmp/music.png');
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
    expect(handler.queue.value[2]).not.toBe(list[0]);
  });

  it.each<[string, (p: FakeAudioPlayer<MediaItem>) => Promise<void>]>([
    ['a loop change', (p) => p.setLoopMode('one')],
    ['a shuffle change', (p) => p.setShuffleModeEnabled(true)],
  ])(
    'replaced items (artwork, duration) stay in the queue when the player republishes it after %s',
    async (_name, change) => {
      const { handler, player } = await makeHandler({ count: 3, index: 1 });
      await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
      await handler.customAction('updateTrackDuration', { duration: 187000 });
      const current = handler.mediaItem.value!;
      await change(player);
      // The check is by identity: the queue published again must hold the replaced record itself.
      // If the handler went back to the items it first gave the player, the artwork and duration
      // would be lost at each loop or shuffle change.
      expect(handler.queue.value).toContain(current);
      expect(current).toMatchObject({ artUri: 'file:///tmp/music.png', duration: 187000 });
    },
  );

  it('loadBackgroundImage and updateTrackDuration do nothing without a current index', async () => {
    const { handler, player, list } = await makeHandler();
    // Without a current index there is no item to replace, so both actions must return without
    // publishing a changed queue and without failing.
    player.emitCurrentIndex(null);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    await handler.customAction('updateTrackDuration', { duration: 1000 });
    expect(handler.queue.value).toEqual(list);
    expect(
      handler.queue.value.every((i) => i.artUri === undefined && i.duration === undefined),
    ).toBe(true);
  });

  it('ignores unknown custom actions', async () => {
    const { handler, player } = await makeHandler();
    const calls = player.calls.length;
    // Action names are case-sensitive: `Dispose` is unknown, unlike `dispose`, and must not touch
    // the player.
    expect(await handler.customAction('Dispose')).toBeUndefined();
    expect(player.calls.length).toBe(calls);
  });
});

describe('state broadcast', () => {
  it('publishes the controls, compact indices, system actions and player values', async () => {
    const { handler, player } = await makeHandler({ index: 2 });
    await player.play();
    await player.setSpeed(1.5);
    player.emitBufferedPosition(3000);
    player.emitPosition(1234);
    player.emitProcessingState('buffering');
    const s = handler.playbackState.value;
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // These are positions in the list of controls: 0, 1 and 3 select Previous, Pause and Next,
    // leaving Stop out of the compact view.
    expect(s.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...s.systemActions]).toEqual(['seek']);
    expect(s).toMatchObject({
      processingState: 'buffering',
      playing: true,
      updatePosition: 1234,
      bufferedPosition: 3000,
      speed: 1.5,
      queueIndex: 2,
      repeatMode: 'none',
      shuffleMode: 'none',
    });
    await player.pause();
    // Pausing swaps only the second button, so the compact indices keep pointing at the same
    // places.
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual([
      'Previous',
      'Play',
      'Stop',
      'Next',
    ]);
  });

  // The player knows three loop modes, so `group` is turned into `all` and also comes back as
  // `all`: the published mode is read from the player and not from the request.
  it.each<[AudioServiceRepeatMode, LoopMode, string]>([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ])(
    'repeat mode %s sets the player loop %s and is published as %s',
    async (mode, loop, published) => {
      const { handler, player } = await makeHandler();
      await handler.setRepeatMode(mode);
      // `setRepeatMode` resolves without waiting for the player, so pending work must run before
      // the result is read.
      await settle();
      expect(player.loopMode).toBe(loop);
      expect(handler.playbackState.value.repeatMode).toBe(published);
    },
  );

  it('shuffle mode all draws a new order, then turns shuffle on; none turns it off', async () => {
    const { handler, player } = await makeHandler();
    await handler.setShuffleMode('all');
    // The order of the calls matters: if shuffle were turned on first, the previous order would be
    // in force until the new one was drawn.
    expect(player.calls.slice(-2).map((c) => c.name)).toEqual(['shuffle', 'setShuffleModeEnabled']);
    expect(handler.playbackState.value.shuffleMode).toBe('all');
    await handler.setShuffleMode('none');
    expect(player.shuffleModeEnabled).toBe(false);
    expect(handler.playbackState.value.shuffleMode).toBe('none');
  });
});

describe('stop and dispose', () => {
  // Pause is called only when the player is playing. Both cases then seek to 0 within the current
  // item and stop, so a later start begins at the beginning of the track.
  it.each([
    [true, ['pause', 'seek', 'stop']],
    [false, ['seek', 'stop']],
  ])(
    'stop while playing=%s: marks "stopped", then %j, then publishes idle',
    async (playing, expected) => {
      const { handler, player, global, list, errors } = await makeHandler({ index: 1 });
      global.setActivePlayer('/player');
      if (playing) await player.play();
      // The player is put into `ready` first, so the idle state expected after the stop cannot be
      // left over from before it.
      player.emitProcessingState('ready');
      const before = player.calls.length;
      await handler.stop();
      expect(global.state.activePlayer).toBe('stopped');
      const calls = player.calls.slice(before);
      expect(calls.map((c) => c.name)).toEqual(expected);
      expect(calls.find((c) => c.name === 'seek')!.args).toEqual([0, undefined]);
      expect(handler.playbackState.value.processingState).toBe('idle');
      // The player and its list stay until "dispose".
      expect(player.disposed).toBe(false);
      // Stopping does not cut the handler off from its player: states, index changes and errors
      // must still be published afterwards.
      expectFollowsPlayer(handler, player, list, errors);
    },
  );

  it('dispose releases the player, cancels the four subscriptions and publishes idle', async () => {
    const { handler, player } = await makeHandler();
    await player.play();
    await handler.customAction('dispose');
    expect(player.disposed).toBe(true);
    expect(handler.subscriptionCount).toBe(0);
    expect(handler.playbackState.value.processingState).toBe('idle');
    // Keeps the last published object. The identity check at the end proves that `play`,
    // `skipToNext` and a late index from the player publish nothing new after disposal, and that
    // these calls resolve instead of failing.
    const published = handler.playbackState.value;
    await handler.play();
    await handler.skipToNext();
    player.emitCurrentIndex(2);
    expect(player.playing).toBe(false);
    expect(handler.playbackState.value).toBe(published);
  });
});

describe('AudioHandlerSingleton', () => {
  it('stops the held handler before holding the next', async () => {
    const holder = new AudioHandlerSingleton();
    // Each handler gets its own player and its own global state, so the stop count and the
    // `stopped` mark can be traced to the first handler alone.
    const a = await makeHandler();
    const b = await makeHandler();
    await holder.setAudioHandler(a.handler);
    expect(holder.audioHandler).toBe(a.handler);
    // Storing the first handler must not stop anything, as none was held before. Only the second
    // call stops the first handler, and it waits for that before the replacement is held.
    expect(a.player.callsOf('stop')).toHaveLength(0);
    await holder.setAudioHandler(b.handler);
    expect(a.player.callsOf('stop')).toHaveLength(1);
    expect(a.global.state.activePlayer).toBe('stopped');
    expect(holder.audioHandler).toBe(b.handler);
  });
});

describe('service start', () => {
  it('configures the notification and starts a regular handler for the list and index', async () => {
    const service = new FakeBackgroundAudioService();
    const { create, players } = fakeAudioPlayerFactory();
    const list = items(3);
    const handler = await startAudioService(
      { backgroundAudio: service, createAudioPlayer: create, packageName: 'com.example.brenmoor' },
      new GlobalAudioPlayerCubit(),
      2,
      list,
    );
    // The service start resolves with the handler, and the first load is awaited separately before
    // the current item is checked.
    await handler.ready;
    expect(service.configs).toEqual([audioServiceConfig('com.example.brenmoor')]);
    // The values are spelled out here because the comparison above uses the same function that
    // produced them and would not notice a changed setting.
    expect(service.configs[0]).toMatchObject({
      androidNotificationChannelId: 'com.example.brenmoor',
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
      notificationColor: null,
      androidNotificationChannelDescription: null,
    });
    expect(handler).toBeInstanceOf(RegularAudioHandler);
    // One start must create exactly one player; a second would mean that the handler had been
    // built twice.
    expect(players).toHaveLength(1);
    expect(handler.mediaItem.value).toBe(list[2]);
  });
});
