import { createContext, useContext } from 'react';

/**
 * What the dashboard's one scrolling view shows: its scroll offset and size, and
 * where the body (grid or results) begins in its content. Long lists in the body
 * draw only the rows inside it.
 */
export interface DashboardViewport {
  readonly scrollTop: number;
  readonly height: number;
  readonly width: number;
  /** The body's top within the scrolled content (the header above it). */
  readonly bodyTop: number;
}

export const DashboardViewportContext = createContext<DashboardViewport | null>(null);

/** The dashboard's viewport, or null outside the dashboard (everything is drawn then). */
export function useDashboardViewport(): DashboardViewport | null {
  return useContext(DashboardViewportContext);
}

/** Rows drawn beyond each end of the viewport, so that a fast scroll meets drawn rows. */
export const overscanRows = 4;

/**
 * The rows `[first, last]` of a list of `rowCount` rows `rowHeight` high, starting
 * `listTop` below the top of the scrolled content, that are in view (and a few
 * around them). An empty range is `{ first: 0, last: -1 }`.
 */
export function rowsInView(
  rowCount: number,
  rowHeight: number,
  listTop: number,
  viewport: Pick<DashboardViewport, 'scrollTop' | 'height'>,
  overscan = overscanRows,
): { first: number; last: number } {
  if (rowCount <= 0 || !(rowHeight > 0)) return { first: 0, last: -1 };
  const top = viewport.scrollTop - listTop;
  const first = Math.min(rowCount - 1, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const last = Math.min(
    rowCount - 1,
    Math.max(first, Math.ceil((top + viewport.height) / rowHeight) + overscan),
  );
  return { first, last };
}
