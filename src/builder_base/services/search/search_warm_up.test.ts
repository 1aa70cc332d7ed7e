/*
 * Checks the search warm-up through a holder the test passes in, which makes its states and its
 * closing visible.
 */
import { expect, it } from 'vitest';
import { SearchQueryCubit } from './search_query_cubit';
import { SearchResultsUpdated, type SearchQueryState } from './search_query_state';
import { warmUpSearch } from './search_warm_up';

it('runs a search of its own holder to the end, closes it, and matches texts of its own', async () => {
  const holder = new SearchQueryCubit();
  const states: SearchQueryState[] = [];
  // Subscribed before the warm-up starts, so that the loading state is collected as well as the
  // final one.
  const sub = holder.stream.subscribe((s) => states.push(s));
  const matched = await warmUpSearch(holder);
  sub.unsubscribe();
  expect(states).toEqual([new SearchResultsUpdated([], true), new SearchResultsUpdated([], false)]);
  expect(holder.isClosed).toBe(true);
  expect(matched).toEqual(['audio player']);
});
