import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import './app_bar_layout.css';
import Toolbar from '@mui/material/Toolbar';
import { Provide, useCubit, useProvided } from '../../../kit/react';
import type { AppBarAction } from '../../models/app_bar_action';
import { SearchBarBloc, SearchBarBlocKey } from '../../services/search/search_bar_bloc';
import { SearchBarWidget, type SearchOperation } from './search_bar_widget';
import { useStatusBarHeight } from './status_bar_height';
import { ToolbarRow } from './toolbar_row';

export const toolbarHeight = 56;

export interface AppBarWithSearchBarProps {
  readonly actions: readonly AppBarAction[];
  /** The activity's navigation type; "none" shows no leading control. */
  readonly navigationType: string;
  /** Undefined: the app bar's default. */
  readonly elevation?: number;
  /** Drawn behind the bar, as high as the area. */
  readonly background?: ReactNode;
  readonly title: ReactNode;
  readonly toolbarHeight?: number;
  readonly search: SearchOperation;
}

/** The common app bar: the bar with its actions and, over it, the sliding search bar. */
export function AppBarWithSearchBar(props: AppBarWithSearchBarProps) {
  return (
    <Provide
      of={SearchBarBlocKey}
      create={() => new SearchBarBloc()}
      dispose={(b) => void b.close()}
    >
      <AppBarWithSearchBarView {...props} />
    </Provide>
  );
}

function AppBarWithSearchBarView({
  actions,
  navigationType,
  elevation,
  background,
  title,
  toolbarHeight: height = toolbarHeight,
  search,
}: AppBarWithSearchBarProps) {
  const bloc = useProvided(SearchBarBlocKey);
  // Redrawn on every state of the search bar.
  useCubit(bloc);
  const statusBar = useStatusBarHeight();
  return (
    <div
      style={{
        position: 'relative',
        height: statusBar + height,
        flex: 'none',
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <AppBar
        position="absolute"
        elevation={elevation ?? 4}
        // Below the search bar: the toolkit lifts app bars above everything by default.
        style={{ inset: 0, height: statusBar + height, paddingTop: `${statusBar}px`, zIndex: 0 }}
      >
        {background ? <div className="app-bar-background">{background}</div> : null}
        <Toolbar
          disableGutters
          // Inline, over the toolkit's own minimum heights for each screen size.
          style={{ minHeight: height, height, paddingLeft: 0, paddingRight: 0, zIndex: 1 }}
        >
          <ToolbarRow navigationType={navigationType} title={title} actions={actions} />
        </Toolbar>
      </AppBar>
      <div className="app-bar-search-area" style={{ top: statusBar, bottom: 0 }}>
        <SearchBarWidget search={search} height={statusBar + height} />
      </div>
    </div>
  );
}
