import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { elapsedSeconds, waitForServiceWorker } from './support';
// @ts-expect-error a plain ES module shared with the build script
import { E2E_SECOND_PORT, SECOND_APP_FILE } from './ports.mjs';

// The second example app, built from its own file and served beside Brenmoor: it starts, its
// dashboard shows its two players, its search finds them by their tags, each plays its own
// lessons, and it starts again offline.

interface Player {
  title: string;
  tags: string[];
  playlist: { title: string; artist: string }[];
}
const file = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '..', SECOND_APP_FILE), 'utf8'),
) as { app: { appName: string }; activities: (Player & { kind: string })[] };
const players = file.activities.filter((a) => a.kind === 'audioPlayer');

test.use({ baseURL: `http://127.0.0.1:${E2E_SECOND_PORT}` });

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const playerPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const tracks = (page: Page) => page.getByRole('list', { name: 'Tracks' });

async function start(page: Page, serviceWorker = false) {
  await page.goto(`/?splashDelay=0${serviceWorker ? '&sw=on' : ''}`);
  await expect(dashboard(page)).toBeVisible({ timeout: 20_000 });
}

/** Opens a player from its card, plays its first lesson and waits until its time runs. */
async function playFirstLesson(page: Page, player: Player) {
  await dashboard(page).getByRole('button', { name: player.title, exact: true }).click();
  await expect(playerPage(page)).toBeVisible();
  await expect(tracks(page).getByRole('listitem')).toHaveCount(player.playlist.length);
  const first = player.playlist[0];
  await tracks(page)
    .getByRole('button', { name: `${first.title} - ${first.artist}` })
    .click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
}

test('starts as itself: its name, its language laid out right to left, its two cards', async ({
  page,
}) => {
  await start(page);
  await expect(page).toHaveTitle(file.app.appName);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', /^ar/);
  const cards = dashboard(page).getByRole('button', { name: /^(الأرقام|التحيات)$/ });
  await expect(cards).toHaveText(players.map((p) => p.title));
  // Right to left: the first card stands on the right.
  const [a, b] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
  expect(a!.x).toBeGreaterThan(b!.x);
  await expect(page.locator('body')).not.toContainText(/brenmoor/i);
});

test('its search finds each player by its own tags', async ({ page }) => {
  await start(page);
  const field = dashboard(page).locator('input[aria-label="Search"]');
  await dashboard(page).getByRole('button', { name: 'Search' }).click();
  await expect(field).toBeFocused();
  const results = dashboard(page).getByRole('list', { name: 'Search results' });
  for (const player of players) {
    for (const tag of [player.tags[0], player.tags[player.tags.length - 1]]) {
      await field.fill(tag);
      await expect(results.getByRole('button')).toHaveText([player.title]);
    }
  }
});

test('each player plays its own lessons', async ({ page }) => {
  await start(page);
  for (const player of players) {
    await playFirstLesson(page, player);
    // The phone's back button (the app bar's own is named in the app's language).
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
  }
});

test('starts again with the network gone and plays a lesson it kept', async ({ page, context }) => {
  await start(page, true);
  await waitForServiceWorker(page);
  await playFirstLesson(page, players[0]);
  await page.getByRole('button', { name: 'Pause' }).click();
  // The played lesson is kept whole, in the app's own cache: the worker answers it from there.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await caches.open('qamar-lessons-v1')).keys()).map((r) => r.url),
      ),
    )
    .toContainEqual(expect.stringMatching(/\/lessons\/numbers_1\.mp3$/));
  await context.setOffline(true);
  await page.reload();
  await expect(dashboard(page)).toBeVisible({ timeout: 20_000 });
  await playFirstLesson(page, players[0]);
});
