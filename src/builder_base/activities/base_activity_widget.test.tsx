// @vitest-environment jsdom
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ProvideValue } from '../../kit/react';
import { AppNavigator } from '../../platform/navigator/navigator';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import type { AppBarAction } from '../models/app_bar_action';
import { SearchQueryCubit, SearchQueryCubitKey } from '../services/search/search_query_cubit';
import { SearchResultsPanel } from '../services/search/search_results_panel';
import { SearchResult } from '../services/search/search_result';
import { NavigationController, NavigationControllerKey } from '../services/navigation_controller';
import { testActivity, testModel, TestActivity } from '../services/search/search_test_fixtures';
import {
  activityThemeForTests,
  renderTestApp,
  testAppModel,
  testScheme,
} from '../widgets/app_bar/page_test_harness';
import { buildTheme } from '../../builder/theme';
import { activityAppBarActions, BaseActivityWidget } from './base_activity_widget';
import { SearchType } from './base_activity_model';
import { preloadDeferredFeatures } from '../deferred_features';
import { FakeEventAgent } from '../../platform/analytics/fake_analytics';
import { FakeCrashReporter } from '../../platform/crash_reporter/fake_crash_reporter';
import { settle } from '../../kit/test_harness';

// The app fetches these parts in idle time once its start screen is up; here they are drawn as loaded.
beforeAll(() => preloadDeferredFeatures());

// Unmounts the page of the finished test; otherwise the `screen` queries of the next test could
// find it too.
afterEach(cleanup);

/**
 * An action recognisable by its id, which is what the table below compares.
 */
const fakeAction = (id: string): AppBarAction => ({
  id,
  renderIcon: () => <button type="button">{id}</button>,
  renderMenuEntry: () => <li>{id}</li>,
});

describe('activityAppBarActions', () => {
  // The rows fix the order: search first if the model has a search type, then the model's own
  // actions in their given order, then about. The page at '/about' leaves out the about action,
  // since it would lead to itself.
  it.each([
    { searchType: SearchType.none, route: '/x', own: [], ids: ['about'] },
    { searchType: SearchType.activityTags, route: '/x', own: [], ids: ['search', 'about'] },
    {
      searchType: SearchType.ecommerce,
      route: '/x',
      own: ['ring'],
      ids: ['search', 'ring', 'about'],
    },
    { searchType: SearchType.none, route: '/about', own: [], ids: [] },
    {
      searchType: SearchType.activityTags,
      route: '/about',
      own: ['a', 'b'],
      ids: ['search', 'a', 'b'],
    },
  ])('$searchType on $route with $own → $ids', ({ searchType, route, own, ids }) => {
    // For the third row `own` is ['ring'], which becomes one action and gives search, ring, about.
    const model = testModel({ searchType, route, appBarActions: own.map(fakeAction) });
    expect(activityAppBarActions(model).map((a) => a.id)).toEqual(ids);
  });
});

/**
 * The tags are repeated on purpose for the search tests: the activity must still appear as one
 * row, because `getByRole` throws when two elements match.
 */
const player = testActivity(
  '/player',
  ['audio', 'player', 'online', 'audio', 'player', 'online'],
  'Spanish lessons',
);

/**
 * Gives each model a page at its own route. '/player' is set after the loop, so it is this plain
 * paragraph whatever the models contain, and opening the player needs no real player screen.
 */
function pageRoutes(models: ReturnType<typeof testModel>[]) {
  const routes: Record<string, () => React.ReactNode> = {};
  for (const m of models) {
    routes[m.route] = () => <BaseActivityWidget model={m} content={<p>content of {m.route}</p>} />;
  }
  routes['/player'] = () => <p>player screen</p>;
  return routes;
}

