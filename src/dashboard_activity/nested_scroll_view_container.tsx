import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useCubit, useCubitListener, useProvided } from '../kit/react';
import { SearchType } from '../builder_base/activities/base_activity_model';
import {
  ActivityTitle,
  activitySearchOperation,
} from '../builder_base/activities/base_activity_widget';
import { appBarElevation, useAppModel } from '../builder_base/helpers/app_bar_helpers';
import { SharePlayStoreButton } from '../builder_base/helpers/share_play_store_button';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import {
  SearchBarBlocKey,
  SearchBarOpenState,
} from '../builder_base/services/search/search_bar_bloc';
import { SearchQueryCubitKey } from '../builder_base/services/search/search_query_cubit';
import { showsSearchPanel } from '../builder_base/services/search/search_query_state';
import { SearchCrossFade } from '../builder_base/services/search/search_cross_fade';
import { AboutButton } from '../builder_base/widgets/app_bar/about_button';
import { toolbarHeight } from '../builder_base/widgets/app_bar/app_bar_with_search_bar';
import { SearchButton } from '../builder_base/widgets/app_bar/search_button';
import { SliverAppBarWithSearchBar } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';
import { useStatusBarHeight } from '../builder_base/widgets/app_bar/status_bar_height';
import { AnimationController, decelerate, tween } from './animation_controller';
import { DashboardSearchResultsPanel } from './dashboard_search_results_panel';
import type { DashboardModel } from './dashboard_model';
import { DecoratedFlexibleSpaceBar } from './decorated_flexible_space_bar';
import { FirstChildWidget, type ScrollPositions } from './sliver_dashboard_staggered_grid';

export const expandedHeightAnimationMs = 400;
/** The expanded height runs between these two ends (equal: the bar never grows). */
export const expandedHeightFrom = 56;
export const expandedHeightTo = 56;

/** The dashboard's actions: search, the model's own, share, about. */
export function dashboardAppBarActions(model: DashboardModel): AppBarAction[] {
  return [
    ...(model.searchType !== SearchType.none ? [new SearchButton()] : []),
    ...model.appBarActions,
    new SharePlayStoreButton(),
    new AboutButton(),
  ];
}

/**
 * The dashboard's scrolling view: the header (the app bar with its search bar)
 * scrolls away with the page; below it the grid or, while a search shows
 * results, the results list, cross-faded.
 */
export function NestedScrollViewContainer({
  model,
  theme,
}: {
  model: DashboardModel;
  theme: Theme;
}) {
  const appModel = useAppModel();
  const searchBar = useProvided(SearchBarBlocKey);
  const searchQuery = useProvided(SearchQueryCubitKey);
  const queryState = useCubit(searchQuery, (a, b) => showsSearchPanel(a) !== showsSearchPanel(b));
  const statusBar = useStatusBarHeight();

  const [controller] = useState(() => new AnimationController(expandedHeightAnimationMs));
  useEffect(() => () => controller.dispose(), [controller]);
  const expandedHeight = useSyncExternalStore(controller.subscribe, () =>
    tween(expandedHeightFrom, expandedHeightTo, decelerate, controller.value),
  );
  useCubitListener(searchBar, (state) => {
    if (state instanceof SearchBarOpenState) controller.forward();
    else controller.reverse();
  });

  const [scrollPositions] = useState<ScrollPositions>(() => new Map());
  const [outerOffset, setOuterOffset] = useState(0);
  // Whether the body shown (the grid, or the results list) has scrolled under the header.
  const [gridScrolled, setGridScrolled] = useState(false);
  const [resultsScrolled, setResultsScrolled] = useState(false);
  const bodyScrolled = showsSearchPanel(queryState) ? resultsScrolled : gridScrolled;
  const widgets = model.getWidgets(appModel.activities);
  const actions = useMemo(() => dashboardAppBarActions(model), [model]);
  const search = useMemo(
    () => activitySearchOperation(model, appModel, searchQuery),
    [model, appModel, searchQuery],
  );
  const title = useMemo(() => <ActivityTitle model={model} />, [model]);
  const background = useMemo(
    () => <DecoratedFlexibleSpaceBar height={statusBar + toolbarHeight} />,
    [statusBar],
  );
  const onScroll = useCallback((e: React.UIEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) setOuterOffset(e.currentTarget.scrollTop);
  }, []);

  return (
    <Box
      data-testid="dashboard-scroll-view"
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <Box sx={{ height: '0.01px' }} />
      <SliverAppBarWithSearchBar
        actions={actions}
        navigationType={model.navigationType}
        elevation={appBarElevation(theme)}
        forceElevated={bodyScrolled}
        expandedHeight={expandedHeight}
        toolbarHeight={toolbarHeight}
        title={title}
        titleTextTheme={theme.typography}
        background={background}
        search={search}
        shrinkOffset={outerOffset}
      />
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <SearchCrossFade
          showSecond={showsSearchPanel(queryState)}
          first={
            <FirstChildWidget
              widgets={widgets}
              columns={model.columns}
              scrollPositions={scrollPositions}
              onScrolled={setGridScrolled}
            />
          }
          second={<DashboardSearchResultsPanel onScrolled={setResultsScrolled} />}
        />
      </Box>
    </Box>
  );
}
