import { useEffect } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import { useCubit, useProvided } from '../kit/react';
import { SearchQueryCubitKey } from '../builder_base/services/search/search_query_cubit';
import { SearchError } from '../builder_base/services/search/search_query_state';
import { SearchResultItemWidget } from '../builder_base/services/search/search_result_item_widget';
import { SearchResultsPanelFrame } from '../builder_base/services/search/search_results_panel';

export const dashboardResultRowHeight = 80;

/** The dashboard's search results, rows 80 high; a tap beside the rows takes the focus away. */
export function DashboardSearchResultsPanel({
  onScrolled,
}: {
  /** Told whether the results list has scrolled from its top (content has gone under the header). */
  onScrolled?: (scrolled: boolean) => void;
} = {}) {
  const cubit = useProvided(SearchQueryCubitKey);
  const state = useCubit(cubit);
  const showsList = !(state instanceof SearchError) && state.results.length > 0;
  // A message or an indicator in place of the list has nothing scrolled under the header.
  useEffect(() => {
    if (!showsList) onScrolled?.(false);
  }, [showsList, onScrolled]);
  return (
    <SearchResultsPanelFrame
      renderResults={(shown) => (
        <Box
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          onScroll={(e) => onScrolled?.(e.currentTarget.scrollTop > 0)}
        >
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
            {shown.isLoading ? (
              // The first item of the list, as high as every other item, with the thin bar centred in it.
              <Box
                data-testid="search-progress-row"
                sx={{
                  height: dashboardResultRowHeight,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <LinearProgress aria-label="Searching" sx={{ height: 1, width: '100%' }} />
              </Box>
            ) : null}
            <List disablePadding aria-label="Search results">
              {shown.results.map((result, i) => (
                <li key={`${i}:${result.model.route}`}>
                  <SearchResultItemWidget result={result} height={dashboardResultRowHeight} />
                </li>
              ))}
            </List>
          </Box>
        </Box>
      )}
    />
  );
}
