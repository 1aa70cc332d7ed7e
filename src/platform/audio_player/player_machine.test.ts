/*
 * Feeds `PlayerMachine` plain inputs and checks the commands it answers with, so no media element,
 * network or real clock takes part. A test calls the rig, which hands the machine the input with
 * the state of both elements and the time, then plays the answered commands back onto that state,
 * so the next input meets their result. Changes an element makes by itself are laid over its state
 * before the event is sent. The answers are read through small filters that pick out the element
 * operations, the commands of one type or the values told on one stream. Order matters in the
 * setups: a list is set before its element reports anything, and whether play comes before or
 * after readiness decides when the next item is preloaded.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerError } from '../errors';
import type { AudioSourceItem, LoopMode } from './audio_player';
import { PlayerMachine } from './player_machine';
import {
  EMPTY_ELEMENT,
  type ElementEventType,
  type ElementView,
  type PlayerCommand,
  type PlayerInput,
  type SlotNumber,
  type StreamValues,
} from './player_machine_io';

/**
 * The machine driven by plain inputs. `Rig` stands in for the two elements only
 * as far as the machine's commands move them (a load empties an element, a seek
 * moves its clock); what the network and decoder do is set by the test through
 * `report` and the shorthands below.
 */

const url = (n: number) => `http://h/${n}.mp3`;
/**
 * The numbers in addresses and tags start at 1 while list indices start at 0: `items(3)` holds
 * 1.mp3 to 3.mp3, and index 2 is 3.mp3. Expected texts such as "load 1 2" use the address number,
 * so they name the item at index 1.
 */
const items = (count: number): AudioSourceItem<string>[] =>
  Array.from({ length: count }, (_, i) => ({ uri: url(i + 1), tag: `t${i + 1}` }));

type Command = PlayerCommand<string>;

/** The element commands of an answer, as short texts: "load 1 2" loads item 2 into element 1. */
function elementOps(commands: readonly Command[]): string[] {
  // Commands of other types (rates, loop attributes, timers, told values, settled loads) are left
  // out. An empty result therefore means that no element was loaded, released, played, paused or
  // moved, not that the machine answered nothing; tests that mean the latter compare the whole
  // answer with `[]`.
  const ops: string[] = [];
  for (const c of commands) {
    if (c.type === 'load') ops.push(`load ${c.slot} ${c.url.replace(/^.*\/(\d+)\.mp3$/, '$1')}`);
    else if (c.type === 'release') ops.push(`release ${c.slot}`);
    else if (c.type === 'play') ops.push(`play ${c.slot}`);
    else if (c.type === 'pause') ops.push(`pause ${c.slot}`);
    else if (c.type === 'setTime') ops.push(`time ${c.slot} ${c.seconds}`);
  }
  return ops;
}

/**
 * The type predicate in the filter narrows the result to the one command type, so tests can read
 * fields such as `token` or `error` without a cast. The order of the answer is kept.
 */
function ofType<K extends Command['type']>(
  commands: readonly Command[],
  type: K,
): Array<Extract<Command, { type: K }>> {
  return commands.filter((c): c is Extract<Command, { type: K }> => c.type === type);
}

/** The values an answer tells the listeners of one stream. */
function told<K extends keyof StreamValues<string>>(
  commands: readonly Command[],
  stream: K,
): Array<StreamValues<string>[K]> {
  // A told null is kept as a value: `[null]` means that the stream was told null, `[]` that it was
  // told nothing. The cast below is needed because comparing `c.stream` with a generic key does
  // not narrow the type of `c.value`.
  const values: Array<StreamValues<string>[K]> = [];
  for (const c of commands) {
    if (c.type === 'tell' && c.stream === stream) values.push(c.value as StreamValues<string>[K]);
  }
  return values;
}

class Rig {
  readonly machine: PlayerMachine<string>;
  /**
   * Both entries start as the same `EMPTY_ELEMENT` object. Changes must replace an entry with a
   * new object, as the spreads below do; writing into it would change both elements and the shared
   * constant at once.
   */
  readonly views: [ElementView, ElementView] = [EMPTY_ELEMENT, EMPTY_ELEMENT];
  /**
   * Moves only when a test assigns it, so the tests of intervals do not depend on how fast they
   * run.
   */
  now = 0;
  /** Every command the machine gave, in order. */
  readonly told: Command[] = [];

  /**
   * The fixed random value makes a shuffle come out the same on each run. The options are spread
   * last, so they add to or override what is set here.
   */
  constructor(options: { positionIntervalMs?: number } = {}) {
    this.machine = new PlayerMachine<string>({ random: () => 0.5, ...options });
  }

  /**
   * The machine sees the elements as they were before its own commands; their effect shows from
   * the next input on. If `handle` throws, nothing is followed or recorded, so a refused input
   * leaves `views` and `told` as they were.
   */
  send(input: PlayerInput<string>): Command[] {
    // The pair is copied into a new array, so the entries replaced by `follow` do not change what
    // the machine was handed for this input.
    const out = this.machine.handle(input, {
      views: [this.views[0], this.views[1]],
      now: this.now,
    });
    // Followed in the order given, because one command can change what the next one does: a
    // `setTime` clears `ended`, and a `play` after it then goes on from the new time instead of
    // rewinding.
    for (const c of out) this.follow(c);
    this.told.push(...out);
    return out;
  }

