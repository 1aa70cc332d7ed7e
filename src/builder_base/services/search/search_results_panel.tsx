import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import { useProvided } from '../../../kit/react';
import { PlainProgress } from '../../widgets/plain_progress';
import { useCubitInTransition } from '../../../kit/cubit_in_transition';
import { SearchQueryCubitKey } from './search_query_cubit';
import { SearchError, type SearchQueryState } from './search_query_state';
import { SearchResultItemWidget, useResultRowVariables } from './search_result_item_widget';
import { unfocusWithin } from './unfocus';
import './search_results_panel.css';

export const searchErrorText = 'Error retrieving search data';
export const noMatchesText = 'No matches found';

/** A centred message in the title-small style. */
export function SearchPanelMessage({ text }: { text: string }) {
  const type = useTheme().typography.subtitle2;
  // The theme's type inline: the toolkit's text element would insert its rules when a
  // query first finds nothing, in the middle of the typing.
  const style: CSSProperties = {
    fontFamily: type.fontFamily,
    fontSize: type.fontSize,
    fontWeight: type.fontWeight,
    lineHeight: type.lineHeight,
    letterSpacing: type.letterSpacing,
  };
  return (
    <div className="search-panel-centre search-panel-message">
      {/* A paragraph: the title-small style would make it a heading, which a status may not be. */}
      <p role="status" style={style}>
        {text}
      </p>
    </div>
  );
}

/** The kit's size and colour of a circular indicator, drawn without runtime styles. */
export function SearchPanelProgress() {
  const colour = useTheme().palette.primary.main;
  return (
    <div className="search-panel-centre">
      <PlainProgress size={40} color={colour} label="Searching" />
    </div>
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
    <div
      data-testid="search-results-panel"
      className="search-results-panel"
      style={rowVariables}
      onPointerDown={(e) => {
        if (!(e.target as Element).closest('[role="button"], button, a'))
          unfocusWithin(e.currentTarget);
      }}
    >
      {body}
    </div>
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
          <ul className="search-results-list" aria-label="Search results">
            {state.results.map((result, i) => (
              <li key={`${i}:${result.model.route}`}>
                <SearchResultItemWidget result={result} />
              </li>
            ))}
          </ul>
        </Box>
      )}
    />
  );
}
