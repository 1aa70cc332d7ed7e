import { useProvided } from '../../kit/react';
import { AppModelKey } from '../models/app_model';
import { findActivity, type BaseActivity } from './base_activity';

/**
 * The route builder of an activity: the screen is built for the first
 * configured activity with the same route (this one when none is found).
 */
export function ActivityRoute({ activity }: { activity: BaseActivity }) {
  const appModel = useProvided(AppModelKey);
  const chosen = findActivity(appModel.activities, activity.model.route) ?? activity;
  return <>{chosen.buildScreen(chosen.model)}</>;
}
