import { expect, test, type Locator } from '@playwright/test';
import { openDashboard } from './support';

/** Where the text of an element is drawn (not its box, which may be wider). */
function textBox(element: Locator) {
  return element.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode() ?? e);
    const { x, width } = range.getBoundingClientRect();
    return { x, width };
  });
}

// The drawer opens on the start side, where the menu button is: the left in a
// left-to-right app, the right in a right-to-left one.

// The menu button's name is the toolkit's own label, in the app's language.
for (const { locale, dir, menuName } of [
  { locale: 'ar', dir: 'rtl', menuName: 'فتح قائمة التنقل' },
  { locale: 'en-US', dir: 'ltr', menuName: 'Open navigation menu' },
] as const) {
  test.describe(`in the ${locale} locale`, () => {
    test.use({ locale });

    test(`the drawer opens on the menu button's side (${dir})`, async ({ page }) => {
      await openDashboard(page);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const width = page.viewportSize()!.width;
      const menu = page.getByRole('button', { name: menuName });
      const menuBox = (await menu.boundingBox())!;
      expect(menuBox.x > width / 2).toBe(dir === 'rtl');

      await menu.click();
      const drawer = page.getByLabel('Navigation drawer');
      await expect(drawer).toBeVisible();
      const box = (await drawer.boundingBox())!;
      expect(box.width).toBeLessThan(width);
      if (dir === 'rtl') expect(box.x + box.width).toBe(width);
      else expect(box.x).toBe(0);

      // The tiles read in the page's direction: the icon stands at the start of the title.
      const tile = drawer.getByRole('button', { name: 'About' });
      const icon = (await tile.locator('svg').boundingBox())!;
      const label = (await tile.getByText('About').boundingBox())!;
      if (dir === 'rtl') expect(icon.x).toBeGreaterThan(label.x + label.width);
      else expect(icon.x + icon.width).toBeLessThan(label.x);
      // And the title's text itself stands right beside the icon, not across the tile.
      for (const name of ['About', 'Brenmoor Spanish Audio Lessons Online']) {
        const entry = drawer.getByRole('button', { name });
        const glyph = (await entry.locator('.MuiListItemIcon-root > *').boundingBox())!;
        const text = await textBox(entry.getByText(name));
        const gap =
          dir === 'rtl' ? glyph.x - (text.x + text.width) : text.x - (glyph.x + glyph.width);
        expect(gap, name).toBeGreaterThan(0);
        expect(gap, name).toBeLessThan(48);
      }

      // A tap beside it, on the other side, closes it.
      await page.mouse.click(dir === 'rtl' ? 20 : width - 20, 400);
      await expect(drawer).toHaveCount(0);
    });
  });
}
