import type { BaseActivity } from '../../activities/base_activity';
import type { BitapMatcher } from './bitap_matcher';
import { SearchResult } from './search_result';

/** The matcher's module, fetched once. */
export const loadMatcher = () => import('./bitap_matcher');

/** A source of search results. */
export interface SearchRepository {
  search(query: string): Promise<SearchResult[]>;
}

/**
 * Finds activities by approximate matching of the query against their tags.
 * Each activity's tags are joined with single spaces into one tag text;
 * activities with the same tag text are found together, in list order.
 */
export class ActivityTagsSearchRepository implements SearchRepository {
  /** Distinct tag texts in the order first met, each with its activities. */
  private readonly byTagText = new Map<string, BaseActivity[]>();
  private matcher: BitapMatcher | null = null;

  constructor(activities: readonly BaseActivity[]) {
    for (const activity of activities) {
      if (activity.model.tags.length === 0) continue;
      const tagText = activity.model.tags.join(' ');
      const filed = this.byTagText.get(tagText);
      if (filed) filed.push(activity);
      else this.byTagText.set(tagText, [activity]);
    }
  }

  async search(query: string): Promise<SearchResult[]> {
    if (query.length === 0 || this.byTagText.size === 0) return [];
    // Built on first use: a repository is made for every keystroke, and most of
    // the work of a matcher is preparing its texts.
    // The matcher's code comes with the first search (and is fetched in idle time once the
    // start screen is up): the dashboard is drawn without it.
    if (!this.matcher) {
      const { BitapMatcher: Matcher, activityTagsBitapSettings } = await loadMatcher();
      this.matcher ??= new Matcher([...this.byTagText.keys()], activityTagsBitapSettings);
    }
    const found = new Set<BaseActivity>();
    for (const match of this.matcher.search(query)) {
      for (const activity of this.byTagText.get(match.text) ?? []) found.add(activity);
    }
    return [...found].map((a) => new SearchResult(a.model));
  }
}

/** The e-commerce kind of search has no repository in this app. */
export function ecommerceSearchRepositoryProvider(): SearchRepository {
  throw new Error('This is ecommerceSearchRepositoryProvider stub');
}
