/*
 * Measures the dashboard as the browser lays it out, through bounding boxes and computed styles,
 * and follows taps, keys and the browser's back between it and the pages it opens. Each test opens
 * the dashboard itself, so none depends on another's state. The fixed pixel values belong to a
 * viewport 390 wide and 844 high; the tests that run at other widths derive theirs from the width.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDashboard } from './support';

const playerTitle = 'Brenmoor Spanish Audio Lessons Online';

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
/**
 * The search is scoped to the grid, so a button with the same title elsewhere, such as the
 * drawer's entry, cannot match.
 */
const playerCard = (page: Page) =>
  dashboard(page).getByTestId('dashboard-grid').getByRole('button', { name: playerTitle });

test.describe('the dashboard', () => {
  test('shows the audio player card in the left column of the top row, square, with its title band', async ({
    page,
  }) => {
    await openDashboard(page);
    const card = playerCard(page);
    await expect(card).toBeVisible();
    // Colour, corner radius and border are drawn by the button's parent, so that element is
    // measured, not the button.
    const surface = card.locator('xpath=..');
    const box = (await surface.boundingBox())!;
    const header = (await dashboard(page).locator('header').boundingBox())!;
    // Half of 390 less the margin of 6 on each side; just below the 56-high app bar.
    expect(box).toEqual({ x: 6, y: header.y + header.height + 6, width: 183, height: 183 });
    const look = await surface.evaluate((e) => {
      const s = getComputedStyle(e);
      return { bg: s.backgroundColor, radius: s.borderTopLeftRadius, border: s.borderTopColor };
    });
    expect(look).toEqual({ bg: 'rgb(181, 218, 234)', radius: '5px', border: 'rgb(21, 71, 58)' });
    const title = card.getByText(playerTitle);
    // The first family in the declared list is compared, with quotes stripped because browsers may
    // serialise names with them. This does not show that the font file was loaded.
    const font = await title.evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        family: s.fontFamily.split(',')[0].replace(/"/g, ''),
        size: s.fontSize,
        weight: s.fontWeight,
        color: s.color,
      };
    });
    expect(font).toEqual({ family: 'Lato', size: '20px', weight: '700', color: 'rgb(0, 0, 0)' });
    const band = title.locator('xpath=..');
    expect(await band.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(241, 247, 245)',
    );
    const bandBox = (await band.boundingBox())!;
    expect(bandBox.height).toBeGreaterThanOrEqual(67);
    // The band sits at the bottom of the card.
    expect(Math.round(bandBox.y + bandBox.height)).toBe(Math.round(box.y + box.height - 1));
  });

  test('the app bar offers search, share and about as icons, the drawer control and the title; the strip is below', async ({
    page,
  }) => {
    await openDashboard(page);
    const bar = dashboard(page).locator('header');
    expect((await bar.boundingBox())!.height).toBe(56);
    // The exact list is compared in document order, so an added, missing or moved button fails,
    // and one without an aria-label shows up as null.
    const labels = await bar
      .getByRole('button')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual(['Open navigation menu', 'Search', 'Share', 'About']);
    await expect(bar.getByRole('heading')).toHaveText('Brenmoor Lessons');
    // The strip holds its banner: the line, 16 above the 50 high banner, 8 below it.
    await expect(
      dashboard(page)
        .getByTestId('bottom-banner')
        .getByRole('region', { name: 'Banner advertisement' }),
    ).toBeVisible();
    const strip = (await dashboard(page).getByTestId('bottom-banner').boundingBox())!;
    // The line counts 1, so 1 + 16 + 50 + 8 = 75. The banner is awaited first, so the strip is
    // measured with it in place.
    expect(Math.round(strip.height)).toBe(75);
    expect(strip.y + strip.height).toBe(844);
  });

  test('tapping the card opens the audio player; back returns to the dashboard', async ({
    page,
  }) => {
    await openDashboard(page);
    await playerCard(page).click();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(playerCard(page)).toBeVisible();
  });

  test('works from the keyboard: the card is a button that Enter opens', async ({ page }) => {
    await openDashboard(page);
    // Focus is given directly, so this covers activation by Enter and not the order in which Tab
    // reaches the card.
    await playerCard(page).focus();
    await expect(playerCard(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  });

  test('the About icon opens the about page', async ({ page }) => {
    await openDashboard(page);
    await dashboard(page).locator('header').getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  });

  for (const width of [360, 430]) {
    test(`looks right ${width} px wide: two square columns, nothing wider than the screen`, async ({
      page,
    }) => {
      // The size is set before the page opens, so the first layout already has this width.
      await page.setViewportSize({ width, height: 800 });
      await openDashboard(page);
      const box = (await playerCard(page).locator('xpath=..').boundingBox())!;
      // At 360 the card is 180 - 12 = 168 wide, at 430 it is 215 - 12 = 203. Zero digits of
      // precision allow a difference below half a pixel.
      expect(box.width).toBeCloseTo(width / 2 - 12, 0);
      expect(box.height).toBeCloseTo(box.width, 0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
      const bar = dashboard(page).locator('header');
      // About is the last icon in the bar, so its right edge shows whether the row of icons fits.
      const about = (await bar.getByRole('button', { name: 'About' }).boundingBox())!;
      expect(about.x + about.width).toBeLessThanOrEqual(width);
    });
  }

  test('the search bar opening and closing keeps the app bar 56 high', async ({ page }) => {
    await openDashboard(page);
    const bar = dashboard(page).locator('header');
    await dashboard(page).getByRole('button', { name: 'Search' }).click();
    for (const wait of [100, 250, 450]) {
      // The list holds times since the tap, while each sleep covers only the step from the
      // previous one: 100, then 150, then 200 ms.
      await page.waitForTimeout(wait - (wait === 100 ? 0 : wait === 250 ? 100 : 250));
      expect((await bar.boundingBox())!.height).toBe(56);
    }
    // Back must close the search and stay on the dashboard, which the card's visibility confirms
    // at the end.
    await page.goBack();
    await page.waitForTimeout(450);
    expect((await bar.boundingBox())!.height).toBe(56);
    await expect(playerCard(page)).toBeVisible();
  });
});
