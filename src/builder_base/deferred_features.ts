import { lazyComponent } from '../kit/lazy_component';

/**
 * Features this configuration switches off (the agreement gate's dialog, the language
 * control): their code is split off the start path and fetched only when they show,
 * or in idle time once the start screen has been drawn.
 */
export const LazyAgreementDialog = lazyComponent(() =>
  import('./services/agreement/agreement_dialog').then((m) => m.AgreementDialog),
);

export const LazyLanguageCurrencySelection = lazyComponent(() =>
  import('./services/app_language/language_currency_selection_app_bar_widget').then(
    (m) => m.LanguageCurrencySelectionAppBarWidget,
  ),
);

/** Fetches the code of every deferred feature; a failure is left for the feature's own fetch. */
export function preloadDeferredFeatures(): Promise<void> {
  return Promise.all(
    [LazyAgreementDialog, LazyLanguageCurrencySelection].map((c) => c.preload().catch(() => {})),
  ).then(() => {});
}
