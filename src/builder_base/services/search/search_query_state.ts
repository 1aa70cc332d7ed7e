import type { Equatable } from '../../../kit/equality';
import { listEquals, valueEquals } from '../../../kit/equality';
import type { SearchResult } from './search_result';

/** The outcome of a page's search, compared by kind and by both fields. */
export abstract class SearchQueryState implements Equatable {
  constructor(
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchQueryState &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      this.isLoading === other.isLoading &&
      listEquals(this.results, other.results, valueEquals)
    );
  }
}

/** No query: the page shows its own content. */
export class SearchQueryEmpty extends SearchQueryState {
  constructor(results: readonly SearchResult[] = [], isLoading = false) {
    super(results, isLoading);
  }
}

/** A query has run or is running; `results` are the latest completed ones. */
export class SearchResultsUpdated extends SearchQueryState {}

/** The last search failed. */
export class SearchError extends SearchQueryState {
  constructor(results: readonly SearchResult[] = [], isLoading = false) {
    super(results, isLoading);
  }
}

/** Whether the page shows its results panel instead of its content. */
export function showsSearchPanel(state: SearchQueryState): boolean {
  return state instanceof SearchResultsUpdated || state instanceof SearchError;
}
