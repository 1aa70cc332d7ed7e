/*
 * Checks what a device's first language changes in the app: page direction, toolkit labels and
 * back arrows follow it, while the app's own texts, the playback controls and each configured text
 * keep their own language or direction. One walk through dashboard, search and about screen is run
 * from a table for a right-to-left and a left-to-right locale; the later groups use Arabic alone.
 * Positions come from ranges around the text itself, since an element's box does not tell where
 * its letters are drawn. Those readings are taken once, without retrying, so where a step changes
 * the screen a waiting expectation goes before them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDashboard, openPlayer } from './support';

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });

/** How the arrow of a control is drawn: mirrored (pointing right) or as designed (pointing left). */
async function arrowTransform(control: Locator): Promise<string> {
  return control.locator('svg').evaluate((svg) => getComputedStyle(svg).transform);
}

/**
 * The computed form of a horizontal flip: the first number, -1, negates x and the fourth, 1, keeps
 * y. The comparison is on the exact string, so an added shift or scale would fail too. An arrow
 * with no transform reads as 'none', the value the left-to-right entry expects.
 */
const mirrored = 'matrix(-1, 0, 0, 1, 0, 0)';

// The loop runs while the tests are being collected, so each entry becomes a group of its own with
// its own browser locale. An entry with further labels needs them in both languages, as the one
// test body reads them all.
for (const device of [
  {
    locale: 'ar',
    dir: 'rtl',
    arrow: mirrored,
    labels: {
      menu: 'فتح قائمة التنقل',
      back: 'رجوع',
      closeSearch: 'إغلاق البحث',
      submitSearch: 'تنفيذ البحث',
    },
  },
  {
    // A left-to-right language other than English: the app runs in English (United States).
    locale: 'fr-FR',
    dir: 'ltr',
    arrow: 'none',
    labels: {
      menu: 'Open navigation menu',
      back: 'Back',
      closeSearch: 'Close search',
      submitSearch: 'Submit search',
    },
  },
]) {
  test.describe(`on a device whose first language is ${device.locale}`, () => {
    test.use({ locale: device.locale });

    test('the toolkit labels speak its language, the arrows point the way back, the app texts stay', async ({
      page,
    }) => {
      await openDashboard(page);
      // Waits for the direction to be set on the document before any arrow or position is read.
      await expect(page.locator('html')).toHaveAttribute('dir', device.dir);
      const bar = dashboard(page).locator('header');
      await expect(bar.getByRole('button', { name: device.labels.menu })).toBeVisible();
      // The app's own texts are not translated.
      await expect(bar.getByRole('heading')).toHaveText('Brenmoor Lessons');

      await bar.getByRole('button', { name: 'Search' }).click();
      const close = dashboard(page).getByRole('button', { name: device.labels.closeSearch });
      await expect(close).toBeVisible();
      expect(await arrowTransform(close)).toBe(device.arrow);
      await expect(
        dashboard(page).getByRole('button', { name: device.labels.submitSearch }),
      ).toBeVisible();
      await expect(dashboard(page).getByRole('textbox', { name: 'Search' })).toHaveAttribute(
        'placeholder',
        'Search',
      );
      // A query without results comes first, so the single result counted further down can only
      // come from the second query; fill replaces the text rather than adding to it.
      await dashboard(page).getByRole('textbox', { name: 'Search' }).fill('quartz');
      await expect(dashboard(page).getByText('No matches found')).toBeVisible();
      // A result's title stands at the start of its row, after the row's padding of 16.
      await dashboard(page).getByRole('textbox', { name: 'Search' }).fill('player');
      const result = dashboard(page)
        .getByRole('list', { name: 'Search results' })
        .getByRole('button');
      // Waits for the list to settle on one row. The measurements below need exactly one match, as
      // a locator that resolves to several elements throws.
      await expect(result).toHaveCount(1);
      const row = (await result.boundingBox())!;
      // The row's box includes its padding, so the range is put around the first text node to get
      // the edges of the letters.
      const text = await result.evaluate((e) => {
        const range = document.createRange();
        range.selectNodeContents(
          document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode() ?? e,
        );
        const { left, right } = range.getBoundingClientRect();
        return { left, right };
      });
      // The start edge is the right one in a right-to-left page. A row at x 0 and 400 wide whose
      // text ends at 384 gives 400 - 384 = 16; left to right, text starting at 16 gives the same.
      if (device.dir === 'rtl') expect(Math.round(row.x + row.width - text.right)).toBe(16);
      else expect(Math.round(text.left - row.x)).toBe(16);
      await close.click();

      await bar.getByRole('button', { name: 'About' }).click();
      const about = page.getByRole('main', { name: 'About page' });
      await expect(about).toBeVisible();
      const back = about.locator('header').getByRole('button', { name: device.labels.back });
      await expect(back).toBeVisible();
      expect(await arrowTransform(back)).toBe(device.arrow);
      await expect(about.locator('header').getByRole('heading')).toHaveText('About');
      await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
      await back.click();
      await expect(dashboard(page)).toBeVisible();
    });
  });
}

