import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import { SearchResultItemWidget } from '../builder_base/services/search/search_result_item_widget';
import { SearchResultsPanelFrame } from '../builder_base/services/search/search_results_panel';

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
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'visible' }}>
          <Box>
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
