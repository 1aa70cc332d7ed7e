/*
 * Exercises the dashboard's search bar and the app bar shared by common pages, in a real browser.
 * The first group starts each test on a freshly opened dashboard and mostly goes through one
 * helper that opens the bar and waits for focus, because later typing goes to whatever element
 * holds the focus. From there it follows the query to the results that replace the grid, and on to
 * closing the bar or opening the player. The second group loads a harness page whose number of
 * extra actions is set in the address, and checks how actions are split between icons and the
 * overflow menu, and what browser back undoes first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PLAYER_ROUTE, openDashboard } from './support';

const playerTitle = 'Brenmoor Spanish Audio Lessons Online';

function dashboard(page: Page): Locator {
  return page.getByRole('main', { name: 'Dashboard page' });
}

/** The field, found also while the closed bar hides it from the accessibility tree. */
function searchField(page: Page): Locator {
  return dashboard(page).locator('input[aria-label="Search"]');
}

async function openSearch(page: Page): Promise<void> {
  // The name matches as a case-insensitive part, so "Close search" and "Submit search" would match
  // too. The click finds a single button only while the bar is closed and those two are hidden;
  // call this with the bar closed.
  await dashboard(page).getByRole('button', { name: 'Search' }).click();
  await expect(searchField(page)).toBeFocused();
}

