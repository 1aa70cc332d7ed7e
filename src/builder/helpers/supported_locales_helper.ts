import type { LocaleInfo } from '../../platform/device_info/device_info';

/**
 * Deprecated ISO 639 language codes and the codes that replaced them, after the
 * IANA language subtag registry's preferred values.
 */
export const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The languages the app is laid out right-to-left for. */
export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

export const englishUnitedStates: LocaleInfo = { languageCode: 'en', countryCode: 'US' };

/** The language code in its current form ("iw" → "he"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.prototype.hasOwnProperty.call(deprecatedLanguageCodes, lower)
    ? deprecatedLanguageCodes[lower]
    : lower;
}

/**
 * Which locales the app declares as supported: the device's first preferred
 * locale when its language is written right-to-left, else English (United States).
 * An app whose own texts are in a right-to-left language (`appLocale`, given only then)
 * is laid out in it on every other device: its texts would read wrongly left-to-right.
 */
export class SupportedLocalesHelper {
  getSupportedLocales(
    preferredLocales: readonly LocaleInfo[],
    appLocale?: LocaleInfo,
  ): LocaleInfo[] {
    const first = preferredLocales[0];
    if (first && rightToLeftLanguages.includes(canonicalLanguageCode(first.languageCode))) {
      return [first];
    }
    return [appLocale ?? englishUnitedStates];
  }
}

/** Whether a locale is laid out right-to-left. */
export function isRightToLeft(locale: LocaleInfo): boolean {
  return rightToLeftLanguages.includes(canonicalLanguageCode(locale.languageCode));
}

/** The locale as a language tag for the document ("he-IL" for a device's "iw_IL"). */
export function languageTag(locale: LocaleInfo): string {
  const language = canonicalLanguageCode(locale.languageCode);
  return locale.countryCode ? `${language}-${locale.countryCode}` : language;
}
