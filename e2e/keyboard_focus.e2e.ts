/*
 * Drives the app mainly with key presses and checks which control holds focus after a page,
 * drawer, panel or advertisement opens or closes. The tests walk to a control with `tabTo`, press
 * a key, then assert the focus before the next key, because a key acts on whatever has focus at
 * that moment. Covered pages can stay in the document under the new one, so the shared locators
 * are tied to a named main region or to a position among the route pages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appUrl, openDashboard } from './support';

// Keyboard only: a page opened from a control gets focus on its first control; going
// back gives focus to the control that opened it. Pop-ups give it back to their opener.

/** Press Tab until `target` has focus (as a keyboard user would). */
async function tabTo(page: Page, target: Locator, limit = 40) {
  // The check comes before the press, so a target that already has focus costs no Tab. A failed
  // evaluation counts as not focused and the walk goes on.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not check after its last Tab: this passes if that one landed on the target, and
  // otherwise fails with a message naming the locator.
  await expect(target).toBeFocused();
}

/**
 * `first()` keeps the locator to one element when several buttons match, which an action or
 * assertion would otherwise reject.
 */
const card = (page: Page) =>
  page.getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ }).first();
/**
 * `exact` matters because a plain string name also matches as part of a longer one, in either case
 * of letters.
 */
const appBarButton = (page: Page, main: string, name: string) =>
  page.getByRole('main', { name: main }).locator('header').getByRole('button', {
    name,
    exact: true,
  });

// Only this group shares the opening step; the tests further down must set up a route, a clock or
// tracks before the dashboard loads.
test.describe('keyboard focus across pages', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
  });

  test('the player opened from its card with Enter: focus on Back; back: on the card', async ({
    page,
  }) => {
    await tabTo(page, card(page));
    await page.keyboard.press('Enter');
    const back = appBarButton(page, 'Audio player page', 'Back');
    // Checked before the next Enter, which would otherwise press whatever control had focus.
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(card(page)).toBeFocused();

    // The same with the browser's back.
    await page.keyboard.press('Enter');
    await expect(back).toBeFocused();
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(card(page)).toBeFocused();
  });

  test('About from the app bar: focus on its Back; back: on the About action', async ({ page }) => {
    await tabTo(page, card(page));
    await page.keyboard.press('Enter');
    // Tied to the player's page, so the last check means the very action that opened About.
    const about = appBarButton(page, 'Audio player page', 'About');
    await tabTo(page, about);
    await page.keyboard.press('Enter');
    await expect(appBarButton(page, 'About page', 'Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    await expect(about).toBeFocused();
  });

  test('a drawer tile: focus on the new page’s Back; back: on the menu button', async ({
    page,
  }) => {
    const menu = appBarButton(page, 'Dashboard page', 'Open navigation menu');
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    const drawer = page.getByLabel('Navigation drawer');
    await expect(drawer).toBeVisible();
    // The position picks the tile: the second button in the drawer opens the player, the first
    // another dashboard. Reordering the drawer breaks both tests.
    await tabTo(page, drawer.getByRole('button').nth(1));
    await page.keyboard.press('Enter');
    await expect(appBarButton(page, 'Audio player page', 'Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    // The tile pressed belongs to the drawer, so focus is expected on the control that opened the
    // drawer.
    await expect(menu).toBeFocused();
  });

  test('the dashboard tile: focus on the second dashboard’s menu button, then the first’s', async ({
    page,
  }) => {
    await tabTo(page, appBarButton(page, 'Dashboard page', 'Open navigation menu'));
    await page.keyboard.press('Enter');
    const drawer = page.getByLabel('Navigation drawer');
    await tabTo(page, drawer.getByRole('button').first());
    await page.keyboard.press('Enter');
    // Both pages are dashboards with the same name, so they are told apart by count and position;
    // index 1 is the newer one.
    await expect(page.locator('.route-page')).toHaveCount(2);
    const topMenu = page.locator('.route-page').nth(1).getByRole('button', {
      name: 'Open navigation menu',
    });
    await expect(topMenu).toBeFocused();
    await page.goBack();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(appBarButton(page, 'Dashboard page', 'Open navigation menu')).toBeFocused();
  });

  test('Escape closes the drawer and gives focus back to the menu button', async ({ page }) => {
    const menu = appBarButton(page, 'Dashboard page', 'Open navigation menu');
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Navigation drawer')).toBeVisible();
    // A visible drawer need not have focus yet. Escape waits until the focused element is in the
    // drawer, so that the key is sent from inside it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Boolean(document.activeElement?.closest('[aria-label="Navigation drawer"]')),
        ),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByLabel('Navigation drawer')).toHaveCount(0);
    await expect(menu).toBeFocused();
  });
});

