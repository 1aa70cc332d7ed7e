/*
 * Pins the locale the app declares for a device's preferences, and the language code, tag and
 * direction derived from a locale. The first table feeds whole preference lists to one shared
 * helper, which holds no state, so its rows cannot affect each other. The second maps codes
 * directly, and the last test checks that tag and direction both go through that mapping.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLanguageCode,
  isRightToLeft,
  languageTag,
  SupportedLocalesHelper,
} from './supported_locales_helper';

const enUS = { languageCode: 'en', countryCode: 'US' };

describe('SupportedLocalesHelper', () => {
  const helper = new SupportedLocalesHelper();
  it.each([
    { name: 'no preferred locales', given: [], expected: [enUS] },
    {
      name: 'old Hebrew code iw-IL',
      given: [{ languageCode: 'iw', countryCode: 'IL' }],
      expected: [{ languageCode: 'iw', countryCode: 'IL' }],
    },
    {
      name: 'Urdu (Pakistan)',
      given: [{ languageCode: 'ur', countryCode: 'PK' }],
      expected: [{ languageCode: 'ur', countryCode: 'PK' }],
    },
    {
      name: 'Arabic without a country',
      given: [{ languageCode: 'ar' }],
      expected: [{ languageCode: 'ar' }],
    },
    {
      name: 'Persian then English',
      given: [{ languageCode: 'fa', countryCode: 'IR' }, enUS],
      expected: [{ languageCode: 'fa', countryCode: 'IR' }],
    },
    {
      name: 'Pashto',
      given: [{ languageCode: 'ps', countryCode: 'AF' }],
      expected: [{ languageCode: 'ps', countryCode: 'AF' }],
    },
    {
      name: 'French (France)',
      given: [{ languageCode: 'fr', countryCode: 'FR' }],
      expected: [enUS],
    },
    {
      name: 'English (UK) then Arabic (Egypt)',
      given: [
        { languageCode: 'en', countryCode: 'GB' },
        { languageCode: 'ar', countryCode: 'EG' },
      ],
      expected: [enUS],
    },
    {
      name: 'old Indonesian code in',
      given: [{ languageCode: 'in', countryCode: 'ID' }],
      expected: [enUS],
    },
  ])('$name', ({ given, expected }) => {
    // Only the first preference counts: British English ahead of Egyptian Arabic still gives US
    // English. A right-to-left locale comes back with the device's own code, so iw-IL is matched
    // as "he" but returned as "iw".
    expect(helper.getSupportedLocales(given)).toEqual(expected);
  });
});

describe('language codes', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW', 'he'],
    ['he', 'he'],
    ['en', 'en'],
    ['constructor', 'constructor'],
  ])('%s is %s', (code, canonical) => {
    // Input is lowercased before the lookup, so "IW" gives "he". "constructor" guards the
    // own-property check: a bare index into the table would return the function inherited from
    // Object.prototype.
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('tags and directions use the current code', () => {
    expect(languageTag({ languageCode: 'iw', countryCode: 'IL' })).toBe('he-IL');
    expect(languageTag({ languageCode: 'ar' })).toBe('ar');
    expect(isRightToLeft({ languageCode: 'iw' })).toBe(true);
    expect(isRightToLeft(enUS)).toBe(false);
  });
});
