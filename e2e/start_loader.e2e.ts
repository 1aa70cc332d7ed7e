import { expect, test, type Page } from '@playwright/test';
import { appUrl, closeInterstitial, openDashboard } from './support';

/**
 * The page's inline loader asks for the start's chunks and sheets itself once the launch screen
 * has painted, so that no chunk waits for the module that imports it. Its requests are cut in
 * two tasks (the entry and the sheets first, the other chunks after them); the app's code runs
 * only once the sheets are in. Held sheets therefore show what the loader asked for on its own.
 */
test("the page's loader asks for every start chunk and sheet before the app's code runs", async ({
  page,
}) => {
  const html = await (await page.request.get(appUrl())).text();
  const loader = [...html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .find((code) => code.includes('modulepreload'));
  expect(loader, 'the page has its inline loader').toBeDefined();
  const assets = [...new Set(loader!.match(/\/assets\/[\w.-]+\.(?:js|css)/g) ?? [])];
  const chunks = assets.filter((a) => a.endsWith('.js'));
  const sheets = assets.filter((a) => a.endsWith('.css'));
  // The entry and the start steps' chunks; the start's sheets.
  expect(chunks.length).toBeGreaterThan(3);
  expect(sheets.length).toBeGreaterThan(0);

  const requested = new Set<string>();
  let allChunksAskedFor!: () => void;
  const chunksAskedFor = new Promise<void>((resolve) => (allChunksAskedFor = resolve));
  page.on('request', (request) => {
    requested.add(new URL(request.url()).pathname);
    if (chunks.every((c) => requested.has(c))) allChunksAskedFor();
  });
  // The sheets are held until every chunk has been asked for (or for 15 s): a chunk asked
  // for only by an import would come after them.
  let heldTooLong = false;
  await page.route(
    (url) => sheets.includes(url.pathname),
    async (route) => {
      const limit = new Promise<void>((resolve) =>
        setTimeout(() => {
          heldTooLong = true;
          resolve();
        }, 15_000),
      );
      await Promise.race([chunksAskedFor, limit]);
      await route.continue();
    },
  );

  await openDashboard(page);
  await expect(
    page.getByRole('main', { name: 'Dashboard page' }).getByRole('button').first(),
  ).toBeVisible();
  expect(heldTooLong, `asked for: ${[...requested].join(', ')}`).toBe(false);
  expect(chunks.filter((c) => !requested.has(c))).toEqual([]);
});

test.describe("when the app's script cannot be fetched on a first visit", () => {
  const message = (page: Page) => page.getByRole('alert');
  const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

  /** The entry chunk of the app, as the page's loader names it. */
  async function entryChunk(page: Page): Promise<string> {
    const html = await (await page.request.get(appUrl())).text();
    const entry = /import\("(\/assets\/[\w.-]+\.js)"\)/.exec(html)?.[1];
    expect(entry, "the loader's import of the entry").toBeDefined();
    return entry!;
  }

  test('a failed request: the loader says so at once, and "Try again" starts the app', async ({
    page,
  }) => {
    const entry = await entryChunk(page);
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    // The connection drops once the launch screen is up: the script's request fails.
    const isEntry = (url: URL) => url.pathname === entry;
    await page.route(isEntry, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl());
    await expect(message(page)).toHaveText(/Brenmoor could not be loaded/);
    await expect(tryAgain(page)).toBeFocused();
    expect(uncaught).toEqual([]);

    await page.unroute(isEntry);
    await tryAgain(page).click();
    await closeInterstitial(page);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(message(page)).toHaveCount(0);
  });

  test('a request that never answers: the message comes after 30 s, not before', async ({
    page,
  }) => {
    const entry = await entryChunk(page);
    await page.route(
      (url) => url.pathname === entry,
      () => new Promise<void>(() => {}),
    );
    await page.clock.install();
    await page.goto(appUrl());
    await expect(page.locator('#launch')).toBeVisible();
    await page.clock.runFor(29_000);
    await expect(message(page)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(message(page)).toBeVisible();
    await expect(tryAgain(page)).toBeVisible();
  });
});
