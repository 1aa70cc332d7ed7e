// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ProvideValue } from '../../../kit/react';
import { AppNavigator } from '../../../platform/navigator/navigator';
import { NavigatorView } from '../../../platform/navigator/navigator_view';
import {
  NavigationController,
  NavigationControllerKey,
} from '../../services/navigation_controller';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { fontAwesomeSolid } from '../../models/icon_glyph';
import { AppDrawer, DrawerDivider, DrawerTile } from './app_drawer_model';
import { openAppDrawer } from './app_drawer';
import { FakeEventAgent } from '../../../platform/analytics/fake_analytics';
import { FakeCrashReporter } from '../../../platform/crash_reporter/fake_crash_reporter';

/**
 * Holds just the fields these tests need, hence the cast through unknown. The kindName is what the
 * navigation event reports as its target; activityKindName differs from it so that a mix-up would
 * show.
 */
const model = (route: string, title: string, kindName: string) =>
  ({
    route,
    title,
    kindName,
    activityKindName: 'x',
    icon: fontAwesomeSolid(0xf001),
  }) as unknown as BaseActivityModel;
const dashboard = model('/dashboard', 'Lessons home', 'DashboardModel');
const player = model('/player', 'Listen to the lessons', 'AudioPlayerModel');

/**
 * Mounts a real navigator and controller over fake analytics and crash reporting. The default
 * items are built anew on each call, and so is the drawer, so no scroll offset carries over
 * between tests.
 */
function setUp(
  items = [new DrawerTile(dashboard), new DrawerDivider(10, 1, 15), new DrawerTile(player)],
) {
  const events: Array<{ name: string; to: string }> = [];
  const agent = new FakeEventAgent();
  // Keeps the name and target of logged events; other calls to the agent are ignored.
  agent.onCall = ({ name, args }) => {
    if (name === 'logEvent') {
      events.push({ name: args[0] as string, to: (args[1] as Record<string, string>).to });
    }
  };
  const controller = new NavigationController(agent, new FakeCrashReporter());
  const navigator = new AppNavigator({
    '/dashboard': () => <div>dashboard page</div>,
    '/player': () => <div>player page</div>,
    '/about': () => <div>about page</div>,
  });
  // Pushed before rendering, so the dashboard page is the bottom of the stack that later
  // expectations start from.
  void navigator.pushNamed('/dashboard');
  const drawer = new AppDrawer(items, 'Brenmoor', '');
  render(
    <ProvideValue of={NavigationControllerKey} value={controller}>
      <NavigatorView navigator={navigator} />
    </ProvideValue>,
  );
  // The promise from openAppDrawer settles only when the drawer closes, so it is dropped; awaiting
  // it here would hang. The async act gives the lazily loaded view time to appear.
  const open = () => act(async () => void openAppDrawer(navigator, drawer));
  const names = () => navigator.stack.map((r) => r.name);
  return { navigator, events, open, names, drawer };
}

describe('the app drawer', () => {
  afterEach(cleanup);

  it('shows the header, the tiles in order and "About" last', async () => {
    const { open, names } = setUp();
    await open();
    expect(names()).toEqual(['/dashboard', 'drawer']);
    expect(screen.getByTestId('drawer-header').textContent).toBe('Brenmoor');
    const list = screen.getByTestId('drawer-list');
    // Reads the primary text alone, because a tile's full text content also includes the character
    // of its icon glyph.
    const title = (b: HTMLElement) => b.querySelector('.MuiListItemText-primary')?.textContent;
    expect(within(list).getAllByRole('button').map(title)).toEqual([
      'Lessons home',
      'Listen to the lessons',
    ]);
    // The separator above "About" lies outside the list, so only the configured divider counts.
    expect(within(list).getAllByRole('separator')).toHaveLength(1);
    const buttons = within(screen.getByLabelText('Navigation drawer')).getAllByRole('button');
    expect(buttons.at(-1)?.textContent).toBe('About');
  });

  // The first row picks the activity already on screen: it is pushed again, not skipped, so its
  // route appears twice.
  it.each([
    { tile: 'Lessons home', expected: ['/dashboard', '/dashboard'], to: 'DashboardModel' },
    { tile: 'Listen to the lessons', expected: ['/dashboard', '/player'], to: 'AudioPlayerModel' },
  ])(
    '"$tile" closes the drawer and opens its activity through the controller',
    async ({ tile, expected, to }) => {
      const { open, names, events } = setUp();
      await open();
      // The icon is hidden from accessibility, so the button's name is exactly the title.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: tile })));
      // No 'drawer' entry may remain between the two pages: the drawer must close before the
      // activity is pushed.
      expect(names()).toEqual(expected);
      expect(events).toEqual([{ name: 'v3-navigation', to }]);
    },
  );

  it('"About" closes the drawer and pushes "/about" without the controller', async () => {
    const { open, names, events } = setUp();
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'About' })));
    expect(names()).toEqual(['/dashboard', '/about']);
    // "About" goes straight to the navigator, so no navigation event is logged.
    expect(events).toEqual([]);
  });

  it('keeps "About" last, below its own divider, even with no entries', async () => {
    const { open } = setUp([]);
    await open();
    const buttons = within(screen.getByLabelText('Navigation drawer')).getAllByRole('button');
    // "About" is rendered outside the list, so an empty list leaves it as the sole button.
    expect(buttons.map((b) => b.textContent)).toEqual(['About']);
  });

  it('a back request closes it', async () => {
    const { open, names, navigator } = setUp();
    await open();
    // The drawer is a route of its own, so going back removes it and leaves the page below in
    // place.
    await act(async () => void navigator.handleBack());
    expect(names()).toEqual(['/dashboard']);
    expect(screen.queryByLabelText('Navigation drawer')).toBeNull();
  });
});