test('the player opened before its code has arrived: focus on Back once it is drawn', async ({
  page,
}) => {
  // The player's code is held until the page has been opened, as on a phone that taps the
  // card before the code fetched in idle time is in.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Registered before the dashboard opens, so that a fetch of this code in idle time is held too.
  // The pattern leaves the part between the dash and `.js` open.
  await page.route(/\/assets\/audio_player_activity_widget-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openDashboard(page);
  await tabTo(page, card(page));
  await page.keyboard.press('Enter');
  // Proves that the request was really caught; without it the test could pass with the code
  // already loaded.
  await expect.poll(() => asked).toBe(true);
  // Nothing of the player is drawn yet: the card's page is covered and focus has left it.
  await expect(page.locator('.route-page')).toHaveCount(2);
  // The body is the active element when no control has focus.
  await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
  // The promise stays resolved, so any later request for the code passes straight through.
  release();
  await expect(appBarButton(page, 'Audio player page', 'Back')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(card(page)).toBeFocused();
});

test.describe('keyboard focus around interstitials', () => {
  type TestHook = { __brenmoorTest: { ads: { interstitialLoaded(): boolean } } };
  // An advertisement can be shown only once it has loaded, so this is awaited before each step
  // that expects one.
  const loaded = (page: Page) =>
    expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as TestHook).__brenmoorTest.ads.interstitialLoaded(),
        ),
      )
      .toBe(true);
  const ad = (page: Page) => page.getByRole('dialog', { name: 'Interstitial advertisement' });

  test('closed with the keyboard, focus goes to the page shown: the dashboard’s first control, then the card that opened the player', async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's timers are set on the clock that `runFor`
    // moves.
    await page.clock.install();
    // The splash delay equals the 3000 ms that the clock is moved by below.
    await page.goto(appUrl({ splashDelay: 3000, ads: 'all' }));
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
    await loaded(page);
    // The ad that comes as the splash leaves: the dashboard replaces the splash under it.
    await page.clock.runFor(3000);
    await expect(ad(page).getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(ad(page)).toHaveCount(0);
    await expect(appBarButton(page, 'Dashboard page', 'Open navigation menu')).toBeFocused();

    // Within 60 s no ad: the player opens from its card; after 60 s going back shows one
    // over the dashboard, and closing it gives focus back to the card.
    await tabTo(page, card(page));
    await page.keyboard.press('Enter');
    const back = appBarButton(page, 'Audio player page', 'Back');
    await expect(back).toBeFocused();
    // The first advertisement has been used, so another must be in before the time passes.
    await loaded(page);
    // One second past the 60 s limit, so that going back is due an advertisement.
    await page.clock.runFor(61_000);
    await page.keyboard.press('Enter');
    await expect(ad(page).getByRole('button', { name: 'Close' })).toBeFocused();
    // The first advertisement was closed with Enter on its button, this one with Escape, so both
    // ways are covered.
    await page.keyboard.press('Escape');
    await expect(ad(page)).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(card(page)).toBeFocused();
  });
});

