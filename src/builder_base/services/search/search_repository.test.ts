/*
 * Checks which activities a query finds through their tags, in what order, and how a long list is
 * indexed and matched in slices. The sliced tests pass in pauses that they release by hand, so
 * they can look at the work between two slices and let searches overtake each other. Indexes are
 * kept per list object and shared by repositories, so tests about making an index need a list of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityTagsSearchRepository,
  SearchSlicing,
  ecommerceSearchRepositoryProvider,
} from './search_repository';
import { testActivity } from './search_test_fixtures';

describe('ActivityTagsSearchRepository', () => {
  const player = testActivity('/player', [
    'audio',
    'player',
    'online',
    'audio',
    'player',
    'online',
  ]);
  const dashboard = testActivity('/dashboard', []);
  const about = testActivity('/about', []);

  // 'playr' and 'onlin' are found by approximate matching. The single space matches because the
  // tags are joined with spaces; the two activities without tags are never filed, so no query can
  // find them.
  it.each(['player', 'PLAYER', 'onlin', 'playr', ' '])('finds the player by %j', async (query) => {
    const results = await new ActivityTagsSearchRepository([player, dashboard, about]).search(
      query,
    );
    expect(results.map((r) => r.model.route)).toEqual(['/player']);
  });

  it('answers nothing for an empty query, for no match, and when no activity has tags', async () => {
    expect(await new ActivityTagsSearchRepository([player]).search('')).toEqual([]);
    expect(await new ActivityTagsSearchRepository([player]).search('quartz')).toEqual([]);
    // With no tags in the list the index is empty, and the search returns before it needs a
    // matcher.
    expect(await new ActivityTagsSearchRepository([dashboard, about]).search('a')).toEqual([]);
  });

  it('returns activities with identical tags together, in configuration order, after a better match', async () => {
    const first = testActivity('/first', ['radio', 'stream']);
    const best = testActivity('/best', ['stream']);
    const second = testActivity('/second', ['radio', 'stream']);
    // /first stands before /best in the list, so the expected order comes from the score. /first
    // and /second share one tag text and therefore one match, which yields both in list order.
    const results = await new ActivityTagsSearchRepository([first, best, second]).search('stream');
    // "stream" equals the tag text of /best (score 0); "radio stream" scores 0.06.
    expect(results.map((r) => r.model.route)).toEqual(['/best', '/first', '/second']);
  });

  it('lists an activity once even when it is configured twice', async () => {
    // The same object is filed twice under its tag text; collecting the matches in a set leaves
    // one.
    const results = await new ActivityTagsSearchRepository([player, player]).search('player');
    expect(results).toHaveLength(1);
  });
});

describe('ActivityTagsSearchRepository over a long list, matched in slices', () => {
  const words = ['radio', 'stream', 'lesson', 'grammar', 'verbs', 'travel', 'story'];
  // 40 distinct tag texts; every seventh activity has the plain tag text "stream".
  const activities = Array.from({ length: 40 }, (_, i) =>
    testActivity(`/a${i}`, i % 7 === 1 ? ['stream'] : [words[i % 7], `w${i}`]),
  );

  /** Pauses that end only when the test says so. */
  function heldPauses() {
    const waiting: Array<() => void> = [];
    return {
      pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
      waiting,
      async releaseAll() {
        while (waiting.length > 0) {
          waiting.shift()!();
          // The timer lets the released search run on to its next pause, which then joins
          // `waiting`. Without it the loop could find the list empty and stop too early.
          await new Promise((r) => setTimeout(r, 0));
        }
      },
    };
  }

  it('finds what a search at once finds, matching nothing before the first pause has ended', async () => {
    // This search also leaves the index and matcher of `activities` ready, so the sliced search
    // below goes straight to matching and its pauses are those of matching alone.
    const atOnce = await new ActivityTagsSearchRepository(activities).search('stream');
    const held = heldPauses();
    let pauses = 0;
    const slicing = new SearchSlicing(() => {
      pauses++;
      return held.pause();
    }, 16);
    let answer: string[] | null = null;
    void new ActivityTagsSearchRepository(activities, slicing)
      .search('stream')
      .then((r) => (answer = r.map((x) => x.model.route)));
    await Promise.resolve();
    expect(held.waiting).toHaveLength(1);
    expect(answer).toBeNull();
    await held.releaseAll();
    expect(pauses).toBe(3); // 40 texts in slices of 16
    expect(answer).toEqual(atOnce.map((r) => r.model.route));
    // These six indexes leave remainder 1 when divided by 7. Their activities share the tag text
    // 'stream', so they come out together, in list order, as the best match.
    expect(answer!.slice(0, 6)).toEqual(['/a1', '/a8', '/a15', '/a22', '/a29', '/a36']);
  });

  it('ends the matching of a search that a newer one of the page has overtaken', async () => {
    const held = heldPauses();
    let pauses = 0;
    const slicing = new SearchSlicing(() => {
      pauses++;
      return held.pause();
    }, 16);
    // Both searches take their rank as they are called, before any pause is released, so the older
    // one is already overtaken when its first pause ends.
    const older = new ActivityTagsSearchRepository(activities, slicing).search('radio');
    const newer = new ActivityTagsSearchRepository(activities, slicing).search('stream');
    await held.releaseAll();
    expect(await older).toEqual([]);
    expect((await newer).map((r) => r.model.route)).toContain('/a1');
    // The older search stopped at its first pause: one, and three for the newer.
    expect(pauses).toBe(4);
  });

  /** The same activities in a list of its own (no index yet), counting reads of its entries. */
  function freshList() {
    const reads = { count: 0 };
    // The proxy is a new object and so has no index stored for it. Only numeric keys are counted;
    // reading `length` leaves the count alone.
    const list = new Proxy([...activities], {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads.count++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    return { list, reads };
  }

  it('makes the index of a new long list after the first pause, not in the keystroke that asks', async () => {
    const { list, reads } = freshList();
    const held = heldPauses();
    // The index slice defaults to four times the match slice, here 64, so the 40 activities are
    // filed in one go after a single pause.
    const slicing = new SearchSlicing(held.pause, 16);
    let answer: string[] | null = null;
    void new ActivityTagsSearchRepository(list, slicing)
      .search('stream')
      .then((r) => (answer = r.map((x) => x.model.route)));
    await Promise.resolve();
    expect(reads.count).toBe(0);
    expect(held.waiting).toHaveLength(1);
    await held.releaseAll();
    expect(reads.count).toBe(activities.length);
    const atOnce = await new ActivityTagsSearchRepository(activities).search('stream');
    expect(answer).toEqual(atOnce.map((r) => r.model.route));
  });

  it('makes that index in slices, each after a pause, once for the searches that come meanwhile', async () => {
    const { list, reads } = freshList();
    const held = heldPauses();
    const readsPerSlice: number[] = [];
    let before = 0;
    const slicing = new SearchSlicing(
      () => {
        // Records what was read since the previous pause: 0 before the first slice, then 16 and
        // 16. The last 8 are read after the third pause and so fall outside the three entries
        // compared.
        readsPerSlice.push(reads.count - before);
        before = reads.count;
        return held.pause();
      },
      20,
      16,
    );
    const first = new ActivityTagsSearchRepository(list, slicing).search('stream');
    // This search joins the index already being made for the same list; an index of its own would
    // double the reads to 80.
    const second = new ActivityTagsSearchRepository(list, slicing).search('radio');
    await held.releaseAll();
    // 40 activities in slices of 16, 16 and 8, each read once; nothing read before the first pause.
    expect(reads.count).toBe(40);
    expect(readsPerSlice.slice(0, 3)).toEqual([0, 16, 16]);
    expect((await first).length).toBe(0); // overtaken by the second search
    expect((await second).map((r) => r.model.route)).toContain('/a0');
  });

  it('lets the newest search answer when an older one gets going after it', async () => {
    // Typing fast while the index is made: two searches wait for it. The first to go on
    // makes the matcher; the next keystroke's search finds it made and starts matching at
    // once, while the second waiting search is still on its way to the matcher.
    const { list } = freshList();
    const held = heldPauses();
    let pauses = 0;
    let newest: Promise<string[]> | null = null;
    const slicing = new SearchSlicing(
      () => {
        // 40 activities are indexed in three slices; the fourth pause is the first match's.
        if (++pauses === 4)
          newest = new ActivityTagsSearchRepository(list, slicing)
            .search('stream')
            .then((r) => r.map((x) => x.model.route));
        // The search started above runs to its own first pause before this line is reached, which
        // raises `pauses` to 5, so the condition holds once.
        return held.pause();
      },
      16,
      16,
    );
    // The ranks are 1 for 's', 2 for 'st' and 3 for the search started inside the pause. When 'st'
    // gets to its matching later, it still has rank 2 and gives way. Ranked at that moment
    // instead, it would end the newest search.
    const first = new ActivityTagsSearchRepository(list, slicing).search('s');
    const second = new ActivityTagsSearchRepository(list, slicing).search('st');
    await held.releaseAll();
    await Promise.all([first, second]);
    const atOnce = await new ActivityTagsSearchRepository(activities).search('stream');
    expect(newest).not.toBeNull();
    expect(await newest).toEqual(atOnce.map((r) => r.model.route));
    expect(await second).toEqual([]);
  });

  it('matches a list no longer than one slice at once, without pausing', async () => {
    let pauses = 0;
    // The slice is as long as the list, and only longer lists are sliced, so neither indexing nor
    // matching calls the pause.
    const slicing = new SearchSlicing(async () => void pauses++, 40);
    const results = await new ActivityTagsSearchRepository(activities, slicing).search('stream');
    expect(results.length).toBeGreaterThan(0);
    expect(pauses).toBe(0);
  });
});

describe('ecommerceSearchRepositoryProvider', () => {
  it('is a stub that fails when used', () => {
    // The stub throws as soon as it is called, not through a promise, so the call is wrapped in a
    // function for `toThrow`.
    expect(() => ecommerceSearchRepositoryProvider()).toThrow(
      'This is ecommerceSearchRepositoryProvider stub',
    );
  });
});