test.describe('searching the dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
  });

  test('the search bar slides in from the right over 400 ms and takes the keyboard focus', async ({
    page,
  }) => {
    const bar = dashboard(page).locator('[data-search-bar]');
    await expect(bar).toHaveAttribute('data-search-bar', 'closed');
    await expect(searchField(page)).toBeHidden();
    // Record the bar's box on every frame while it opens.
    await bar.evaluate((el) => {
      const samples: Array<{ left: number; right: number }> = [];
      // The array is put on the window so that a later evaluate can read what the frame loop has
      // gathered in the meantime.
      (window as unknown as { barSamples: typeof samples }).barSamples = samples;
      const tick = () => {
        const r = el.getBoundingClientRect();
        samples.push({ left: r.left, right: r.right });
        // The cap ends the loop by itself; the first sample is taken one frame after the recording
        // is set up, before the click is sent.
        if (samples.length < 600) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await dashboard(page).getByRole('button', { name: 'Search' }).click();
    // Full width marks the end of the opening, so the samples read next include the whole way
    // there.
    await expect.poll(async () => (await bar.boundingBox())!.width).toBe(390);
    const samples = await page.evaluate(
      () =>
        (window as unknown as { barSamples: Array<{ left: number; right: number }> }).barSamples,
    );
    // On the way the bar covers only the right part of the app bar, anchored at its right edge.
    const midway = samples.filter((s) => s.right - s.left > 0 && s.right - s.left < 390);
    // Needed because every() is true for an empty list. A bar that moved in at its full width
    // would leave no midway samples and fail here, while one growing from the right gives, say,
    // left 210 and right 390, a width of 180.
    expect(midway.length).toBeGreaterThan(0);
    expect(midway.every((s) => Math.round(s.right) === 390)).toBe(true);
    await expect(searchField(page)).toBeFocused();
    await expect(searchField(page)).toHaveAttribute('placeholder', 'Search');
    // A white bar, as high as the toolbar.
    const box = dashboard(page).getByRole('search');
    expect(await box.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    expect((await box.boundingBox())!.height).toBe(56);
  });

  // Covers lower case, upper case and an unfinished word. The title does not contain "player", so
  // the first two queries must match on something other than the title.
  for (const query of ['player', 'PLAYER', 'onlin']) {
    test(`finds the audio player by "${query}"`, async ({ page }) => {
      await openSearch(page);
      await page.keyboard.type(query);
      const results = dashboard(page).getByRole('list', { name: 'Search results' });
      // The array form demands exactly one button with this full text, so an extra result fails
      // too.
      await expect(results.getByRole('button')).toHaveText([playerTitle]);
      // The grid has faded out under the results.
      await expect(dashboard(page).getByTestId('dashboard-grid')).toBeHidden();
      expect((await results.getByRole('button').boundingBox())!.height).toBe(80);
    });
  }

  test('a query that matches nothing says "No matches found"; clearing it brings the grid back', async ({
    page,
  }) => {
    await openSearch(page);
    await page.keyboard.type('quartz');
    await expect(dashboard(page).getByText('No matches found')).toBeVisible();
    // One press for each letter, so the query passes through "quart", "quar" and so on before it
    // is empty.
    for (let i = 0; i < 'quartz'.length; i++) await page.keyboard.press('Backspace');
    await expect(dashboard(page).getByTestId('dashboard-grid')).toBeVisible();
    await expect(dashboard(page).getByText('No matches found')).toBeHidden();
  });

  test('once faded under the results, the grid is skipped whole and out of reach; clearing the query brings it back', async ({
    page,
  }) => {
    // By its element: the accessibility tree leaves out the hidden layer.
    const card = dashboard(page).getByTestId('dashboard-grid').locator('button').first();
    // Calling focus() on an element that can't take it does nothing, so comparing with the active
    // element afterwards tells whether the card is reachable.
    const takesFocus = () =>
      card.evaluate((el) => {
        (el as HTMLElement).focus();
        return document.activeElement === el;
      });
    await openSearch(page);
    await page.keyboard.type('player');
    const results = dashboard(page).getByRole('list', { name: 'Search results' });
    await expect(results.getByRole('button')).toHaveText([playerTitle]);
    // Skipped, not merely invisible: it is neither drawn nor restyled while the results show.
    await expect.poll(() => card.evaluate((el) => el.checkVisibility())).toBe(false);
    // The poll above has to come first: checkVisibility ignores opacity by default, so it turns
    // false when the grid is no longer rendered, not when it has merely faded. Until then the card
    // could still take the focus.
    expect(await takesFocus()).toBe(false);
    // Puts the focus in the field whatever the probe did, so that the Backspaces edit the query.
    await searchField(page).focus();
    for (let i = 0; i < 'player'.length; i++) await page.keyboard.press('Backspace');
    await expect(card).toBeVisible();
    expect(await takesFocus()).toBe(true);
  });

  test('the browser back closes the search bar, clears it and stays on the dashboard', async ({
    page,
  }) => {
    await openSearch(page);
    await page.keyboard.type('player');
    await expect(dashboard(page).getByRole('list', { name: 'Search results' })).toBeVisible();
    // With the bar open, going back has to be used up by closing it; the checks that follow look
    // for the dashboard still in place.
    await page.goBack();
    await expect(dashboard(page).locator('[data-search-bar]')).toHaveAttribute(
      'data-search-bar',
      'closed',
    );
    await expect(dashboard(page).getByTestId('dashboard-grid')).toBeVisible();
    await expect(searchField(page)).toHaveValue('');
    await expect(searchField(page)).not.toBeFocused();
    // Opening it again starts empty.
    await openSearch(page);
    await expect(searchField(page)).toHaveValue('');
  });

  test('the back arrow and the search symbol both close the bar and return to the grid', async ({
    page,
  }) => {
    await openSearch(page);
    await page.keyboard.type('player');
    // The query has a match at this point, yet submitting only closes the bar and does not open
    // the result.
    await dashboard(page).getByRole('button', { name: 'Submit search' }).click();
    await expect(dashboard(page).locator('[data-search-bar]')).toHaveAttribute(
      'data-search-bar',
      'closed',
    );
    await expect(dashboard(page).getByTestId('dashboard-grid')).toBeVisible();
    await openSearch(page);
    await page.keyboard.type('onlin');
    await dashboard(page).getByRole('button', { name: 'Close search' }).click();
    await expect(dashboard(page).getByTestId('dashboard-grid')).toBeVisible();
    await expect(searchField(page)).toHaveValue('');
  });

  test('tapping a result opens the audio player', async ({ page }) => {
    await openSearch(page);
    await page.keyboard.type('player');
    await dashboard(page)
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: playerTitle })
      .click();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    // A count of one also catches a tap that opens the player page twice.
    await expect(page.locator(`.route-page[data-route="${PLAYER_ROUTE}"]`)).toHaveCount(1);
  });

  for (const key of ['Enter', 'Space']) {
    test(`a result is reached with Tab, shows its focus and opens with ${key}`, async ({
      page,
    }) => {
      await openSearch(page);
      await page.keyboard.type('player');
      const row = dashboard(page)
        .getByRole('list', { name: 'Search results' })
        .getByRole('button', { name: playerTitle });
      // Read before the row has the focus, as the colour to compare with later.
      const rest = await row.evaluate((e) => getComputedStyle(e).backgroundColor);
      // The row's place in the tab order is not fixed here: the loop stops as soon as the row is
      // focused and gives up after ten presses, and then the next check fails.
      for (let i = 0; i < 10 && !(await row.evaluate((e) => e === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await expect(row).toBeFocused();
      // The focused row is washed, as the toolkit's list buttons are.
      await expect
        .poll(() => row.evaluate((e) => getComputedStyle(e).backgroundColor))
        .not.toBe(rest);
      await page.keyboard.press(key);
      await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    });
  }

  test('a result shows that it is pressed while the finger is on it', async ({ page }) => {
    await openSearch(page);
    await page.keyboard.type('player');
    const row = dashboard(page)
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: playerTitle });
    const box = (await row.boundingBox())!;
    const pressedWash = () => row.evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(await pressedWash()).toBe('none');
    // The press goes to the middle of the row; for a row 80 high that is 40 below its top.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read once without retrying, so the wash must be there as soon as the button goes down.
    expect(await pressedWash()).toContain('gradient');
    // Releasing over the same row completes the click, which is why the player opens.
    await page.mouse.up();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  });

  test('long and markup-like queries are searched safely', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSearch(page);
    // The markup would set a flag on the window if it were inserted as HTML, and the repeated
    // group, 100 characters long, would be costly if the query were run as a pattern. The word at
    // the end must still find the player.
    await searchField(page).fill(
      `<img src=x onerror="window.__hit=1">${'(a+)*'.repeat(20)} player`,
    );
    await expect(
      dashboard(page).getByRole('list', { name: 'Search results' }).getByRole('button'),
    ).toHaveText([playerTitle]);
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

test.describe('the app bar of the common page', () => {
  // The number counts only the extra actions: Search and About are added to it, so 0, 1 and 3 give
  // two, three and five actions. The ready mark is awaited first, since some callers read the
  // labels once without retrying. Returning the header keeps lookups inside the app bar.
  async function openHarness(page: Page, actions: number) {
    await page.goto(`/e2e/harness/app_bar.html?actions=${actions}`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    const main = page.getByRole('main', { name: 'Harness page' });
    await expect(main).toBeVisible();
    return main.locator('header');
  }

  test('three actions are three icons', async ({ page }) => {
    // Search, one of its own, About.
    const bar = await openHarness(page, 1);
    const labels = await bar
      .getByRole('button')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual(['Back', 'Search', 'Star 1', 'About']);
  });

  test('four or more: two icons and an overflow menu 50 below its control with the rest', async ({
    page,
  }) => {
    // Search, Star 1, Star 2, Star 3, About.
    const bar = await openHarness(page, 3);
    const labels = () =>
      bar.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    // Five actions: the first two stay as icons and the other three move into the menu. Back is
    // not counted among them.
    expect(await labels()).toEqual(['Back', 'Search', 'Star 1', 'More options']);
    const more = bar.getByRole('button', { name: 'More options' });
    // Measured first: the open menu hides the rest of the page from the accessibility tree.
    const control = (await more.boundingBox())!;
    await more.click();
    // Looked up from the page because the open menu hides the app bar from role queries. Its
    // parent, reached with "xpath=..", is the surface whose position and colour are measured: with
    // the control's top at 4, the surface has to start at 54.
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['Star 2', 'Star 3', 'About']);
    await expect
      .poll(async () => Math.round((await menu.locator('xpath=..').boundingBox())!.y - control.y))
      .toBe(50);
    // Measured once the menu has finished growing in.
    await expect
      .poll(() =>
        menu
          .getByRole('menuitem')
          .evaluateAll((items) => items.map((i) => i.getBoundingClientRect().height)),
      )
      .toEqual([48, 48, 48]);
    expect(
      await menu.locator('xpath=..').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(11, 20, 27)');
    await menu.getByRole('menuitem', { name: 'Star 3' }).click();
    await expect(page.locator('body')).toHaveAttribute('data-chosen', 'Star 3');
    await expect(menu).toBeHidden();
  });

  test('the browser back closes the overflow menu first, then leaves the page', async ({
    page,
  }) => {
    const bar = await openHarness(page, 3);
    await bar.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page.getByRole('main', { name: 'Harness page' })).toBeVisible();
    // The first back was spent on the menu, so this second one is what leaves the harness page.
    await page.goBack();
    await expect(page.getByText('Home')).toBeVisible();
  });

  test('on the common page the search finds activities by tag, and Escape closes and clears the bar', async ({
    page,
  }) => {
    await openHarness(page, 0);
    const main = page.getByRole('main', { name: 'Harness page' });
    await main.getByRole('button', { name: 'Search' }).click();
    const field = main.locator('input[aria-label="Search"]');
    await expect(field).toBeFocused();
    await page.keyboard.type('lesson');
    await expect(main.getByRole('list', { name: 'Search results' }).getByRole('button')).toHaveText(
      ['Found lessons'],
    );
    // The field is found by its attribute and not by role, so its emptied value can still be read
    // after the bar has closed.
    await page.keyboard.press('Escape');
    await expect(field).toHaveValue('');
    await expect(main.getByText('Page content')).toBeVisible();
  });

  test('the About action opens the about page, which has none of its own', async ({ page }) => {
    const bar = await openHarness(page, 0);
    await bar.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('main', { name: 'About page' });
    await expect(about).toBeVisible();
    // A count of zero would also hold before the page is drawn, so the page is awaited first, and
    // the Back check below shows that the header really has its buttons.
    await expect(about.locator('header').getByRole('button', { name: 'About' })).toHaveCount(0);
    await expect(about.locator('header').getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
