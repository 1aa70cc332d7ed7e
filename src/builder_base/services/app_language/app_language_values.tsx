import { useProvided } from '../../../kit/react';
import type { EcommerceApiConfig } from '../../models/app_model';
import { AppLanguageConfig, requireRepository, type AppLanguage } from './app_language';
import { AsyncResource, ObservableValue } from './observable_values';
import { SelectedAppLanguageNotifier } from './selected_app_language_notifier';
import { AppLanguageValuesHolderKey } from './app_value_scope';

/**
 * The app-wide observable values of the language service, made once per app.
 * Each loading value reads the current language configuration, which is made
 * afresh whenever the e-commerce configuration changes.
 */
export class AppLanguageValues {
  readonly ecommerceApiConfigProvider = new ObservableValue<EcommerceApiConfig | undefined>(
    undefined,
  );
  readonly appLanguageConfigProvider = new ObservableValue<AppLanguageConfig>(
    new AppLanguageConfig(),
  );
  /** Discarded when no chooser observes it: each opening loads the list afresh. */
  readonly availableLanguageProvider = new AsyncResource<readonly AppLanguage[]>(
    () => requireRepository(this.appLanguageConfigProvider.value).getAvailableLanguages(),
    { keepAlive: false },
  );
  readonly loadSelectedLanguageProvider = new AsyncResource<AppLanguage | null>(
    () => requireRepository(this.appLanguageConfigProvider.value).loadSelectedLanguage(),
    { keepAlive: true },
  );
  private selected: SelectedAppLanguageNotifier | null = null;

  constructor(ecommerceApiConfig?: EcommerceApiConfig) {
    this.ecommerceApiConfigProvider.set(ecommerceApiConfig);
    this.ecommerceApiConfigProvider.subscribe(() => {
      this.appLanguageConfigProvider.set(new AppLanguageConfig());
      this.availableLanguageProvider.invalidate();
      this.loadSelectedLanguageProvider.invalidate();
    });
  }

  /** Made on first use, from the stored choice if that has already loaded. */
  get selectedAppLanguageProvider(): SelectedAppLanguageNotifier {
    if (!this.selected) {
      // Read without observing: a value still loading leaves the choice at none.
      this.selected = new SelectedAppLanguageNotifier(this.loadSelectedLanguageProvider.current);
    }
    return this.selected;
  }
}

/** The app's values, from the scope the start-up places around the root (made at their first use). */
export function useAppLanguageValues(): AppLanguageValues {
  return useProvided(AppLanguageValuesHolderKey).get((config) => new AppLanguageValues(config));
}
