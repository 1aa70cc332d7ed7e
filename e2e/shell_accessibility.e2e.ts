/*
 * Holds the dashboard, drawer, about screen and an overflow menu to two requirements at one phone
 * size: an accessibility audit without findings, and touch targets that are large enough and on
 * screen. The opening helpers return only once the opened part has settled, since a box measured
 * in mid-animation would be wrong. For the size check, visibleControls measures inside the page
 * and returns plain boxes, and badTargets keeps the offenders, so an empty list is a pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { AUDIT_CONTEXT, auditAccessibility } from './axe';
import { openDashboard } from './support';

// A common phone screen.
test.use({ viewport: { width: 412, height: 823 }, ...AUDIT_CONTEXT });

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const aboutPage = (page: Page) => page.getByRole('main', { name: 'About page' });

/**
 * Expects the dashboard to be showing with its bar closed. Focus and the attribute can be right
 * while the bar is still sliding, so its left edge is polled last; a missing box gives undefined,
 * which never equals 0.
 */
async function openSearchBar(page: Page): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Search' }).click();
  const field = dashboard(page).getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await expect(dashboard(page).locator('[data-search-bar]')).toHaveAttribute(
    'data-search-bar',
    'open',
  );
  // The slide has ended once the bar spans the whole app bar.
  await expect
    .poll(async () => (await dashboard(page).getByRole('search').boundingBox())?.x)
    .toBe(0);
}

const drawerPanel = '[aria-label="Navigation drawer"]';

/**
 * Visibility alone is not enough, as a panel counts as visible while it is still partly off
 * screen.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.locator(drawerPanel);
  await expect(drawer).toBeVisible();
  // The drawer has slid in fully.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
}

/** The harness page of the common activity page, whose app bar has more actions than fit. */
async function openHarnessPage(page: Page): Promise<void> {
  await page.goto('/e2e/harness/app_bar.html?actions=3');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Bounding boxes include CSS transforms, so items measured while the menu is still scaling up
 * would come out smaller than 48.
 */
async function openOverflowMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'About' })).toBeVisible();
  // The menu has grown to its full size.
  await expect
    .poll(() =>
      page
        .getByRole('menu')
        .evaluate((menu) => getComputedStyle(menu.closest('.MuiPaper-root')!).transform),
    )
    .toBe('none');
}

/**
 * Sizes are in CSS pixels and positions are relative to the viewport, which is why badTargets can
 * compare them with the screen directly.
 */
interface ControlBox {
  readonly control: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The boxes of every control a person can see and touch now. The bottom
 * strip is left out: what it holds is the ad network's creative, not a control of ours.
 */
async function visibleControls(page: Page): Promise<ControlBox[]> {
  return page.evaluate(() => {
    const selector =
      'button, [role="button"], a[href], input:not([type="hidden"]), [role="menuitem"], [role="tab"], [role="slider"], [role="switch"], [role="checkbox"]';
    const hidden = (el: Element) => {
      // closest also tests the element itself, so a control is dropped whether the mark is on it
      // or on an ancestor.
      if (el.closest('[aria-hidden="true"], [inert], [data-testid="bottom-banner"]')) return true;
      // Catches controls inside a `display: none` ancestor, whose own computed display does not
      // say none.
      if (el.getClientRects().length === 0) return true;
      const style = getComputedStyle(el);
      return style.visibility === 'hidden' || style.display === 'none';
    };
    return [...document.querySelectorAll(selector)]
      .filter((el) => !hidden(el) && !(el as HTMLButtonElement).disabled)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name =
          el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName.toLowerCase();
        // The label reads like `button "Share"`, and the tests match on it. Rounding to hundredths
        // absorbs layout fractions: a width of 47.996 becomes 48 and passes, while 47.99 stays and
        // fails.
        return {
          control: `${el.tagName.toLowerCase()} "${name.slice(0, 40)}"`,
          x: Math.round(r.x * 100) / 100,
          y: Math.round(r.y * 100) / 100,
          width: Math.round(r.width * 100) / 100,
          height: Math.round(r.height * 100) / 100,
        };
      });
  });
}

