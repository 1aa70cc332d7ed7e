// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '../../../platform/navigator/navigator';
import { NavigatorView } from '../../../platform/navigator/navigator_view';
import { AppValueScope } from './app_value_scope';
import { settle } from '../../../kit/test_harness';
import {
  LanguageCurrencySelectionAppBarWidget,
  panelOutline,
} from './language_currency_selection_app_bar_widget';

describe('LanguageCurrencySelectionAppBarWidget', () => {
  // `screen` searches the whole document, so a tree left mounted would show up in a later test's
  // queries.
  afterEach(cleanup);

  it('opens a panel with "Language:" and "Try load again", which loads again when pressed', async () => {
    const navigator = new AppNavigator({
      '/page': () => <LanguageCurrencySelectionAppBarWidget />,
    });
    void navigator.pushNamed('/page');
    // The scope gets no e-commerce configuration, and the test expects the language load to end in
    // failure, which is what brings up the retry button.
    render(
      <AppValueScope>
        <NavigatorView navigator={navigator} />
      </AppValueScope>,
    );
    await settle();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Language and currency' })),
    );
    expect(screen.getByText('Language:')).toBeTruthy();
    await settle();
    const retry = screen.getByRole('button', { name: 'Try load again' });
    // Not awaited on purpose: a reload enters its loading state synchronously and its failure
    // arrives in a later microtask, so the loading label can be seen only before the next
    // `settle()`.
    fireEvent.click(retry);
    expect(screen.getByLabelText('Loading languages')).toBeTruthy();
    await settle();
    expect(screen.getByRole('button', { name: 'Try load again' })).toBeTruthy();

    // The copy of the control at the top of the panel closes it.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Close language selection' })),
    );
    // Closing must leave just the page's own route on the stack, as well as take the text away.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/page']);
    expect(screen.queryByText('Language:')).toBeNull();
  });
});

describe('panelOutline', () => {
  it('joins the tab around the control to a sheet that ends at 320', () => {
    const path = panelOutline({ left: 72, top: 8, width: 60, height: 40 }, 400, 800);
    expect(path.startsWith('M 66 0')).toBe(true);
    // The expected numbers fit together: 56 is the control's bottom (8 + 40) plus 8, 368 is the
    // width 400 less 32, and the corner turns over 2 units, from 366 to 368 and from 56 to 58.
    expect(path).toContain('L 366 56 Q 368 56 368 58'); // across the sheet's top to its rounded right corner
    expect(path).toContain('Q 368 320 366 320'); // the sheet's bottom-right corner
    expect(path.endsWith('Z')).toBe(true);
  });

  it('leaves out the sheet top-right corner when the tab reaches the right edge', () => {
    // The control now ends at 320 + 60 = 380; 8 more gives 388, beyond the sheet's edge at 368, so
    // the outline runs down at 388 to 318, 2 short of the bottom at 320.
    const path = panelOutline({ left: 320, top: 8, width: 60, height: 40 }, 400, 800);
    expect(path).not.toContain(' 56 L 368');
    expect(path).toContain('L 388 318');
  });
});
