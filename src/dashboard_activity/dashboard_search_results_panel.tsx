import { memo } from 'react';
import { SearchResultItemWidget } from '../builder_base/services/search/search_result_item_widget';
import { SearchResultsPanelFrame } from '../builder_base/services/search/search_results_panel';
import type { SearchResult } from '../builder_base/services/search/search_result';
import { rowsInView, useDashboardViewport } from './dashboard_viewport';
import { SearchProgressLine } from './search_progress_line';
import './dashboard_search_results.css';

/** Result lists longer than this draw only the rows in the page's view. */
export const resultsWindowingThreshold = 40;

export const dashboardResultRowHeight = 80;

/**
 * The dashboard's search results, rows 80 high; a tap beside the rows takes
 * the focus away. The rows scroll with the page's one scrolling view, below
 * its header.
 */
export function DashboardSearchResultsPanel() {
  return (
    <SearchResultsPanelFrame
      renderResults={(shown) => (
        // Not a scroll view: the list overflows the panel into the page's scrolling view.
        <div className="dashboard-search-results">
          <div>
            {shown.isLoading ? (
              // The first item of the list, as high as every other item, with the thin bar centred in it.
              <div
                data-testid="search-progress-row"
                className="dashboard-search-progress-row"
                style={{ height: dashboardResultRowHeight }}
              >
                <SearchProgressLine label="Searching" />
              </div>
            ) : null}
            <ResultRows results={shown.results} loading={shown.isLoading} />
          </div>
        </div>
      )}
    />
  );
}

/** One row per result; a long list draws only the rows in view, each placed at its offset. */
function ResultRows({ results, loading }: { results: readonly SearchResult[]; loading: boolean }) {
  const viewport = useDashboardViewport();
  if (!viewport || results.length <= resultsWindowingThreshold) {
    return (
      <ul className="search-results-list" aria-label="Search results">
        {results.map((result, i) => (
          <li key={`${i}:${result.model.route}`}>
            <SearchResultItemWidget result={result} height={dashboardResultRowHeight} />
          </li>
        ))}
      </ul>
    );
  }
  const listTop = viewport.bodyTop + (loading ? dashboardResultRowHeight : 0);
  const { first, last } = rowsInView(results.length, dashboardResultRowHeight, listTop, viewport);
  const rows = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <ResultRow
        key={`${i}:${results[i].model.route}`}
        index={i}
        result={results[i]}
        count={results.length}
      />,
    );
  }
  return (
    <ul
      className="search-results-list"
      aria-label="Search results"
      // Inline: a class per list height would need a rule for each query.
      style={{ height: results.length * dashboardResultRowHeight }}
    >
      {rows}
    </ul>
  );
}

const sameRow = (
  a: { index: number; result: SearchResult; count: number },
  b: { index: number; result: SearchResult; count: number },
) => a.index === b.index && a.count === b.count && a.result.model === b.result.model;

const ResultRow = memo(function ResultRow({
  index,
  result,
  count,
}: {
  index: number;
  result: SearchResult;
  count: number;
}) {
  return (
    <li
      aria-posinset={index + 1}
      aria-setsize={count}
      style={{ position: 'absolute', left: 0, right: 0, top: index * dashboardResultRowHeight }}
    >
      <SearchResultItemWidget result={result} height={dashboardResultRowHeight} />
    </li>
  );
}, sameRow);
