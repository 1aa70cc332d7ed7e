export interface LocaleInfo {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export interface DeviceInfo {
  /** The Android SDK level; the web reports the level its feature set stands for. */
  androidSdkLevel(): Promise<number>;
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