test.describe('keyboard focus on the player', () => {
  const tracks = [1, 2, 3].map((n) => ({
    sourceType: 'network',
    source: `{content}/lessons/0${n}.mp3`,
    title: `Lesson ${n}`,
    artist: `Artist ${n}`,
  }));
  const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
  const panel = (page: Page) => page.getByTestId('playlist-panel');
  // The player also has a "Tracks" list with rows named alike, so the row is looked up in the
  // "Playlist" list only.
  const panelRow = (page: Page, n: number) =>
    player(page)
      .getByRole('list', { name: 'Playlist' })
      .getByRole('button', { name: new RegExp(`^Lesson ${n} - `) });

  /** The player opened with the keyboard, Lesson 1 chosen with Enter. */
  async function chooseLessonOne(page: Page) {
    await openDashboard(page, { tracks });
    await tabTo(page, card(page));
    await page.keyboard.press('Enter');
    await tabTo(
      page,
      player(page)
        .getByRole('list', { name: 'Tracks' })
        .getByRole('button', { name: /^Lesson 1 - / }),
    );
    await page.keyboard.press('Enter');
  }

  test('a lesson chosen with Enter: focus on the play control of the full player', async ({
    page,
  }) => {
    await chooseLessonOne(page);
    // The control is named Pause here because choosing the lesson also started it.
    await expect(player(page).getByRole('button', { name: 'Pause' })).toBeFocused();
  });

  test('the playlist panel comes after its button for Tab, and Escape closes it before it leaves the player', async ({
    page,
  }) => {
    await chooseLessonOne(page);
    const button = player(page).getByRole('button', { name: 'Playlist' });
    await tabTo(page, button);
    // Any non-empty value passes; the id itself is not compared.
    await expect(button).toHaveAttribute('aria-controls', /.+/);
    await page.keyboard.press('Enter');
    await expect(panel(page)).toHaveAttribute('data-state', 'open');
    // Into the panel at the lesson that plays, through the rows after it, then on past the
    // button.
    await page.keyboard.press('Tab');
    // Lesson 1 is playing, so Tab enters at row 1; two more Tabs reach row 3, and the next leaves
    // the panel for the speed button.
    await expect(panelRow(page, 1)).toBeFocused();
    await expect(panelRow(page, 1)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(panelRow(page, 3)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(
      player(page).getByRole('button', { name: /^Change playback speed/ }),
    ).toBeFocused();
    // Back the same way, into the panel at the lesson that plays again.
    await page.keyboard.press('Shift+Tab');
    // Row 3 is the nearest going backwards, yet focus lands on row 1: the panel is entered at the
    // current lesson from either side. One more step back therefore reaches the button.
    await expect(panelRow(page, 1)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(button).toBeFocused();
    // From the app bar, above the panel, Tab goes on to the timeline, not into the panel.
    const about = appBarButton(page, 'Audio player page', 'About');
    // Focus is set directly, since only the Tab that follows is being tested.
    await about.focus();
    await page.keyboard.press('Tab');
    await expect(player(page).getByRole('slider', { name: 'Position' })).toBeFocused();

    // Escape in the panel closes it and gives focus back to its button; the player stays.
    await panelRow(page, 2).focus();
    await page.keyboard.press('Escape');
    // The closed panel is still in the document, so its state is checked, not its absence.
    await expect(panel(page)).toHaveAttribute('data-state', 'closed');
    await expect(button).toBeFocused();
    await expect(player(page)).toBeVisible();
    // With the panel closed, Escape goes back as before.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(card(page)).toBeFocused();
  });

  test('the sleep timer’s focus ring is drawn whole around it', async ({ page }) => {
    await chooseLessonOne(page);
    const sleep = player(page).getByRole('button', { name: 'Sleep timer' });
    // Reached with Tab, because browsers may draw a focus ring for keyboard focus only.
    await tabTo(page, sleep);
    // Measures how far the outline extends beyond the button: a 2px outline at an offset of 2px
    // would reach 4px out.
    const ring = await sleep.evaluate((button) => {
      const style = getComputedStyle(button);
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const r = button.getBoundingClientRect();
      const clippedBy: string[] = [];
      // An ancestor at any depth can cut the ring off, so the walk goes up to the root.
      for (let el = button.parentElement; el; el = el.parentElement) {
        const s = getComputedStyle(el);
        // An ancestor that lets its content overflow on both axes cuts nothing off.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = el.getBoundingClientRect();
        // With a reach of 4, a button whose left edge is at 10 needs room from 6; an ancestor
        // starting at 8 would clip it.
        if (
          r.left - reach < c.left ||
          r.top - reach < c.top ||
          r.right + reach > c.right ||
          r.bottom + reach > c.bottom
        ) {
          // Records tag and class, so that a failure shows which ancestor clips.
          clippedBy.push(`${el.tagName.toLowerCase()}.${el.className}`);
        }
      }
      return {
        style: style.outlineStyle,
        width: style.outlineWidth,
        clippedBy,
        pulse: button.querySelectorAll('.MuiTouchRipple-ripplePulsate').length,
      };
    });
    // `pulse` counts Material UI's pulsing focus ripples; 0 means the outline is the only focus
    // mark of the two.
    expect(ring).toEqual({ style: 'solid', width: '2px', clippedBy: [], pulse: 0 });
  });
});