  /** What an element does at once when told. */
  private follow(c: Command): void {
    // A load drops everything known of the old item, its duration, ready state, error and clock,
    // so a test must report metadata again before the element counts as loaded. A release does the
    // same if the element had a source, and otherwise just pauses it.
    if (c.type === 'load') this.views[c.slot] = EMPTY_ELEMENT;
    else if (c.type === 'release')
      this.views[c.slot] = c.hadSource ? EMPTY_ELEMENT : { ...this.views[c.slot], paused: true };
    else if (c.type === 'play') {
      // Playing an ended element starts it over, as media elements do. After an end at 10 s a bare
      // play puts the clock at 0, while "time 0 1" followed by "play 0" leaves it at 1, since the
      // seek has cleared `ended` by then.
      const v = this.views[c.slot];
      this.views[c.slot] = v.ended
        ? { ...v, paused: false, ended: false, currentTime: 0 }
        : { ...v, paused: false };
    } else if (c.type === 'pause') this.views[c.slot] = { ...this.views[c.slot], paused: true };
    else if (c.type === 'setTime')
      this.views[c.slot] = { ...this.views[c.slot], currentTime: c.seconds, ended: false };
  }

  /** The element changes by itself (network, decoder, clock) and fires `event`. */
  report(slot: SlotNumber, change: Partial<ElementView>, event: ElementEventType): Command[] {
    // The change is in place before the event goes out, so the machine finds the new state when it
    // handles it. An empty change repeats an event over the same state. The merge is shallow: a
    // given `buffered` list replaces the old one whole.
    this.views[slot] = { ...this.views[slot], ...change };
    return this.send({ type: 'element', slot, event });
  }

  /** The element holding item `n` (1-based), by what the machine loaded into it. */
  holding(n: number): SlotNumber {
    for (const slot of [0, 1] as const)
      if (this.machine.slotContents(slot).url === url(n)) return slot;
    throw new Error(`no element holds item ${n}`);
  }
  get active(): SlotNumber {
    return this.machine.activeSlotNumber;
  }
  /**
   * Worked out from the machine at each call, so after a swap it names the other element. A test
   * that needs the element from before a swap must keep its number first.
   */
  get standby(): SlotNumber {
    return this.active === 0 ? 1 : 0;
  }

  /**
   * `seconds` is in the element's unit, while the machine tells durations in milliseconds: 12 here
   * comes out as 12000.
   */
  metadata(slot: SlotNumber, seconds: number): Command[] {
    return this.report(slot, { readyState: 1, duration: seconds }, 'loadedmetadata');
  }
  canPlay(slot: SlotNumber): Command[] {
    return this.report(slot, { readyState: 4 }, 'canplay');
  }
  /**
   * Two inputs, metadata first, with both answers joined in that order. A command given at either
   * step is therefore in the result.
   */
  ready(slot: SlotNumber, seconds: number): Command[] {
    return [...this.metadata(slot, seconds), ...this.canPlay(slot)];
  }
  /**
   * Sets the clock to the item's duration, so metadata must have been reported before. Just
   * `ended` is sent; the `pause` event that can come with an end has a test of its own.
   */
  end(slot: SlotNumber): Command[] {
    const v = this.views[slot];
    return this.report(slot, { currentTime: v.duration, paused: true, ended: true }, 'ended');
  }
  /**
   * The code travels in the element's state, not in the event, which carries no detail of its own.
   */
  fail(slot: SlotNumber, code: number, message = ''): Command[] {
    return this.report(slot, { error: { code, message } }, 'error');
  }

  /**
   * In milliseconds, worked out from the rig's current views, so it also shows clock changes that
   * no event has reported.
   */
  position(): number {
    return this.machine.positionIn(this.views);
  }
}

/** A list of `count` items loaded at `index`, ready, and playing. */
function playingAt(count: number, index = 0, seconds = 10): Rig {
  // Readiness comes before play, so the next item is already loading into the standby element on
  // return, though nothing has been reported for it yet. A test that needs it playable calls
  // `ready` on that element too. At the last index with loop off, the standby element stays empty.
  const rig = new Rig();
  rig.send({ type: 'setSource', items: items(count), initialIndex: index, initialPosition: 0 });
  rig.ready(rig.active, seconds);
  rig.send({ type: 'play' });
  return rig;
}

