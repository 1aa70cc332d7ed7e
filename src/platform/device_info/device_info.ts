export interface LocaleInfo {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export interface DeviceInfo {
  /**
   * Whether the mobile ads SDK can run on this device. An Android device answers by its SDK
   * level: the SDK needs `minimumAndroidSdkLevel` or higher. A platform that is not Android
   * has no such level and answers for its own ads adapter.
   */
  canShowAds(minimumAndroidSdkLevel: number): Promise<boolean>;
  /** The user's preferred locales, most preferred first. */
  preferredLocales(): readonly LocaleInfo[];
}

/** Parse a BCP 47 tag into language and country ("pt-BR" → pt, BR). */
export function parseLocaleTag(tag: string): LocaleInfo {
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = (parts[0] ?? '').toLowerCase();
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}
