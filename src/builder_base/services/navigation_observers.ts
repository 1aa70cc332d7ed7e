import type { AppRoute, NavigatorObserver } from '../../platform/navigator/navigator';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { BaseActivityModel } from '../activities/base_activity_model';
import type { NavigationController } from './navigation_controller';

/** Navigation breadcrumbs for crash reports, for page routes only. */
export class CrashReportNavigatorObserver implements NavigatorObserver {
  constructor(private readonly reporter: Pick<CrashReporter, 'addNavigationBreadcrumb'>) {}

  didPush(route: AppRoute, previous: AppRoute | null): void {
    if (route.isPage) this.reporter.addNavigationBreadcrumb(previous?.name ?? null, route.name);
  }

  didPop(route: AppRoute, previous: AppRoute | null): void {
    if (route.isPage) this.reporter.addNavigationBreadcrumb(route.name, previous?.name ?? null);
  }
}

/**
 * Reports back moves to the navigation controller after the fact, so that the
 * listeners (the interstitial logic, analytics) hear about them.
 */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  private lastRouteName: string | null = null;
  constructor(
    private readonly controller: NavigationController,
    private readonly routes: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: AppRoute, previous: AppRoute | null): void {
    if (route.name) this.lastRouteName = route.name;
    const model = this.lastRouteName ? this.routes.get(this.lastRouteName) : undefined;
    if (previous && model && route.isPage) {
      void this.controller.navigate(model, () => {});
    }
  }
}

/** Keeps, per page route, the listeners of the HTML5 game add-on (none in this app). */
export class Html5GameNavigationObserver implements NavigatorObserver {
  private readonly listeners = new Map<number, Set<() => void>>();

  subscribe(route: AppRoute, listener: () => void): () => void {
    const set = this.listeners.get(route.key) ?? new Set();
    set.add(listener);
    this.listeners.set(route.key, set);
    return () => set.delete(listener);
  }

  didPop(route: AppRoute): void {
    this.listeners.delete(route.key);
  }

  didRemove(route: AppRoute): void {
    this.listeners.delete(route.key);
  }
}
