import { expect, test, type Page } from '@playwright/test';
import { appUrl, closeInterstitial } from './support';
import { E2E_FIREBASE_CONFIG } from './firebase_project.mjs';

// The analytics platform with a Firebase project (the test build's made-up one, started by the
// launch address): the real SDK, fetched once the dashboard has been drawn and started with the
// build's configuration, while nothing it asks of its hosts leaves 127.0.0.1.

const dashboardButton = (page: Page) =>
  page.getByRole('main', { name: 'Dashboard page' }).getByRole('button').first();

const developerLog = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        __brenmoorTest: { diagnostics: { read(channel: string): string[] } };
      }
    ).__brenmoorTest.diagnostics.read('developerLog'),
  );

test('with a Firebase project, its SDK is fetched after the dashboard, and starts on it', async ({
  page,
  context,
}) => {
  // The page's policy refuses the SDK's hosts before a request is made; anything else that
  // would go out is stopped here and listed.
  const leaving: string[] = [];
  await context.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
    (route) => {
      leaving.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await page.addInitScript(() => {
    const refused: string[] = [];
    Object.defineProperty(window, '__refused', { value: refused });
    document.addEventListener('securitypolicyviolation', (e) => refused.push(e.blockedURI));
  });
  await page.goto(`${appUrl()}&firebase=on`);
  // The start's interstitial, closed as a person closes it.
  await closeInterstitial(page);
  await expect(dashboardButton(page)).toBeVisible({ timeout: 30_000 });

  // The SDK's chunk, asked for only once the dashboard had been drawn.
  const sdkChunk = () =>
    page.evaluate(() => {
      const drawn = performance.getEntriesByName('app:start-screen-drawn')[0]?.startTime;
      const sdk = performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/firebase_sdk-[^/]+\.js$/.test(new URL(e.name).pathname));
      return sdk && drawn !== undefined ? { drawn, fetched: sdk.startTime } : null;
    });
  await expect.poll(sdkChunk, { timeout: 30_000 }).not.toBeNull();
  const { drawn, fetched } = (await sdkChunk())!;
  expect(fetched).toBeGreaterThan(drawn);

  // Started with the build's configuration: its page data configures the build's measurement
  // id, and the start did not fail.
  await expect
    .poll(
      () =>
        page.evaluate(
          (id) =>
            ((window as unknown as { dataLayer?: unknown[][] }).dataLayer ?? []).some(
              (entry) => entry[0] === 'config' && entry[1] === id,
            ),
          E2E_FIREBASE_CONFIG.measurementId,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  expect(await developerLog(page)).not.toContain('Firebase init(analytics) failed');

  // What the SDK asked of its hosts, each request naming the build's project, was refused in
  // the page; nothing went out.
  const { appId, projectId, measurementId } = E2E_FIREBASE_CONFIG;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused))
    .toEqual(
      expect.arrayContaining([
        `https://firebase.googleapis.com/v1alpha/projects/-/apps/${appId}/webConfig`,
        `https://firebaseinstallations.googleapis.com/v1/projects/${projectId}/installations`,
        `https://www.googletagmanager.com/gtag/js?l=dataLayer&id=${measurementId}`,
      ]),
    );
  expect(leaving).toEqual([]);
});

test('without a Firebase project, the SDK is never fetched and the start says why', async ({
  page,
}) => {
  await page.goto(appUrl());
  // The start's interstitial, closed as a person closes it.
  await closeInterstitial(page);
  await expect(dashboardButton(page)).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(() => developerLog(page))
    .toEqual(
      expect.arrayContaining([
        'Firebase init(analytics) failed',
        expect.stringContaining('this build has no Firebase configuration'),
      ]),
    );
  // The crash reporter's client is fetched in the same idle moment the SDK would have been.
  const scripts = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
  await expect.poll(async () => (await scripts()).some((s) => /\/sentry_sdk-/.test(s))).toBe(true);
  expect((await scripts()).filter((s) => s.includes('firebase'))).toEqual([]);
});
