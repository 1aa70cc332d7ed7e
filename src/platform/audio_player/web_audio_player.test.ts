/*
 * Exercises WebAudioPlayer against in-memory media elements, so load results, stalls and track
 * ends happen exactly when a test scripts them. A test calls the player, drives the element
 * through its load or playback events, then checks the player's getters, its streams and the
 * element's own fields. The promise of setAudioSource stays pending until the element reports, so
 * tests keep it, script the element and only then await it. Elements are looked up by address at
 * the moment of use, because the player moves items between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConcatenatingAudioSource, audioSource } from './audio_player';
import { WebAudioPlayer } from './web_audio_player';
import type { WebMediaElement } from './web_media_element';
import { AudioPlayerError } from '../errors';

/**
 * A media element whose loading is scripted by the test: `src` starts a load,
 * `metadata()`, `canPlay()`, `end()` and `fail()` stand for what the network
 * and decoder would do. play()/pause() behave as the HTML element does
 * (play rejects with NotAllowedError while `autoplayBlocked`).
 */
class ScriptedElement extends EventTarget implements WebMediaElement {
  /**
   * Kept behind an accessor so that assigning src can start a load, as it does on an HTML element.
   */
  private source = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  /**
   * Seconds buffered from the start of the item. Set by the test alone; zero means no buffered
   * range at all.
   */
  bufferedEnd = 0;
  playbackRate = 1;
  /**
   * Every load copies this into playbackRate, so a speed written to playbackRate alone is lost
   * when the element gets its next item.
   */
  defaultPlaybackRate = 1;
  preservesPitch = true;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  loop = false;
  autoplayBlocked = false;
  /**
   * Every address assigned through src, in order. A bare load() adds nothing, which lets tests
   * prove that an item was not fetched again.
   */
  loads: string[] = [];

