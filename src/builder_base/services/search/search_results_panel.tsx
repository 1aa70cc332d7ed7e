import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useProvided } from '../../../kit/react';
import { useCubitInTransition } from '../../../kit/cubit_in_transition';
import { SearchQueryCubitKey } from './search_query_cubit';
import { SearchError, type SearchQueryState } from './search_query_state';
import { SearchResultItemWidget, useResultRowVariables } from './search_result_item_widget';
import { unfocusWithin } from './unfocus';

export const searchErrorText = 'Error retrieving search data';
export const noMatchesText = 'No matches found';

/** A centred message in the title-small style. */
export function SearchPanelMessage({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      {/* A paragraph: the title-small style would make it a heading, which a status may not be. */}
      <Typography variant="subtitle2" component="p" role="status" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

export function SearchPanelProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Searching" />
    </Box>
  );
}

/**
 * The frame both results panels share: the error text, the progress indicator
 * before the first results, "No matches found", or the list the page draws.
 * A tap on the panel outside the result rows takes the keyboard focus away.
 */
export function SearchResultsPanelFrame({
  renderResults,
}: {
  renderResults: (state: SearchQueryState) => ReactNode;
}) {
  const cubit = useProvided(SearchQueryCubitKey);
  // Drawn in a transition: a keystroke echoes in the field at once, and its results
  // follow in a render that the next keystroke may interrupt.
  const state = useCubitInTransition(cubit);
  const rowVariables = useResultRowVariables();
  let body;
  if (state instanceof SearchError) body = <SearchPanelMessage text={searchErrorText} />;
  else if (state.results.length === 0 && state.isLoading) body = <SearchPanelProgress />;
  else if (state.results.length === 0) body = <SearchPanelMessage text={noMatchesText} />;
  else body = renderResults(state);
  return (
    <Box
      data-testid="search-results-panel"
      style={rowVariables}
      onPointerDown={(e) => {
        if (!(e.target as Element).closest('[role="button"], button, a'))
          unfocusWithin(e.currentTarget);
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'transparent',
      }}
    >
      {body}
    </Box>
  );
}

/** The results of the common page's search, over the page's content. */
export function SearchResultsPanel() {
  return (
    <SearchResultsPanelFrame
      renderResults={(state) => (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            py: '8px',
          }}
        >
          {state.isLoading ? <LinearProgress aria-label="Searching" /> : <Box sx={{ height: 4 }} />}
          <List disablePadding aria-label="Search results">
            {state.results.map((result, i) => (
              <li key={`${i}:${result.model.route}`}>
                <SearchResultItemWidget result={result} />
              </li>
            ))}
          </List>
        </Box>
      )}
    />
  );
}
