// @vitest-environment jsdom
import { dashboardCardLook } from 'app:configuration';
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { SearchType } from '../builder_base/activities/base_activity_model';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { ActivityCard } from '../builder_base/widgets/dashboard_elements/activity_card';
import {
  testModel,
  testModelFields,
  TestActivity,
} from '../builder_base/services/search/search_test_fixtures';
import {
  activityThemeForTests,
  renderTestApp,
  testAppModel,
} from '../builder_base/widgets/app_bar/page_test_harness';
import { DashboardActivityWidget } from './dashboard_activity_widget';
import { DashboardModel, DashboardWidgetFactory } from './dashboard_model';
import { preloadDeferredFeatures } from '../builder_base/deferred_features';
import {
  expandedHeightAnimationMs,
  LazyDashboardSearchResultsPanel,
} from './nested_scroll_view_container';
import { settle } from '../kit/test_harness';

// The app fetches these parts in idle time once its start screen is up; here they are drawn as loaded.
beforeAll(() =>
  Promise.all([preloadDeferredFeatures(), LazyDashboardSearchResultsPanel.preload()]),
);

// Testing Library registers its own cleanup only where `afterEach` is a global. Without this, a
// page left mounted by one test would make the next test's `getByRole` find two matches and throw.
afterEach(cleanup);

const dashboardRoute = '/dashboard';
/**
 * The title does not hold the word "player", so a hit for that query cannot come from the title.
 * The tags are listed twice on purpose of the search test: a repeated tag must still give a single
 * result row.
 */
const playerModel = testModel({
  route: '/player',
  title: 'Brenmoor Spanish Audio Lessons Online',
  tags: ['audio', 'player', 'online', 'audio', 'player', 'online'],
});

class DashboardTestActivity extends BaseActivity<DashboardModel> {
  buildScreen(model: DashboardModel) {
    return <DashboardActivityWidget model={model} />;
  }
}

function dashboardModel(factories: DashboardWidgetFactory[]) {
  // The two-column grid test reads `columns` back from the drawn style. A `searchType` other than
  // `none` is what makes `dashboardAppBarActions` add the Search button, which most of the
  // interaction tests click.
  return new DashboardModel({
    ...testModelFields({
      route: dashboardRoute,
      title: 'Brenmoor',
      searchType: SearchType.activityTags,
      navigationType: 'drawer',
      theme: activityThemeForTests,
      showBanner: true,
      bannerAdNetworks: ['adMobBanner'],
    }),
    factories,
    columns: 2,
    appBarHeight: 56,
  });
}

/**
 * The default factory applies only when the argument is left out, so `start([])` really gives a
 * dashboard with no factories.
 */
function start(factories = [new DashboardWidgetFactory('/player', dashboardRoute)]) {
  const player = new TestActivity(
    playerModel,
    new Map([[dashboardRoute, new ActivityCard(playerModel, dashboardCardLook)]]),
  );
  const dashboard = new DashboardTestActivity(dashboardModel(factories));
  // The container builds its grid from `model.getWidgets(appModel.activities)`, so the player has
  // to be listed in the app model as well as named by the factory.
  const appModel = testAppModel([player, dashboard]);
  const app = renderTestApp({
    appModel,
    routes: {
      [dashboardRoute]: () => dashboard.buildScreen(dashboard.model),
      '/player': () => <p>player screen</p>,
    },
    initial: dashboardRoute,
  });
  const main = screen.getByRole('main', { name: 'Dashboard page' });
  // A selector also finds an input that is hidden from the accessibility tree, which a role query
  // would skip. The field is looked up once, before the search bar is opened, so the tests rely on
  // that same element staying mounted.
  const field = main.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
  return { app, main, field };
}

