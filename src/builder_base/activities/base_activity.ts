import type { ReactNode } from 'react';
import type { BaseActivityModel } from './base_activity_model';
import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget';

/**
 * An activity: a model plus what the activity contributes to dashboards. Each
 * kind knows which screen it makes from a model.
 */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  readonly model: M;
  /** Dashboard route → the element this activity shows on that dashboard. */
  readonly dashboardEntries: ReadonlyMap<string, DashboardWidget>;

  constructor(model: M, dashboardEntries: ReadonlyMap<string, DashboardWidget> = new Map()) {
    this.model = model;
    this.dashboardEntries = dashboardEntries;
  }

  /** The element this activity offers for the dashboard at `dashboardRoute`, if any. */
  dashboardWidgetFor(dashboardRoute: string): DashboardWidget | undefined {
    return this.dashboardEntries.get(dashboardRoute);
  }

  /** The screen of this kind of activity for `model`. */
  abstract buildScreen(model: M): ReactNode;

  /**
   * Fetches the code of the screen when it is kept off the start path; settles when it is
   * there. The root calls it in idle time once the start screen has been drawn.
   */
  preload(): Promise<void> {
    return Promise.resolve();
  }
}

/** The first activity whose model has `route`, or `fallback`. */
export function findActivity(
  activities: readonly BaseActivity[],
  route: string,
): BaseActivity | undefined {
  return activities.find((a) => a.model.route === route);
}