describe('BaseActivityWidget', () => {
  it('labels the page, asks the rating service once, and draws the theme it is given or the app theme', async () => {
    const themed = testModel({ route: '/themed', theme: activityThemeForTests }, 'Themed page');
    const plain = testModel({ route: '/plain' }, 'Plain page');
    // A light app theme, so that its bars (primary) differ from the dark activity theme's (surface).
    const lightAppTheme = buildTheme({ ...testScheme, brightness: 'light' }, { activity: false });
    const appModel = testAppModel([new TestActivity(themed), new TestActivity(plain)], {
      theme: lightAppTheme,
    });
    const app = renderTestApp({
      appModel,
      routes: pageRoutes([themed, plain]),
      initial: '/themed',
      then: [],
    });
    // The spy is set after the first render, so it counts the calls made from here on.
    const check = vi.spyOn(app.rateApp, 'check');
    await settle();
    // Queries go through the named page, so the app bar of another mounted page cannot be taken
    // for this one.
    const page = screen.getByRole('main', { name: 'Themed page' });
    expect(within(page).getByText('content of /themed')).toBeTruthy();
    // The dark activity theme paints its app bar in the surface colour, the light app theme in primary.
    expect(getComputedStyle(within(page).getByRole('banner')).backgroundColor).toBe(
      'rgb(69, 68, 62)',
    );
    // `void` keeps the result of the push from `act`, which would turn asynchronous if its
    // callback returned a promise; the `settle` after it does the waiting.
    act(() => void app.navigator.pushNamed('/plain'));
    await settle();
    const plainPage = screen.getByRole('main', { name: 'Plain page' });
    // Computed colours read as decimal channels: #44CB60 is 0x44 = 68, 0xCB = 203 and 0x60 = 96.
    expect(getComputedStyle(within(plainPage).getByRole('banner')).backgroundColor).toBe(
      'rgb(68, 203, 96)',
    );
    // Checked once per page after its first frame, not on every redraw.
    expect(check).toHaveBeenCalledTimes(1);
  });

  // The string 'null' acts like 'backButton' when a page lies below. With nothing below,
  // 'backButton' shows no control, as there is nowhere to go back to, while the drawer's control
  // does not need a page below.
  it.each([
    { navigationType: 'none', below: true, control: null },
    { navigationType: 'null', below: true, control: 'Back' },
    { navigationType: 'backButton', below: true, control: 'Back' },
    { navigationType: 'backButton', below: false, control: null },
    { navigationType: 'drawer', below: false, control: 'Open navigation menu' },
  ])(
    'navigationType $navigationType (page below: $below) shows $control',
    ({ navigationType, below, control }) => {
      const home = testModel({ route: '/home', navigationType: 'none' }, 'Home page');
      const model = testModel({ route: '/page', navigationType }, 'The page');
      const appModel = testAppModel([new TestActivity(home), new TestActivity(model)]);
      // The page under test is on top in both cases; `below` decides whether '/home' was opened
      // before it.
      renderTestApp({
        appModel,
        routes: pageRoutes([home, model]),
        initial: below ? '/home' : '/page',
        then: below ? ['/page'] : [],
      });
      const bar = within(screen.getByRole('main', { name: 'The page' })).getByRole('banner');
      // Both names are looked for in each row, so a wrong extra control fails as well as a missing
      // one. For 'drawer', 'Back' has to be absent and the menu control present; for a null
      // control both have to be absent.
      for (const name of ['Back', 'Open navigation menu']) {
        expect(within(bar).queryByRole('button', { name }) !== null).toBe(name === control);
      }
    },
  );

  it('the back control goes back; the menu control opens the drawer', async () => {
    const home = testModel({ route: '/home', navigationType: 'drawer' }, 'Home page');
    const model = testModel({ route: '/page' }, 'The page');
    const app = renderTestApp({
      appModel: testAppModel([new TestActivity(home), new TestActivity(model)]),
      routes: pageRoutes([home, model]),
      initial: '/home',
      then: ['/page'],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The navigator changes its top route within the click, before anything has settled.
    expect(app.navigator.top?.name).toBe('/home');
    // Lets the home page be drawn on top again before its menu control is looked up.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer is a route on the navigator's stack, so opening it changes the top name.
    expect(app.navigator.top?.name).toBe('drawer');
  });

  it('the about page has no about action and no strip; other pages end with About, which pushes "/about" directly', async () => {
    const about = testModel(
      { route: '/about', navigationType: 'null', showBanner: false },
      'About page',
    );
    // A page with banners turned on and a network to fill them, so that the strip is expected here
    // and its absence on the about page means something.
    const page = testModel(
      { route: '/page', showBanner: true, bannerAdNetworks: ['adMobBanner'] },
      'The page',
    );
    const app = renderTestApp({
      appModel: testAppModel([new TestActivity(page), new TestActivity(about)]),
      routes: pageRoutes([page, about]),
      initial: '/page',
    });
    const main = screen.getByRole('main', { name: 'The page' });
    expect(within(main).getByTestId('bottom-banner')).toBeTruthy();
    expect(within(main).queryByRole('button', { name: 'Search' })).toBeNull();
    // The click is followed by a check of the route without a wait, so the about action has to
    // push at once.
    fireEvent.click(within(main).getByRole('button', { name: 'About' }));
    expect(app.navigator.top?.name).toBe('/about');
    expect(app.events).toEqual([]); // no navigation event for the about screen
    await settle();
    const aboutPage = screen.getByRole('main', { name: 'About page' });
    expect(within(aboutPage).queryByRole('button', { name: 'About' })).toBeNull();
    expect(within(aboutPage).queryByTestId('bottom-banner')).toBeNull();
  });
});

describe('searching from the page', () => {
  // Shared by the tests of this group; a model does not change, so one test cannot disturb another
  // through it.
  const searchable = testModel({ route: '/page', searchType: SearchType.activityTags }, 'The page');
  // Renders a fresh app per test and returns handles to the parts of the page that the tests
  // watch.
  const start = () => {
    const app = renderTestApp({
      appModel: testAppModel([new TestActivity(searchable), player]),
      routes: pageRoutes([searchable]),
      initial: '/page',
    });
    const main = screen.getByRole('main', { name: 'The page' });
    // The field is in the tree even while the bar is closed, so the tests can take it before
    // opening and keep the same element throughout. It is found by attribute because a role query
    // skips elements hidden from accessibility.
    const field = main.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
    // Looks the layer up on each call, so the attributes read are the current ones. The page has a
    // 'content' and a 'results' layer, and `data-shown` tells which is in view.
    const layer = (name: string) => main.querySelector(`[data-layer="${name}"]`)!;
    return { app, main, field, layer };
  };

  it('opens the bar with the focus in the field, finds the player and opens it through the controller', async () => {
    const { app, main, field, layer } = start();
    expect(main.querySelector('[data-search-bar]')!.getAttribute('data-search-bar')).toBe('closed');
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    await settle();
    expect(main.querySelector('[data-search-bar]')!.getAttribute('data-search-bar')).toBe('open');
    expect(document.activeElement).toBe(field);

    // The tag is 'player' in small letters, so this also shows that the search ignores case.
    fireEvent.change(field, { target: { value: 'PLAYER' } });
    await settle();
    expect(layer('results').getAttribute('data-shown')).toBe('true');
    expect(layer('content').getAttribute('aria-hidden')).toBe('true');
    // The content stays in the tree under the results.
    expect(within(main).getByText('content of /page')).toBeTruthy();
    // A role query leaves out what is under `aria-hidden`, so finding the row proves that it is
    // exposed; the text query above has no such filter and can find the hidden content.
    const row = within(main).getByRole('button', { name: 'Spanish lessons' });
    fireEvent.click(row);
    await settle();
    // Unlike the about action, opening a result goes through the navigation controller, which
    // reports it. The event carries the model's kind and not its route, and there must be exactly
    // one.
    expect(app.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'TestModel' } }]);
    expect(app.navigator.top?.name).toBe('/player');
  });

  it('shows "No matches found", and the back gesture closes the bar, clears it and brings the content back', async () => {
    const { app, main, field, layer } = start();
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    // The text is entered straight after the click, with no wait for the bar to finish opening.
    // 'quartz' is in none of the player's tags.
    fireEvent.change(field, { target: { value: 'quartz' } });
    await settle();
    expect(within(main).getByText('No matches found')).toBeTruthy();

    let handled = false;
    // The outcome is stored in a variable because `void` hides it from `act`, which then stays
    // synchronous.
    act(() => void (handled = app.navigator.handleBack()));
    await settle();
    // True says that the gesture was used up by the open bar; the page staying on top, checked
    // next, shows that it did not pop the route as well.
    expect(handled).toBe(true);
    expect(app.navigator.top?.name).toBe('/page');
    expect(main.querySelector('[data-search-bar]')!.getAttribute('data-search-bar')).toBe('closed');
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
    expect(layer('content').getAttribute('data-shown')).toBe('true');
  });

  it('the search symbol searches the text and then closes; the back arrow clears and closes', async () => {
    const { main, field, layer } = start();
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    fireEvent.change(field, { target: { value: 'player' } });
    await settle();
    // Submitting ends the search: the field is emptied and the content returns, so the results do
    // not stay up for a tap.
    fireEvent.click(within(main).getByRole('button', { name: 'Submit search' }));
    await settle();
    expect(field.value).toBe('');
    expect(layer('content').getAttribute('data-shown')).toBe('true');

    // Opening the bar a second time also shows that submitting left it usable.
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    // 'onlin' is just the beginning of the tag 'online'; the check needs the results layer to be
    // shown and does not ask for a row.
    fireEvent.change(field, { target: { value: 'onlin' } });
    await settle();
    // Without this check the last expectation could pass even if the results had never replaced
    // the content.
    expect(layer('results').getAttribute('data-shown')).toBe('true');
    fireEvent.click(within(main).getByRole('button', { name: 'Close search' }));
    await settle();
    expect(field.value).toBe('');
    expect(layer('content').getAttribute('data-shown')).toBe('true');
  });

  it('a tap on the results panel beside the rows takes the focus away, the bar stays open', async () => {
    const { main, field } = start();
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    fireEvent.change(field, { target: { value: 'player' } });
    await settle();
    // The starting point has to be proved, or the check after the tap would hold for a field that
    // never had the focus.
    expect(document.activeElement).toBe(field);
    // `fireEvent` sends the event alone and does not move the focus as a real tap would, so the
    // panel's own handling has to do it. The first match is the panel itself and not a row in it.
    fireEvent.pointerDown(within(main).getAllByTestId('search-results-panel')[0]);
    expect(document.activeElement).not.toBe(field);
    expect(main.querySelector('[data-search-bar]')!.getAttribute('data-search-bar')).toBe('open');
  });

  it('a page without search has no search control and its bar never opens', () => {
    const plain = testModel({ route: '/plain' }, 'Plain page');
    renderTestApp({
      appModel: testAppModel([new TestActivity(plain), player]),
      routes: pageRoutes([plain]),
      initial: '/plain',
    });
    const main = screen.getByRole('main', { name: 'Plain page' });
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(within(main).queryByRole('button', { name: 'Search' })).toBeNull();
    // Typing on the page is not a way to open the bar either.
    fireEvent.keyDown(main, { key: 's' });
    expect(main.querySelector('[data-search-bar]')!.getAttribute('data-search-bar')).toBe('closed');
  });
});

