import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeInterstitial, DASHBOARD_ROUTE } from './support';

const LOGO = 'downloaded_assets/file_1723204427177.png';
const PICTURE_828 = 'downloaded_assets/splash_1723204445330-828w.png';

/**
 * The picture an image draws is the asset's own: given by its address on the host, or inline
 * with exactly the asset's bytes (the page carries the launch screen's pictures inline).
 */
async function expectDrawsAsset(
  page: Page,
  img: Locator,
  asset: string,
  which: 'src' | 'currentSrc',
) {
  const shown = await img.evaluate((el: HTMLImageElement, w) => el[w], which);
  if (!shown.startsWith('data:')) {
    expect(new URL(shown).pathname).toBe(`/assets/${asset}`);
    return;
  }
  const served = await (await page.request.get(`/assets/${asset}`)).body();
  expect(Buffer.from(shown.slice(shown.indexOf(',') + 1), 'base64').equals(served)).toBe(true);
}

// The configured picture is 1512 × 2688 with the indicator's point at (756, 1820).
function expectedIndicatorBox(width: number, height: number) {
  const aspect = 1512 / 2688;
  const [sw, sh] = aspect > width / height ? [aspect * height, height] : [width, width / aspect];
  const s = sw / 1512;
  const x = Math.max(0, 756 * s - (sw - width) / 2);
  const y = Math.max(0, 1820 * s - (sh - height) / 2);
  const ax = (2 * Math.min(width, x)) / width - 1;
  const ay = (2 * Math.min(height, y)) / height - 1;
  return { left: ((width - 40) * (ax + 1)) / 2, top: ((height - 40) * (ay + 1)) / 2 };
}

test('the splash shows its picture, logo and indicator, then the dashboard after the random delay', async ({
  page,
}) => {
  // The page's clock stands still from the start, so the 6 s minimum is never used up by a slow
  // start: only runFor below moves it.
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  // No splashDelay parameter: the configured 6–12 s random delay applies. The interstitial
  // that every start shows is waited for (its load runs in real time, the clock does not).
  await page.goto('/?splashAd=wait');
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible({ timeout: 20_000 });

  const background = page.getByTestId('splash-background');
  await expect(background).toHaveAttribute('src', /splash_1723204445330\.png$/);
  await expect
    .poll(() => background.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await background.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
  const viewport = page.viewportSize()!;
  const bg = (await background.boundingBox())!;
  expect(bg.width).toBeCloseTo(viewport.width, 0);
  expect(bg.height).toBeCloseTo(viewport.height, 0);

  const logo = page.getByTestId('splash-logo');
  await expectDrawsAsset(page, logo, LOGO, 'src');
  const logoBox = (await logo.boundingBox())!;
  expect(logoBox.width).toBe(80);
  expect(logoBox.height).toBe(80);
  expect(logoBox.x + 40).toBeCloseTo(viewport.width / 2, 0);
  expect(logoBox.y + 40).toBeCloseTo(viewport.height / 2, 0);

  const indicator = page.getByTestId('splash-progress');
  await expect(indicator).toBeVisible();
  const box = (await indicator.boundingBox())!;
  const expected = expectedIndicatorBox(viewport.width, viewport.height);
  expect(box.width).toBe(40);
  expect(box.x).toBeCloseTo(expected.left, 0);
  expect(box.y).toBeCloseTo(expected.top, 0);
  const color = await indicator.locator('svg').evaluate((svg) => getComputedStyle(svg).color);
  expect(color).toBe('rgb(57, 118, 246)');

  // The system bars are hidden while the splash is up.
  await expect(page.locator('html')).toHaveAttribute('data-system-bars', 'hidden');

  await page.clock.runFor(5500);
  await expect(splash).toBeVisible();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toHaveCount(0);

  await page.clock.runFor(7000);
  await closeInterstitial(page);
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(splash).toHaveCount(0);
  // The dashboard replaced the splash: it is the only route, and the bars are back.
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page.locator(`.route-page[data-route="${DASHBOARD_ROUTE}"]`)).toHaveCount(1);
  await expect(page.locator('html')).toHaveAttribute('data-system-bars', 'shown');
});

test('the indicator follows the cover scaling on a wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await page.clock.install();
  await page.goto('/');
  const indicator = page.getByTestId('splash-progress');
  await expect(indicator).toBeVisible({ timeout: 20_000 });
  const box = (await indicator.boundingBox())!;
  const expected = expectedIndicatorBox(800, 600);
  expect(box.x).toBeCloseTo(expected.left, 0);
  expect(box.y).toBeCloseTo(expected.top, 0);
});

test.describe('at a scale of 1', () => {
  // The phone-sized rendition is then the one the splash draws, as the launch screen does.
  test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1 });

  test("the splash draws the launch screen's pictures without fetching them again", async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === `/assets/${LOGO}` || path === `/assets/${PICTURE_828}`) fetched.push(path);
    });
    await page.clock.install();
    await page.goto('/');
    const background = page.getByTestId('splash-background');
    const logo = page.getByTestId('splash-logo');
    for (const img of [background, logo]) {
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBeGreaterThan(0);
    }
    await expectDrawsAsset(page, background, PICTURE_828, 'currentSrc');
    await expectDrawsAsset(page, logo, LOGO, 'src');
    // The launch screen is gone once the splash's own pictures are there.
    await expect(page.locator('#launch')).toHaveCount(0);
    expect(fetched).toEqual([]);
  });
});
