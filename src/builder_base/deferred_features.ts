import type { ComponentType } from 'react';
import type { MenuItemProps } from '@mui/material/MenuItem';
import { lazyComponent } from '../kit/lazy_component';
import { loadMatcher } from './services/search/search_repository';

/**
 * The parts of the framework kept off the start path: the features this configuration
 * switches off (the agreement gate's dialog, the language control) and what shows only
 * on a tap (the drawer, the overflow menu, the share dialog, the search field and its
 * results). Their code is fetched when they first show, or in idle time once the start
 * screen has been drawn, whichever comes first.
 */
export const LazyAgreementDialog = lazyComponent(() =>
  import('./services/agreement/agreement_dialog').then((m) => m.AgreementDialog),
);

export const LazyLanguageCurrencySelection = lazyComponent(() =>
  import('./services/app_language/language_currency_selection_app_bar_widget').then(
    (m) => m.LanguageCurrencySelectionAppBarWidget,
  ),
);

export const LazyAppDrawerView = lazyComponent(() =>
  import('./widgets/drawer/app_drawer').then((m) => m.AppDrawerView),
);

/** The kit's menu entry, for the entries the app bar's actions put in the overflow menu. */
export const LazyMenuItem = lazyComponent(() =>
  import('@mui/material/MenuItem').then((m) => m.default as ComponentType<MenuItemProps>),
);

// The menu comes with its entries' code, so that they draw with it.
export const LazyOverflowMenuPopup = lazyComponent(() =>
  Promise.all([import('./widgets/app_bar/overflow_menu_popup'), LazyMenuItem.preload()]).then(
    ([m]) => m.OverflowMenuPopup,
  ),
);

// The copy dialog only shows where the browser has no share sheet: its code comes with it.
export const LazyShareFallbackDialog = lazyComponent(() =>
  import('./helpers/share_fallback_dialog').then((m) => m.ShareFallbackDialog),
);

export const LazySearchTextField = lazyComponent(() =>
  import('./widgets/app_bar/search_text_field').then((m) => m.SearchTextField),
);

// The results, with their progress bars and rows, come with the first search.
export const LazySearchResultsPanel = lazyComponent(() =>
  import('./services/search/search_results_panel').then((m) => m.SearchResultsPanel),
);

/**
 * Fetches the code of every deferred feature, each once `slot` settles (an idle moment of its
 * own after the start, so that no one task loads them all), types a letter into a field off the
 * page and runs a search of a holder of its own; a failure is left for the feature's own fetch.
 */
export function preloadDeferredFeatures(
  slot: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  return Promise.all(
    [
      LazyAgreementDialog,
      LazyLanguageCurrencySelection,
      LazyAppDrawerView,
      LazyOverflowMenuPopup,
      LazyMenuItem,
      LazyShareFallbackDialog,
      LazySearchTextField,
      LazySearchResultsPanel,
    ]
      .map((c) => () => c.preload())
      .concat(() => loadMatcher().then(() => {}))
      // The first keystroke of a search finds its code compiled.
      .concat(() => import('./warm_ups').then((m) => m.warmUpFirstSearch()))
      .map((load) =>
        slot()
          .then(load)
          .catch(() => {}),
      ),
  ).then(() => {});
}
