import { expect, test, type Locator, type Page } from '@playwright/test';
import { faulty, TRACK_ERROR } from './faults_support';
import { waitForSettledScreen } from './settled_screen';
import { openDashboard, openPlayer, type TrackSpec } from './support';

// Every screen laid out on a phone held upright and turned sideways, on a tablet and in a
// desktop window: a browser tab cannot hold the app in portrait. What a person must see
// without scrolling has a size, lies inside the part of the screen its page leaves free
// (below the app bar, above the bottom strip with its banner) and overlaps nothing else.

const lesson = (n: number, title: string): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(n).padStart(2, '0')}.mp3`,
  title,
  artist: `Lesson ${n}`,
});
// Titles as long as the configured lessons' longest, so that a title may take two lines.
const tracks = [
  lesson(1, 'Lección 7: Los meses y las estaciones'),
  lesson(2, 'Lección 2: Presentaciones'),
  lesson(3, 'Lección 3: Los números'),
  lesson(4, 'Lección 4: Los colores'),
];

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const bottom = (r: Rect) => r.y + r.height;
const right = (r: Rect) => r.x + r.width;
const rounded = (r: Rect): Rect => ({
  x: Math.round(r.x),
  y: Math.round(r.y),
  width: Math.round(r.width),
  height: Math.round(r.height),
});

async function rectOf(part: Locator): Promise<Rect> {
  const box = await part.boundingBox();
  return box ?? { x: 0, y: 0, width: 0, height: 0 };
}

/**
 * What is wrong with the parts of a screen: a part with no area, a part not wholly inside
 * `frame`, two parts that overlap (by more than the half pixel a border may share).
 */
async function layoutFaults(parts: Record<string, Locator>, frame: Rect): Promise<string[]> {
  const rects = await Promise.all(
    Object.entries(parts).map(async ([name, part]) => ({ name, rect: await rectOf(part) })),
  );
  const faults: string[] = [];
  for (const { name, rect } of rects) {
    if (rect.width < 1 || rect.height < 1) {
      faults.push(`${name} has no area: ${JSON.stringify(rounded(rect))}`);
      continue;
    }
    if (
      rect.x < frame.x - 0.5 ||
      rect.y < frame.y - 0.5 ||
      right(rect) > right(frame) + 0.5 ||
      bottom(rect) > bottom(frame) + 0.5
    ) {
      faults.push(
        `${name} ${JSON.stringify(rounded(rect))} is not inside ${JSON.stringify(rounded(frame))}`,
      );
    }
  }
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      const a = rects[i].rect;
      const b = rects[j].rect;
      const across = Math.min(right(a), right(b)) - Math.max(a.x, b.x);
      const down = Math.min(bottom(a), bottom(b)) - Math.max(a.y, b.y);
      if (across > 0.5 && down > 0.5) faults.push(`${rects[i].name} overlaps ${rects[j].name}`);
    }
  }
  return faults;
}

const viewportRect = (page: Page): Rect => ({ x: 0, y: 0, ...page.viewportSize()! });

/** The part of a page's screen between its app bar and its bottom strip (if it has one). */
async function freeArea(page: Page, main: Locator): Promise<Rect> {
  const bar = await rectOf(main.locator('header').first());
  const strip = main.getByTestId('bottom-banner');
  const end = (await strip.count()) ? (await rectOf(strip)).y : page.viewportSize()!.height;
  return { x: 0, y: bottom(bar), width: page.viewportSize()!.width, height: end - bottom(bar) };
}

const viewports = [
  { name: 'a phone turned sideways', width: 823, height: 412 },
  { name: 'a small phone turned sideways', width: 640, height: 360 },
  { name: 'a tablet turned sideways', width: 1280, height: 800 },
  { name: 'a desktop window', width: 1440, height: 900 },
  { name: 'a phone held upright', width: 412, height: 823 },
];

for (const viewport of viewports) {
  test.describe(`on ${viewport.name} (${viewport.width}x${viewport.height})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    // The banner is registered: its strip is what leaves the screens the least height.
    test('the dashboard shows its card whole, and the drawer and the about screen fit', async ({
      page,
    }) => {
      await openDashboard(page, { ads: 'banner' });
      const dashboard = page.getByRole('main', { name: 'Dashboard page' });
      await expect(dashboard.getByRole('region', { name: 'Banner advertisement' })).toBeVisible();
      const card = dashboard.getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ });
      expect(await layoutFaults({ card }, await freeArea(page, dashboard))).toEqual([]);
      // The card stays a square.
      const box = await rectOf(card);
      expect(Math.abs(box.width - box.height)).toBeLessThan(2);

      await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.getByLabel('Navigation drawer');
      await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
      const tiles = drawer.getByRole('button');
      await expect(tiles).toHaveCount(3);
      expect(
        await layoutFaults(
          {
            header: drawer.getByTestId('drawer-header'),
            dashboard: tiles.nth(0),
            player: tiles.nth(1),
            about: tiles.nth(2),
          },
          viewportRect(page),
        ),
      ).toEqual([]);
      await tiles.nth(2).click();

      const about = page.getByRole('main', { name: 'About page' });
      await expect(about).toBeVisible();
      expect(
        await layoutFaults(
          {
            versions: about.getByText(/^VERSION /),
            name: about.getByRole('heading', { name: 'Brenmoor' }),
            developer: about.getByText('Maren Ashcombe'),
            page: about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }),
          },
          await freeArea(page, about),
        ),
      ).toEqual([]);
    });

    test('a long dashboard, drawn row by row, has the columns of a short one', async ({ page }) => {
      const firstRows: number[] = [];
      // 10 cards are drawn whole; past 48 only the rows in view are.
      for (const activities of [10, 100]) {
        await openDashboard(page, { ads: 'banner', activities });
        const dashboard = page.getByRole('main', { name: 'Dashboard page' });
        const cards = dashboard.getByTestId('dashboard-grid').getByRole('button');
        await expect(cards.nth(9)).toBeAttached();
        const first = cards.first();
        expect(await layoutFaults({ first }, await freeArea(page, dashboard))).toEqual([]);
        const top = (await rectOf(first)).y;
        const tops = await cards.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().y));
        firstRows.push(tops.filter((y) => Math.abs(y - top) < 1).length);
      }
      expect(firstRows[0]).toBeGreaterThanOrEqual(2);
      expect(firstRows[1]).toBe(firstRows[0]);
    });

    test('the player: the track list, the full player and its playlist panel', async ({ page }) => {
      await openPlayer(page, { ads: 'banner', tracks });
      const player = page.getByRole('main', { name: 'Audio player page' });
      await expect(player.getByRole('region', { name: 'Banner advertisement' })).toBeVisible();
      const free = await freeArea(page, player);
      const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
      await expect(rows).toHaveCount(4);
      // As many whole rows as the height holds, at least three.
      expect(
        await layoutFaults({ first: rows.nth(0), second: rows.nth(1), third: rows.nth(2) }, free),
      ).toEqual([]);

      await rows.first().click();
      await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
      const coverArea = player.getByTestId('cover-area');
      const fullPlayer = {
        'music note': coverArea.locator('svg').first(),
        title: player.getByTestId('track-title'),
        artist: player.getByTestId('track-artist'),
        'seek bar': player.locator('.MuiSlider-rail'),
        'time elapsed': player.getByTestId('time-elapsed'),
        'time remaining': player.getByTestId('time-remaining'),
        loop: player.getByRole('button', { name: 'Loop' }),
        previous: player.getByRole('button', { name: 'Previous' }),
        'play/pause': player.getByTestId('play-pause'),
        next: player.getByRole('button', { name: 'Next' }),
        playlist: player.getByRole('button', { name: 'Playlist' }),
        speed: player.getByRole('button', { name: /^Change playback speed/ }),
        'sleep timer': player.getByRole('button', { name: 'Sleep timer' }),
      };
      expect(await layoutFaults(fullPlayer, free)).toEqual([]);
      // The cover area holds the music note with room around it.
      const cover = await rectOf(coverArea);
      expect(cover.height).toBeGreaterThanOrEqual(100);
      expect(await layoutFaults({ 'music note': fullPlayer['music note'] }, cover)).toEqual([]);

      await fullPlayer.playlist.click();
      const panel = player.getByTestId('playlist-panel');
      await expect(panel).toHaveAttribute('data-state', 'open');
      // The list opens scrolled down by one row: the second row is at its top.
      const row = player.getByRole('list', { name: 'Playlist' }).getByRole('button').nth(1);
      const { 'music note': _hidden, ...shownOverPanel } = fullPlayer;
      // The panel over the cover area: tall enough for rows, clear of the title and controls.
      expect(await rectOf(panel)).toEqual(cover);
      expect(cover.height).toBeGreaterThanOrEqual(2 * 56);
      expect(await layoutFaults({ panel, ...shownOverPanel }, free)).toEqual([]);
      expect(await layoutFaults({ row }, cover)).toEqual([]);
    });

    test('a message bar stands above the bottom strip, clear of the banner', async ({ page }) => {
      await openPlayer(page, { ads: 'banner', tracks: [faulty('404', 1)] });
      const player = page.getByRole('main', { name: 'Audio player page' });
      const banner = player.getByRole('region', { name: 'Banner advertisement' });
      await expect(banner).toBeVisible();
      await player.getByRole('list', { name: 'Tracks' }).getByRole('button').first().click();
      const bar = page.getByRole('status').filter({ hasText: TRACK_ERROR });
      await expect(bar).toBeVisible({ timeout: 15_000 });
      // Once it has grown in: while it fades in, what lies under it shows through.
      await waitForSettledScreen(page);
      expect(await layoutFaults({ bar }, await freeArea(page, player))).toEqual([]);
      expect(await layoutFaults({ bar, banner }, viewportRect(page))).toEqual([]);
    });
  });
}
