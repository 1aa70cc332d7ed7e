import { useState, type ReactNode } from 'react';
import { LazySearchTextField } from '../../deferred_features';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCubit, useProvided } from '../../../kit/react';
import { useBackInterceptor } from '../../../platform/navigator/navigator_view';
import { appBarColors } from '../../helpers/app_bar_helpers';
import {
  CloseSearchBarEvent,
  SearchBarBlocKey,
  SearchBarClosedState,
  SearchBarOpenState,
} from '../../services/search/search_bar_bloc';

/** The search operation a page hands to its app bar. */
export type SearchOperation = (query: string) => void;

export const searchBarSlideMs = 400;
/** The standard "ease" curve. */
export const standardEase = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The search bar that slides in over an app bar while the nearest
 * `SearchBarBloc` is open. Its parent gives it an area anchored at the right
 * edge; the area must be a size container (`containerType: inline-size`), as
 * the bar is as wide as that area however far it has slid in.
 */
export function SearchBarWidget({ search, height }: { search: SearchOperation; height: number }) {
  const bloc = useProvided(SearchBarBlocKey);
  const state = useCubit(bloc);
  const theme = useTheme();
  const colors = appBarColors(theme);
  const show = !(state instanceof SearchBarClosedState);
  // The field is drawn from the bar's first opening on, or at once when its code is there.
  const [opened, setOpened] = useState(show || LazySearchTextField.loaded);
  if (show && !opened) setOpened(true);
  // While the bar is open, the back gesture closes it instead of leaving the page.
  useBackInterceptor(state instanceof SearchBarOpenState, () => {
    void bloc.add(new CloseSearchBarEvent());
    return true;
  });
  return (
    <SearchBarSizeTransition show={show}>
      <Box
        role="search"
        sx={{
          width: '100cqw',
          height: '100%',
          maxHeight: height,
          boxSizing: 'border-box',
          backgroundColor: '#FFFFFF',
          borderBottom: `0.3px solid ${colors.onBackground}`,
          display: 'flex',
          alignItems: 'center',
          // Its size is its own: a keystroke lays out the field inside it, not the page.
          contain: 'strict',
        }}
      >
        {/* The field's code comes with the bar's first opening, or with the idle prefetch. */}
        {opened && <LazySearchTextField search={search} />}
      </Box>
    </SearchBarSizeTransition>
  );
}

/**
 * Grows the bar from the right edge leftward over 400 ms (and back): the
 * visible width is the full width times the eased animation value, showing the
 * bar's left end first. A closed bar is hidden once it has slid out, so that
 * neither the pointer, the keyboard nor a screen reader reaches it.
 */
function SearchBarSizeTransition({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <Box
      data-search-bar={show ? 'open' : 'closed'}
      aria-hidden={show ? undefined : true}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        height: '100%',
        width: show ? '100%' : '0%',
        overflow: 'hidden',
        pointerEvents: 'auto',
        visibility: show ? 'visible' : 'hidden',
        transition: `width ${searchBarSlideMs}ms ${standardEase}, visibility 0s linear ${show ? 0 : searchBarSlideMs}ms`,
      }}
    >
      <Box sx={{ position: 'absolute', top: 0, left: 0, height: '100%' }}>{children}</Box>
    </Box>
  );
}
