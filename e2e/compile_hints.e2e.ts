import { expect, test, type Page } from '@playwright/test';
import { openPlayer } from './support';

// The chunks a tap on a lesson runs carry V8's hint to compile them whole when they load (the
// tap then compiles nothing of its own); the chunks fetched before the dashboard is drawn do
// not, as the start would pay for code it does not run. Read from the scripts the page really
// fetched, as they were served.

const HINT = '//# allFunctionsCalledOnLoad';

async function scriptsFetched(page: Page, before?: string) {
  return page.evaluate((mark) => {
    const until = mark ? performance.getEntriesByName(mark)[0]?.startTime : Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.startTime <= (until ?? 0))
      .map((e) => e.name);
  }, before);
}

/** The script's first line, cut to the hint's length (a minified script is one long line). */
async function firstLine(page: Page, url: string): Promise<string> {
  const body = await (await page.request.get(url)).text();
  return body.split('\n', 1)[0].slice(0, HINT.length + 1);
}

test('the code of a tap on a lesson is compiled when it loads, the start is not', async ({
  page,
}) => {
  await openPlayer(page);
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('app:start-screen-drawn').length))
    .toBe(1);
  const start = await scriptsFetched(page, 'app:start-screen-drawn');
  expect(start.length).toBeGreaterThan(0);
  for (const url of start) expect(await firstLine(page, url), url).not.toBe(HINT);

  const rows = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
  await rows.nth(1).click();
  await expect(page.getByTestId('track-title')).toBeVisible();
  const all = await scriptsFetched(page);
  for (const name of ['audio_player_activity_widget', 'web_audio_engine', 'first_sound']) {
    const url = all.find((u) => new URL(u).pathname.split('/').pop()!.startsWith(`${name}-`));
    expect(url, `${name} fetched`).toBeDefined();
    expect(await firstLine(page, url!), url).toBe(HINT);
  }
});
