/*
 * Drives the app in a real browser to check that it can be installed, that it starts and plays
 * kept lessons without a network, and that a new worker version takes over only between starts.
 * The tests that restart offline share one path: open the app with the worker while the network is
 * up, wait for the worker, cut the network on the whole context, reload, and go to the player
 * through the dashboard. That order matters, because what is to be kept must be fetched before the
 * cut. What the page shows is checked against other witnesses: the list of kept lessons, the media
 * probe, the responses the page receives and the browser's own DevTools reports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { AUDIT_CONTEXT, auditAccessibility } from './axe';
import { installMediaProbe, mediaSnapshot } from './media_probe';
import {
  elapsedSeconds,
  openDashboard,
  openPlayer,
  waitForServiceWorker,
  type TrackSpec,
} from './support';
import {
  file,
  holdWorkerRegistration,
  keptLessons,
  lesson,
  row,
  tracksList,
} from './offline_support';

// Install and offline use, on the real registration of the app's service
// worker (the test build installs it only when the launch address says
// `sw=on`). Each test has a fresh browser context, so a fresh worker.

const lessonsDir = path.resolve(import.meta.dirname, '..', 'content', 'lessons');
/** A lesson that the content host holds back a while, so that a download can be watched. */
const slowLesson = (n: number): TrackSpec => ({
  ...lesson(n),
  source: `{content}/faults/slow/${file(n)}?ms=700`,
});
/**
 * The number of lessons shows up in the bar's texts that the tests expect ("1 lesson of 3", "All 3
 * lessons"), so a change here has to be made there too.
 */
const threeLessons = [lesson(1), lesson(2), lesson(3)];
const trackError = 'An error has occurred while trying to play audio tack';
/**
 * The curly quotes are part of the text that is matched; straight ones would not find the message.
 */
const notOffline = (title: string) => `“${title}” is not available offline.`;

const offlineBar = (page: Page) => page.getByRole('region', { name: 'Offline lessons' });
const pause = (page: Page) => page.getByRole('button', { name: 'Pause' });

/** A start of the app as the person makes it again (from the home screen), on the same address. */
async function startAgain(page: Page) {
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Gets to the player by a click inside the running app and not by loading an address, so it adds
 * no page load of its own to a test that is already offline.
 */
async function openPlayerFromDashboard(page: Page) {
  await page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
}

// Runs before the test body opens the app. The media snapshots in these tests are taken from this
// fixture page, not from the extra windows that some tests open.
test.beforeEach(async ({ page }) => {
  await installMediaProbe(page);
});

test('installs in Chromium: the manifest, the worker and the icons pass its installability check', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Chromium offers no install in a profile that is not kept (every test context is one): a kept one here.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'brenmoor-install-'));
  // A context launched by hand does not get the fixtures' settings, so the launch options and the
  // base address are passed on here.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport: { width: 412, height: 823 },
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await openDashboard(page, { serviceWorker: true });
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    // Chromium answers with a list of reasons against installing, so an empty list is the pass.
    // The worker is waited for first so that the check does not run ahead of its registration.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
  } finally {
    // No fixture owns this context, so it is closed here even when a check fails. It closes before
    // the folder goes, because the running browser still uses the files in that profile.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('the worker is registered from code fetched after the dashboard is drawn, off the start path', async ({
  page,
}) => {
  await openDashboard(page, { serviceWorker: true });
  await waitForServiceWorker(page);
  // Both times count from the start of the same document, so they can be compared directly. A
  // missing mark becomes null because undefined would slip past the not-null check below.
  const timing = await page.evaluate(() => ({
    drawn: performance.getEntriesByName('app:start-screen-drawn')[0]?.startTime ?? null,
    registration: performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/web_offline-[^/]*\.js$/.test(new URL(e.name).pathname))
      .map((e) => e.startTime),
  }));
  expect(timing.drawn).not.toBeNull();
  // Exactly one match also proves that the file name pattern still fits the build; with no match
  // there would be no start time to compare.
  expect(timing.registration).toHaveLength(1);
  expect(timing.registration[0]).toBeGreaterThan(timing.drawn!);
});

test('the test build installs no worker unless asked, so the other tests meet none', async ({
  page,
}) => {
  await openPlayer(page);
  await expect(tracksList(page).getByRole('listitem')).toHaveCount(20);
  await expect(offlineBar(page)).toHaveCount(0);
  // The lookup gives undefined when nothing is registered, and the double negation turns that into
  // a plain false.
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(
    false,
  );
});

