// @vitest-environment jsdom
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from '../../models/app_bar_action';
import { rightToLeftLanguages } from '../../../builder/helpers/supported_locales_helper';
import { AppBarWithSearchBar } from '../../widgets/app_bar/app_bar_with_search_bar';
import { AboutButton } from '../../widgets/app_bar/about_button';
import { SearchButton } from '../../widgets/app_bar/search_button';
import { renderTestApp, testAppModel } from '../../widgets/app_bar/page_test_harness';
import { SharePlayStoreButton } from '../../helpers/share_play_store_button';
import {
  englishToolkitLocalizations,
  toolkitLanguages,
  toolkitLocalizationsFor,
  type ToolkitLocalizations,
} from './toolkit_localizations';
import { preloadDeferredFeatures } from '../../deferred_features';
import { settle } from '../../../kit/test_harness';

// The app fetches these parts in idle time once its start screen is up; here they are drawn as loaded.
beforeAll(() => preloadDeferredFeatures());

// Without unmounting, the role queries of a later test would also match controls left over from an
// earlier one.
afterEach(cleanup);

type TextKey = Exclude<keyof ToolkitLocalizations, 'languageCode' | 'textDirection'>;
/**
 * Taken from the English table, so a text added there is covered by the translation checks without
 * a change here. The cast is needed because Object.keys gives plain strings.
 */
const textKeys = Object.keys(englishToolkitLocalizations).filter(
  (k) => k !== 'languageCode' && k !== 'textDirection',
) as TextKey[];

describe('the toolkit localisations', () => {
  it('have a table, written right to left, for every language the app can be declared for', () => {
    for (const code of rightToLeftLanguages) {
      const texts = toolkitLocalizationsFor(code);
      // A language without a table falls back to English and reports 'en', so comparing the code
      // proves that the table exists.
      expect([texts.languageCode, texts.textDirection]).toEqual([code, 'rtl']);
    }
    // Comparing sets checks both directions: a declared language without a table fails, and so
    // does a table for a language that is not declared. Order does not matter.
    expect(new Set(toolkitLanguages)).toEqual(new Set(['en', ...rightToLeftLanguages]));
  });

  // English is left out because it would be compared with itself and fail.
  it.each(toolkitLanguages.filter((l) => l !== 'en'))(
    '%s translates every text, none left in English',
    (code) => {
      const texts = toolkitLocalizationsFor(code);
      for (const key of textKeys) {
        // The key is passed as the message, so a failure names the text concerned.
        expect(texts[key].trim(), key).not.toBe('');
        expect(texts[key], key).not.toBe(englishToolkitLocalizations[key]);
        // Written in the language's own script, not in Latin letters.
        expect(texts[key], key).not.toMatch(/[A-Za-z]/);
      }
    },
  );

  // The lookup lowercases the code first, so 'AR' finds the 'ar' table, while 'fr' has no table
  // and gets the English texts under the code 'en'.
  it.each([
    ['en', 'en', 'Back'],
    ['AR', 'ar', 'رجوع'],
    ['fr', 'en', 'Back'],
    ['', 'en', 'Back'],
  ])('language %j reads the %s table', (given, language, back) => {
    const texts = toolkitLocalizationsFor(given);
    expect([texts.languageCode, texts.backButtonTooltip]).toEqual([language, back]);
  });
});

describe('an app bar in Arabic', () => {
  // A plain action with no icon, there to give the overflow menu a second entry after About.
  const extra: AppBarAction = {
    id: 'extra',
    renderIcon: () => null,
    renderMenuEntry: (close) => <MenuItem onClick={close}>Extra</MenuItem>,
  };
  function renderBar() {
    // The Arabic texts are given to the test app directly, so no locale has to be resolved.
    const arabic = toolkitLocalizationsFor('ar');
    renderTestApp({
      appModel: testAppModel([]),
      routes: {
        '/home': () => <p>home</p>,
        '/bar': () => (
          <AppBarWithSearchBar
            actions={[new SearchButton(), new SharePlayStoreButton(), new AboutButton(), extra]}
            navigationType="backButton"
            title="Bar"
            search={() => {}}
          />
        ),
      },
      initial: '/home',
      then: ['/bar'],
      localizations: arabic,
    });
  }

  it('names the toolkit controls in Arabic, keeps the app texts, and mirrors the back arrows', async () => {
    renderBar();
    const bar = screen.getByRole('banner');
    const back = within(bar).getByRole('button', { name: 'رجوع' });
    // An arrow that points back must point the other way when reading right to left, so the icon
    // is flipped horizontally.
    expect(getComputedStyle(back.querySelector('svg')!).transform).toBe('scaleX(-1)');
    fireEvent.click(within(bar).getByRole('button', { name: 'خيارات إضافية' }));
    // The menu is awaited, as it may not be in the document right after the click.
    const menu = await screen.findByRole('menu');
    // The menu entries are the app's own texts.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['About', 'Extra']);
    // The menu is closed and left to settle before the bar's controls are used again.
    fireEvent.keyDown(menu, { key: 'Escape' });
    await settle();
    fireEvent.click(within(bar).getByRole('button', { name: 'Search' }));
    await settle();
    // With hidden set, the query also matches elements outside the accessibility tree, so the
    // check does not depend on whether the search bar counts as exposed at this point.
    const close = screen.getByRole('button', { name: 'إغلاق البحث', hidden: true });
    expect(getComputedStyle(close.querySelector('svg')!).transform).toBe('scaleX(-1)');
    expect(screen.getByRole('button', { name: 'تنفيذ البحث', hidden: true })).toBeTruthy();
    // The placeholder is one of the app's own texts, so it stays in English beside the Arabic
    // control names.
    expect(document.querySelector('input')!.getAttribute('placeholder')).toBe('Search');
  });
});
