import { expect, test } from '@playwright/test';
import { appUrl, openDashboard } from './support';
import { startScreenFaces } from '../src/builder/start_fonts';

/** "weight family" of each face the page has loaded (or is loading). */
const facesInUse = () =>
  [...document.fonts]
    .filter((f) => f.status !== 'unloaded')
    .map((f) => `${f.weight} ${f.family.replace(/["']/g, '')}`)
    .sort();

const listed = startScreenFaces.map((f) => f.replace(/ \d+px /, ' ')).sort();

test('the start screen faces are loaded while the splash still shows', async ({ page }) => {
  // A splash that lasts a minute: the faces must be there well before it ends.
  await page.goto(appUrl({ splashDelay: 60_000 }));
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(
      () =>
        page.evaluate(
          (faces) => faces.every((f) => document.fonts.check(f)),
          [...startScreenFaces],
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  expect(await page.evaluate(facesInUse)).toEqual(listed);
});

test('the dashboard draws with no face beyond the ones loaded ahead', async ({ page }) => {
  await openDashboard(page);
  await expect(page.getByText('Brenmoor Spanish Audio Lessons Online')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(facesInUse)).toEqual(listed);
});
