import { expect, test } from '@playwright/test';

// The cover-picture lookup in a real Chromium: the app's assets over HTTP and
// the tag reading on the bundled background worker.

test('cover pictures are read on a background worker from the assets', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/e2e/harness/cover.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();

  const expected = [
    ...(await (await page.request.get('/assets/fixtures/audio/first_picture.png')).body()),
  ];
  const cover = (id: string) => page.evaluate((i) => window.coverHarness.cover(i), id);

  expect(await cover('asset:///fixtures/audio/cover.mp3')).toEqual(expected);
  // Several pictures: the first one, which differs from the second.
  expect(await cover('asset:///fixtures/audio/several_pictures.mp3')).toEqual(expected);
  expect(await cover('asset:///fixtures/audio/no_tags.mp3')).toBeNull();
  expect(await cover('asset:///fixtures/audio/missing.mp3')).toBeNull();
  expect(workers).toHaveLength(1);
});
