// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { ProvideValue } from '../../../kit/react';
import { PlatformKey } from '../../../platform/platform';
import { testPlatform } from '../../../platform/fake_platform';
import { AppNavigator } from '../../../platform/navigator/navigator';
import { NavigatorView } from '../../../platform/navigator/navigator_view';
import {
  NavigationController,
  NavigationControllerKey,
} from '../../services/navigation_controller';
import { AgreementScope } from '../../services/agreement/agreement_scope';
import type { BaseActivityModel } from '../base_activity_model';
import { SplashScreenActivity } from './splash_screen_activity';
import { SplashDelayStreamKey } from './splash_delay_stream';
import type { SplashScreenActivityModel } from './splash_screen_activity_model';

/**
 * With minDelay 6000 and maxDelay 12000, a random value of 0 makes the splash leave at exactly
 * 6000 ms, which the first test relies on. Changing minDelay means changing that test's 5999 + 1
 * steps too.
 */
const splashModel: SplashScreenActivityModel = {
  minDelay: 6000,
  maxDelay: 12000,
  backgroundImage: 'downloaded_assets/splash.png',
  logoImage: 'downloaded_assets/logo.png',
  progressColor: 0xff3976f6,
  progressSize: 40,
  progressX: 756,
  progressY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
};
/**
 * The cast lets the fixture leave out the model's other fields; the splash screen itself reads
 * only `route`, which must match a key of the navigator's route table.
 */
const startModel = {
  route: '/start',
  kindName: 'DashboardModel',
  activityKindName: 'dashboard_activity',
} as BaseActivityModel;

/**
 * Without `delays`, no stream is provided at all, so the screen's optional lookup finds none and
 * the random delay decides. `random` is fixed for the whole test.
 */
function setUp(random = 0, delays?: Subject<number>) {
  const platform = testPlatform({ random: () => random });
  const controller = new NavigationController(platform.eventAgent, platform.crashReporter);
  const navigator = new AppNavigator({
    '/splash': () => <SplashScreenActivity model={splashModel} startModel={startModel} />,
    '/start': () => <div>start activity</div>,
  });
  // The splash route has to be on the stack before the view is rendered, since the NavigatorView
  // draws what this navigator holds.
  void navigator.pushNamed('/splash');
  const view = (
    <ProvideValue of={PlatformKey} value={platform}>
      <ProvideValue of={NavigationControllerKey} value={controller}>
        <AgreementScope navigator={navigator}>
          {delays ? (
            <ProvideValue of={SplashDelayStreamKey} value={delays.asObservable()}>
              <NavigatorView navigator={navigator} />
            </ProvideValue>
          ) : (
            <NavigatorView navigator={navigator} />
          )}
        </AgreementScope>
      </ProvideValue>
    </ProvideValue>
  );
  // These helpers read the navigator and the fakes anew on every call, so a test can call them
  // again after moving the clock.
  const routes = () => navigator.stack.map((r) => r.name);
  const overlays = () =>
    platform.systemChrome.callsOf('setEnabledSystemUIOverlays').map((c) => c.args[0]);
  const events = () => platform.eventAgent.events.map((e) => e.name);
  return { view, navigator, overlays, events, routes };
}

describe('SplashScreenActivity', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, while the fake clock is still installed, so the screen's cleanup
  // cancels its wait on the same clock that started it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the picture and logo, hides the system bars, and replaces itself with the start activity', async () => {
    const { view, overlays, events, routes } = setUp(0);
    const screen = render(view);
    // The empty async act lets effects and pending promises settle before the clock is moved.
    await act(async () => {});
    expect(screen.getByTestId('splash-background').getAttribute('src')).toBe(
      '/assets/downloaded_assets/splash.png',
    );
    expect(screen.getByTestId('splash-logo').getAttribute('src')).toBe(
      '/assets/downloaded_assets/logo.png',
    );
    // One call with an empty list: no system bar stays visible.
    expect(overlays()).toEqual([[]]);

    await act(async () => vi.advanceTimersByTime(5999));
    expect(routes()).toEqual(['/splash']);
    await act(async () => vi.advanceTimersByTime(1));
    // The splash entry is gone, not just covered, because the push removes every earlier route.
    expect(routes()).toEqual(['/start']);
    expect(events()).toEqual(['v3-navigation']);
    expect(screen.getByText('start activity')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The bars come back with the start activity.
    expect(overlays()).toEqual([[], ['top', 'bottom']]);
  });

  it('follows the reporting service value', async () => {
    const delays = new Subject<number>();
    const { view, routes } = setUp(0.9999, delays);
    render(view);
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(1000));
    // A plain Subject doesn't replay, so the value is sent only after the screen has mounted. The
    // 1500 ms count from the start of the wait, not from arrival: 1000 have passed, so 500 remain.
    delays.next(1500);
    await act(async () => vi.advanceTimersByTime(499));
    expect(routes()).toEqual(['/splash']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(routes()).toEqual(['/start']);
  });

  it('does not move once it has been removed', async () => {
    const { view, events, routes, overlays } = setUp(0);
    const screen = render(view);
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(3000));
    screen.unmount();
    expect(overlays().at(-1)).toEqual(['top', 'bottom']);
    // Together with the 3000 ms before unmounting, this goes far past maxDelay, so a timer left
    // running would have fired and shown up in the events and routes.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(events()).toEqual([]);
    expect(routes()).toEqual(['/splash']);
  });
});
