import { useState, type ReactNode } from 'react';
import { LazySearchTextField } from '../../deferred_features';
import './app_bar_layout.css';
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
      <div
        role="search"
        className="search-bar"
        style={{ maxHeight: height, borderBottom: `0.3px solid ${colors.onBackground}` }}
      >
        {/* The field's code comes with the bar's first opening, or with the idle prefetch. */}
        {opened && <LazySearchTextField search={search} />}
      </div>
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
    <div
      data-search-bar={show ? 'open' : 'closed'}
      aria-hidden={show ? undefined : true}
      className="search-bar-slide"
      style={{
        width: show ? '100%' : '0%',
        visibility: show ? 'visible' : 'hidden',
        transition: `width ${searchBarSlideMs}ms ${standardEase}, visibility 0s linear ${show ? 0 : searchBarSlideMs}ms`,
      }}
    >
      <div className="search-bar-slide-inner">{children}</div>
    </div>
  );
}
