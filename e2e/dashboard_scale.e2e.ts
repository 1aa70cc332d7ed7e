/*
 * Fills the dashboard with 400 generated activities and checks that the number of elements stays
 * small while the last one remains reachable. The full length of a list is read from aria-setsize
 * and a row's place from aria-posinset, since counting elements gives only the rows drawn.
 * Scrolling the dashboard's view to its end makes the last rows appear, which are then opened. The
 * last test records style rules inserted while typing, against a baseline taken once the search
 * field has focus.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDashboard } from './support';

// A dashboard with many activities draws only the cards and results in view, and
// every one of them can still be scrolled to and opened.

const generated = 400;

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const view = (page: Page) => page.getByTestId('dashboard-scroll-view');

async function scrollToEnd(page: Page) {
  // The browser clamps scrollTop to its largest valid value, so scrollHeight always reaches the
  // end of the content as currently laid out.
  await view(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('a grid of 400 cards draws the rows in view; the last card is reached and opens', async ({
  page,
}) => {
  await openDashboard(page, { activities: generated });
  const grid = page.getByTestId('dashboard-grid');
  const cells = grid.getByRole('listitem');
  await expect(cells.first()).toBeVisible();
  // One more than generated, for the player's card: 401 in all.
  await expect(cells.first()).toHaveAttribute('aria-setsize', String(generated + 1));
  expect(await cells.count()).toBeLessThan(40);
  await scrollToEnd(page);
  // Generated activities are numbered from 0, so the last of 400 is number 399.
  const last = dashboard(page).getByRole('button', { name: `Generated activity ${generated - 1}` });
  await expect(last).toBeVisible();
  expect(await cells.count()).toBeLessThan(40);
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(1500);
  await last.click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
});

test('many search results draw the rows in view; the last one is reached and opens', async ({
  page,
}) => {
  await openDashboard(page, { activities: generated });
  await dashboard(page).getByRole('button', { name: 'Search' }).click();
  await dashboard(page).locator('input[aria-label="Search"]').fill('quiz');
  const results = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
  await expect(results.first()).toBeVisible();
  const total = Number(await results.first().getAttribute('aria-setsize'));
  // The total must be well above the limit of 40 below; otherwise a list drawn in full would pass
  // too.
  expect(total).toBeGreaterThan(60);
  expect(await results.count()).toBeLessThan(40);
  await scrollToEnd(page);
  // last() is resolved again on every retry, so the position check waits until the final row has
  // been drawn after the scroll.
  const lastRow = results.last();
  await expect(lastRow).toHaveAttribute('aria-posinset', String(total));
  await expect(lastRow).toBeVisible();
  const title = (await lastRow.textContent()) ?? '';
  expect(title).toMatch(/^Generated activity \d+$/);
  await lastRow.getByRole('button').click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
});

test('typing a search inserts no style rules: the results panel is drawn from its own sheets', async ({
  page,
}) => {
  // Each rule inserted at run time makes the browser rebuild its sheet's rules and match the
  // page's styles again, in the frame of the keystroke whose results it draws.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the recording is in place before any of its code
    // can insert a rule.
    const w = window as unknown as { insertedRules: string[] };
    w.insertedRules = [];
    const insert = CSSStyleSheet.prototype.insertRule;
    // The rule is recorded and then passed to the real method, so the page is still styled as
    // usual.
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      w.insertedRules.push(rule);
      return insert.call(this, rule, index);
    };
    // Style elements added to the document bypass insertRule, so they are watched for separately.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLStyleElement) w.insertedRules.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await openDashboard(page, { activities: generated });
  await dashboard(page).getByRole('button', { name: 'Search' }).click();
  const field = dashboard(page).locator('input[aria-label="Search"]');
  // Waiting for focus puts the styles inserted up to then before the baseline.
  await expect(field).toBeFocused();
  const inserted = () =>
    page.evaluate(() => (window as unknown as { insertedRules: string[] }).insertedRules.length);
  const before = await inserted();
  await field.pressSequentially('quiz');
  const results = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
  await expect(results.first()).toBeVisible();
  // The field now holds "quizqqqq", which matches nothing, so the empty message is covered by the
  // same check.
  await field.pressSequentially('qqqq');
  await expect(dashboard(page).getByText('No matches found')).toBeVisible();
  // Returning the rules themselves rather than a count makes a failure show which ones were
  // inserted.
  const rules = await page.evaluate(
    (from) => (window as unknown as { insertedRules: string[] }).insertedRules.slice(from),
    before,
  );
  expect(rules).toEqual([]);
});