  /**
   * Mimics TimeRanges with at most one range starting at 0. The end is captured on reading, so a
   * later change of bufferedEnd shows only when buffered is read again.
   */
  get buffered() {
    const end = this.bufferedEnd;
    return { length: end > 0 ? 1 : 0, start: () => 0, end: () => end };
  }
  get src(): string {
    return this.source;
  }
  /**
   * Dispatches nothing: after the assignment the player hears no news until the test calls
   * metadata(), canPlay() or fail().
   */
  set src(value: string) {
    this.source = value;
    this.resetForLoad();
    this.loads.push(value);
  }
  /**
   * Clears only the address; time, duration and readiness stay until load() resets them.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }
  load(): void {
    this.resetForLoad();
  }
  play(): Promise<void> {
    // A refusal leaves paused as it was and sends no event, so the rejected promise is the only
    // sign the player gets.
    if (this.autoplayBlocked) {
      const e = new Error('play() failed because the user did not interact');
      e.name = 'NotAllowedError';
      return Promise.reject(e);
    }
    // Playing an ended element starts over from 0, as in HTML.
    if (this.ended) {
      this.currentTime = 0;
      this.ended = false;
    }
    // dispatchEvent runs listeners synchronously, so the field must change before the event or a
    // listener would read the old state. The other scripted methods keep the same order.
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause(): void {
    // Pausing a paused element is silent, so a redundant pause() sends the player no second event.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  // What the network and the decoder do.
  metadata(seconds: number): void {
    this.duration = seconds;
    // 1 is HAVE_METADATA: duration is known and seeking possible, but there is no promise of
    // playable data yet.
    this.readyState = 1;
    this.dispatchEvent(new Event('durationchange'));
    this.dispatchEvent(new Event('loadedmetadata'));
  }
  canPlay(): void {
    // 4 is HAVE_ENOUGH_DATA.
    this.readyState = 4;
    this.dispatchEvent(new Event('canplay'));
  }
  ready(seconds: number): void {
    this.metadata(seconds);
    this.canPlay();
  }
  /**
   * Needs metadata first, since the time jumps to duration. As in HTML, a pause event comes before
   * ended; ended is already true by then, which tells this pause from one that interrupts the
   * item.
   */
  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.dispatchEvent(new Event('error'));
  }
  /**
   * Shared by the src setter and load(). It changes the state silently, without pause or emptied
   * events, even when the element was playing.
   */
  private resetForLoad(): void {
    this.readyState = 0;
    this.duration = NaN;
    this.currentTime = 0;
    this.ended = false;
    this.error = null;
    this.paused = true;
    this.playbackRate = this.defaultPlaybackRate;
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a rejection has reached the player
 * once this resolves. It needs real timers; under fake ones it would wait until the test advanced
 * them.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

interface Item {
  readonly name: string;
}

/**
 * Builds a player whose elements the test can reach. They are listed in creation order, and errors
 * collects from before the first load, so no reported failure is missed.
 */
function makePlayer(options: { assetBaseUrl?: string; onSourceSet?: (url: string) => void } = {}) {
  const elements: ScriptedElement[] = [];
  const player = new WebAudioPlayer<Item>({
    ...options,
    createElement: () => {
      const el = new ScriptedElement();
      elements.push(el);
      return el;
    },
    // A constant draw keeps shuffling repeatable.
    random: () => 0.5,
  });
  /** The element that holds `url` now (the player swaps them). */
  const holding = (url: string) => {
    // Asks afresh on each call: the element returned for an address may hold another item after an
    // advance or a seek.
    const el = elements.find((e) => e.src === url);
    if (!el)
      throw new Error(`No element holds ${url}; held: ${elements.map((e) => e.src).join(', ')}`);
    return el;
  };
  const errors: Error[] = [];
  player.errorStream.subscribe((e) => errors.push(e));
  return { player, elements, holding, errors };
}

/**
 * Addresses count from 1 while player indexes count from 0, so url(2) is the item at index 1 and
 * carries the tag t2.
 */
const url = (n: number) => `http://127.0.0.1:9/lessons/${String(n).padStart(2, '0')}.mp3`;
function list(count: number) {
  return new ConcatenatingAudioSource(
    Array.from({ length: count }, (_, i) => audioSource<Item>(url(i + 1), { name: `t${i + 1}` })),
  );
}

describe('WebAudioPlayer', () => {
  describe('loading', () => {
    it('resolves with the duration at the initial index and position', async () => {
      const { player, holding } = makePlayer();
      const states: string[] = [];
      player.processingStateStream.subscribe((s) => states.push(s));
      const loaded = player.setAudioSource(list(3), { initialIndex: 1, initialPosition: 4000 });
      // Checked before any element event: index and loading state are set during the call itself.
      expect(player.currentIndex).toBe(1);
      expect(player.processingState).toBe('loading');
      holding(url(2)).ready(30);
      await expect(loaded).resolves.toBe(30000);
      // The player speaks milliseconds and the element seconds: initialPosition 4000 becomes
      // currentTime 4, and a duration of 30 comes back as 30000.
      expect(holding(url(2)).currentTime).toBe(4);
      expect(player.position).toBe(4000);
      expect(player.duration).toBe(30000);
      expect(states).toEqual(['idle', 'loading', 'ready']);
    });

    it('maps asset addresses to the asset base', async () => {
      const { player, elements } = makePlayer({ assetBaseUrl: '/static' });
      void player.setAudioSource(
        new ConcatenatingAudioSource([audioSource('asset:///audio/a%20b.mp3')]),
      );
      // The path is carried over with its escape intact; decoding %20 here would change the
      // address requested.
      expect(elements[0].src).toBe('/static/audio/a%20b.mp3');
    });

    it('tells each address it gives an element, once the element holds it', async () => {
      const told: Array<[string, string[]]> = [];
      const { player, elements, holding } = makePlayer({
        // Records what all elements hold at the moment of the call, so the check below can tell
        // whether the address was already assigned.
        onSourceSet: (u) => told.push([u, elements.map((e) => e.src)]),
      });
      void player.setAudioSource(list(3));
      holding(url(1)).ready(30);
      await flush();
      await player.seekToNext();
      holding(url(2)).ready(30);
      await flush();
      // The next lesson is fetched ahead of its turn, so each address is told as its element gets it.
      const loads = elements.flatMap((e) => e.loads);
      // Sorting ignores order but keeps duplicates, so this demands exactly one call for each
      // load.
      expect(told.map(([u]) => u).sort()).toEqual([...loads].sort());
      expect(told.map(([u]) => u)).toEqual(expect.arrayContaining([url(1), url(2), url(3)]));
      for (const [u, held] of told) expect(held).toContain(u);
    });

    it('rejects and reports when the initial item cannot be loaded', async () => {
      const { player, holding, errors } = makePlayer();
      const loaded = player.setAudioSource(list(2));
      holding(url(1)).fail(4, 'DEMUXER_ERROR_COULD_NOT_OPEN');
      // Turns the rejection into a value. A load that wrongly succeeded would yield null and fail
      // the next check.
      const err = await loaded.then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(AudioPlayerError);
      expect(err).toMatchObject({ code: 4, index: 0 });
      expect(errors).toEqual([err]);
      expect(player.processingState).toBe('idle');
    });

    it('replays the latest failure to a late listener until the player is ready again', async () => {
      const { player, holding } = makePlayer();
      const failed = player.setAudioSource(list(2)).catch((e: unknown) => e);
      holding(url(1)).fail(4, 'DEMUXER_ERROR_COULD_NOT_OPEN');
      const failure = await failed;
      const late: Error[] = [];
      // Unsubscribing at once means only a value replayed during subscribe can land in late.
      player.errorStream.subscribe((e) => late.push(e)).unsubscribe();
      expect(late).toEqual([failure]);
      const again = player.setAudioSource(list(2), { initialIndex: 1 });
      holding(url(2)).ready(12);
      await again;
      const later: Error[] = [];
      player.errorStream.subscribe((e) => later.push(e)).unsubscribe();
      expect(later).toEqual([]);
    });

    it('rejects an initial index outside the list', async () => {
      const { player } = makePlayer();
      // A list of two has indexes 0 and 1, so 2 is the first one out of range.
      await expect(player.setAudioSource(list(2), { initialIndex: 2 })).rejects.toThrow(RangeError);
    });

    it('settles an earlier load without a failure when a new list replaces it', async () => {
      const { player, holding } = makePlayer();
      const first = player.setAudioSource(list(2));
      const second = player.setAudioSource(list(3), { initialIndex: 2 });
      // The replaced load resolves with null instead of rejecting, so a caller still awaiting it
      // neither hangs nor has to handle an error.
      await expect(first).resolves.toBeNull();
      holding(url(3)).ready(12);
      await expect(second).resolves.toBe(12000);
    });
  });

  describe('playing through the list', () => {
    let env: ReturnType<typeof makePlayer>;
    // Each test here starts with item 1 of three playing, 10 seconds long, at index 0. Its canplay
    // has already made the other element take item 2.
    beforeEach(async () => {
      env = makePlayer();
      const loaded = env.player.setAudioSource(list(3));
      env.holding(url(1)).ready(10);
      await loaded;
      await env.player.play();
    });

    it('preloads the next item once the current one can play, and advances on ended', async () => {
      const { player, holding } = env;
      const next = holding(url(2)); // the second element preloads
      next.ready(20);
      const first = holding(url(1));
      expect(first).not.toBe(next);
      first.end();
      // No await is needed: the advance happens inside the ended event, and the preloaded element
      // starts in the same turn.
      expect(player.currentIndex).toBe(1);
      expect(next.paused).toBe(false);
      expect(player.playing).toBe(true);
      expect(player.duration).toBe(20000);
      expect(player.processingState).toBe('ready');
      // The element that played item 1 preloads item 3 once item 2's clock moves,
      // not while item 2 starts.
      expect(first.src).toBe(url(1));
      next.currentTime = 0.25;
      next.dispatchEvent(new Event('timeupdate'));
      expect(first.src).toBe(url(3));
    });

    it('reports a failure of the preloaded item only when it becomes current', async () => {
      const { player, holding, errors } = env;
      holding(url(2)).fail(4);
      expect(errors).toEqual([]);
      holding(url(1)).end();
      expect(player.currentIndex).toBe(1);
      // The failed preload is loaded again rather than trusted.
      holding(url(2)).fail(2, 'net::ERR_CONNECTION_RESET');
      expect(errors).toHaveLength(1);
      // Code 2 comes from the second load. Had the earlier preload failure been reported, it would
      // be code 4.
      expect(errors[0]).toMatchObject({ code: 2, index: 1 });
      expect(player.playing).toBe(false);
    });

    it('completes at the end of the last item with loop off and keeps playing true', async () => {
      const { player } = env;
      // The arguments are position, then index: this goes to the start of the third item.
      await player.seek(0, 2);
      const last = env.holding(url(3));
      last.ready(5);
      last.end();
      expect(player.processingState).toBe('completed');
      expect(player.playing).toBe(true);
      expect(player.currentIndex).toBe(2);
      expect(player.position).toBe(5000);
      // A seek after the end plays on from there.
      await player.seek(1000);
      expect(player.processingState).toBe('ready');
      // playing stayed true through completion, so the seek alone restarts the element that end()
      // had left paused.
      expect(last.paused).toBe(false);
    });

    it('wraps to the first item with loop all', async () => {
      const { player } = env;
      await player.setLoopMode('all');
      await player.seek(0, 2);
      const last = env.holding(url(3));
      last.ready(5);
      // Preloaded again once the last item's clock moves: the next item after the last.
      last.currentTime = 0.25;
      last.dispatchEvent(new Event('timeupdate'));
      // The lookup throws unless item 1 was loaded again, which proves the preload wrapped from
      // index 2 to index 0.
      env.holding(url(1)).ready(10);
      env.holding(url(3)).end();
      expect(player.currentIndex).toBe(0);
      expect(player.processingState).toBe('ready');
    });

    it('repeats the item with loop one through the element, and next restarts it', async () => {
      const { player, holding } = env;
      await player.setLoopMode('one');
      const el = holding(url(1));
      // The element repeats by itself, so the player need not act at the end of each round.
      expect(el.loop).toBe(true);
      el.currentTime = 7;
      await player.seekToNext();
      expect(player.currentIndex).toBe(0);
      // With loop one, next stays on index 0 and only rewinds, here from 7 seconds.
      expect(el.currentTime).toBe(0);
      await player.setLoopMode('off');
      expect(el.loop).toBe(false);
    });

    it('goes nowhere past either end with loop off', async () => {
      const { player } = env;
      await player.seekToPrevious();
      expect(player.currentIndex).toBe(0);
      expect(player.hasPrevious).toBe(false);
      await player.seek(0, 2);
      expect(player.hasNext).toBe(false);
      await player.seekToNext();
      expect(player.currentIndex).toBe(2);
    });

    it('follows a pause the system made (audio focus lost)', async () => {
      const { player, holding } = env;
      // Called on the element and not through the player, which sees just a pause event with ended
      // false and must give up playing.
      holding(url(1)).pause();
      expect(player.playing).toBe(false);
    });
  });

  it('reports a refused autoplay as not playing, without an error', async () => {
    const { player, elements, errors } = makePlayer();
    // Reaches only elements that exist already, so this relies on the player creating them at
    // construction.
    for (const el of elements) el.autoplayBlocked = true;
    const loaded = player.setAudioSource(list(1));
    elements[0].ready(3);
    await loaded;
    await player.play();
    // The refusal arrives through a rejected promise; the wait lets the player handle it before
    // the checks.
    await flush();
    expect(player.playing).toBe(false);
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('ready');
  });

  it('keeps the speed and pitch across items', async () => {
    const { player, holding } = makePlayer();
    const loaded = player.setAudioSource(list(2));
    holding(url(1)).ready(10);
    await loaded;
    await player.setSpeed(1.5);
    await player.seek(0, 1);
    const el = holding(url(2));
    // Loading item 2 reset the element's rate to its default, so 1.5 shows that the player carried
    // the speed over to the new item.
    expect(el.playbackRate).toBe(1.5);
    expect(el.preservesPitch).toBe(true);
    await expect(player.setSpeed(0)).rejects.toThrow(RangeError);
    expect(player.speed).toBe(1.5);
  });

  describe('removing from the attached list', () => {
    // Starts a list of four at the given index and returns the source too, because the removals go
    // through the list and the player has to follow them.
    async function playingAt(index: number) {
      const env = makePlayer();
      const source = list(4);
      const loaded = env.player.setAudioSource(source, { initialIndex: index });
      env.holding(url(index + 1)).ready(10);
      await loaded;
      await env.player.play();
      return { ...env, source };
    }

    it('keeps the current item when an earlier one goes', async () => {
      const { player, source, holding } = await playingAt(2);
      const el = holding(url(3));
      await source.removeAt(0);
      expect(player.currentIndex).toBe(1);
      expect(player.sequenceState?.sequence.map((s) => s.tag?.name)).toEqual(['t2', 't3', 't4']);
      expect(el.paused).toBe(false);
      // Index 2 became 1, yet the element still has its single load: removing an earlier item must
      // not interrupt playback.
      expect(el.loads).toEqual([url(3)]);
    });

    it('moves to the item that takes the place of a removed current one', async () => {
      const { player, source, holding } = await playingAt(1);
      await source.removeAt(1);
      // The number stays 1 but now means t3, which moved up from index 2 and plays on.
      expect(player.currentIndex).toBe(1);
      expect(player.sequenceState?.sequence[1].tag?.name).toBe('t3');
      expect(holding(url(3)).paused).toBe(false);
    });

    it('empties the player when the last item goes', async () => {
      const env = makePlayer();
      const source = list(1);
      const loaded = env.player.setAudioSource(source);
      env.elements[0].ready(10);
      await loaded;
      await source.removeAt(0);
      expect(env.player.currentIndex).toBeNull();
      expect(env.player.processingState).toBe('idle');
    });
  });

  it('stop releases the elements and play reloads the item at the kept position', async () => {
    const { player, holding, elements } = makePlayer();
    const loaded = player.setAudioSource(list(2));
    holding(url(1)).ready(10);
    await loaded;
    holding(url(1)).currentTime = 6;
    await player.stop();
    expect(player.processingState).toBe('idle');
    expect(elements.every((e) => e.src === '')).toBe(true);
    // Releasing the elements reset their clocks to 0, so the 6000 must come from a position the
    // player kept itself.
    expect(player.position).toBe(6000);
    await player.play();
    const el = holding(url(1));
    // play() returned before any data came. The kept position can be applied only once the new
    // load reports its metadata.
    el.ready(10);
    expect(el.currentTime).toBe(6);
    expect(el.paused).toBe(false);
  });

  describe('position', () => {
    afterEach(() => {
      // Done in a hook so that a failed test cannot leave fake timers to the following ones.
      vi.useRealTimers();
    });

    it('is emitted at least every 200 ms while playing and not after pause', async () => {
      // Must come before the player is made, so that the timers it starts are the faked ones.
      vi.useFakeTimers();
      const { player, holding } = makePlayer();
      const loaded = player.setAudioSource(list(1));
      holding(url(1)).ready(60);
      await loaded;
      const seen: number[] = [];
      player.positionStream.subscribe((p) => seen.push(p));
      await player.play();
      const el = holding(url(1));
      for (let i = 1; i <= 5; i++) {
        // The scripted clock does not move by itself, so each step sets it before the timer fires.
        el.currentTime = i * 0.2;
        vi.advanceTimersByTime(200);
      }
      // Rounding absorbs floating-point error, since 3 * 0.2 is slightly above 0.6. The slice
      // drops positions emitted before the loop.
      expect(seen.slice(-5).map(Math.round)).toEqual([200, 400, 600, 800, 1000]);
      await player.pause();
      const count = seen.length;
      vi.advanceTimersByTime(1000);
      expect(seen.length).toBe(count);
    });
  });

  describe('waiting for data', () => {
    // Records each wait as text with the buffered position in milliseconds. The first entry is the
    // value replayed on subscribing.
    const wait = (player: WebAudioPlayer<Item>) => {
      const seen: string[] = [];
      player.dataWaitStream.subscribe((w) =>
        seen.push(`${w.waiting ? 'waiting' : 'not waiting'} ${w.bufferedPosition}`),
      );
      return seen;
    };

    it('waits from the play of an item whose data has not come, until it can play', async () => {
      const { player, holding } = makePlayer();
      const seen = wait(player);
      void player.setAudioSource(list(2));
      await player.play();
      expect(seen).toEqual(['not waiting 0', 'waiting 0']);
      // Nothing arrives: the element only says it stalled; the wait stands.
      const el = holding(url(1));
      el.dispatchEvent(new Event('stalled'));
      expect(seen).toEqual(['not waiting 0', 'waiting 0']);
      el.ready(10);
      expect(seen.at(-1)).toBe('not waiting 0');
    });

    it('reports how far the data reaches while it runs out mid-item, and nothing while paused', async () => {
      const { player, holding } = makePlayer();
      const seen = wait(player);
      const loaded = player.setAudioSource(list(2));
      const el = holding(url(1));
      el.bufferedEnd = 3;
      el.ready(10);
      await loaded;
      await player.play();
      // Playing up to the end of what came: the element waits for more.
      el.currentTime = 3;
      // 2 is HAVE_CURRENT_DATA: the present moment can be shown but nothing beyond it, which is
      // how an element runs dry.
      el.readyState = 2;
      el.dispatchEvent(new Event('waiting'));
      el.bufferedEnd = 3.5;
      el.dispatchEvent(new Event('progress'));
      // The buffer end of 3 seconds gives 3000 until progress moves it to 3.5, so the wait is told
      // again with 3500.
      expect(seen.slice(1)).toEqual(['not waiting 3000', 'waiting 3000', 'waiting 3500']);
      await player.pause();
      expect(seen.at(-1)).toBe('not waiting 3500');
      await player.play();
      el.bufferedEnd = 6;
      el.canPlay();
      // readyState is still 2 on resuming, so the wait returns at once; canPlay() then ends it
      // with the new reach of 6000.
      expect(seen.slice(-2)).toEqual(['waiting 3500', 'not waiting 6000']);
    });

    it('a failed item waits for nothing', async () => {
      const { player, holding } = makePlayer();
      const seen = wait(player);
      // The failure rejects this load, and without the catch it would surface as an unhandled
      // rejection.
      void player.setAudioSource(list(2)).catch(() => undefined);
      await player.play();
      holding(url(1)).fail(2, 'network');
      expect(seen).toEqual(['not waiting 0', 'waiting 0', 'not waiting 0']);
    });
  });

  it('ignores every call after dispose and completes its streams', async () => {
    const { player, elements } = makePlayer();
    let completed = false;
    player.positionStream.subscribe({ complete: () => (completed = true) });
    const loaded = player.setAudioSource(list(2));
    elements[0].ready(10);
    await loaded;
    await player.dispose();
    expect(completed).toBe(true);
    await player.play();
    await player.seek(0, 1);
    // After disposal a load resolves with null instead of throwing, so late callers need no
    // special handling.
    await expect(player.setAudioSource(list(2))).resolves.toBeNull();
    expect(elements.every((e) => e.paused && e.src === '')).toBe(true);
  });

  it('shuffle draws a new order with the current item first', async () => {
    const { player, holding } = makePlayer();
    const loaded = player.setAudioSource(list(5), { initialIndex: 3 });
    holding(url(4)).ready(10);
    await loaded;
    await player.setShuffleModeEnabled(true);
    await player.shuffle();
    const order = player.shuffleIndices;
    expect(order[0]).toBe(3);
    // The order must be a permutation: each of the five indexes exactly once. It is copied first
    // because sort() works in place.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(player.sequenceState?.effectiveSequence.map((s) => s.tag?.name)).toEqual(
      order.map((i) => `t${i + 1}`),
    );
  });
});
