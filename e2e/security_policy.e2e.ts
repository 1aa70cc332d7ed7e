import { expect, test, type Page } from '@playwright/test';
import { CONTENT_ORIGIN, openDashboard } from './support';

// The app host's security policy must not cost the app anything: start-up, the
// dashboard, search, the player with real audio and the about screen run
// without one refused style, script, picture, font or request.

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) {
      consoleErrors.push(m.text());
    }
  });
  return async () => {
    const seen = await page.evaluate(
      () => (window as unknown as { __violations: Violation[] }).__violations,
    );
    return [
      ...seen,
      ...consoleErrors.map((text) => ({ directive: 'console', blocked: '', sample: text })),
    ];
  };
}

test('the app starts, searches, plays a lesson and shows the about screen without a policy violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const answer = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await openDashboard(page);
  const policy = (await answer).headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`media-src 'self' blob: ${CONTENT_ORIGIN}`);
  // The app's own styles are there: the app bar is coloured, not the browser's default.
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await expect
    .poll(() =>
      dashboard
        .locator('header')
        .first()
        .evaluate((e) => getComputedStyle(e).position),
    )
    .not.toBe('static');

  await dashboard.getByRole('button', { name: 'Search' }).click();
  // Typed once the field has the focus, as a person types once the keyboard is up.
  await expect(dashboard.locator('input[aria-label="Search"]')).toBeFocused();
  await page.keyboard.type('audio');
  // The result, not the card of the grid behind the results (the same name).
  await page
    .getByRole('list', { name: 'Search results' })
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  const player = page.getByRole('main', { name: 'Audio player page' });
  await expect(player).toBeVisible();
  await player.getByRole('list', { name: 'Tracks' }).getByRole('listitem').first().click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect
    .poll(async () => (await page.getByTestId('time-elapsed').textContent()) ?? '', {
      timeout: 15_000,
    })
    .not.toBe('00:00');

  await player.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('a script or style slipped into the page is refused', async ({ page }) => {
  const violations = await watchViolations(page);
  await openDashboard(page);
  const ran = await page.evaluate(() => {
    const w = window as unknown as { injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { display: none }';
    document.head.append(style);
    return w.injected === true;
  });
  expect(ran).toBe(false);
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect
    .poll(async () => (await violations()).map((v) => v.directive).filter((d) => d !== 'console'))
    .toEqual(['script-src-elem', 'style-src-elem']);
});