test('a second start needs no network at all: page, scripts, fonts and pictures are kept', async ({
  page,
  context,
}) => {
  await openDashboard(page, { serviceWorker: true });
  await waitForServiceWorker(page);
  await context.setOffline(true);
  const failed: string[] = [];
  // Listening starts after the first load, so only failures of the offline start are collected. A
  // failed same-origin path such as /assets/x.js counts, while one under /api/ does not.
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    // The outside services (reporting, crash reports, analytics) cannot be reached offline.
    if (
      url.origin === new URL(page.url()).origin &&
      !/^\/(v3|api|collect|ads)\//.test(url.pathname)
    )
      failed.push(url.pathname);
  });
  await startAgain(page);
  await openPlayerFromDashboard(page);
  await expect(tracksList(page).getByRole('listitem')).toHaveCount(20);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  // Waits until font loading has settled. A font still loading does not have the status "error"
  // yet, so an earlier look could miss a failure.
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'error').map((f) => f.family),
  );
  expect(fonts).toEqual([]);
  // A picture that failed to load also reports itself complete, so its zero width is what gives it
  // away.
  const pictures = await page.evaluate(() =>
    [...document.images].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
  );
  expect(pictures).toEqual([]);
  // Checked last, so that failures from the dashboard, the player and the way back are all in the
  // list.
  expect(failed).toEqual([]);
});

test('a played lesson is kept whole, and plays and seeks with the network cut', async ({
  page,
  context,
}) => {
  await openPlayer(page, { tracks: threeLessons, serviceWorker: true });
  await waitForServiceWorker(page);
  // The last lesson: the player also fetches (and so keeps) the lesson after the one that plays.
  await row(page, 'Lesson 3').click();
  await expect(pause(page)).toBeVisible();
  // Polled because the copy may be finished only after playback has begun. A length of exactly one
  // also shows that the two lessons not played were not kept.
  await expect.poll(() => keptLessons(page), { timeout: 15_000 }).toHaveLength(1);
  expect((await keptLessons(page))[0]).toMatch(/\/lessons\/03\.mp3$/);

  await context.setOffline(true);
  // What the worker answers the media element with from the kept copy.
  const answers: Array<{ status: number; range: string | null }> = [];
  // Attached before the reload, so that the first entry is the first answer of the offline start.
  // Answers that did not come from the worker are left out.
  page.on('response', (r) => {
    if (r.url().endsWith('/lessons/03.mp3') && r.fromServiceWorker()) {
      answers.push({ status: r.status(), range: r.headers()['content-range'] ?? null });
    }
  });
  await startAgain(page);
  await openPlayerFromDashboard(page);
  await expect(offlineBar(page)).toContainText('You are offline: 1 lesson of 3 can play');
  await expect(row(page, 'Lesson 1')).toContainText('Not available offline');
  await expect(row(page, 'Lesson 2')).toContainText('Not available offline');
  await expect(row(page, 'Lesson 3')).not.toContainText('Not available offline');
  await row(page, 'Lesson 3').click();
  await expect(pause(page)).toBeVisible();
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // The element asks for a range from its first request on; the answer names the range it got.
  const size = fs.statSync(path.join(lessonsDir, file(3))).size;
  // The end of a content range is inclusive: a file of 1000 bytes gives "bytes 0-999/1000".
  expect(answers[0]).toEqual({ status: 206, range: `bytes 0-${size - 1}/${size}` });
  // A seek asks the worker for a byte range in the middle of the kept copy.
  const slider = page.getByRole('slider', { name: 'Position' });
  await slider.focus();
  const before = await elapsedSeconds(page);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // The two key presses together must move the position by at least 8 seconds, for example from 1
  // to 9 or later. The next check wants the probe to get past that point, so a slider that moved
  // without playback following it would fail.
  await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(before + 8);
  await expect.poll(async () => (await mediaSnapshot(page)).playedTo).toBeGreaterThan(before + 8);
  expect((await mediaSnapshot(page)).sounding).toBe(1);
});

test('a lesson played on the first visit before the worker took the page is kept as well', async ({
  page,
  context,
}) => {
  // The app's worker is registered only once the lesson has played a while: the
  // element fetches it (a short file, whole at once) before any worker can see it.
  const registration = await holdWorkerRegistration(page);
  // The hold on the registration is already in place when the app opens; set up later, it could
  // miss the registration.
  await openPlayer(page, { tracks: threeLessons, serviceWorker: true });
  await row(page, 'Lesson 3').click();
  await expect(pause(page)).toBeVisible();
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // No controller at this point proves that the lesson was fetched and played without the worker.
  // Only then is the registration released, so the copy found below must have been made
  // afterwards.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await registration.release();
  await waitForServiceWorker(page);
  await expect.poll(() => keptLessons(page), { timeout: 15_000 }).toHaveLength(1);
  expect((await keptLessons(page))[0]).toMatch(/\/lessons\/03\.mp3$/);

  await context.setOffline(true);
  await startAgain(page);
  await openPlayerFromDashboard(page);
  await expect(row(page, 'Lesson 3')).not.toContainText('Not available offline');
  await row(page, 'Lesson 3').click();
  await expect(pause(page)).toBeVisible();
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  expect((await mediaSnapshot(page)).sounding).toBe(1);
});

