import { useRef, type ReactElement, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import './app_bar_layout.css';
import Toolbar from '@mui/material/Toolbar';
import type { AppBarAction } from '../../models/app_bar_action';
import { toolbarHeight as defaultToolbarHeight } from './app_bar_with_search_bar';
import { CustomSliverDelegate } from './custom_sliver_delegate';
import { SearchBarWidget, type SearchOperation } from './search_bar_widget';
import { useStatusBarHeight } from './status_bar_height';
import { ToolbarRow } from './toolbar_row';

export interface SliverAppBarWithSearchBarProps {
  readonly actions: readonly AppBarAction[];
  readonly navigationType: string;
  readonly elevation?: number;
  /** Look raised whatever the scroll position (the body has scrolled under the header). */
  readonly forceElevated: boolean;
  readonly expandedHeight: number;
  readonly background: ReactNode;
  readonly title: ReactNode;
  readonly titleTextTheme?: unknown;
  readonly toolbarHeight?: number;
  readonly search: SearchOperation;
  /** How far the page has scrolled into the header (0: fully shown). */
  readonly shrinkOffset: number;
  /** Whether content is scrolled under the header. */
  readonly overlapsContent?: boolean;
}

/**
 * The dashboard's header: an app bar that scrolls away with the page (neither
 * pinned nor floating), with the search bar over it. It uses the nearest
 * `SearchBarBloc`, which the page provides above it.
 */
export function SliverAppBarWithSearchBar(props: SliverAppBarWithSearchBarProps) {
  const statusBarHeight = useStatusBarHeight();
  const delegate = new CustomSliverDelegate({
    navigationType: props.navigationType,
    title: props.title,
    actions: props.actions,
    background: props.background,
    elevation: props.elevation,
    titleTextTheme: props.titleTextTheme,
    expandedHeight: props.expandedHeight,
    statusBarHeight,
    forceElevated: props.forceElevated,
    toolbarHeight: props.toolbarHeight ?? defaultToolbarHeight,
  });
  const kept = useRef<{
    delegate: CustomSliverDelegate;
    shrinkOffset: number;
    overlaps: boolean;
    search: SearchOperation;
    element: ReactElement;
  } | null>(null);
  const overlaps = props.overlapsContent ?? false;
  // Past the shrinking range the header draws the same at every offset (it scrolls away
  // whole): the offset is held at the range's end there, so that a scroll step through a
  // long body does not redraw the whole bar.
  const shrinkOffset = Math.min(props.shrinkOffset, delegate.maxExtent - delegate.minExtent);
  const previous = kept.current;
  let element: ReactElement;
  if (
    previous &&
    !delegate.shouldRebuild(previous.delegate) &&
    previous.shrinkOffset === shrinkOffset &&
    previous.overlaps === overlaps &&
    // The pages keep their search operation from build to build, so this rarely redraws.
    previous.search === props.search
  ) {
    element = previous.element;
  } else {
    element = (
      <SliverHeader
        delegate={delegate}
        shrinkOffset={shrinkOffset}
        overlaps={overlaps}
        search={props.search}
      />
    );
    kept.current = {
      delegate,
      shrinkOffset,
      overlaps,
      search: props.search,
      element,
    };
  }
  return element;
}

function SliverHeader({
  delegate,
  shrinkOffset,
  overlaps,
  search,
}: {
  delegate: CustomSliverDelegate;
  shrinkOffset: number;
  overlaps: boolean;
  search: SearchOperation;
}) {
  const extent = delegate.currentExtent(shrinkOffset);
  const opacity = delegate.toolbarOpacity(shrinkOffset);
  // While the header shrinks it stays at the top of the view; past its
  // shortest height it scrolls away with the page.
  const hold = Math.max(0, Math.min(shrinkOffset, delegate.maxExtent - delegate.minExtent));
  const { statusBarHeight, toolbarHeight } = delegate;
  return (
    <div
      data-min-extent={delegate.minExtent}
      data-max-extent={delegate.maxExtent}
      data-toolbar-opacity={opacity}
      style={{ position: 'relative', height: delegate.maxExtent, flex: 'none', zIndex: 1 }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: extent,
          transform: `translateY(${hold}px)`,
          overflow: 'hidden',
        }}
      >
        <AppBar
          position="absolute"
          elevation={delegate.elevationFor(overlaps)}
          // Below the search bar: the toolkit lifts app bars above everything by default.
          style={{ inset: 0, height: extent, paddingTop: `${statusBarHeight}px`, zIndex: 0 }}
        >
          <div className="app-bar-background">{delegate.background}</div>
          <Toolbar
            disableGutters
            // Inline, over the toolkit's own minimum heights for each screen size.
            style={{
              minHeight: toolbarHeight,
              height: toolbarHeight,
              paddingLeft: 0,
              paddingRight: 0,
              zIndex: 1,
              opacity,
            }}
          >
            <ToolbarRow
              navigationType={delegate.navigationType}
              title={delegate.title}
              actions={delegate.actions}
            />
          </Toolbar>
        </AppBar>
        <div
          className="app-bar-search-area"
          style={{ top: statusBarHeight, height: toolbarHeight }}
        >
          <SearchBarWidget search={search} height={toolbarHeight} />
        </div>
      </div>
    </div>
  );
}
