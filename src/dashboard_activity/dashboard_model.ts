/*
 * Describes a dashboard as an ordered list of route pairs plus its layout numbers, and turns those
 * pairs into the elements to draw. The model holds only routes; the activities are handed in when
 * the elements are first asked for, and the resolved list is then kept on the model.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/activities/base_activity_model';
import { findActivity, type BaseActivity } from '../builder_base/activities/base_activity';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';

/** One grid cell of a dashboard: the card of `activityRoute` on the dashboard `dashboardRoute`. */
export class DashboardWidgetFactory {
  readonly activityRoute: string;
  readonly dashboardRoute: string;
  constructor(activityRoute: string, dashboardRoute: string) {
    this.activityRoute = activityRoute;
    this.dashboardRoute = dashboardRoute;
  }
}

export interface DashboardModelFields extends BaseActivityModelFields {
  readonly factories: readonly DashboardWidgetFactory[];
  readonly columns: number;
  readonly appBarHeight: number;
}

export class DashboardModel extends BaseActivityModel {
  readonly kindName = 'DashboardModel';
  readonly activityKindName = 'dashboard_activity';
  readonly semanticLabel = 'Dashboard page';
  readonly factories: readonly DashboardWidgetFactory[];
  readonly columns: number;
  readonly appBarHeight: number;
  /**
   * Null until the first successful resolution. It takes no part in `ownFieldsEqual`, so a
   * resolved and an unresolved model can still be equal.
   */
  private cache: readonly DashboardWidget[] | null = null;

  constructor(fields: DashboardModelFields) {
    super(fields);
    // Copied, so that a later change to the caller's array alters neither the cells nor the
    // comparison.
    this.factories = [...fields.factories];
    this.columns = fields.columns;
    this.appBarHeight = fields.appBarHeight;
  }

  /** The dashboard's elements in factory order, resolved once per model. */
  getWidgets(activities: readonly BaseActivity[]): readonly DashboardWidget[] {
    if (this.cache) return this.cache;
    // If resolving throws, the cache stays null and the next call tries again. After a success,
    // later calls get the same array whatever activities they pass.
    this.cache = resolveDashboardWidgets(this.factories, activities);
    return this.cache;
  }

  /**
   * Factories are compared by their routes, not by identity, and order counts. The length check
   * comes first, so the index never runs past the other list.
   */
  protected ownFieldsEqual(other: this): boolean {
    return (
      this.columns === other.columns &&
      this.appBarHeight === other.appBarHeight &&
      this.factories.length === other.factories.length &&
      this.factories.every(
        (f, i) =>
          f.activityRoute === other.factories[i].activityRoute &&
          f.dashboardRoute === other.factories[i].dashboardRoute,
      )
    );
  }
}

/** Resolve each factory to its activity's element; a factory that names nothing is an error. */
export function resolveDashboardWidgets(
  factories: readonly DashboardWidgetFactory[],
  activities: readonly BaseActivity[],
): DashboardWidget[] {
  return factories.map((f) => {
    const activity = findActivity(activities, f.activityRoute);
    if (!activity) {
      throw new Error(`Dashboard factory names no activity: activityRoute "${f.activityRoute}"`);
    }
    const widget = activity.dashboardWidgetFor(f.dashboardRoute);
    if (!widget) {
      throw new Error(
        `Activity "${f.activityRoute}" offers nothing for the dashboard "${f.dashboardRoute}"`,
      );
    }
    return widget;
  });
}
