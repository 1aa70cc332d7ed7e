import type { AnalyticsPlatformHandle } from '../../../platform/analytics/analytics';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener } from '../navigation_controller';

/**
 * The analytics platform's navigation listener. The platform collects what its
 * SDK collects by itself; the app logs nothing of its own to it.
 */
export class Analytics implements NavigationListener {
  readonly handle: AnalyticsPlatformHandle;
  constructor(handle: AnalyticsPlatformHandle) {
    this.handle = handle;
  }

  async beforeNavigation(
    _model: BaseActivityModel,
    _proceed: () => Promise<void>,
  ): Promise<boolean> {
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}
}
