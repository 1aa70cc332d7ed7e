import { providedKey, useMaybeProvided } from '../../../kit/react';

/**
 * The toolkit's own texts (tooltips and accessibility labels of its standard
 * controls) in one language, with that language's writing direction. The
 * app's own texts (titles, menu entries, hints, messages) are not among them:
 * they are not translated.
 */
export interface ToolkitLocalizations {
  /** The language these texts are in ("ar", "en", ...). */
  readonly languageCode: string;
  readonly textDirection: 'ltr' | 'rtl';
  /** The back control of an app bar. */
  readonly backButtonTooltip: string;
  /** The control that opens the navigation drawer. */
  readonly openAppDrawerTooltip: string;
  /** The navigation drawer itself. */
  readonly drawerLabel: string;
  /** The overflow control of an app bar, which opens the menu of the remaining actions. */
  readonly moreOptionsTooltip: string;
  readonly closeButtonTooltip: string;
  /** A modal barrier (the dimmed area around a drawer, menu or sheet), which dismisses it. */
  readonly modalBarrierDismissLabel: string;
  /** The search field's leading control, which empties and closes the search bar. */
  readonly closeSearchTooltip: string;
  /** The search field's trailing control, which searches the text and closes the bar. */
  readonly submitSearchTooltip: string;
}

type Texts = Omit<ToolkitLocalizations, 'languageCode' | 'textDirection'>;

/** One table per language: English, and every right-to-left language the app is declared for. */
const tables: Readonly<Record<string, Texts>> = {
  en: {
    backButtonTooltip: 'Back',
    openAppDrawerTooltip: 'Open navigation menu',
    drawerLabel: 'Navigation menu',
    moreOptionsTooltip: 'More options',
    closeButtonTooltip: 'Close',
    modalBarrierDismissLabel: 'Dismiss',
    closeSearchTooltip: 'Close search',
    submitSearchTooltip: 'Submit search',
  },
  ar: {
    backButtonTooltip: 'رجوع',
    openAppDrawerTooltip: 'فتح قائمة التنقل',
    drawerLabel: 'قائمة التنقل',
    moreOptionsTooltip: 'خيارات إضافية',
    closeButtonTooltip: 'إغلاق',
    modalBarrierDismissLabel: 'تجاهل',
    closeSearchTooltip: 'إغلاق البحث',
    submitSearchTooltip: 'تنفيذ البحث',
  },
  fa: {
    backButtonTooltip: 'برگشت',
    openAppDrawerTooltip: 'باز کردن منوی پیمایش',
    drawerLabel: 'منوی پیمایش',
    moreOptionsTooltip: 'گزینه‌های بیشتر',
    closeButtonTooltip: 'بستن',
    modalBarrierDismissLabel: 'نادیده گرفتن',
    closeSearchTooltip: 'بستن جستجو',
    submitSearchTooltip: 'انجام جستجو',
  },
  he: {
    backButtonTooltip: 'חזרה',
    openAppDrawerTooltip: 'פתיחת תפריט הניווט',
    drawerLabel: 'תפריט ניווט',
    moreOptionsTooltip: 'אפשרויות נוספות',
    closeButtonTooltip: 'סגירה',
    modalBarrierDismissLabel: 'סגירה',
    closeSearchTooltip: 'סגירת החיפוש',
    submitSearchTooltip: 'ביצוע חיפוש',
  },
  ps: {
    backButtonTooltip: 'شاته',
    openAppDrawerTooltip: 'د نیویګیشن مینو پرانیزئ',
    drawerLabel: 'د نیویګیشن مینو',
    moreOptionsTooltip: 'نور اختیارونه',
    closeButtonTooltip: 'بند کړئ',
    modalBarrierDismissLabel: 'لرې کړئ',
    closeSearchTooltip: 'لټون بند کړئ',
    submitSearchTooltip: 'لټون وکړئ',
  },
  ur: {
    backButtonTooltip: 'پیچھے',
    openAppDrawerTooltip: 'نیویگیشن مینیو کھولیں',
    drawerLabel: 'نیویگیشن مینیو',
    moreOptionsTooltip: 'مزید اختیارات',
    closeButtonTooltip: 'بند کریں',
    modalBarrierDismissLabel: 'برخاست کریں',
    closeSearchTooltip: 'تلاش بند کریں',
    submitSearchTooltip: 'تلاش کریں',
  },
};

/** The languages that have a table. */
export const toolkitLanguages: readonly string[] = Object.keys(tables);

/** The languages of this toolkit that are written right to left. */
const rightToLeft: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/**
 * The toolkit's texts for a language, given by its current code ("he", not
 * "iw"; the root resolves the locale): its table, English when there is none.
 */
export function toolkitLocalizationsFor(languageCode: string): ToolkitLocalizations {
  const code = languageCode.toLowerCase();
  const language = Object.prototype.hasOwnProperty.call(tables, code) ? code : 'en';
  return Object.freeze({
    languageCode: language,
    textDirection: rightToLeft.has(language) ? 'rtl' : 'ltr',
    ...tables[language],
  });
}

export const englishToolkitLocalizations = toolkitLocalizationsFor('en');

export const ToolkitLocalizationsKey = providedKey<ToolkitLocalizations>('ToolkitLocalizations');

/** The toolkit's texts the root set for the app's locale; English where none were set. */
export function useToolkitLocalizations(): ToolkitLocalizations {
  return useMaybeProvided(ToolkitLocalizationsKey) ?? englishToolkitLocalizations;
}
