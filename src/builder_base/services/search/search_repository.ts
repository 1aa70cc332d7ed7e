import type { BaseActivity } from '../../activities/base_activity';
import type { BitapMatcher } from './bitap_matcher';
import { SearchResult } from './search_result';

/** The matcher's module, fetched once. */
export const loadMatcher = () => import('./bitap_matcher');

/** A source of search results. */
export interface SearchRepository {
  search(query: string): Promise<SearchResult[]>;
}

/** Distinct tag texts in the order first met, each with its activities; the matcher over them. */
interface TagIndex {
  readonly byTagText: Map<string, BaseActivity[]>;
  matcher: BitapMatcher | null;
}

/** Files the activities `from` to `to` (not included) of the list under their tag texts. */
function fileTagTexts(
  activities: readonly BaseActivity[],
  from: number,
  to: number,
  byTagText: Map<string, BaseActivity[]>,
): void {
  for (let i = from; i < to; i++) {
    const activity = activities[i];
    if (activity.model.tags.length === 0) continue;
    const tagText = activity.model.tags.join(' ');
    const filed = byTagText.get(tagText);
    if (filed) filed.push(activity);
    else byTagText.set(tagText, [activity]);
  }
}

// A page makes a repository for every keystroke, always over the same (immutable) list of
// activities: the index of that list is made once and shared, which with thousands of
// activities is most of the work of a keystroke.
const indexes = new WeakMap<readonly BaseActivity[], TagIndex>();
/** Indexes being made, so that the searches that come meanwhile wait for the same one. */
const indexesUnderWay = new WeakMap<readonly BaseActivity[], Promise<TagIndex>>();

/**
 * How one page matches a long list of tag texts: in slices of `sliceSize` texts, each
 * after `pause()` (the first one too, so that the keystroke is drawn before any matching).
 * A newer search of the page ends the matching of an older one, whose answer its state
 * holder would not show anyway. The index of a long list is made the same way, in slices
 * of `indexSliceSize` activities (filing one costs a fraction of matching one).
 */
export class SearchSlicing {
  private latest = 0;

  // 50 tag texts take about 3 ms on a phone four times slower than a desktop: a keystroke
  // that comes while a slice runs waits no longer than that, and its frame has room.
  constructor(
    readonly pause: () => Promise<void>,
    readonly sliceSize = 50,
    readonly indexSliceSize = sliceSize * 4,
  ) {}

  /** Starts a search; the function says whether a newer one has started since. */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine !== this.latest;
  }
}

/**
 * Finds activities by approximate matching of the query against their tags.
 * Each activity's tags are joined with single spaces into one tag text;
 * activities with the same tag text are found together, in list order.
 */
export class ActivityTagsSearchRepository implements SearchRepository {
  /** `slicing`: how a list of more tag texts than its slice is matched (at once without it). */
  constructor(
    private readonly activities: readonly BaseActivity[],
    private readonly slicing?: SearchSlicing,
  ) {}

  /**
   * The index of the list, made by the first search that needs it (the searches that come
   * meanwhile wait for it). A long list is indexed in slices, each after a pause: the
   * keystroke that asked for it is drawn first, and on a slow phone the thousands of
   * activities of one go held the main thread for several frames, in the way of the
   * keystrokes that followed.
   */
  private makeTagIndex(): Promise<TagIndex> {
    const list = this.activities;
    let underWay = indexesUnderWay.get(list);
    if (!underWay) {
      underWay = this.fileInSlices().then((byTagText) => {
        const index: TagIndex = { byTagText, matcher: null };
        indexes.set(list, index);
        indexesUnderWay.delete(list);
        return index;
      });
      // A failure is not kept: the next search tries again.
      underWay.catch(() => indexesUnderWay.delete(list));
      indexesUnderWay.set(list, underWay);
    }
    return underWay;
  }

  private async fileInSlices(): Promise<Map<string, BaseActivity[]>> {
    const list = this.activities;
    const byTagText = new Map<string, BaseActivity[]>();
    const slicing = this.slicing;
    if (!slicing || list.length <= slicing.sliceSize) {
      fileTagTexts(list, 0, list.length, byTagText);
      return byTagText;
    }
    const step = Math.max(1, Math.floor(slicing.indexSliceSize));
    for (let from = 0; from < list.length; from += step) {
      await slicing.pause();
      fileTagTexts(list, from, Math.min(from + step, list.length), byTagText);
    }
    return byTagText;
  }

  async search(query: string): Promise<SearchResult[]> {
    if (query.length === 0) return [];
    // The page's searches are ranked as they are asked, not as they get going: an older one
    // still waiting for the index or the matcher's code may go on after a newer one has
    // started matching, and must not end it (the newest query then answered nothing).
    const abandoned = this.slicing?.begin();
    // Once made, the index is there at once: the search reaches its first pause in the
    // keystroke's own task.
    const index = indexes.get(this.activities) ?? (await this.makeTagIndex());
    const { byTagText } = index;
    if (byTagText.size === 0) return [];
    // Built on first use: most of the work of a matcher is preparing its texts. The
    // matcher's code comes with the first search (and is fetched in idle time once the
    // start screen is up): the dashboard is drawn without it.
    if (!index.matcher) {
      const { BitapMatcher: Matcher, activityTagsBitapSettings } = await loadMatcher();
      index.matcher ??= new Matcher([...byTagText.keys()], activityTagsBitapSettings);
    }
    const matcher = index.matcher;
    const slicing = this.slicing;
    let matches;
    if (slicing && abandoned && matcher.size > slicing.sliceSize) {
      matches = await matcher.searchInSlices(query, slicing.pause, slicing.sliceSize, abandoned);
      // Overtaken by a newer search of the page: this answer is not shown.
      if (matches === null) return [];
    } else {
      matches = matcher.search(query);
    }
    const found = new Set<BaseActivity>();
    for (const match of matches) {
      for (const activity of byTagText.get(match.text) ?? []) found.add(activity);
    }
    return [...found].map((a) => new SearchResult(a.model));
  }
}

/** The e-commerce kind of search has no repository in this app. */
export function ecommerceSearchRepositoryProvider(): SearchRepository {
  throw new Error('This is ecommerceSearchRepositoryProvider stub');
}
