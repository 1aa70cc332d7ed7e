import { SearchQueryCubit } from './search_query_cubit';
import { ActivityTagsSearchRepository, loadMatcher, SearchSlicing } from './search_repository';

/** Texts for the matcher's warm-up: one that the query matches, one that it does not. */
const warmUpTexts = ['audio player', 'zzz'];

/**
 * Runs one search of a holder of its own over an empty list, and one matching of a few texts
 * of its own in slices, so that the code of a search is compiled before the person first types:
 * on a slow phone, compiling the holder's and the repository's search took several milliseconds
 * of the first keystroke's task, and compiling the matcher made its first texts' preparation and
 * its first slice long tasks among the next keystrokes. The page's own holder, its index and its
 * matcher are not touched; `holder` is closed at the end. Settles with the matcher's answer.
 */
export async function warmUpSearch(holder = new SearchQueryCubit()): Promise<string[]> {
  // An empty list is indexed at once: the slicing's pause is never waited for.
  const slicing = new SearchSlicing(() => Promise.resolve());
  try {
    await holder.search('a', new ActivityTagsSearchRepository([], slicing));
  } finally {
    await holder.close();
  }
  const { BitapMatcher, activityTagsBitapSettings } = await loadMatcher();
  const matcher = new BitapMatcher(warmUpTexts, activityTagsBitapSettings);
  const matches = await matcher.searchInSlices(
    'audio',
    () => Promise.resolve(),
    1,
    () => false,
  );
  return (matches ?? []).map((m) => m.text);
}
