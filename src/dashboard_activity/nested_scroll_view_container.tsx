import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Theme } from '@mui/material/styles';
import { useCubitListener, useProvided } from '../kit/react';
import { useCubitInTransition } from '../kit/cubit_in_transition';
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
import { AboutButton } from '../builder_base/widgets/app_bar/about_button';
import { toolbarHeight } from '../builder_base/widgets/app_bar/app_bar_with_search_bar';
import './dashboard_layout.css';
import { SearchButton } from '../builder_base/widgets/app_bar/search_button';
import { SliverAppBarWithSearchBar } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';
import { useStatusBarHeight } from '../builder_base/widgets/app_bar/status_bar_height';
import { AnimationController, decelerate, tween } from '../platform/animation/animation_controller';
import { DashboardBodyCrossFade } from './dashboard_body_cross_fade';
import { lazyComponent } from '../kit/lazy_component';

// The results, with their progress bar and rows, come with the first search.
export const LazyDashboardSearchResultsPanel = lazyComponent(() =>
  import('./dashboard_search_results_panel').then((m) => m.DashboardSearchResultsPanel),
);
import type { DashboardModel } from './dashboard_model';
import { DecoratedFlexibleSpaceBar } from './decorated_flexible_space_bar';
import { FirstChildWidget, dashboardScrollKey } from './sliver_dashboard_staggered_grid';
import { DashboardViewportContext, type DashboardViewport } from './dashboard_viewport';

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
 * and, below it, the grid or, while a search shows results, the results list,
 * cross-faded.
 *
 * Header and body scroll as one view. The header neither floats nor stays
 * pinned, so the body is never scrolled while any of the header is still on
 * screen: moving the content up first takes the header away, and pulling it
 * down brings the header back once the body is at its top, in the same
 * gesture. A single scroll view gives exactly that, with the browser's own
 * touch, wheel and keyboard scrolling; nested scroll views would not, as
 * browsers keep each gesture in the view it started in.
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
  // The switch between the grid and the results is drawn in a transition: the keystroke
  // that brings the results shows in the field at once, and the body follows.
  const queryState = useCubitInTransition(
    searchQuery,
    (a, b) => showsSearchPanel(a) !== showsSearchPanel(b),
  );
  const showsResults = showsSearchPanel(queryState);
  const statusBar = useStatusBarHeight();

  const [controller] = useState(
    () => new AnimationController({ durationMs: expandedHeightAnimationMs }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const expandedHeight = useSyncExternalStore(controller.subscribe, () =>
    tween(expandedHeightFrom, expandedHeightTo, decelerate, controller.value),
  );
  useCubitListener(searchBar, (state) => {
    if (state instanceof SearchBarOpenState) controller.forward();
    else controller.reverse();
  });

  const scroller = useRef<HTMLDivElement>(null);
  // Where the grid was scrolled, kept while the results are shown instead (and the screen lives).
  const [scrollPositions] = useState(() => new Map<string, number>());
  const gridShown = useRef(!showsResults);
  const [offset, setOffset] = useState(0);
  // Where long lists in the body are drawn from: it follows the scroll offset in steps
  // of a quarter of the view, in transitions, so that a scroll step redraws the header
  // at once and the rows it brings into view (drawn ahead of it) in slices React may
  // interrupt.
  const [windowTop, setWindowTop] = useState(0);
  // The view's size, from a ResizeObserver (its callback runs once layout is done).
  const [size, setSize] = useState({ width: 0, height: 0 });
  const viewHeight = useRef(0);
  viewHeight.current = size.height;
  useEffect(() => {
    const view = scroller.current;
    if (!view || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1].contentRect;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    });
    ro.observe(view);
    return () => ro.disconnect();
  }, []);
  const headerExtent = statusBar + Math.max(toolbarHeight, expandedHeight);
  // The offset drawn is held just past the header: below it, a scroll step changes nothing
  // in this element (the header is gone, the body follows `windowTop`), so it is not redrawn.
  const lastTop = useRef(0);
  const heldExtent = useRef(headerExtent);
  heldExtent.current = headerExtent;
  useEffect(() => {
    setOffset(Math.min(lastTop.current, headerExtent + 1));
  }, [headerExtent]);
  // Until the view has been laid out its size is zero, and long lists draw no rows yet;
  // where sizes cannot be observed, long lists are drawn whole.
  const viewport = useMemo<DashboardViewport | null>(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : {
            scrollTop: windowTop,
            height: size.height,
            width: size.width,
            bodyTop: headerExtent,
          },
    [windowTop, size, headerExtent],
  );
  const bodyScrolled = offset > headerExtent;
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
  const onScroll = useCallback(
    (e: React.UIEvent<HTMLDivElement>) => {
      if (e.target !== e.currentTarget) return;
      const top = e.currentTarget.scrollTop;
      if (gridShown.current) scrollPositions.set(dashboardScrollKey, top);
      lastTop.current = top;
      setOffset(Math.min(top, heldExtent.current + 1));
      const step = Math.max(1, Math.round(viewHeight.current / 4));
      const next = Math.floor(top / step) * step;
      startTransition(() => setWindowTop(next));
    },
    [scrollPositions],
  );
  // The results start at their top, under the header as it stands; the grid comes back
  // scrolled where it was.
  const firstLayout = useRef(true);
  useLayoutEffect(() => {
    gridShown.current = !showsResults;
    const first = firstLayout.current;
    firstLayout.current = false;
    const view = scroller.current;
    if (!view) return;
    // The position is taken from the latest scroll event, not read from the view: a read here
    // would lay out the body just switched inside this commit, and again once the offsets
    // below are drawn. Only a move is written; where the new body is too short for it, the
    // browser stops it at the end and tells so with a scroll event.
    let top = lastTop.current;
    if (showsResults) {
      top = Math.min(top, headerExtent);
    } else {
      const saved = scrollPositions.get(dashboardScrollKey);
      // A view just made is at its top, as the offset already says.
      if (saved === undefined && first) return;
      if (saved !== undefined) top = saved;
    }
    if (top !== lastTop.current) view.scrollTop = top;
    lastTop.current = top;
    setOffset(Math.min(top, heldExtent.current + 1));
    setWindowTop(top);
    // Only a switch between grid and results moves the view; the header's extent does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showsResults, scrollPositions]);

  // Not redrawn by a scroll step that only moves the header.
  const body = useMemo(
    () => (
      <DashboardViewportContext.Provider value={viewport}>
        <DashboardBodyCrossFade
          showSecond={showsResults}
          first={<FirstChildWidget widgets={widgets} columns={model.columns} />}
          second={<LazyDashboardSearchResultsPanel />}
        />
      </DashboardViewportContext.Provider>
    ),
    [viewport, showsResults, widgets, model.columns],
  );

  return (
    <div
      ref={scroller}
      data-testid="dashboard-scroll-view"
      className="dashboard-scroll-view"
      onScroll={onScroll}
    >
      <div className="dashboard-scroll-top" />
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
        shrinkOffset={offset}
      />
      {body}
    </div>
  );
}
