/*
 * Sets up what a page needs to run in a test and renders it inside a real navigator. A test builds
 * a model with `testAppModel` and passes it with its routes to `renderTestApp`, which creates the
 * platform, controller and rating objects, pushes the routes and then renders the navigator inside
 * their providers. The handle it returns holds the same instances the providers were given, so a
 * test can drive the navigator or inspect the recorded events from outside the tree.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ProvideValue } from '../../../kit/react';
import { AppNavigator, type RouteBuilder } from '../../../platform/navigator/navigator';
import { NavigatorView } from '../../../platform/navigator/navigator_view';
import type { Platform } from '../../../platform/platform';
import { PlatformKey } from '../../../platform/platform';
import { testPlatform } from '../../../platform/fake_platform';
import { FakeCrashReporter } from '../../../platform/crash_reporter/fake_crash_reporter';
import { FakeEventAgent } from '../../../platform/analytics/fake_analytics';
import { buildTheme, type ColorScheme } from '../../../builder/theme';
import type { BaseActivity } from '../../activities/base_activity';
import type { AppModel } from '../../models/app_model';
import { RateAppConfig } from '../../models/rate_app_config';
import { AppModelKey } from '../../models/app_model';
import {
  NavigationController,
  NavigationControllerKey,
} from '../../services/navigation_controller';
import { RateApp, RateAppKey } from '../../services/rate_app';
import { AppDrawer } from '../drawer/app_drawer_model';
import {
  ToolkitLocalizationsKey,
  englishToolkitLocalizations,
  type ToolkitLocalizations,
} from '../../services/app_language/toolkit_localizations';

/** Test support: the app-wide objects a page needs, around a navigator. */

export const testScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#44CB60',
  onPrimary: '#000000',
  secondary: '#9CB1F4',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  background: '#0B141B',
  onBackground: '#FFFFFF',
  surface: '#45443E',
  onSurface: '#FFFFFF',
  textFont: 'Roboto',
  card: { cardColor: '#B5DAEA', borderColor: '#15473A' },
};

/**
 * Built once when the module loads, so the tests importing it share one object; changing it in one
 * test would show in the next.
 */
export const appTheme = buildTheme(testScheme, { activity: false });
export const activityThemeForTests = buildTheme(testScheme, { activity: true });

export function testAppModel(
  activities: readonly BaseActivity[],
  extra: Partial<AppModel> = {},
): AppModel {
  // `extra` is spread last, so its keys win over these defaults. The merge is shallow: passing a
  // `drawer` replaces the whole default drawer.
  const fields: Partial<AppModel> = {
    appName: 'Brenmoor',
    packageName: 'com.example.test',
    activities,
    theme: appTheme,
    drawer: new AppDrawer([], 'Header', 'Subtitle'),
    rateAppConfig: new RateAppConfig(false, false, 0, 0, 'com.example.test', ''),
    ...extra,
  };
  // The cast hides gaps from the compiler: an `AppModel` field neither listed above nor given in
  // `extra` reads as undefined at run time.
  return fields as AppModel;
}

export interface TestApp {
  readonly navigator: AppNavigator;
  readonly navigationController: NavigationController;
  readonly events: Array<{ name: string; parameters: Record<string, string> }>;
  /** The platform the screens were given: the test platform with the ports the test replaced. */
  readonly platform: Platform;
  readonly rateApp: RateApp;
  readonly unmount: () => void;
}

/** Render the app's navigator with `routes`, opening `initial` (and then `then`, pushed above it). */
export function renderTestApp({
  appModel,
  routes,
  initial,
  then = [],
  platform: overrides = {},
  localizations = englishToolkitLocalizations,
}: {
  appModel: AppModel;
  routes: Record<string, () => ReactNode>;
  initial: string;
  then?: readonly string[];
  /** Ports that replace those of the test platform. */
  platform?: Partial<Platform>;
  /** The toolkit's texts the root would set for the device's language. */
  localizations?: ToolkitLocalizations;
}): TestApp {
  // Each override replaces a whole port; its members are not merged with those of the test port.
  const platform: Platform = { ...testPlatform(), ...overrides };
  // The navigation controller reports to an agent of its own, so that `events` holds its events only.
  const agent = new FakeEventAgent();
  const navigationController = new NavigationController(agent, new FakeCrashReporter());
  const rateApp = new RateApp();
  // Configured before rendering, so the first draw already finds the model's rating settings.
  rateApp.configure(appModel.rateAppConfig);
  const navigator = new AppNavigator(routes as Record<string, RouteBuilder>);
  // The pushes come before the render and are not awaited. With `initial` "/a" and `then` ["/b",
  // "/c"], the calls run in the order /a, /b, /c, leaving "/c" as the last one pushed.
  void navigator.pushNamed(initial);
  for (const r of then) void navigator.pushNamed(r);
  const view = render(
    <ProvideValue of={PlatformKey} value={platform}>
      <ProvideValue of={AppModelKey} value={appModel}>
        <ProvideValue of={NavigationControllerKey} value={navigationController}>
          <ProvideValue of={RateAppKey} value={rateApp}>
            <ProvideValue of={ToolkitLocalizationsKey} value={localizations}>
              <NavigatorView navigator={navigator} />
            </ProvideValue>
          </ProvideValue>
        </ProvideValue>
      </ProvideValue>
    </ProvideValue>,
  );
  return {
    navigator,
    navigationController,
    events: agent.events,
    platform,
    rateApp,
    unmount: view.unmount,
  };
}