describe('SearchResultsPanel', () => {
  // Draws the panel without a page around it. The cubit comes from the test, which can then run
  // searches with a searcher of its own and decide how they end.
  function renderPanel(cubit: SearchQueryCubit) {
    // The one route draws nothing; the panel is passed to the navigator view as a child.
    const navigator = new AppNavigator({ '/': () => null });
    void navigator.pushNamed('/');
    return render(
      <ProvideValue
        of={NavigationControllerKey}
        value={new NavigationController(new FakeEventAgent(), new FakeCrashReporter())}
      >
        <NavigatorView navigator={navigator}>
          <ProvideValue of={SearchQueryCubitKey} value={cubit}>
            <SearchResultsPanel />
          </ProvideValue>
        </NavigatorView>
      </ProvideValue>,
    );
  }

  it('shows "Error retrieving search data" when the search fails, then recovers on the next query', async () => {
    const cubit = new SearchQueryCubit();
    renderPanel(cubit);
    // Awaiting `act` lets the failed search reach the screen before the text is read. The cubit
    // has to turn the rejection into a state: if it passed it on, this await would fail the test.
    await act(() =>
      cubit.search('x', { search: async () => Promise.reject(new Error('offline')) }),
    );
    expect(screen.getByText('Error retrieving search data')).toBeTruthy();
    // The same text is searched again, so a failure must not be remembered as the answer for it.
    await act(() => cubit.search('x', { search: async () => [] }));
    expect(screen.getByText('No matches found')).toBeTruthy();
  });

  it('shows a progress indicator while the first search runs, a thin one over remembered results', async () => {
    const cubit = new SearchQueryCubit();
    renderPanel(cubit);
    // Filled when a search starts, because the promise's callback runs at that moment. A later
    // search replaces it, so `release` ends the latest one.
    let release!: (r: SearchResult[]) => void;
    const gated = { search: () => new Promise<SearchResult[]>((r) => (release = r)) };
    // The search stays open until it is released, so its promise is kept from `act`; awaiting it
    // here would never finish.
    act(() => void cubit.search('x', gated));
    expect(screen.getByRole('progressbar').getAttribute('class')).toMatch(/plain-progress/);
    await act(async () => release([new SearchResult(player.model)]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A different text while the results for 'x' are held: the thin bar is drawn and the old row
    // stays readable below.
    act(() => void cubit.search('xy', gated));
    expect(screen.getByRole('progressbar').className).toMatch(/Linear/);
    expect(screen.getByRole('button', { name: 'Spanish lessons' })).toBeTruthy();
    // The empty answer for 'xy' takes the place of the remembered row, which was kept just for the
    // time of the search.
    await act(async () => release([]));
    expect(screen.getByText('No matches found')).toBeTruthy();
  });
});
