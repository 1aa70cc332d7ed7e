/*
 * Joins an activity model to the dashboard's shared card: the base class draws its title, and a
 * tap hands back the whole model.
 */
import type { BaseActivityModel } from '../../activities/base_activity_model';
import {
  DashboardCard,
  type DashboardCardContext,
  type DashboardCardStyle,
} from './dashboard_card';

/** A card that opens an activity through the navigation controller. */
export class ActivityCard extends DashboardCard {
  constructor(
    readonly model: BaseActivityModel,
    style: DashboardCardStyle,
  ) {
    super(model.title, style);
  }

  onTap({ navigator, navigationController }: DashboardCardContext): void {
    // Not awaited, so the tap handler returns before the opening settles.
    void navigationController.openActivity(this.model, navigator);
  }
}
