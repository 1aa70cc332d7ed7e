import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ProvideValue, providedKey } from '../../../kit/react';
import type { EcommerceApiConfig } from '../../models/app_model';
import type { AppLanguageValues } from './app_language_values';

/**
 * The root's place for the language service's app-wide values. Only the language control
 * reads them, and its code is fetched when it first shows (this app switches it off), so they
 * are made at their first use, with the e-commerce configuration of that moment, and told of
 * every later one; their code stays off the start path.
 */
export class AppLanguageValuesHolder {
  private values: AppLanguageValues | null = null;

  constructor(private ecommerceApiConfig?: EcommerceApiConfig) {}

  /** The app's values, made by `make` the first time they are asked for. */
  get(make: (ecommerceApiConfig?: EcommerceApiConfig) => AppLanguageValues): AppLanguageValues {
    return (this.values ??= make(this.ecommerceApiConfig));
  }

  setEcommerceApiConfig(ecommerceApiConfig?: EcommerceApiConfig): void {
    this.ecommerceApiConfig = ecommerceApiConfig;
    this.values?.ecommerceApiConfigProvider.set(ecommerceApiConfig);
  }
}

export const AppLanguageValuesHolderKey = providedKey<AppLanguageValuesHolder>('AppLanguageValues');

/** Places the app-wide values, with the app's e-commerce configuration, around the root. */
export function AppValueScope({
  ecommerceApiConfig,
  children,
}: {
  ecommerceApiConfig?: EcommerceApiConfig;
  children?: ReactNode;
}) {
  const [holder] = useState(() => new AppLanguageValuesHolder(ecommerceApiConfig));
  useLayoutEffect(
    () => holder.setEcommerceApiConfig(ecommerceApiConfig),
    [holder, ecommerceApiConfig],
  );
  return (
    <ProvideValue of={AppLanguageValuesHolderKey} value={holder}>
      {children}
    </ProvideValue>
  );
}
