import { Fragment, memo, useState, type CSSProperties, type ReactNode } from 'react';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { rowsInView, useDashboardViewport } from './dashboard_viewport';
import './dashboard_layout.css';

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
    <div data-testid="dashboard-grid-area" className="dashboard-grid-area">
      <SliverDashboardStaggeredGrid key={listKey(widgets)} widgets={widgets} columns={columns} />
    </div>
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

/** Grids of more elements than this draw only the rows in view, when every tile is one cell. */
export const gridWindowingThreshold = 48;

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
  const [uniform] = useState(() =>
    currentStaggeredTiles.every((t) => t.columnSpan === 1 && t.cellSpan === 1),
  );
  const viewport = useDashboardViewport();
  if (uniform && viewport && currentlyDisplayedWidgets.length > gridWindowingThreshold) {
    return (
      <WindowedGrid widgets={currentlyDisplayedWidgets} columns={columns} viewport={viewport} />
    );
  }
  return (
    <div
      role="list"
      data-testid="dashboard-grid"
      className="dashboard-grid"
      style={
        {
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          '--grid-columns': columns,
        } as CSSProperties
      }
    >
      {currentlyDisplayedWidgets.map((widget, i) => {
        const tile = currentStaggeredTiles[i];
        const span = Math.min(Math.max(1, tile.columnSpan), columns);
        return (
          <div
            key={i}
            role="listitem"
            className="dashboard-grid-tile"
            style={{
              gridColumn: `span ${span}`,
              aspectRatio: `${span} / ${Math.max(tile.cellSpan, 0.01)}`,
            }}
          >
            <Fragment>{widget.render(i)}</Fragment>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The same grid of square one-cell tiles, drawing only the rows in the page's
 * view: each row is placed at its offset, sized from the view's width by CSS
 * (`cqw` of the scrolling view), so nothing is measured while it is drawn.
 */
function WindowedGrid({
  widgets,
  columns: configured,
  viewport,
}: {
  widgets: readonly DashboardWidget[];
  columns: number;
  viewport: NonNullable<ReturnType<typeof useDashboardViewport>>;
}) {
  // Sideways, as many columns as the stylesheet gives the grid (see dashboard_layout.css).
  const columns =
    viewport.width > viewport.height
      ? Math.max(configured, Math.floor((2 * viewport.width) / viewport.height))
      : configured;
  const rowCount = Math.ceil(widgets.length / columns);
  const cell = viewport.width / columns;
  const { first, last } = rowsInView(rowCount, cell, viewport.bodyTop, viewport);
  const cells: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    for (let col = 0; col < columns; col++) {
      const i = row * columns + col;
      if (i >= widgets.length) break;
      cells.push(
        <GridCell
          key={i}
          index={i}
          widget={widgets[i]}
          row={row}
          column={col}
          columns={columns}
          count={widgets.length}
        />,
      );
    }
  }
  return (
    <div
      role="list"
      data-testid="dashboard-grid"
      style={{ position: 'relative', height: `calc(${rowCount} * 100cqw / ${columns})` }}
    >
      {cells}
    </div>
  );
}

const GridCell = memo(function GridCell({
  index,
  widget,
  row,
  column,
  columns,
  count,
}: {
  index: number;
  widget: DashboardWidget;
  row: number;
  column: number;
  columns: number;
  count: number;
}) {
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      style={{
        position: 'absolute',
        top: `calc(${row} * 100cqw / ${columns})`,
        insetInlineStart: `${(column * 100) / columns}%`,
        width: `${100 / columns}%`,
        aspectRatio: '1',
        display: 'flex',
        minWidth: 0,
      }}
    >
      {widget.render(index)}
    </div>
  );
});
