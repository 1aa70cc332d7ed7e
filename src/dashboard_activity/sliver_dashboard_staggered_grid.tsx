import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import {
  AdCardErrorNotification,
  DashboardNotificationTarget,
} from '../builder_base/widgets/dashboard_elements/ad_card_error_notification';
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

/** An element of the grid as shown: its widget, its tile, its key and where it notifies. */
interface ShownElement {
  readonly widget: DashboardWidget;
  readonly tile: StaggeredTile;
  readonly key: number;
  readonly notify: (n: AdCardErrorNotification) => void;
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
  // Copied once, when the grid is made (each element with its tile, the key of its place and
  // where it notifies); later rebuilds with the same list keep them. An ad card that fails
  // sends an AdCardErrorNotification up: the grid rebuilds without that element and its tile.
  const [shown, setShown] = useState(() =>
    widgets.map((widget, key): ShownElement => {
      const tile = { columnSpan: widget.columnSpan, cellSpan: widget.cellSpan };
      const notify = (n: AdCardErrorNotification) => {
        if (n instanceof AdCardErrorNotification) setShown((s) => s.filter((e) => e.key !== key));
      };
      return { widget, tile, key, notify };
    }),
  );
  const [uniform] = useState(() =>
    shown.every((e) => e.tile.columnSpan === 1 && e.tile.cellSpan === 1),
  );
  const viewport = useDashboardViewport();
  if (uniform && viewport && shown.length > gridWindowingThreshold) {
    return <WindowedGrid shown={shown} columns={columns} viewport={viewport} />;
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
      {shown.map(({ widget, tile, key, notify }) => {
        const span = Math.min(Math.max(1, tile.columnSpan), columns);
        return (
          <div
            key={key}
            role="listitem"
            className="dashboard-grid-tile"
            style={{
              gridColumn: `span ${span}`,
              aspectRatio: `${span} / ${Math.max(tile.cellSpan, 0.01)}`,
            }}
          >
            <DashboardNotificationTarget.Provider value={notify}>
              {widget.render(key)}
            </DashboardNotificationTarget.Provider>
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
  shown,
  columns: configured,
  viewport,
}: {
  shown: readonly ShownElement[];
  columns: number;
  viewport: NonNullable<ReturnType<typeof useDashboardViewport>>;
}) {
  // Sideways, as many columns as the stylesheet gives the grid (see dashboard_layout.css).
  const columns =
    viewport.width > viewport.height
      ? Math.max(configured, Math.floor((2 * viewport.width) / viewport.height))
      : configured;
  const rowCount = Math.ceil(shown.length / columns);
  const cell = viewport.width / columns;
  const { first, last } = rowsInView(rowCount, cell, viewport.bodyTop, viewport);
  const cells: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    for (let col = 0; col < columns; col++) {
      const i = row * columns + col;
      if (i >= shown.length) break;
      cells.push(
        <GridCell
          key={shown[i].key}
          index={i}
          element={shown[i]}
          row={row}
          column={col}
          columns={columns}
          count={shown.length}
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
  element,
  row,
  column,
  columns,
  count,
}: {
  index: number;
  element: ShownElement;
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
      <DashboardNotificationTarget.Provider value={element.notify}>
        {element.widget.render(element.key)}
      </DashboardNotificationTarget.Provider>
    </div>
  );
});
