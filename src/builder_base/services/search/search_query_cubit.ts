import { Cubit } from '../../../kit/cubit';
import { providedKey } from '../../../kit/react';
import type { SearchRepository } from './search_repository';
import type { SearchResult } from './search_result';
import {
  SearchError,
  SearchQueryEmpty,
  SearchResultsUpdated,
  type SearchQueryState,
} from './search_query_state';

/**
 * The search of one page. Each query is run to the end as it comes (no delay,
 * no merging); the results of the last completed search are remembered and
 * shown, marked as loading, while the next one runs.
 */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  private lastResults: readonly SearchResult[] = [];
  /** Counts calls, so that an answer overtaken by a newer query is not shown. */
  private generation = 0;

  constructor() {
    super(new SearchQueryEmpty());
  }

  /** The results of the last completed search. */
  get rememberedResults(): readonly SearchResult[] {
    return this.lastResults;
  }

  async search(query: string, repository: SearchRepository): Promise<void> {
    if (query.length === 0) {
      this.generation++;
      this.emit(new SearchQueryEmpty());
      return;
    }
    // A trailing space after a word waits for the next word: the results stay.
    if (query.length >= 2 && query.endsWith(' ')) return;

    const mine = ++this.generation;
    this.emit(new SearchResultsUpdated(this.lastResults, true));
    let answer: SearchResult[];
    try {
      answer = await repository.search(query);
    } catch {
      if (mine === this.generation) this.emit(new SearchError());
      return;
    }
    // A newer query (or an empty one) has been asked meanwhile: its state stands.
    if (mine !== this.generation) return;
    this.lastResults = answer;
    this.emit(new SearchResultsUpdated(answer, false));
  }
}

export const SearchQueryCubitKey = providedKey<SearchQueryCubit>('SearchQueryCubit');
