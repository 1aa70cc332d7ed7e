import type { ReactNode } from 'react';

/** Anything that can stand in the dashboard grid, with its footprint. */
export interface DashboardWidget {
  /** Columns covered. */
  readonly columnSpan: number;
  /** Cells covered along the scroll direction. */
  readonly cellSpan: number;
  render(key: string | number): ReactNode;
}
