import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';

/** A grid footprint: columns covered and cells covered along the scroll direction. */
export interface StaggeredTile {
  readonly columnSpan: number;
  readonly cellSpan: number;
}

export const dashboardScrollKey = 'dashboard';

/**
 * The grid part of the dashboard's scrolling view. It has no scroll view of
 * its own: the page scrolls it together with the header above it (see
 * `NestedScrollViewContainer`), which keeps its position under "dashboard".
 */
export function FirstChildWidget({
  widgets,
  columns,
}: {
  widgets: readonly DashboardWidget[];
  columns: number;
}) {
  return (
    <Box data-testid="dashboard-grid-area" sx={{ flex: 1 }}>
      <SliverDashboardStaggeredGrid key={listKey(widgets)} widgets={widgets} columns={columns} />
    </Box>
  );
}

const listKeys = new WeakMap<readonly DashboardWidget[], number>();
let nextListKey = 1;
/** A key that identifies an element list: a new list gives a new grid. */
function listKey(list: readonly DashboardWidget[]): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = nextListKey++;
    listKeys.set(list, key);
  }
  return key;
}

/** A grid of `columns` columns without spacing; each element covers its own tile, square cells. */
export function SliverDashboardStaggeredGrid({
  widgets,
  columns,
}: {
  widgets: readonly DashboardWidget[];
  columns: number;
}) {
  // Copied once, when the grid is made; later rebuilds with the same list keep them.
  const [currentlyDisplayedWidgets] = useState(() => [...widgets]);
  const [currentStaggeredTiles] = useState<StaggeredTile[]>(() =>
    widgets.map((w) => ({ columnSpan: w.columnSpan, cellSpan: w.cellSpan })),
  );
  return (
    <Box
      role="list"
      data-testid="dashboard-grid"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 0 }}
    >
      {currentlyDisplayedWidgets.map((widget, i) => {
        const tile = currentStaggeredTiles[i];
        const span = Math.min(Math.max(1, tile.columnSpan), columns);
        return (
          <Box
            key={i}
            role="listitem"
            sx={{
              gridColumn: `span ${span}`,
              aspectRatio: `${span} / ${Math.max(tile.cellSpan, 0.01)}`,
              display: 'flex',
              minWidth: 0,
            }}
          >
            <Fragment>{widget.render(i)}</Fragment>
          </Box>
        );
      })}
    </Box>
  );
}