test('a lesson that is not on the device says so offline; a real failure keeps its own message', async ({
  page,
  context,
}) => {
  const broken: TrackSpec = {
    sourceType: 'network',
    source: '{content}/faults/404/09.mp3',
    title: 'Broken 9',
    artist: 'Nobody',
  };
  // The failing lesson is played while the network is up, so its error has nothing to do with
  // being offline.
  await openPlayer(page, { tracks: [lesson(1), broken], serviceWorker: true });
  await waitForServiceWorker(page);
  await row(page, 'Broken 9').click();
  await expect(page.getByRole('status').filter({ hasText: trackError })).toHaveCount(1, {
    timeout: 15_000,
  });
  // An answer that was an error must not be stored as a lesson, or it would later count as
  // available offline.
  expect(await keptLessons(page)).toEqual([]);

  await context.setOffline(true);
  await startAgain(page);
  await openPlayerFromDashboard(page);
  await expect(offlineBar(page)).toContainText('You are offline: no lesson is on this device.');
  await expect(row(page, 'Lesson 1')).toContainText('Not available offline');
  await row(page, 'Lesson 1').click();
  await expect(page.getByRole('status').filter({ hasText: notOffline('Lesson 1') })).toHaveCount(
    1,
    { timeout: 15_000 },
  );
  // Checked after the offline message has appeared, so the absence of the general error is not
  // just a matter of looking too early.
  await expect(page.getByRole('status').filter({ hasText: trackError })).toHaveCount(0);
});

test('downloads every lesson when asked, with progress and the space they take, and asks to keep them', async ({
  page,
  context,
}) => {
  // The init script runs in each new document before the app's own scripts, so no call is missed.
  // It also sets the counter back to 0 on a reload, which is why the count is read before the app
  // is started again.
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    const w = window as unknown as { persistCalls: number };
    w.persistCalls = 0;
    // A regular function is needed here: it receives the storage manager as "this", and the native
    // method throws when it is called without it.
    StorageManager.prototype.persist = function (this: StorageManager) {
      w.persistCalls++;
      return persist.call(this);
    };
  });
  // The delay keeps the download running long enough for the progress bar and the stop button to
  // be seen.
  const tracks = [slowLesson(1), slowLesson(2), slowLesson(3)];
  const bytes = [1, 2, 3].reduce(
    (sum, n) => sum + fs.statSync(path.join(lessonsDir, file(n))).size,
    0,
  );
  // Counts 1000 bytes to a KB and rounds to a whole number, so 61,400 bytes would read "61 KB".
  // The bar's text has to follow the same rule.
  const size = `${Math.round(bytes / 1000)} KB`;
  await openPlayer(page, { tracks, serviceWorker: true });
  await waitForServiceWorker(page);
  const bar = offlineBar(page);
  await expect(bar).toContainText('Download all 3 lessons to listen without a network.');
  await bar.getByRole('button', { name: 'Download all lessons' }).click();
  const progress = bar.getByRole('progressbar', { name: 'Download progress' });
  await expect(progress).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Stop downloading' })).toBeVisible();
  // The pattern stops at 2 because with all 3 lessons present the bar changes to its finished
  // text.
  await expect(bar).toContainText(/Downloading lessons: [0-2] of 3 on this device/);
  await expect(bar).toContainText(`All 3 lessons are on this device, ${size}`, { timeout: 15_000 });
  await expect(progress).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls),
  ).toBeGreaterThan(0);
  expect(await keptLessons(page)).toHaveLength(3);

  // They can go again, and come back.
  await bar.getByRole('button', { name: 'Remove the downloaded lessons' }).click();
  await expect(bar).toContainText('Download all 3 lessons to listen without a network.');
  // Read once and not polled, so the copies must already be gone when the bar offers the download
  // again.
  expect(await keptLessons(page)).toEqual([]);
  await bar.getByRole('button', { name: 'Download all lessons' }).click();
  await expect(bar).toContainText(`All 3 lessons are on this device, ${size}`, { timeout: 15_000 });

  await context.setOffline(true);
  await startAgain(page);
  await openPlayerFromDashboard(page);
  await expect(offlineBar(page)).toContainText(`All 3 lessons are on this device, ${size}`);
  await expect(tracksList(page)).not.toContainText('Not available offline');
  await row(page, 'Lesson 3').click();
  await expect(pause(page)).toBeVisible();
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
});

/** The app's service worker versions as the browser reports them, by version id. */
async function workerVersions(cdp: CDPSession) {
  const versions = new Map<string, { status: string; scriptURL: string }>();
  // The listener goes on before the domain is enabled, because enabling it makes the browser
  // report the versions that already exist.
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: list }) => {
    for (const v of list) versions.set(v.versionId, { status: v.status, scriptURL: v.scriptURL });
  });
  await cdp.send('ServiceWorker.enable');
  // The returned map stays live: later events overwrite the status under the same id, so callers
  // can poll it while the session is open.
  return versions;
}

