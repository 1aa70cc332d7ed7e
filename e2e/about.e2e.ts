/*
 * Walks to the about screen from the dashboard's About button and checks its content, its outgoing
 * link and its layout. The link test compares the address of the page that the button opens, while
 * the app must stay put. The layout tests set the viewport before the app loads, so they judge the
 * first layout and not a resize: 300 high must overflow and scroll, 1000 high must spread out
 * without a thumb.
 */
import { expect, test } from '@playwright/test';
import { openDashboard } from './support';

test('the about screen shows the versions and names, and its button opens the developer page in the browser', async ({
  page,
  context,
}) => {
  // Nothing may leave 127.0.0.1: the developer page is answered locally.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>developer</title>' }),
  );
  // The route above has to stand before the app loads. It is set on the context because the popup
  // is another page, which a route on `page` would not cover.
  await openDashboard(page);
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('main', { name: 'About page' });
  await expect(about).toBeVisible();
  // A literal text: it has to change together with the versions the screen shows.
  await expect(about.getByText('VERSION 2.78.2 / 1.0.4')).toBeVisible();
  await expect(about.getByRole('heading', { name: 'Brenmoor' })).toBeVisible();
  await expect(about.getByText('Maren Ashcombe')).toBeVisible();
  // No About or Search action on the about screen itself, but a back control.
  await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
  await expect(about.getByRole('button', { name: 'Search' })).toHaveCount(0);
  await expect(about.getByRole('button', { name: 'Back' })).toBeVisible();

  const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  // Three or more whole digits pass, so 100px or 999px does, while 24px or 50% does not.
  expect(await button.evaluate((e) => getComputedStyle(e).borderRadius)).toMatch(/^\d{3,}px$/);
  // The wait starts before the click, or a page opened during the click could be missed.
  const popup = context.waitForEvent('page');
  await button.click();
  const opened = await popup;
  // Polled, because a new page can still report about:blank before its navigation commits.
  await expect
    .poll(() => opened.url())
    .toBe('https://apps.builder.example/developer/maren-ashcombe');
  // The app itself stays where it was.
  await expect(about).toBeVisible();
});

test('on a short screen the about content scrolls with a visible scroll bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 300 });
  await openDashboard(page);
  await page.getByRole('button', { name: 'About' }).click();
  const scroll = page.getByTestId('about-scroll');
  await expect(scroll).toBeVisible();
  const { scrollHeight, clientHeight } = await scroll.evaluate((e) => ({
    scrollHeight: e.scrollHeight,
    clientHeight: e.clientHeight,
  }));
  // Without this overflow the scrolling steps below would prove nothing.
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  const thumb = page.getByRole('main', { name: 'About page' }).getByTestId('scrollbar-thumb');
  await expect(thumb).toBeVisible();
  const before = (await thumb.boundingBox())!;
  expect(before.height).toBeLessThan(clientHeight);
  await scroll.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // The thumb may follow the scroll a moment later, so its position is polled and not read once.
  await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(before.y);
});

test('on a tall screen the about content spreads out and nothing scrolls', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 1000 });
  await openDashboard(page);
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('main', { name: 'About page' });
  await expect(about).toBeVisible();
  await expect(about.getByTestId('scrollbar-thumb')).toHaveCount(0);
  // `boundingBox` gives null for an element that is not visible. The gap runs from the name's
  // lower edge: a name at 300 that is 20 high needs the button below 420.
  const name = (await about.getByText('Maren Ashcombe').boundingBox())!;
  const button = (await about
    .getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })
    .boundingBox())!;
  // The flexible gap between the names and the button takes a share of the extra height.
  expect(button.y - (name.y + name.height)).toBeGreaterThan(100);
});
