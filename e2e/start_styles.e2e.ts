import { expect, test } from '@playwright/test';
import { openDashboard } from './support';

/**
 * Notes every rule the toolkit's styling engine inserts at run time (into one of its own
 * `data-emotion` sheets), with the time, before any of the page's scripts run.
 */
function recordRuntimeRules() {
  const rules: Array<{ t: number; rule: string }> = [];
  Object.assign(window, { __runtimeRules: rules });
  const isEngineSheet = (node: Node | null) =>
    node instanceof HTMLStyleElement && node.hasAttribute('data-emotion');
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    if (isEngineSheet(this.ownerNode)) rules.push({ t: performance.now(), rule });
    return insertRule.call(this, rule, index);
  };
  // The engine's slower form (one text node per rule), in case a build turns it on.
  const appendChild = Node.prototype.appendChild;
  Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
    if (isEngineSheet(this) && child.nodeType === Node.TEXT_NODE && child.textContent)
      rules.push({ t: performance.now(), rule: child.textContent });
    return appendChild.call(this, child) as T;
  };
}

for (const locale of ['en-US', 'ar-EG']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the splash and the dashboard draw with the rules the page carries, inserting none', async ({
      page,
    }) => {
      await page.addInitScript(recordRuntimeRules);
      // The banner, but no interstitial: the rules the page carries are captured on a start
      // without one (`npm run start-styles` has the reporting service switch them off), and
      // after a closed interstitial the dashboard's first control is given focus, whose ripple
      // makes rules of its own that such a capture never sees.
      await openDashboard(page, { ads: 'banner' });
      const drawnAt = await page
        .waitForFunction(() => performance.getEntriesByName('app:start-screen-drawn')[0]?.startTime)
        .then((h) => h.jsonValue());
      const inserted = await page.evaluate(
        (until) =>
          (
            window as unknown as { __runtimeRules: Array<{ t: number; rule: string }> }
          ).__runtimeRules
            .filter((r) => r.t <= until)
            .map((r) => r.rule),
        drawnAt,
      );
      // A rule listed here is one the page does not carry: `npm run start-styles` captures them again.
      expect(inserted).toEqual([]);

      // The carried rules are in effect (a page policy that refused them would leave the engine
      // believing them inserted and the screen unstyled): the buttons', the icons', the body's.
      const dashboard = page.getByRole('main', { name: 'Dashboard page' });
      const menu = dashboard.locator('header').getByRole('button').first();
      await expect(menu).toHaveCSS('border-radius', '50%');
      await expect(menu).toHaveCSS('min-width', '48px');
      await expect(menu.locator('svg')).toHaveCSS('fill', 'rgb(255, 255, 255)');
      await expect(dashboard.locator('.dashboard-card-surface').first()).toHaveCSS(
        'cursor',
        'pointer',
      );
      await expect(page.locator('body')).toHaveCSS('font-weight', '300');
    });
  });
}
