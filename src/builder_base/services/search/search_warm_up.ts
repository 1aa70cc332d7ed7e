import { SearchQueryCubit } from './search_query_cubit';
import { ActivityTagsSearchRepository, SearchSlicing } from './search_repository';

/**
 * Runs one search of a holder of its own over an empty list, so that the part of a search that
 * runs inside the keystroke's task (the holder's search and its states, the repository's search
 * up to its first pause, the making of an index) is compiled before the person first types: on a
 * slow phone that compiling took several milliseconds of the first keystroke's task. The page's
 * own holder, its index and its matcher are not touched; `holder` is closed at the end.
 */
export async function warmUpSearch(holder = new SearchQueryCubit()): Promise<void> {
  // An empty list is indexed at once: the slicing's pause is never waited for.
  const slicing = new SearchSlicing(() => Promise.resolve());
  try {
    await holder.search('a', new ActivityTagsSearchRepository([], slicing));
  } finally {
    await holder.close();
  }
}
