/*
 * Collects the registered banners and turns each impression they report into one logged event; the
 * ads start-up fills the array and hands the same one to the bottom strips.
 */
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { EventLogger, NavigationListener } from '../navigation_controller';
import type { AdmobBanner, BannerListener } from './admob_banner';

/** The registered banners and the listener of each; it takes no part in navigation. */
export class BannerManager implements NavigationListener, BannerListener {
  readonly banners: AdmobBanner[] = [];
  private readonly events: EventLogger;

  constructor(events: EventLogger) {
    this.events = events;
  }

  async beforeNavigation(
    _model: BaseActivityModel,
    _proceed: () => Promise<void>,
  ): Promise<boolean> {
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}

  onBannerImpression(): void {
    // Carries only the network name, so banners with different ad units log alike.
    this.events.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  }
}
