/*
 * Checks which states the search cubit emits for sequences of queries, and how those states
 * compare with each other. A table-backed repository answers at once and serves the sequences that
 * run one after another; a gated one holds its answers back, so that a test can let a newer query
 * overtake an older one. Emitted states are recorded from the stream and turned into short strings
 * for comparison.
 */
import { describe, expect, it } from 'vitest';
import { SearchQueryCubit } from './search_query_cubit';
import type { SearchRepository } from './search_repository';
import { SearchResult } from './search_result';
import {
  SearchError,
  SearchQueryEmpty,
  SearchResultsUpdated,
  showsSearchPanel,
  type SearchQueryState,
} from './search_query_state';
import { testModel } from './search_test_fixtures';

const audio = new SearchResult(testModel({ route: '/audio', title: 'Audio' }));
const radio = new SearchResult(testModel({ route: '/radio', title: 'Radio' }));

/** A repository answering from a table; unknown queries fail. */
function tableRepository(
  table: Record<string, SearchResult[]>,
): SearchRepository & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    // An empty list is truthy, so 'au d' counts as an answer with no results, while a query
    // missing from the table fails. As the method is async, the throw reaches the cubit as a
    // rejected promise.
    async search(query) {
      asked.push(query);
      const answer = table[query];
      if (!answer) throw new Error(`no answer for ${query}`);
      return answer;
    },
  };
}

/** A repository whose answers are released by the test. */
function gatedRepository() {
  const pending: Array<{
    query: string;
    resolve: (r: SearchResult[]) => void;
    reject: (e: Error) => void;
  }> = [];
  const repo: SearchRepository = {
    // The promise's executor runs at once, so a query has its entry in `pending` as soon as
    // `search` is called, and the entries stand in the order of asking.
    search: (query) => new Promise((resolve, reject) => pending.push({ query, resolve, reject })),
  };
  return { repo, pending };
}