test('a new version waits while a lesson plays and in every window of the app, and runs at the next start', async ({
  page,
  context,
  baseURL,
}) => {
  await openPlayer(page, { tracks: threeLessons, serviceWorker: true });
  await waitForServiceWorker(page);
  // The browser's own view of the app's worker versions, from a tab that is not the app.
  const watcher = await context.newPage();
  // The session belongs to the watcher tab, so reports keep coming after the app's windows are
  // closed.
  const versions = await workerVersions(await context.newCDPSession(watcher));
  // Exactly one active version is required before the update, so the single key taken next is
  // surely the old one.
  await expect.poll(() => [...versions.values()].map((v) => v.status)).toEqual(['activated']);
  const [first] = versions.keys();

  await row(page, 'Lesson 1').click();
  await expect(pause(page)).toBeVisible();
  // Both flags live on the window object. A reload would wipe them, and the later check would then
  // find undefined where it expects true.
  await page.evaluate(() => {
    const w = window as unknown as { sameDocument: boolean; controllerChanged: boolean };
    w.sameDocument = true;
    w.controllerChanged = false;
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => (w.controllerChanged = true),
    );
  });
  // A new version is deployed, and the browser finds it while the lesson plays.
  await context.addCookies([{ name: 'brenmoor-sw-version', value: 'next', url: baseURL! }]);
  // The update call can resolve while the new version is still installing, so its arrival in the
  // waiting state is polled for afterwards.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    )
    .toBe(true);
  const next = [...versions.keys()].find((id) => id !== first)!;
  await expect.poll(() => versions.get(next)?.status).toBe('installed');

  // The app started in a second window meanwhile runs as it is, under the old version.
  const second = await context.newPage();
  // This window opens while the new version is already waiting. It adds a second client of the old
  // one, so closing the first window alone must not let the new version in.
  await openDashboard(second, { tracks: threeLessons, serviceWorker: true });
  await openPlayerFromDashboard(second);
  await expect(tracksList(second).getByRole('listitem')).toHaveCount(3);

  // It waits: the lesson plays on in the same page, under the version it started with.
  const at = await elapsedSeconds(page);
  // Position must grow by 2 seconds from the reading just taken, for example from 5 to 7, which
  // shows that playback is still running and not merely displayed.
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(at + 2);
  await expect(pause(page)).toBeVisible();
  expect((await mediaSnapshot(page)).sounding).toBe(1);
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { sameDocument?: boolean; controllerChanged?: boolean };
      return { sameDocument: w.sameDocument, controllerChanged: w.controllerChanged };
    }),
  ).toEqual({ sameDocument: true, controllerChanged: false });
  expect(versions.get(first)?.status).toBe('activated');
  expect(versions.get(next)?.status).toBe('installed');

  // The app is closed (every window of it); the new version takes over before the next start.
  await page.close();
  // With this the last client of the old version is gone. The watcher does not count as one, since
  // it has not opened the app yet.
  await second.close();
  await expect.poll(() => versions.get(next)?.status).toBe('activated');
  expect(versions.get(first)?.status).toBe('redundant');
  // Only now does the watcher become a window of the app, and its first load must already run
  // under the new version.
  await openDashboard(watcher, { tracks: threeLessons, serviceWorker: true });
  expect(
    await watcher.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { waiting: !!r?.waiting, controlled: navigator.serviceWorker.controller?.state };
    }),
  ).toEqual({ waiting: false, controlled: 'activated' });
  await openPlayerFromDashboard(watcher);
  await row(watcher, 'Lesson 2').click();
  await expect(pause(watcher)).toBeVisible();
});

test.describe('accessibility', () => {
  test.use(AUDIT_CONTEXT);

  test('the offline lessons bar and the marked lessons pass the audit', async ({
    page,
    context,
  }) => {
    await openDashboard(page, { tracks: threeLessons, serviceWorker: true });
    await waitForServiceWorker(page);
    await openPlayerFromDashboard(page);
    await expect(offlineBar(page)).toBeVisible();
    // Limited to the bar here, while the network is up; the audit after the cut covers the whole
    // page.
    expect(await auditAccessibility(page, { include: ['[aria-label="Offline lessons"]'] })).toEqual(
      [],
    );
    // There is no reload this time: the open page itself has to notice the lost network and mark
    // its lessons. The audit waits for that mark, otherwise it could examine the page before the
    // change.
    await context.setOffline(true);
    await expect(row(page, 'Lesson 1')).toContainText('Not available offline');
    expect(await auditAccessibility(page)).toEqual([]);
  });
});
