// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderTestApp, testAppModel } from '../../widgets/app_bar/page_test_harness';
import { SearchResult } from './search_result';
import { resultTitle, SearchResultItemWidget } from './search_result_item_widget';
import { testModel } from './search_test_fixtures';
import { settle } from '../../../kit/test_harness';

afterEach(cleanup);

describe('resultTitle', () => {
  it.each([
    ['', ''],
    ['a'.repeat(69), 'a'.repeat(69)],
    ['a'.repeat(70), 'a'.repeat(70)],
    ['a'.repeat(71), `${'a'.repeat(69)}...`],
    ['b'.repeat(500), `${'b'.repeat(69)}...`],
    // Counted in UTF-16 code units: 35 emoji are 70 units, shown whole; 36 are cut.
    ['😀'.repeat(35), '😀'.repeat(35)],
    ['😀'.repeat(36), `${'😀'.repeat(34)}\ud83d...`],
  ])('%#: a title of %i units', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});

describe('SearchResultItemWidget', () => {
  it('draws the title as text and opens the activity through the navigation controller', async () => {
    // At 38 units this title is under the limit, so the button's accessible name is the whole
    // text, tag included.
    const title = '<img src=x onerror="alert(1)"> Lessons';
    const model = testModel({ route: '/found', title });
    const app = renderTestApp({
      appModel: testAppModel([]),
      routes: {
        '/list': () => <SearchResultItemWidget result={new SearchResult(model)} height={80} />,
        '/found': () => <p>found</p>,
      },
      initial: '/list',
    });
    const row = screen.getByRole('button', { name: title });
    expect(row.querySelector('img')).toBeNull();
    expect(row.style.height === '80px' || getComputedStyle(row).height === '80px').toBe(true);
    fireEvent.click(row);
    // The click handler does not wait for openActivity, so the event and the new top route are
    // read only after pending work has run.
    await settle();
    expect(app.events.map((e) => e.name)).toEqual(['v3-navigation']);
    expect(app.navigator.top?.name).toBe('/found');
  });
});