describe('PlayerMachine', () => {
  describe('slots and gapless preload', () => {
    it('loads the first item into one element and preloads the next once the first can play', () => {
      const rig = new Rig();
      // The other element is released although it never held anything, and before the load: a new
      // list does not rely on what the two elements held.
      const loaded = rig.send({
        type: 'setSource',
        items: items(3),
        initialIndex: 0,
        initialPosition: 0,
      });
      expect(elementOps(loaded)).toEqual(['release 1', 'load 0 1']);
      // Metadata alone leaves the bandwidth to the current item.
      expect(elementOps(rig.metadata(0, 10))).toEqual([]);
      expect(elementOps(rig.canPlay(0))).toEqual(['load 1 2']);
      // Asked again (another canplay), the preload stands.
      expect(elementOps(rig.report(0, {}, 'canplaythrough'))).toEqual([]);
    });

    it('asked to play from a fresh load, preloads the next item only once the clock moves', () => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(3), initialIndex: 0, initialPosition: 0 });
      rig.send({ type: 'play' });
      // Play was asked for first, so being able to play is not enough here. The preload waits
      // until the clock is past 0: a `timeupdate` at 0 gives nothing, one at 0.25 gives "load 1
      // 2".
      expect(elementOps(rig.ready(0, 10))).toEqual([]);
      expect(elementOps(rig.report(0, {}, 'canplaythrough'))).toEqual([]);
      expect(elementOps(rig.report(0, { currentTime: 0 }, 'timeupdate'))).toEqual([]);
      expect(elementOps(rig.report(0, { currentTime: 0.25 }, 'timeupdate'))).toEqual(['load 1 2']);
      // Paused before its first sound, the item still gets its follower once it plays.
      const paused = new Rig();
      paused.send({ type: 'setSource', items: items(3), initialIndex: 0, initialPosition: 0 });
      paused.send({ type: 'play' });
      paused.ready(0, 10);
      paused.send({ type: 'pause' });
      // This play answers with no load, and the next clock movement does, so the wait for the
      // first sound outlasts the pause and did not turn into a preload when the pause came.
      expect(elementOps(paused.send({ type: 'play' }))).toEqual(['play 0']);
      expect(elementOps(paused.report(0, { currentTime: 0.2 }, 'timeupdate'))).toEqual([
        'load 1 2',
      ]);
    });

    it("forgets the old item's duration and position as soon as a new list loads", () => {
      const rig = playingAt(2);
      // Written straight into the view, with no event: the machine gets no notice of the 6 seconds
      // until the next input brings the views along.
      rig.views[0] = { ...rig.views[0], currentTime: 6 };
      const out = rig.send({
        type: 'setSource',
        items: items(3),
        initialIndex: 2,
        initialPosition: 0,
      });
      // Told in the same answer as the load, before the new item has any metadata; otherwise
      // listeners would go on showing the old 10 seconds and the position 6 seconds into them.
      expect(told(out, 'duration')).toEqual([null]);
      expect(told(out, 'position')).toEqual([0]);
      expect(rig.machine.processingState).toBe('loading');
    });

    it('swaps to the preloaded element at the end and preloads again only once its clock moves', () => {
      const rig = playingAt(3);
      // Makes the preloaded element playable before the swap. That is why the state is `ready`
      // right after the end, with no load in between.
      rig.ready(1, 20);
      const first = rig.active;
      // The finished element is paused but not released yet. Its release and the load of item 3
      // wait for the new element's clock to move, so that they do not fall into the moment in
      // which item 2 starts.
      expect(elementOps(rig.end(first))).toEqual(['pause 0', 'play 1']);
      expect(rig.active).toBe(1);
      expect(rig.machine.currentIndex).toBe(1);
      expect(rig.machine.processingState).toBe('ready');
      // The old element still holds item 1 while item 2 starts.
      expect(elementOps(rig.report(1, { currentTime: 0 }, 'timeupdate'))).toEqual([]);
      expect(elementOps(rig.report(1, { currentTime: 0.25 }, 'timeupdate'))).toEqual([
        'release 0',
        'load 0 3',
      ]);
    });

    it('frees the old element at once and preloads when the swap happens while paused', () => {
      const rig = playingAt(3);
      rig.ready(1, 20);
      rig.send({ type: 'pause' });
      // No start of sound has to be waited for while paused, so the release and the next preload
      // come in the same answer as the swap, and there is no play.
      expect(elementOps(rig.send({ type: 'skip', step: 1 }))).toEqual([
        'pause 0',
        'release 0',
        'load 0 3',
      ]);
    });

    it.each<{ name: string; setup: (rig: Rig) => void; expected: string[] }>([
      {
        name: 'the last item with loop off preloads nothing',
        setup: (rig) => rig.send({ type: 'seek', position: 0, index: 2 }),
        expected: [],
      },
      {
        name: 'the last item with loop all preloads the first',
        // Index 2 is the last of three, so with loop all its follower wraps around to index 0,
        // whose address number is 1: "load 1 1". The setup runs before anything is ready, so the
        // answer checked below holds the preload and nothing from the setup.
        setup: (rig) => {
          rig.send({ type: 'setLoop', mode: 'all' });
          rig.send({ type: 'seek', position: 0, index: 2 });
        },
        expected: ['load 1 1'],
      },
      {
        name: 'loop one preloads nothing: the element repeats the item',
        setup: (rig) => rig.send({ type: 'setLoop', mode: 'one' }),
        expected: [],
      },
    ])('$name', ({ setup, expected }) => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(3), initialIndex: 0, initialPosition: 0 });
      setup(rig);
      expect(elementOps(rig.ready(rig.active, 10))).toEqual(expected);
    });

    it('drops a preload that no longer follows when the loop mode changes', () => {
      const rig = playingAt(3);
      // Shows that a preload was there to drop, so that the release below is known to free item 2.
      expect(rig.machine.slotContents(rig.standby).url).toBe(url(2));
      expect(elementOps(rig.send({ type: 'setLoop', mode: 'one' }))).toEqual([
        `release ${rig.standby}`,
      ]);
    });

    it('preloads in the shuffled order', () => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(4), initialIndex: 0, initialPosition: 0 });
      rig.send({ type: 'setShuffle', enabled: true });
      // The order is read back from the machine rather than assumed. The current item comes first
      // in it, so its follower is `order[1]`, an index; adding 1 gives the address number.
      const order = rig.machine.shuffleIndices;
      expect(order[0]).toBe(0);
      expect(elementOps(rig.ready(0, 10))).toEqual([`load 1 ${order[1] + 1}`]);
    });

    it('keeps the current element through a removal of another item and renumbers the preload', () => {
      const rig = playingAt(4, 2);
      expect(rig.machine.slotContents(rig.standby)).toEqual({ index: 3, url: url(4) });
      // `items` is the list as it is after the removal. Both held items move down by one, the
      // current from 2 to 1 and the preload from 3 to 2, while their addresses stay, so the
      // elements need no command and the sound is not interrupted.
      const out = rig.send({ type: 'removed', index: 0, items: items(4).slice(1) });
      expect(elementOps(out)).toEqual([]);
      expect(rig.machine.currentIndex).toBe(1);
      expect(rig.machine.slotContents(rig.standby)).toEqual({ index: 2, url: url(4) });
    });

    it('makes the preloaded item current when the current one is removed', () => {
      const rig = playingAt(4, 1);
      const out = rig.send({
        type: 'removed',
        index: 1,
        items: items(4).filter((_, i) => i !== 1),
      });
      expect(elementOps(out)).toContain(`play ${rig.active}`);
      // Item 3 slides into the gap at index 1, so the index stays the same while the address
      // changes. Comparing the index alone would miss the change.
      expect(rig.machine.slotContents(rig.active)).toEqual({ index: 1, url: url(3) });
    });
  });

  describe('seeking', () => {
    it.each<{
      name: string;
      before: 'nothing' | 'metadata';
      position: number;
      duration: number;
      commands: string[];
      applied: string[];
      position_after: number;
    }>([
      {
        name: 'before metadata: kept, applied when it arrives',
        before: 'nothing',
        position: 4000,
        duration: 30,
        commands: [],
        applied: ['time 0 4'],
        position_after: 4000,
      },
      {
        name: 'before metadata past the end: applied at the end',
        before: 'nothing',
        position: 50000,
        duration: 30,
        commands: [],
        applied: ['time 0 30'],
        position_after: 30000,
      },
      {
        name: 'after metadata: at once, within the item',
        before: 'metadata',
        position: 50000,
        duration: 30,
        commands: ['time 0 30'],
        applied: [],
        position_after: 30000,
      },
      {
        name: 'not a number: to the start',
        before: 'metadata',
        position: NaN,
        duration: 30,
        commands: ['time 0 0'],
        applied: [],
        position_after: 0,
      },
      {
        name: 'negative: to the start',
        before: 'metadata',
        position: -5,
        duration: 30,
        commands: ['time 0 0'],
        applied: [],
        position_after: 0,
      },
    ])('$name', ({ before, position, duration, commands, applied, position_after }) => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(2), initialIndex: 0, initialPosition: 0 });
      if (before === 'metadata') rig.metadata(0, duration);
      // Positions are in milliseconds and element times in seconds: 4000 becomes "time 0 4", and
      // 50000 in an item of 30 seconds is held to "time 0 30".
      expect(elementOps(rig.send({ type: 'seek', position }))).toEqual(commands);
      // While the element knows nothing the position reads as asked.
      if (before === 'nothing') expect(rig.position()).toBe(position);
      if (before === 'nothing') expect(elementOps(rig.metadata(0, duration))).toEqual(applied);
      // By now the rig has carried out the `setTime`, so this reads the element's own clock. The
      // 50000 that read as asked before the metadata now reads 30000.
      expect(rig.position()).toBe(position_after);
    });

    it('starts a list at its initial position once the metadata arrives', () => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(3), initialIndex: 1, initialPosition: 4000 });
      expect(rig.machine.currentIndex).toBe(1);
      expect(rig.position()).toBe(4000);
      const out = rig.metadata(0, 30);
      expect(elementOps(out)).toEqual(['time 0 4']);
      // Metadata alone settles the load, without waiting until the item can play. The 30 seconds
      // are passed on as 30000 milliseconds.
      expect(ofType(out, 'resolveLoad')).toEqual([
        { type: 'resolveLoad', token: expect.any(Number), duration: 30000 },
      ]);
    });

    it('moves to another item at a position, through the preloaded element when it holds it', () => {
      const rig = playingAt(3);
      rig.ready(1, 20);
      // Element 1 already holds item 2 with its metadata, so the seek goes to it at once: the old
      // element is paused, the clock is set, and then it plays.
      expect(elementOps(rig.send({ type: 'seek', position: 5000, index: 1 }))).toEqual([
        'pause 0',
        'time 1 5',
        'play 1',
      ]);
      // Neither element holds item 3, since element 0 still has item 1. It is therefore loaded
      // into the current element 1, and the 2000 waits for the metadata, which then gives "time 1
      // 2".
      expect(elementOps(rig.send({ type: 'seek', position: 2000, index: 2 }))).toEqual([
        'release 0',
        'load 1 3',
        'play 1',
      ]);
      expect(elementOps(rig.metadata(1, 10))).toEqual(['time 1 2']);
    });

    it('refuses an index outside the list and changes nothing', () => {
      const rig = playingAt(2);
      expect(() => rig.send({ type: 'seek', position: 0, index: 2 })).toThrow(RangeError);
      // An index must be a whole number as well as inside the list: 0.5 lies between 0 and 2 and
      // is still refused.
      expect(() => rig.send({ type: 'seek', position: 0, index: 0.5 })).toThrow(RangeError);
      expect(rig.machine.currentIndex).toBe(0);
    });

    it('keeps a position asked for after stop and loads the item there on play', () => {
      const rig = playingAt(2);
      rig.views[0] = { ...rig.views[0], currentTime: 6 };
      rig.send({ type: 'stop' });
      // The release has already emptied the element's state in the rig, so the 6000 comes from
      // what the machine kept itself.
      expect(rig.position()).toBe(6000);
      // No element has a source after a stop, so the seek just replaces the kept position. The
      // play then loads the item again, and "time 0 3" follows once the metadata is there.
      expect(elementOps(rig.send({ type: 'seek', position: 3000 }))).toEqual([]);
      expect(rig.position()).toBe(3000);
      expect(elementOps(rig.send({ type: 'play' }))).toEqual(['load 0 1', 'play 0']);
      expect(elementOps(rig.metadata(0, 10))).toEqual(['time 0 3']);
    });
  });

  describe('loop and the end of an item', () => {
    it.each<{
      mode: LoopMode;
      count: number;
      at: number;
      loopAttribute: boolean;
      afterEnd: number | 'completed';
    }>([
      { mode: 'off', count: 3, at: 0, loopAttribute: false, afterEnd: 1 },
      { mode: 'off', count: 3, at: 2, loopAttribute: false, afterEnd: 'completed' },
      { mode: 'all', count: 3, at: 2, loopAttribute: false, afterEnd: 0 },
      { mode: 'all', count: 1, at: 0, loopAttribute: true, afterEnd: 0 },
      { mode: 'one', count: 3, at: 1, loopAttribute: true, afterEnd: 1 },
    ])(
      'loop $mode, item $at of $count: loop attribute $loopAttribute, then $afterEnd',
      ({ mode, count, at, loopAttribute, afterEnd }) => {
        const rig = new Rig();
        rig.send({ type: 'setSource', items: items(count), initialIndex: at, initialPosition: 0 });
        const set = rig.send({ type: 'setLoop', mode });
        // The command may come for both elements, so the current one's is picked out. It is
        // expected in the "off" rows too; with none sent, the value would be undefined and the row
        // would fail.
        expect(ofType(set, 'setLoop').find((c) => c.slot === rig.active)?.loop).toBe(loopAttribute);
        rig.ready(rig.active, 5);
        rig.send({ type: 'play' });
        // The standby element holds an item just where another one follows. With loop one, a
        // single item, or the last item with loop off it is empty and has nothing to report.
        if (rig.machine.slotContents(rig.standby).url) rig.ready(rig.standby, 5);
        // The element ends an item only without its loop attribute; with it,
        // ended comes only if the element failed to loop, and the machine still plays on.
        const out = rig.end(rig.active);
        if (afterEnd === 'completed') {
          expect(rig.machine.processingState).toBe('completed');
          expect(rig.machine.currentIndex).toBe(at);
          // Reaching the end of the list does not turn `playing` off: it goes on saying that play
          // is asked for, and `completed` says that nothing is left to play. The position timer is
          // stopped all the same.
          expect(rig.machine.playing).toBe(true);
          expect(ofType(out, 'stopTimer')).toHaveLength(1);
        } else {
          expect(rig.machine.currentIndex).toBe(afterEnd);
          expect(rig.machine.processingState).not.toBe('completed');
          // The current element is read after the end, so this names the new one after a swap and
          // the same one when the item repeats.
          expect(elementOps(out)).toContain(`play ${rig.active}`);
        }
      },
    );

    it('with loop one, next and previous restart the item', () => {
      const rig = playingAt(3, 1);
      rig.send({ type: 'setLoop', mode: 'one' });
      rig.views[rig.active] = { ...rig.views[rig.active], currentTime: 7 };
      for (const step of [1, -1] as const) {
        // Either direction loads the current item afresh into its own element instead of moving to
        // a neighbour, so the position of 7 seconds is dropped. The second pass expects the same
        // three commands as the first.
        const out = rig.send({ type: 'skip', step });
        expect(rig.machine.currentIndex).toBe(1);
        expect(elementOps(out)).toEqual([
          `release ${rig.standby}`,
          `load ${rig.active} 2`,
          `play ${rig.active}`,
        ]);
      }
    });

    it.each<{ step: 1 | -1; at: number }>([
      { step: -1, at: 0 },
      { step: 1, at: 2 },
    ])('with loop off, a skip $step past the end at $at goes nowhere', ({ step, at }) => {
      const rig = playingAt(3, at);
      // The whole answer is empty, not just the element commands, so listeners are told nothing
      // either.
      expect(rig.send({ type: 'skip', step })).toEqual([]);
      expect(rig.machine.currentIndex).toBe(at);
    });

    it('after the end a seek plays on, and a play restarts the item', () => {
      const rig = playingAt(1);
      rig.end(rig.active);
      expect(rig.machine.processingState).toBe('completed');
      // The time is set before the play. An ended element that is played first would start over
      // from 0.
      expect(elementOps(rig.send({ type: 'seek', position: 1000 }))).toEqual([
        'time 0 1',
        'play 0',
      ]);
      expect(rig.machine.processingState).toBe('ready');

      const again = playingAt(1);
      again.end(0);
      const out = again.send({ type: 'play' });
      // No "time 0 0" is sent: the restart is the element's own doing when it is played after its
      // end, which the rig copies, and the position below reads 0 because of it.
      expect(elementOps(out)).toEqual(['play 0']);
      expect(again.position()).toBe(0);
      expect(again.machine.processingState).toBe('ready');
    });
  });

  describe('stop, dispose and late news', () => {
    it('stop frees both elements, settles the awaited load and keeps the list', () => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(2), initialIndex: 0, initialPosition: 0 });
      const out = rig.send({ type: 'stop' });
      expect(elementOps(out)).toEqual(['release 0', 'release 1']);
      // A stop settles the awaited load with a null duration instead of leaving its caller waiting
      // or rejecting it. Stopping is not a failure.
      expect(ofType(out, 'resolveLoad')).toEqual([
        { type: 'resolveLoad', token: expect.any(Number), duration: null },
      ]);
      expect(rig.machine.processingState).toBe('idle');
      expect(rig.machine.currentIndex).toBe(0);
      // Skips do nothing while stopped.
      expect(rig.send({ type: 'skip', step: 1 })).toEqual([]);
    });

    it('dispose stops, closes and then ignores every input', () => {
      const rig = playingAt(2);
      const out = rig.send({ type: 'dispose' });
      expect(elementOps(out)).toEqual(['release 0', 'release 1']);
      // The close comes last, after the releases and whatever the stop tells, so listeners still
      // get the final values.
      expect(out.at(-1)).toEqual({ type: 'close' });
      expect(rig.machine.isDisposed).toBe(true);
      // A speed of 0 makes a live machine throw, as the speed test below shows. Once disposed, the
      // machine ignores it like the rest, so late calls during teardown raise nothing.
      for (const input of [
        { type: 'play' },
        { type: 'setSpeed', speed: 0 },
        { type: 'setSource', items: items(2), initialIndex: 5, initialPosition: 0 },
        { type: 'element', slot: 0, event: 'error' },
      ] as const) {
        expect(rig.send(input)).toEqual([]);
      }
    });

    it.each<{ name: string; event: ElementEventType; change: Partial<ElementView> }>([
      { name: 'an error', event: 'error', change: { error: { code: 2, message: '' } } },
      { name: 'metadata', event: 'loadedmetadata', change: { readyState: 1, duration: 9 } },
      { name: 'an end', event: 'ended', change: { ended: true, paused: true } },
      { name: 'a pause', event: 'pause', change: { paused: true } },
    ])('ignores $name from an element emptied by stop', ({ event, change }) => {
      const rig = playingAt(2);
      rig.send({ type: 'stop' });
      // The rig does write the change into the view, so the error or the metadata is there to be
      // seen. The empty answer shows that the machine goes by its own record that the element
      // holds nothing.
      expect(rig.report(0, change, event)).toEqual([]);
    });

    it('settles a replaced list without a failure and ignores its late metadata', () => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(2), initialIndex: 0, initialPosition: 0 });
      const first = rig.machine.awaitedLoad;
      const out = rig.send({
        type: 'setSource',
        items: items(3),
        initialIndex: 2,
        initialPosition: 0,
      });
      // The first load is settled under its own token in the answer that replaces it. The later
      // metadata then settles the second token alone, with 12 seconds as 12000.
      expect(ofType(out, 'resolveLoad')).toEqual([
        { type: 'resolveLoad', token: first, duration: null },
      ]);
      const second = rig.machine.awaitedLoad;
      expect(second).not.toBe(first);
      expect(ofType(rig.metadata(0, 12), 'resolveLoad')).toEqual([
        { type: 'resolveLoad', token: second, duration: 12000 },
      ]);
    });

    it('an empty list empties the player and awaits nothing', () => {
      const rig = playingAt(2);
      const out = rig.send({ type: 'setSource', items: [], initialIndex: 0, initialPosition: 0 });
      expect(elementOps(out)).toEqual(['release 1', 'release 0']);
      expect(rig.machine.awaitedLoad).toBeNull();
      expect(rig.machine.currentIndex).toBeNull();
      expect(told(out, 'index')).toEqual([null]);
    });

    it('removing the last item empties the player', () => {
      const rig = playingAt(1);
      rig.send({ type: 'removed', index: 0, items: [] });
      expect(rig.machine.currentIndex).toBeNull();
      expect(rig.machine.playing).toBe(false);
      expect(rig.machine.processingState).toBe('idle');
    });
  });

  describe('errors', () => {
    it.each<{ code: number; text: string }>([
      { code: 1, text: 'Loading aborted' },
      { code: 2, text: 'Network error: net::ERR_X (http://h/1.mp3)' },
      { code: 3, text: 'The audio could not be decoded' },
      { code: 4, text: 'The source is missing or not playable audio' },
      { code: 0, text: 'Playback failed' },
    ])('code $code of the current item: reported, the load rejected', ({ code, text }) => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(2), initialIndex: 0, initialPosition: 0 });
      rig.send({ type: 'play' });
      const token = rig.machine.awaitedLoad;
      // Code 2 is the one given a message, and its expected text includes both that message and
      // the item's address. Code 0 stands for codes without a text of their own.
      const out = rig.fail(0, code, code === 2 ? 'net::ERR_X' : '');
      const [reported] = ofType(out, 'reportError');
      expect(reported.error).toBeInstanceOf(AudioPlayerError);
      expect(reported.error).toMatchObject({ code, index: 0 });
      expect(reported.error.message).toContain(text);
      expect(ofType(out, 'rejectLoad')).toEqual([
        { type: 'rejectLoad', token, error: reported.error },
      ]);
      expect(rig.machine.processingState).toBe('idle');
      expect(rig.machine.playing).toBe(false);
      // The same error object is kept as was reported, so a listener and a later reader of
      // `lastFailure` get one and the same failure.
      expect(rig.machine.lastFailure).toBe(reported.error);
    });

    it('keeps a failed preload quiet, and loads that item afresh when it becomes current', () => {
      const rig = playingAt(3);
      // A preload is not what the listener hears, so its failure is neither reported nor allowed
      // to disturb the current item.
      expect(rig.fail(rig.standby, 4)).toEqual([]);
      const out = rig.end(rig.active);
      expect(ofType(out, 'reportError')).toEqual([]);
      // The element that failed is not swapped in. Element 0 stays the current one and loads item
      // 2 itself, which gives the item a second try when it is needed.
      expect(elementOps(out)).toEqual(['release 1', 'load 0 2', 'play 0']);
      expect(rig.machine.currentIndex).toBe(1);
    });

    it('play after a failure tries the item again; ready clears the failure', () => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(2), initialIndex: 0, initialPosition: 0 });
      rig.fail(0, 2);
      expect(elementOps(rig.send({ type: 'play' }))).toEqual(['load 0 1', 'play 0']);
      // The failure outlasts the new attempt and goes away once the item is ready, so a retry that
      // has not succeeded yet still shows why the last one failed.
      expect(rig.machine.lastFailure).not.toBeNull();
      rig.ready(0, 10);
      expect(rig.machine.lastFailure).toBeNull();
    });

    it.each<{ name: string | null; playing: boolean }>([
      { name: 'NotAllowedError', playing: false },
      { name: 'AbortError', playing: true },
      { name: 'NotSupportedError', playing: true },
    ])('a play refused with $name leaves playing $playing, with no error', ({ name, playing }) => {
      const rig = playingAt(2);
      // Slot and token are taken from the command itself, because a refusal counts only for the
      // load that its token belongs to.
      const [started] = ofType(rig.send({ type: 'seek', position: 0, index: 1 }), 'play');
      const out = rig.send({
        type: 'playRejected',
        slot: started.slot,
        token: started.token,
        name,
      });
      // Just the browser's refusal to start without permission turns `playing` off. The other
      // names leave it on, and none of them is reported as an error.
      expect(rig.machine.playing).toBe(playing);
      expect(ofType(out, 'reportError')).toEqual([]);
    });

    it('a refusal of an earlier load of the element is old news', () => {
      const rig = playingAt(2);
      // A play while already playing still gives a play command, whose token is kept here. The
      // stop and the second play then load the item again, so by the time the refusal arrives its
      // token is out of date.
      const [started] = ofType(rig.send({ type: 'play' }), 'play');
      rig.send({ type: 'stop' });
      rig.send({ type: 'play' });
      const out = rig.send({
        type: 'playRejected',
        slot: started.slot,
        token: started.token,
        name: 'NotAllowedError',
      });
      expect(out).toEqual([]);
      expect(rig.machine.playing).toBe(true);
    });
  });

  describe('pauses and plays the player did not ask for', () => {
    it.each<{ name: string; change: Partial<ElementView>; playing: boolean }>([
      { name: 'a pause by the system is followed', change: { paused: true }, playing: false },
      {
        name: 'the pause that comes with the end is not',
        change: { paused: true, ended: true },
        playing: true,
      },
    ])('$name', ({ change, playing }) => {
      const rig = playingAt(2);
      // Both rows send the same `pause` event; `ended` in the element's state is what tells a
      // pause from outside from the one that belongs to the end of the item.
      rig.report(rig.active, change, 'pause');
      expect(rig.machine.playing).toBe(playing);
    });

    it('a play from the browser controls is followed and starts the position timer', () => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(2), initialIndex: 0, initialPosition: 0 });
      rig.ready(0, 10);
      const out = rig.report(0, { paused: false }, 'play');
      expect(rig.machine.playing).toBe(true);
      expect(ofType(out, 'startTimer')).toHaveLength(1);
    });
  });

  describe('position over time', () => {
    it('timer ticks emit the position only while playing a loaded item', () => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(1), initialIndex: 0, initialPosition: 0 });
      expect(rig.send({ type: 'tick' })).toEqual([]); // not playing
      rig.send({ type: 'play' });
      rig.ready(0, 10);
      rig.views[0] = { ...rig.views[0], currentTime: 1.2 };
      // The clock's 1.2 seconds are told as 1200, and the tick brings nothing else.
      expect(rig.send({ type: 'tick' })).toEqual([
        { type: 'tell', stream: 'position', value: 1200 },
      ]);
      rig.end(0);
      expect(rig.send({ type: 'tick' })).toEqual([]); // completed
    });

    it('timeupdate emits the position only when the interval has nearly passed since the last', () => {
      const rig = playingAt(1);
      rig.now = 1000;
      // This tick tells the position and so starts the interval. At 149 ms after it an update
      // tells nothing, at 150 ms it does: the silent update in between does not start the interval
      // anew.
      rig.send({ type: 'tick' });
      rig.now = 1000 + 149;
      expect(told(rig.report(0, { currentTime: 1 }, 'timeupdate'), 'position')).toEqual([]);
      rig.now = 1000 + 150;
      expect(told(rig.report(0, { currentTime: 1.1 }, 'timeupdate'), 'position')).toEqual([1100]);
    });
  });

  describe('a duration the element learns late', () => {
    it('is unknown while the element says 0, and told once it knows it, with or without its event', () => {
      // As WebKit reports it at times: the load's events with a duration of 0 (readyState 4
      // already), then the real duration found later without a durationchange.
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(1), initialIndex: 0, initialPosition: 0 });
      rig.send({ type: 'play' });
      // A duration of 0 counts as not known, even with a ready state of 4, so listeners are not
      // shown an item of no length. The event told at the metadata carries null for the same
      // reason.
      expect(
        told(rig.report(0, { readyState: 4, duration: 0 }, 'durationchange'), 'duration'),
      ).toEqual([]);
      const metadata = rig.report(0, {}, 'loadedmetadata');
      expect(told(metadata, 'duration')).toEqual([]);
      expect(told(metadata, 'event').map((e) => e.duration)).toEqual([null]);
      rig.report(0, {}, 'canplay');
      rig.report(0, {}, 'playing');
      rig.now = 1000;
      // An ordinary `timeupdate` is enough to pick up the late duration, because it is read from
      // the element's state and not tied to `durationchange`. 32.5 seconds is told as 32500 on
      // both streams.
      const learnt = rig.report(0, { duration: 32.5, currentTime: 0.3 }, 'timeupdate');
      expect(told(learnt, 'duration')).toEqual([32500]);
      expect(told(learnt, 'event').map((e) => e.duration)).toEqual([32500]);
      // Known, a later tick of the clock tells it no more.
      rig.now = 2000;
      expect(told(rig.report(0, { currentTime: 1.3 }, 'timeupdate'), 'duration')).toEqual([]);
    });
  });

  describe('waiting for data', () => {
    it.each<{
      name: string;
      play: boolean;
      then?: 'fail' | 'end';
      readyState: number;
      waiting: boolean;
    }>([
      { name: 'playing without data', play: true, readyState: 0, waiting: true },
      { name: 'playing with current data only', play: true, readyState: 2, waiting: true },
      { name: 'playing with enough data', play: true, readyState: 3, waiting: false },
      { name: 'paused without data', play: false, readyState: 0, waiting: false },
      { name: 'failed', play: true, then: 'fail', readyState: 0, waiting: false },
      { name: 'at the end of the list', play: true, then: 'end', readyState: 0, waiting: false },
    ])('$name: waiting $waiting', ({ play, then, readyState, waiting }) => {
      const rig = new Rig();
      rig.send({ type: 'setSource', items: items(1), initialIndex: 0, initialPosition: 0 });
      if (play) rig.send({ type: 'play' });
      if (then === 'fail') rig.fail(0, 2);
      if (then === 'end') {
        rig.ready(0, 5);
        rig.end(0);
      }
      // The limit lies between 2 and 3: with a ready state of 2 a playing item waits, with 3 it
      // does not. The failed, ended and paused rows report 0 and still do not wait, since no sound
      // is due in them.
      rig.report(0, { readyState }, 'stalled');
      expect(lastWait(rig).waiting).toBe(waiting);
    });

    it('tells how far the data at the playing position reaches, and nothing ahead of it', () => {
      const rig = playingAt(2);
      const out = rig.report(
        0,
        {
          readyState: 2,
          currentTime: 3,
          buffered: [
            [0, 3.5],
            [6, 9],
          ],
        },
        'waiting',
      );
      // The position 3 lies in the range from 0 to 3.5, so the data reaches to 3500. The range
      // from 6 to 9 lies behind a gap and does not count, as playback would stop before it.
      expect(told(out, 'dataWait').at(-1)).toEqual({
        waiting: true,
        bufferedPosition: 3500,
      });
      // Only a change is told.
      expect(told(rig.report(0, {}, 'progress'), 'dataWait')).toEqual([]);
      // Just `waiting` changes here. The reach is told along with it unchanged, so a listener gets
      // the whole state each time.
      expect(told(rig.report(0, { readyState: 4 }, 'canplay'), 'dataWait')).toEqual([
        { waiting: false, bufferedPosition: 3500 },
      ]);
    });

    it('follows the wait hints of the current element only', () => {
      const rig = playingAt(2);
      rig.report(rig.standby, { readyState: 4 }, 'canplay');
      // The current element has data, so losing data in the preloaded one is no wait for the
      // listener. The same event from the current element is told below.
      expect(rig.report(rig.standby, { readyState: 0 }, 'stalled')).toEqual([]);
      expect(told(rig.report(rig.active, { readyState: 0 }, 'stalled'), 'dataWait')).toEqual([
        { waiting: true, bufferedPosition: 0 },
      ]);
    });
  });

  it('refuses a speed elements do not accept, keeps the old one and gives both elements a new one', () => {
    const rig = playingAt(3);
    for (const speed of [0, 17, NaN]) {
      expect(() => rig.send({ type: 'setSpeed', speed })).toThrow(RangeError);
    }
    // A refused speed leaves the old one in force. An accepted one goes to the standby element as
    // well, so a preloaded item is at the right speed when it is swapped in.
    expect(rig.machine.speed).toBe(1);
    const out = rig.send({ type: 'setSpeed', speed: 1.5 });
    expect(ofType(out, 'setRate')).toEqual([
      { type: 'setRate', slot: 0, rate: 1.5 },
      { type: 'setRate', slot: 1, rate: 1.5 },
    ]);
    // A new address resets an element's rate, so a load carries the speed.
    expect(ofType(rig.send({ type: 'seek', position: 0, index: 2 }), 'load')).toEqual([
      { type: 'load', slot: rig.active, url: url(3), rate: 1.5 },
    ]);
  });
});

/** What the machine last told about the wait (nothing told yet: not waiting). */
function lastWait(rig: Rig): { waiting: boolean; bufferedPosition: number } {
  // Searches the rig's whole history instead of one answer, because just changes are told: an
  // input that changes nothing about the wait leaves the last told value in force.
  return told(rig.told, 'dataWait').at(-1) ?? { waiting: false, bufferedPosition: 0 };
}
