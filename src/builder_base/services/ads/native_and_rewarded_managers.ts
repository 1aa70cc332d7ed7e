import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener } from '../navigation_controller';
import type { NativeAdController, RewardedController } from './ad_configs';

/** The registered native-ad configurations (none in this app); it takes no part in navigation. */
export class NativeAdManager {
  readonly nativeAds: NativeAdController[] = [];
}

/** The rewarded-ad configurations (none in this app); it never takes a move over. */
export class RewardedManager implements NavigationListener {
  readonly rewardedAds: RewardedController[];
  started = false;

  constructor(rewardedAds: readonly RewardedController[] = []) {
    this.rewardedAds = [...rewardedAds];
  }

  start(): void {
    this.started = true;
  }

  async beforeNavigation(
    _model: BaseActivityModel,
    _proceed: () => Promise<void>,
  ): Promise<boolean> {
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}
}