/** The controls that are smaller than 48 by 48 or reach outside the 412 by 823 screen. */
function badTargets(controls: readonly ControlBox[]): ControlBox[] {
  // The limits are inclusive: a 48 wide control at x 364 ends at 412 and passes, at x 365 it
  // fails. The screen size is repeated here and must change together with the viewport set at the
  // top.
  return controls.filter(
    (c) =>
      c.width < 48 ||
      c.height < 48 ||
      c.x < 0 ||
      c.y < 0 ||
      c.x + c.width > 412 ||
      c.y + c.height > 823,
  );
}

test.describe('the shell passes an automated accessibility audit', () => {
  test('on the dashboard, with the search bar open, with results and with no match', async ({
    page,
  }) => {
    await openDashboard(page);
    expect(await auditAccessibility(page)).toEqual([]);
    await openSearchBar(page);
    expect(await auditAccessibility(page)).toEqual([]);
    await dashboard(page).getByRole('textbox', { name: 'Search' }).fill('player');
    await expect(dashboard(page).getByRole('list', { name: 'Search results' })).toBeVisible();
    expect(await auditAccessibility(page)).toEqual([]);
    // fill replaces the earlier query, which takes the same open bar from results to the empty
    // state.
    await dashboard(page).getByRole('textbox', { name: 'Search' }).fill('quartz');
    await expect(dashboard(page).getByText('No matches found')).toBeVisible();
    expect(await auditAccessibility(page)).toEqual([]);
  });

  test('with the drawer open, around the drawer', async ({ page }) => {
    await openDashboard(page);
    await openDrawer(page);
    // Leaves out the panel that the next test audits alone, so the two together cover the page
    // with its drawer open.
    expect(await auditAccessibility(page, { exclude: [drawerPanel] })).toEqual([]);
  });

  test('with the drawer open, the drawer itself', async ({ page }) => {
    await openDashboard(page);
    await openDrawer(page);
    expect(await auditAccessibility(page, { include: [drawerPanel] })).toEqual([]);
  });

  test('on the about screen', async ({ page }) => {
    await openDashboard(page);
    await dashboard(page).getByRole('button', { name: 'About' }).click();
    await expect(aboutPage(page)).toBeVisible();
    expect(await auditAccessibility(page)).toEqual([]);
  });

  test('with an app bar overflow menu open', async ({ page }) => {
    await openHarnessPage(page);
    await openOverflowMenu(page);
    expect(await auditAccessibility(page)).toEqual([]);
  });
});

test.describe('every control is at least 48 by 48 and inside the screen', () => {
  test('on the dashboard and in its search bar', async ({ page }) => {
    await openDashboard(page);
    const controls = await visibleControls(page);
    // badTargets finds nothing in an empty list, so the expected controls are named first to prove
    // that the measuring saw them.
    expect(controls.map((c) => c.control)).toEqual(
      expect.arrayContaining([
        'button "Open navigation menu"',
        'button "Search"',
        'button "Share"',
        'button "About"',
      ]),
    );
    expect(badTargets(controls)).toEqual([]);
    // Measured again because opening the bar brings in controls that the first list did not have
    // to contain.
    await openSearchBar(page);
    const open = await visibleControls(page);
    expect(open.map((c) => c.control)).toEqual(
      expect.arrayContaining(['button "Close search"', 'input "Search"', 'button "Submit search"']),
    );
    expect(badTargets(open)).toEqual([]);
  });

  test('on the about screen', async ({ page }) => {
    await openDashboard(page);
    await dashboard(page).getByRole('button', { name: 'About' }).click();
    await expect(aboutPage(page)).toBeVisible();
    const controls = await visibleControls(page);
    expect(controls.map((c) => c.control)).toEqual(
      expect.arrayContaining(['button "Back"', `button "DEVELOPER'S PAGE (AD)"`]),
    );
    expect(badTargets(controls)).toEqual([]);
  });

  test('in a common page app bar and its overflow menu', async ({ page }) => {
    await openHarnessPage(page);
    // The app bar is measured before the menu opens, while its own buttons are what can be
    // touched.
    expect(badTargets(await visibleControls(page))).toEqual([]);
    await openOverflowMenu(page);
    const inMenu = await visibleControls(page);
    // Labels begin with the tag name, so this prefix picks out the menu's list items; the count
    // shows that they were measured.
    expect(inMenu.filter((c) => c.control.startsWith('li'))).toHaveLength(3);
    expect(badTargets(inMenu)).toEqual([]);
  });
});
