// @vitest-environment jsdom
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from '../../models/app_bar_action';
import { AppBarActionsView, layoutAppBarActions } from './app_bar_actions';
import { AppBarWithSearchBar } from './app_bar_with_search_bar';
import { SearchButton } from './search_button';
import { renderTestApp, testAppModel } from './page_test_harness';
import { preloadDeferredFeatures } from '../../deferred_features';
import { settle } from '../../../kit/test_harness';

// The app fetches these parts in idle time once its start screen is up; here they are drawn as loaded.
beforeAll(() => preloadDeferredFeatures());

afterEach(cleanup);

/**
 * Makes actions with the ids a1, a2 and so on. Their handlers write to `ran`, so a test that
 * passes its own array can see which control ran, and whether as icon or as entry.
 */
function actions(count: number, ran: string[] = []): AppBarAction[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `a${i + 1}`;
    return {
      id,
      renderIcon: () => (
        <button type="button" onClick={() => ran.push(`icon ${id}`)}>
          {id}
        </button>
      ),
      renderMenuEntry: (close: () => void) => (
        <MenuItem
          onClick={() => {
            // The menu is closed by the entry's own handler, which is the contract of
            // renderMenuEntry: the callback it receives is the way to close.
            close();
            ran.push(`entry ${id}`);
          }}
        >
          {`entry ${id}`}
        </MenuItem>
      ),
    };
  });
}

describe('layoutAppBarActions', () => {
  // Three is the last count without a menu. From four on only two icons stay, because the menu's
  // control takes the third place: four actions give a1 and a2 as icons, a3 and a4 in the menu.
  it.each([
    [0, [], []],
    [1, ['a1'], []],
    [3, ['a1', 'a2', 'a3'], []],
    [4, ['a1', 'a2'], ['a3', 'a4']],
    [6, ['a1', 'a2'], ['a3', 'a4', 'a5', 'a6']],
  ])('%i actions → icons %j, menu %j', (count, icons, overflow) => {
    const layout = layoutAppBarActions(actions(count));
    expect(layout.icons.map((a) => a.id)).toEqual(icons);
    expect(layout.overflow.map((a) => a.id)).toEqual(overflow);
  });
});

describe('AppBarActionsView', () => {
  // Opens '/bar' on top of '/home', so that a back gesture has a page to return to.
  function renderBar(count: number, ran: string[] = []) {
    return renderTestApp({
      appModel: testAppModel([]),
      routes: {
        '/home': () => <p>home</p>,
        '/bar': () => (
          <div role="toolbar">
            <AppBarActionsView actions={actions(count, ran)} />
          </div>
        ),
      },
      initial: '/home',
      then: ['/bar'],
    });
  }

  it('draws three actions as three icons and no menu', () => {
    renderBar(3);
    const bar = screen.getByRole('toolbar');
    // The menu's control holds only an icon and has no text, so its aria-label stands in for it in
    // this list.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['a1', 'a2', 'a3']);
  });

  it('with four, shows two icons and a "More options" menu holding the third and fourth; an entry runs and closes it', async () => {
    const ran: string[] = [];
    renderBar(4, ran);
    const bar = screen.getByRole('toolbar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['a1', 'a2', 'More options']);
    fireEvent.click(within(bar).getByRole('button', { name: 'More options' }));
    // Awaited, because the popup is a lazy component that is first drawn when the menu is opened.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['entry a3', 'entry a4']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'entry a4' }));
    // Checked without waiting: the entry's handler runs within the click. Only the state of the
    // closed menu needs the settling below.
    expect(ran).toEqual(['entry a4']);
    await settle();
    // A closed menu has no aria-expanded at all: the control sets `open || undefined`, so the
    // attribute is missing rather than "false".
    expect(
      within(bar).getByRole('button', { name: 'More options' }).getAttribute('aria-expanded'),
    ).toBeNull();
  });

  it('the back gesture closes an open menu instead of leaving the page', async () => {
    const app = renderBar(5);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    await screen.findByRole('menu');
    let handled = false;
    // The answer of handleBack is kept in an outer variable, while `void` makes the callback
    // return nothing to act.
    act(() => void (handled = app.navigator.handleBack()));
    expect(handled).toBe(true);
    expect(app.navigator.top?.name).toBe('/bar');
    // `hidden: true` lets the query find the control even while it is out of the accessibility
    // tree, as the page behind a modal menu can be until the menu has gone.
    expect(
      screen
        .getByRole('button', { name: 'More options', hidden: true })
        .getAttribute('aria-expanded'),
    ).toBeNull();
    // The next back leaves the page as usual.
    act(() => void app.navigator.handleBack());
    // The interceptor is active only while the menu is open, so this second back reaches the
    // navigator and uncovers '/home'.
    expect(app.navigator.top?.name).toBe('/home');
  });
});

describe('the "Search" menu entry', () => {
  it('opens the search bar and leaves the focus in the field once the menu has closed', async () => {
    const searched: string[] = [];
    // Three plain actions and the search button make four, which puts Search into the menu
    // together with a3; with fewer actions it would be an icon and this path would not run.
    renderTestApp({
      appModel: testAppModel([]),
      routes: {
        '/bar': () => (
          <AppBarWithSearchBar
            actions={[...actions(3), new SearchButton()]}
            navigationType="none"
            title="Bar"
            search={(q) => searched.push(q)}
          />
        ),
      },
      initial: '/bar',
    });
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = await screen.findByRole('menu');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Search' }));
    // The bar opens once the menu has closed, and the field takes the focus then.
    await waitFor(() =>
      expect(document.querySelector('[data-search-bar]')!.getAttribute('data-search-bar')).toBe(
        'open',
      ),
    );
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
    // Waited for separately, since the bar can already be marked open before the focus has moved
    // into the field.
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'au' } });
    // Each change passes the field's whole text, not the added letter, and does so at once:
    // nothing is awaited between typing and this check.
    expect(searched).toEqual(['a', 'au']);
  });
});