function record(cubit: SearchQueryCubit): SearchQueryState[] {
  const seen: SearchQueryState[] = [];
  // Listening starts after the cubit is made, and the expected lists begin with the first state a
  // query causes, not with the initial empty one.
  cubit.stream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * With one result while loading this gives `SearchResultsUpdated(/audio, loading)`; with no
 * results the routes part is empty, hence the leading comma in `SearchResultsUpdated(, loading)`.
 */
const describeState = (s: SearchQueryState) =>
  `${s.constructor.name}(${s.results.map((r) => r.model.route).join(',')}${s.isLoading ? ', loading' : ''})`;

describe('SearchQueryCubit.search', () => {
  const repo = () =>
    tableRepository({ a: [audio], au: [audio], 'au d': [], ' ': [radio], r: [radio] });

  it('starts empty, not loading', () => {
    const cubit = new SearchQueryCubit();
    expect(cubit.state).toEqual(new SearchQueryEmpty([], false));
    expect(showsSearchPanel(cubit.state)).toBe(false);
  });

  it.each([
    { queries: ['a'], states: ['SearchResultsUpdated(, loading)', 'SearchResultsUpdated(/audio)'] },
    {
      // Typing "a" then "u": two searches, the first results shown while the second loads.
      queries: ['a', 'au'],
      states: [
        'SearchResultsUpdated(, loading)',
        'SearchResultsUpdated(/audio)',
        'SearchResultsUpdated(/audio, loading)',
        'SearchResultsUpdated(/audio)',
      ],
    },
    {
      // A trailing space after a word does nothing; the next letter searches the whole text.
      queries: ['au', 'au ', 'au d'],
      states: [
        'SearchResultsUpdated(, loading)',
        'SearchResultsUpdated(/audio)',
        'SearchResultsUpdated(/audio, loading)',
        'SearchResultsUpdated()',
      ],
    },
    { queries: [' '], states: ['SearchResultsUpdated(, loading)', 'SearchResultsUpdated(/radio)'] },
    {
      // After an empty query the remembered results come back as the loading state.
      queries: ['a', '', 'r'],
      states: [
        'SearchResultsUpdated(, loading)',
        'SearchResultsUpdated(/audio)',
        'SearchQueryEmpty()',
        'SearchResultsUpdated(/audio, loading)',
        'SearchResultsUpdated(/radio)',
      ],
    },
    {
      // A failure shows the error; the remembered results survive it.
      queries: ['a', 'boom', 'r'],
      states: [
        'SearchResultsUpdated(, loading)',
        'SearchResultsUpdated(/audio)',
        'SearchResultsUpdated(/audio, loading)',
        'SearchError()',
        'SearchResultsUpdated(/audio, loading)',
        'SearchResultsUpdated(/radio)',
      ],
    },
    { queries: [''], states: [] },
    { queries: ['  '], states: [] },
  ])('$queries → $states', async ({ queries, states }) => {
    const cubit = new SearchQueryCubit();
    const seen = record(cubit);
    const r = repo();
    // Awaiting one search before the next keeps them from overtaking each other. Of the two silent
    // cases, '  ' is two characters long and ends with a space, so it returns before emitting; ''
    // leads to an empty state equal to the initial one, and nothing new is seen.
    for (const q of queries) await cubit.search(q, r);
    expect(seen.map(describeState)).toEqual(states);
  });

  it('asks the repository for every query it searches, unchanged', async () => {
    const cubit = new SearchQueryCubit();
    const r = repo();
    for (const q of ['a', 'au', 'au ', 'au d', '', ' ']) await cubit.search(q, r);
    // Missing are 'au ', which returns early because of its trailing space, and '', which only
    // resets the state. A single ' ' is asked, since the trailing-space rule starts at two
    // characters.
    expect(r.asked).toEqual(['a', 'au', 'au d', ' ']);
  });

  it('an error state is shown by the results panel and replaced by the next query', async () => {
    const cubit = new SearchQueryCubit();
    await cubit.search('boom', repo());
    expect(cubit.state).toBeInstanceOf(SearchError);
    expect(showsSearchPanel(cubit.state)).toBe(true);
    await cubit.search('a', repo());
    expect(cubit.state).toEqual(new SearchResultsUpdated([audio], false));
  });

  it('does not let an overtaken answer replace a newer query, nor reopen the results after an empty query', async () => {
    const cubit = new SearchQueryCubit();
    const { repo: gated, pending } = gatedRepository();
    const first = cubit.search('a', gated);
    const second = cubit.search('au', gated);
    // The second query is answered first. When the answer to 'a' arrives, its generation is 1
    // while the cubit's is 2, so it changes neither the state nor the remembered results.
    pending[1].resolve([radio]);
    await second;
    pending[0].resolve([audio]);
    await first;
    expect(cubit.state).toEqual(new SearchResultsUpdated([radio], false));
    expect(cubit.rememberedResults).toEqual([radio]);

    // The empty query never reaches the repository, so this search is `pending[2]`. It has
    // generation 3 and the empty query raises the count to 4, so the late failure is dropped
    // without a `SearchError`, and `third` still resolves.
    const third = cubit.search('r', gated);
    await cubit.search('', gated);
    pending[2].reject(new Error('late failure'));
    await third;
    expect(cubit.state).toBeInstanceOf(SearchQueryEmpty);
  });

  it('emits nothing once closed', async () => {
    const cubit = new SearchQueryCubit();
    const seen = record(cubit);
    await cubit.close();
    await cubit.search('a', repo());
    expect(seen).toEqual([]);
  });
});

// Equality needs the same class, the same loading flag and results equal by value. The row with a
// second `SearchResult` around the same model shows that separate objects may be equal; the last
// two rows differ in class alone.
describe('SearchQueryState equality', () => {
  it.each([
    [new SearchQueryEmpty(), new SearchQueryEmpty([], false), true],
    [
      new SearchResultsUpdated([audio], false),
      new SearchResultsUpdated([new SearchResult(audio.model)], false),
      true,
    ],
    [new SearchResultsUpdated([audio], false), new SearchResultsUpdated([audio], true), false],
    [new SearchResultsUpdated([audio], false), new SearchResultsUpdated([radio], false), false],
    [new SearchResultsUpdated([], false), new SearchError([], false), false],
    [new SearchQueryEmpty(), new SearchResultsUpdated([], false), false],
  ])('%#', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
