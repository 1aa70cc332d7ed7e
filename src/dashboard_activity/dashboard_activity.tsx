/*
 * Joins a dashboard model to the widget that draws it, and forwards a preload request to the
 * lazily loaded results panel, handing back that panel's promise so a caller can wait for it.
 */
import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import type { DashboardModel } from './dashboard_model';
import { DashboardActivityWidget } from './dashboard_activity_widget';
import { LazyDashboardSearchResultsPanel } from './nested_scroll_view_container';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  buildScreen(model: DashboardModel): ReactNode {
    return <DashboardActivityWidget model={model} />;
  }

  /** The search results come with the first search, or with this prefetch. */
  override preload(): Promise<void> {
    return LazyDashboardSearchResultsPanel.preload();
  }
}