test.describe('the player on a device whose first language is ar', () => {
  test.use({ locale: 'ar' });

  test('the timeline and the playback controls keep the direction a recording plays', async ({
    page,
  }) => {
    await openPlayer(page, {
      tracks: [
        {
          sourceType: 'network',
          source: '{content}/lessons/01.mp3',
          title: 'Lesson 1',
          artist: 'A',
        },
        {
          sourceType: 'network',
          source: '{content}/lessons/02.mp3',
          title: 'Lesson 2',
          artist: 'B',
        },
      ],
    });
    const player = page.getByRole('main', { name: 'Audio player page' });
    // The page around them is right to left: the app bar's back control is on the right.
    const back = (await player
      .locator('header')
      .getByRole('button', { name: 'رجوع' })
      .boundingBox())!;
    expect(back.x).toBeGreaterThan(page.viewportSize()!.width / 2);

    await player.getByRole('list', { name: 'Tracks' }).getByRole('button').first().click();
    // Paused so that the position stands still: were the lesson still playing, time alone could
    // carry the value past the bound checked after the key press.
    await player.getByRole('button', { name: 'Pause' }).click();
    const slider = player.getByRole('slider', { name: 'Position' });
    await expect(slider).not.toBeDisabled();
    const start = Number(await slider.getAttribute('aria-valuenow'));
    // Near the start of the lesson, the thumb stands near the left end of the rail.
    const rail = (await player.locator('.MuiSlider-root').boundingBox())!;
    const thumb = (await player.locator('.MuiSlider-thumb').boundingBox())!;
    // Compares the thumb's centre with the rail's middle. A rail laid out right to left would put
    // the same early position in the right half.
    expect(thumb.x + thumb.width / 2).toBeLessThan(rail.x + rail.width / 2);
    const left = async (name: string) =>
      (await player.getByRole('button', { name }).boundingBox())!.x;
    expect(await left('Previous')).toBeLessThan(await left('Next'));
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // Polled because the attribute changes only when the slider is drawn again. The right arrow
    // must move forward even on this page: from a start of 1200 the value has to reach 5200, and a
    // step backwards would never get there.
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
      .toBeGreaterThanOrEqual(start + 4000);
    // The sleep timer's icon stands beside its text, not over it.
    const sleep = player.getByRole('button', { name: 'Sleep timer' });
    // The label is a bare text node beside the icon and has no box of its own, hence the range
    // around it.
    const [iconRight, textLeft] = await sleep.evaluate((button) => {
      const icon = button.querySelector('svg')!.getBoundingClientRect();
      const textNode = [...button.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
      const range = document.createRange();
      range.selectNodeContents(textNode);
      return [icon.right, range.getBoundingClientRect().left];
    });
    expect(iconRight).toBeLessThanOrEqual(textLeft + 0.5);
  });
});

test.describe('configured texts on a device whose first language is ar', () => {
  test.use({ locale: 'ar' });

  /** The direction the element's text is laid out in. */
  const direction = (el: Locator) => el.evaluate((e) => getComputedStyle(e).direction);

  /** Where the element's first and last characters are drawn, and the element's own box. */
  const textEnds = (el: Locator) =>
    el.evaluate((e) => {
      const text = document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode()!;
      // The rectangle of one character, by its index in the string. Index 0 is the first letter
      // read, which is drawn leftmost in left-to-right text and rightmost in right-to-left text.
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect();
      };
      const box = e.getBoundingClientRect();
      const first = at(0);
      const last = at(text.textContent!.length - 1);
      // Plain numbers are returned because a DOM rectangle does not come through from the page as
      // a usable object. The text counts as cut when its content is wider than the box that shows
      // it.
      return {
        box: { left: box.left, right: box.right },
        first: { left: first.left, right: first.right },
        last: { left: last.left, right: last.right },
        cut: e.scrollWidth > e.clientWidth,
      };
    });

  test('a Latin title or name runs left to right and is cut at its end; an Arabic one runs right to left', async ({
    page,
  }) => {
    await openDashboard(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const bar = dashboard(page).locator('header');
    // A title that fits stands at the start of the bar, beside the menu button (on the right).
    const title = bar.getByRole('heading', { name: 'Brenmoor Lessons' });
    expect(await direction(title)).toBe('ltr');
    const menu = (await bar.getByRole('button', { name: 'فتح قائمة التنقل' }).boundingBox())!;
    expect((await textEnds(title)).last.right).toBeLessThan(menu.x);
    // Together with the line above, this bounds the gap: with the menu button at x 350, the
    // title's last letter must end between 310 and 350. A title left at the far side of the bar
    // would fail.
    expect((await textEnds(title)).last.right).toBeGreaterThan(menu.x - 40);
    // The card's title, at the start (the right) of its card.
    const cardTitle = dashboard(page).getByText('Brenmoor Spanish Audio Lessons Online');
    expect(await direction(cardTitle)).toBe('ltr');
    const card = (await cardTitle.boundingBox())!;
    // The title may wrap, so the line reaching furthest right is compared with the box. A
    // precision of 0 allows a difference of less than half a pixel.
    expect(Math.max(...(await lineRights(cardTitle)))).toBeCloseTo(card.x + card.width, 0);

    // The drawer's header and tiles.
    await bar.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
    const drawer = page.getByLabel('Navigation drawer');
    await expect(drawer).toBeVisible();
    expect(await direction(drawer.getByTestId('drawer-header').getByText('Brenmoor'))).toBe('ltr');
    const tile = drawer.getByText('Brenmoor Lessons');
    expect(await direction(tile)).toBe('ltr');
    const tileText = await textEnds(tile);
    expect(tileText.last.right).toBeCloseTo(tileText.box.right, 0);
    await page.keyboard.press('Escape');
    // Waits until the closed drawer has left the document, so that it cannot stand in the way of
    // the click on the bar.
    await expect(drawer).toHaveCount(0);

    // The about screen's names.
    await bar.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('main', { name: 'About page' });
    expect(await direction(about.getByRole('heading', { name: 'Brenmoor' }))).toBe('ltr');
    expect(await direction(about.getByText('Maren Ashcombe'))).toBe('ltr');
  });

  test('the player: its title, the lesson names in the lists and the title lines', async ({
    page,
  }) => {
    const latin = 'Lesson one, whose name is far too long to fit on one row of the list';
    await openPlayer(page, {
      tracks: [
        { sourceType: 'network', source: '{content}/lessons/01.mp3', title: latin, artist: 'A' },
        {
          sourceType: 'network',
          source: '{content}/lessons/02.mp3',
          title: 'الدرس الثاني',
          artist: 'ب',
        },
      ],
    });
    const player = page.getByRole('main', { name: 'Audio player page' });
    // The page's title does not fit: it is cut at its end, its first letters shown.
    const title = player.locator('header').getByRole('heading');
    expect(await direction(title)).toBe('ltr');
    const ends = await textEnds(title);
    expect(ends.cut).toBe(true);
    // Text overflowing a right-to-left box runs out on the left, which would put the first letter
    // before the box's left edge. Half a pixel is allowed for rounding.
    expect(ends.first.left).toBeGreaterThanOrEqual(ends.box.left - 0.5);

    const rows = player.getByRole('list', { name: 'Tracks' }).locator('.track-row__label');
    expect(await direction(rows.nth(0))).toBe('ltr');
    const row = await textEnds(rows.nth(0));
    expect(row.cut).toBe(true);
    expect(row.first.left).toBeGreaterThanOrEqual(row.box.left - 0.5);
    expect(await direction(rows.nth(1))).toBe('rtl');
    // Both at the start (the right) of their rows.
    const arabic = await textEnds(rows.nth(1));
    // For right-to-left text the first character is the one at the right edge, so it is compared
    // here where Latin titles use their last.
    expect(arabic.first.right).toBeCloseTo(arabic.box.right, 0);

    await rows.nth(0).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(await direction(player.getByTestId('track-title'))).toBe('ltr');
    expect(await direction(player.getByTestId('track-artist'))).toBe('ltr');
    await player.getByRole('button', { name: 'Playlist' }).click();
    const panelRows = player.getByRole('list', { name: 'Playlist' }).locator('.track-row__label');
    await expect(panelRows).toHaveCount(2);
    expect(await direction(panelRows.nth(0))).toBe('ltr');
    expect(await direction(panelRows.nth(1))).toBe('rtl');
    await panelRows.nth(1).click();
    // Waits for the new lesson's title; read too early, the direction would still be that of the
    // Latin one.
    await expect(player.getByTestId('track-title')).toHaveText('الدرس الثاني');
    expect(await direction(player.getByTestId('track-title'))).toBe('rtl');
  });
});

/** The right ends of the lines of an element's text. */
function lineRights(el: Locator): Promise<number[]> {
  return el.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    // A range gives separate rectangles for separate lines, where its bounding rectangle would
    // merge them into one.
    return [...range.getClientRects()].map((r) => r.right);
  });
}