describe('DashboardActivityWidget', () => {
  it('shows the player card in a two-column grid, as a button that opens the player through the controller', async () => {
    const { app, main } = start();
    const grid = within(main).getByTestId('dashboard-grid');
    // An inline value wins if there is one; otherwise the computed style supplies the value from
    // the stylesheet.
    expect(grid.style.gridTemplateColumns || getComputedStyle(grid).gridTemplateColumns).toBe(
      'repeat(2, minmax(0, 1fr))',
    );
    const cells = within(grid).getAllByRole('listitem');
    expect(cells).toHaveLength(1);
    // Spaces are stripped because the ratio may be serialised as `1 / 1` or `1/1`.
    expect(getComputedStyle(cells[0]).aspectRatio.replace(/ /g, '')).toBe('1/1');
    const card = within(cells[0]).getByRole('button', {
      name: 'Brenmoor Spanish Audio Lessons Online',
    });
    expect(getComputedStyle(within(card).getByText(/Brenmoor Spanish/)).fontFamily).toMatch(
      /^Lato/,
    );
    fireEvent.click(card);
    await settle();
    // Comparing the whole list also proves that one tap logs one event and nothing else.
    expect(app.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'TestModel' } }]);
    expect(app.navigator.top?.name).toBe('/player');
  });

  it('reads no layout while its first screen is committed', () => {
    // A read of a scroll position or a size here forces the browser to lay the whole new
    // screen out before its first paint.
    const reads = [
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
    ];
    // The spies have to be in place before this call, as the reads they watch for would happen
    // while it mounts the page. The container's layout effect returns early here: no grid position
    // is saved yet and the view is already at its top.
    start();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  /** The search bar opened over the grid scrolled past the 56-high header (header and body scroll as one view). */
  async function searchOverScrolledGrid() {
    const { main, field } = start();
    const view = within(main).getByTestId('dashboard-scroll-view');
    view.scrollTop = 120;
    // jsdom does no layout and sends no scroll event for an assigned `scrollTop`, so the event is
    // fired by hand. It must target the view itself, since `onScroll` ignores events from other
    // elements. The handler then saves 120 as the grid's position and holds the drawn offset at
    // 57, one past the header.
    fireEvent.scroll(view);
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    await settle();
    return { main, field, view };
  }

  it('reads no scroll position when the body switches between the grid and the results', async () => {
    const { main, field, view } = await searchOverScrolledGrid();
    // Read inside the commit that switches the body, it would lay the new body out there.
    const read = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    // The spy starts only after the helper's scroll, because `onScroll` reads `scrollTop`
    // legitimately. It watches the getter alone, so the layout effect's write of a new position is
    // not counted.
    fireEvent.change(field, { target: { value: 'player' } });
    await settle();
    expect(within(main).getByRole('list', { name: 'Search results' })).toBeTruthy();
    fireEvent.click(within(main).getByRole('button', { name: 'Close search' }));
    await settle();
    // Both layers stay in the document, so the attribute, not the presence of the grid, tells
    // which one is shown.
    expect(main.querySelector('[data-layer="content"]')!.getAttribute('data-shown')).toBe('true');
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    expect(view.scrollTop).toBe(120);
  });

  it('offers search, share and about as three icons, a drawer control, the title and the bottom strip', () => {
    const { main } = start();
    const bar = within(main).getByRole('banner');
    // Order and number are both pinned: the drawer control comes first, then the actions as
    // `dashboardAppBarActions` lists them. A model's own actions would stand between Search and
    // Share.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Open navigation menu', 'Search', 'Share', 'About']);
    expect(within(bar).getByRole('heading', { name: 'Brenmoor' })).toBeTruthy();
    expect(within(main).getByTestId('bottom-banner')).toBeTruthy();
  });

  it('finds the player by its tags, and clearing the search brings the grid back where it was scrolled', async () => {
    const { main, field, view } = await searchOverScrolledGrid();
    expect(document.activeElement).toBe(field);
    // The three queries cover a whole tag, a different letter case and the beginning of a tag.
    for (const query of ['player', 'PLAYER', 'onlin']) {
      fireEvent.change(field, { target: { value: query } });
      await settle();
      const results = within(main).getByRole('list', { name: 'Search results' });
      expect(
        within(results)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Brenmoor Spanish Audio Lessons Online']);
    }
    // The results start at their top, right under the header.
    expect(view.scrollTop).toBe(56);
    fireEvent.change(field, { target: { value: 'quartz' } });
    await settle();
    expect(within(main).getByText('No matches found')).toBeTruthy();
    fireEvent.click(within(main).getByRole('button', { name: 'Close search' }));
    await settle();
    expect(main.querySelector('[data-layer="content"]')!.getAttribute('data-shown')).toBe('true');
    // It must be the same element, not a remounted one, for the scroll position to be carried
    // over.
    expect(within(main).getByTestId('dashboard-scroll-view')).toBe(view);
    expect(view.scrollTop).toBe(120);
  });

  it('while a newer search runs, its thin progress bar stands in a first row as high as the result rows', async () => {
    const { main, field } = start();
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    fireEvent.change(field, { target: { value: 'player' } });
    await settle();
    expect(within(main).queryByTestId('search-progress-row')).toBeNull();
    // No settling: the second search is still under way, over the remembered results.
    fireEvent.change(field, { target: { value: 'playe' } });
    // Read synchronously, before the pending search can finish and take the row away.
    const row = within(main).getByTestId('search-progress-row');
    expect(within(row).getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    const results = within(main).getByRole('list', { name: 'Search results' });
    // The heights must agree because a windowed list moves its top down by exactly one row height
    // while loading. A different height here would shift which rows count as in view.
    expect(getComputedStyle(row).height).toBe('80px');
    expect(getComputedStyle(within(results).getByRole('button')).height).toBe('80px');
    await settle();
    expect(within(main).queryByTestId('search-progress-row')).toBeNull();
  });

  it('the app bar looks raised only while the body shown has scrolled under it', async () => {
    const { main, field } = start();
    const raised = () => within(main).getByRole('banner').classList.contains('MuiPaper-elevation4');
    const flat = () => within(main).getByRole('banner').classList.contains('MuiPaper-elevation0');
    // `view` is declared below, which works because this function is first called after that line
    // has run.
    const scrollTo = (top: number) => {
      view.scrollTop = top;
      fireEvent.scroll(view);
    };
    const view = within(main).getByTestId('dashboard-scroll-view');
    expect(flat()).toBe(true);
    // The header scrolling away with the page does not raise it.
    scrollTo(20);
    expect(flat()).toBe(true);
    // Past the header, the grid has gone under where it stood.
    scrollTo(80);
    // The header is 56 high, so an offset of 20 leaves the bar flat. At 80 the held offset is
    // min(80, 57) = 57, which is past 56 and raises it.
    expect(raised()).toBe(true);
    // The results list, shown instead of the grid, starts at its top.
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    fireEvent.change(field, { target: { value: 'player' } });
    await settle();
    // Switching to the results moves the view to min(80, 56) = 56. That is not past the header, so
    // the bar is flat until closing the search restores 80.
    expect(flat()).toBe(true);
    fireEvent.click(within(main).getByRole('button', { name: 'Close search' }));
    await settle();
    expect(raised()).toBe(true);
    scrollTo(0);
    expect(flat()).toBe(true);
  });

  it('the back gesture closes an open search bar and keeps the dashboard', async () => {
    const { app, main, field } = start();
    fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
    fireEvent.change(field, { target: { value: 'player' } });
    await settle();
    // The call comes from outside a React event, so `act` flushes its updates. `void` drops the
    // return value, which keeps the callback synchronous for `act`.
    act(() => void app.navigator.handleBack());
    await settle();
    expect(main.querySelector('[data-search-bar]')!.getAttribute('data-search-bar')).toBe('closed');
    expect(field.value).toBe('');
    expect(app.navigator.top?.name).toBe(dashboardRoute);
  });

  it('the header keeps its height of status bar plus 56 while the search bar opens and closes', async () => {
    // The header's height animation runs on display frames: a held clock steps through it.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    try {
      // The page is mounted after the clock is replaced, so its animation takes the held frames
      // and the matching `performance` time from the start.
      const { main } = start();
      const header = main.querySelector('[data-max-extent]')!;
      expect([
        header.getAttribute('data-min-extent'),
        header.getAttribute('data-max-extent'),
      ]).toEqual(['56', '56']);
      fireEvent.click(within(main).getByRole('button', { name: 'Search' }));
      await settle();
      expect(main.querySelector('[data-search-bar]')!.getAttribute('data-search-bar')).toBe('open');
      // Through the animation and past its end.
      for (let ms = 0; ms < expandedHeightAnimationMs + 50; ms += 50) {
        // Nine steps of 50 ms, at `ms` 0 to 400, advance the clock by 450 ms in all, past the 400
        // ms animation. The extent is checked after each step, so a passing change of height would
        // be caught too.
        await act(() => vi.advanceTimersByTimeAsync(50));
        expect(main.querySelector('[data-max-extent]')!.getAttribute('data-max-extent')).toBe('56');
      }
      expect(
        main.querySelector('[data-toolbar-opacity]')!.getAttribute('data-toolbar-opacity'),
      ).toBe('1');
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests waiting on
      // a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('a dashboard without factories shows an empty grid', () => {
    const { main } = start([]);
    // The grid itself must still be there; `queryAllByRole` returns an empty list where
    // `getAllByRole` would throw.
    expect(within(within(main).getByTestId('dashboard-grid')).queryAllByRole('listitem')).toEqual(
      [],
    );
  });
});
