import { providedKey } from '../../kit/react';
import type { AppNavigator } from '../../platform/navigator/navigator';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { BaseActivityModel } from '../activities/base_activity_model';

/** Something that hears about moves between activities and may take one over. */
export interface NavigationListener {
  /**
   * Answer true when the listener takes the move over and will call `proceed` itself
   * later (for example when an interstitial closes); false to let the move go on.
   */
  beforeNavigation(model: BaseActivityModel, proceed: () => Promise<void>): Promise<boolean>;
  /** The move to `model`'s activity is happening now. */
  onNavigation(model: BaseActivityModel): void;
}

/** Logs the app's analytics events (fire and forget). */
export interface EventLogger {
  logEvent(name: string, parameters: Record<string, string>): void;
}

/**
 * Every move between activities goes through here: the listeners are asked,
 * the move is logged, the listeners are told, then the move runs.
 */
export class NavigationController {
  /** Appended to during start-up only; never removed from. */
  readonly listeners: NavigationListener[] = [];
  private readonly events: EventLogger;
  private readonly crashReporter: Pick<CrashReporter, 'captureException'>;

  constructor(events: EventLogger, crashReporter: Pick<CrashReporter, 'captureException'>) {
    this.events = events;
    this.crashReporter = crashReporter;
  }

  async navigate(model: BaseActivityModel, continuation: () => unknown): Promise<void> {
    const proceed = async (): Promise<void> => {
      this.events.logEvent('v3-navigation', { to: model.kindName });
      for (const l of this.listeners) l.onNavigation(model);
      await continuation();
    };
    try {
      let handled = false;
      // The list is walked as it stands: appending to it during a walk is a start-up bug.
      const count = this.listeners.length;
      for (let i = 0; i < this.listeners.length; i++) {
        if (this.listeners.length !== count) {
          throw new Error('Navigation listeners changed while a navigation was running');
        }
        if (await this.listeners[i].beforeNavigation(model, proceed)) handled = true;
      }
      if (!handled) await proceed();
    } catch (error) {
      await this.crashReporter.captureException(error, {
        data: { exception: `Error when navigating to ${model.activityKindName}` },
      });
      // The move is tried once more; a second failure is not caught here.
      await proceed();
    }
  }

  /** Push the activity's route on `navigator`, keeping the current screen below it. */
  openActivity(model: BaseActivityModel, navigator: AppNavigator): Promise<void> {
    return this.navigate(model, () => {
      void navigator.pushNamed(model.route);
    });
  }
}

export const NavigationControllerKey = providedKey<NavigationController>('NavigationController');
