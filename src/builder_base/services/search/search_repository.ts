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

function tagIndexOf(activities: readonly BaseActivity[]): TagIndex {
  const byTagText = new Map<string, BaseActivity[]>();
  for (const activity of activities) {
    if (activity.model.tags.length === 0) continue;
    const tagText = activity.model.tags.join(' ');
    const filed = byTagText.get(tagText);
    if (filed) filed.push(activity);
    else byTagText.set(tagText, [activity]);
  }
  return { byTagText, matcher: null };
}

// A page makes a repository for every keystroke, always over the same (immutable) list of
// activities: the index of that list is made once and shared, which with thousands of
// activities is most of the work of a keystroke.
const indexes = new WeakMap<readonly BaseActivity[], TagIndex>();

/**
 * How one page matches a long list of tag texts: in slices of `sliceSize` texts, each
 * after `pause()` (the first one too, so that the keystroke is drawn before any matching).
 * A newer search of the page ends the matching of an older one, whose answer its state
 * holder would not show anyway.
 */
export class SearchSlicing {
  private latest = 0;

  constructor(
    readonly pause: () => Promise<void>,
    readonly sliceSize = 150,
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
   * The index of the list, made by the first search that needs it. With a long list the
   * first search makes it after a pause, in a task of its own: the keystroke that asked
   * for it is drawn first.
   */
  private async makeTagIndex(): Promise<TagIndex> {
    if (this.slicing && this.activities.length > this.slicing.sliceSize) {
      await this.slicing.pause();
      const meanwhile = indexes.get(this.activities);
      if (meanwhile) return meanwhile;
    }
    const index = tagIndexOf(this.activities);
    indexes.set(this.activities, index);
    return index;
  }

  async search(query: string): Promise<SearchResult[]> {
    if (query.length === 0) return [];
    // Once made, the index is there at once: the search reaches its first pause in the
    // keystroke's own task, as a newer search must see to end an older one.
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
    if (slicing && matcher.size > slicing.sliceSize) {
      const abandoned = slicing.begin();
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
