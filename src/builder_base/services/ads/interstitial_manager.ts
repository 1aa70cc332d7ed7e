import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { EventLogger, NavigationListener } from '../navigation_controller';
import type { AdmobInterstitial, InterstitialListener } from './admob_interstitial';

/** The network key that admits AdMob interstitials. */
export const adMobInterstitialNetwork = 'adMobInterstitial';

/** What the interstitial decision asks of the ad reporter. */
export interface InterstitialAdReporter {
  /** Whether the reporting service lets AdMob ads be shown now. */
  isAdmobAllowed(): boolean;
  /** Send the signed impression event (not awaited by the caller). */
  sendImpressionEvent(): Promise<void>;
}

/**
 * Decides at each move between activities whether an interstitial is shown;
 * when it is, the move waits until the ad has closed (or failed to show).
 */
export class InterstitialManager implements NavigationListener, InterstitialListener {
  readonly interstitials: AdmobInterstitial[] = [];
  /** Route names that never get an interstitial (nothing in this app adds to it). */
  readonly excludedRoutes: string[] = [];
  /** The minimum time between two interstitials, in milliseconds. */
  interval = 0;
  /** When the last interstitial was shown; 0 = never. */
  lastShownTime = 0;
  lastShown: AdmobInterstitial | null = null;
  adReporter: InterstitialAdReporter | null = null;
  /** The one move waiting for a shown ad. */
  private pending: (() => Promise<void>) | null = null;
  private readonly now: () => number;
  private readonly events: EventLogger;

  constructor({ now, events }: { now: () => number; events: EventLogger }) {
    this.now = now;
    this.events = events;
  }

  get hasPendingContinuation(): boolean {
    return this.pending !== null;
  }

  async beforeNavigation(model: BaseActivityModel, proceed: () => Promise<void>): Promise<boolean> {
    if (
      this.interstitials.length === 0 ||
      !model.showInterstitial ||
      model.interstitialAdNetworks.length === 0 ||
      this.excludedRoutes.includes(model.route)
    ) {
      return false;
    }
    const selected = model.interstitialAdNetworks.includes(adMobInterstitialNetwork)
      ? this.interstitials
      : [];
    if (selected.length === 0) return false;
    this.pending = null;
    const now = this.now();
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.interval) return false;
    let fallback: AdmobInterstitial | null = null;
    for (const interstitial of selected) {
      if (!interstitial.isLoading && !interstitial.isLoaded) interstitial.load();
      if (!interstitial.isLoaded) continue;
      if (!this.isAdmobAllowed()) continue;
      if (interstitial !== this.lastShown) {
        this.pending = proceed;
        this.lastShownTime = now;
        this.lastShown = interstitial;
        interstitial.show();
        return true;
      }
      fallback = interstitial;
    }
    if (fallback) {
      // The only ready one is the one shown last: show it again rather than none.
      this.pending = proceed;
      this.lastShownTime = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}

  runPendingContinuation(): void {
    const pending = this.pending;
    this.pending = null;
    // A failing move is not ours to hide: it reaches the handler for uncaught errors.
    if (pending) void pending();
  }

  onInterstitialImpression(): void {
    this.events.logEvent('v3-imp-interstitial-ad', { name: adMobInterstitialNetwork });
    void this.adReporter?.sendImpressionEvent();
  }

  private isAdmobAllowed(): boolean {
    return this.adReporter ? this.adReporter.isAdmobAllowed() : true;
  }
}
