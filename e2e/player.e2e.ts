import { expect, test, type Page } from '@playwright/test';
import { installMediaProbe, mediaSnapshot } from './media_probe';
import { openDashboard, openPlayer, type TrackSpec } from './support';

// The audio player screen in a real Chromium with real audio from the content host.

const lesson = (n: number, title = `Lesson ${n}`): TrackSpec => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(n).padStart(2, '0')}.mp3`,
  title,
  artist: `Artist ${n}`,
});
const threeTracks = [lesson(1), lesson(2), lesson(3)];

const title = (page: Page) => page.getByTestId('track-title');
const playPause = (page: Page) => page.getByTestId('play-pause');
const tracksList = (page: Page) => page.getByRole('list', { name: 'Tracks' });
const panel = (page: Page) => page.getByTestId('playlist-panel');

/** The panel's clip as the page computes it this moment ("inset(50% 0px)" closed). */
const panelClip = (page: Page) => panel(page).evaluate((el) => getComputedStyle(el).clipPath);

/** Its clip and opacity as the page computes them this moment. */
const panelLook = (page: Page) =>
  panel(page).evaluate((el) => {
    const style = getComputedStyle(el);
    return { clip: style.clipPath, opacity: style.opacity, willChange: style.willChange };
  });

/**
 * Closed, nothing of the panel is on the screen (the clip leaves nothing, or, once it is kept
 * painted, it has no opacity), and it is out of reach.
 */
async function expectPanelClosed(page: Page) {
  await expect(panel(page)).toHaveAttribute('data-state', 'closed');
  const look = await panelLook(page);
  expect([look.clip === 'inset(50% 0px)', look.opacity === '0']).toContain(true);
  await expect(panel(page)).toHaveJSProperty('inert', true);
  await expect(panel(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('list', { name: 'Playlist' })).toHaveCount(0);
}

async function startTrack(page: Page, label: string) {
  await tracksList(page)
    .getByRole('button', { name: new RegExp(`^${label} - `) })
    .click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
}

/**
 * Stop the page's clock where it stands: from here on timers and animation
 * frames run only when the test lets time pass.
 */
async function holdTime(page: Page) {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

test.beforeEach(async ({ page }) => {
  await installMediaProbe(page);
});

/** The elapsed label in seconds. */
async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('time-elapsed').textContent()) ?? '';
  const parts = text.split(':').map(Number);
  return parts.reduce((acc, n) => acc * 60 + n, 0);
}

test.describe('player screen', () => {
  test('opens from the dashboard with the track list, starts a track, pauses and resumes', async ({
    page,
  }) => {
    await openPlayer(page);
    await expect(tracksList(page).getByRole('listitem')).toHaveCount(20);
    // No ringtone service on the web: no ringtone action.
    await expect(page.getByRole('button', { name: 'Set as...' })).toHaveCount(0);
    const first = tracksList(page).getByRole('listitem').first().getByRole('button');
    const firstLabel = (await first.textContent()) ?? '';
    await first.click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(firstLabel).toContain(` - `);
    await expect(title(page)).toHaveText(firstLabel.split(' - ')[0]);
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

    await playPause(page).click();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // Paused for real: no element plays, and the time shown is where it stopped.
    await expect.poll(async () => (await mediaSnapshot(page)).sounding).toBe(0);
    const pausedAt = await elapsedSeconds(page);
    await expect.poll(async () => (await mediaSnapshot(page)).playbackState).toBe('paused');
    expect(await elapsedSeconds(page)).toBe(pausedAt);

    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(pausedAt);
  });

  test('next and previous, disabled at the ends; loop and speed', async ({ page }) => {
    await openPlayer(page, { tracks: threeTracks });
    await startTrack(page, 'Lesson 1');
    const prev = page.getByRole('button', { name: 'Previous' });
    const next = page.getByRole('button', { name: 'Next' });
    await expect(prev).toBeDisabled();
    await expect(next).toBeEnabled();
    await next.click();
    await expect(title(page)).toHaveText('Lesson 2');
    await expect(prev).toBeEnabled();
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Lesson 3');
    await expect(next).toBeDisabled();
    await prev.click();
    await expect(title(page)).toHaveText('Lesson 2');

    const loop = page.getByRole('button', { name: 'Loop' });
    await expect(loop).toHaveAttribute('aria-pressed', 'false');
    await loop.click();
    await expect(loop).toHaveAttribute('aria-pressed', 'true');
    await loop.click();
    await expect(loop).toHaveAttribute('aria-pressed', 'false');

    const speed = page.getByRole('button', { name: 'Change playback speed' });
    await expect(speed).toHaveText('1.0x');
    await speed.click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await expect(menu.getByRole('menuitem')).toHaveText([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    await menu.getByRole('menuitem', { name: '2x' }).click();
    await expect(speed).toHaveText('2.0x');
  });

  for (const viewport of [
    { width: 412, height: 823 },
    { width: 360, height: 640 },
  ]) {
    test(`the speed menu opens next to its control, below the app bar (${viewport.width}x${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openPlayer(page, { tracks: threeTracks });
      await startTrack(page, 'Lesson 1');
      const control = page.getByRole('button', { name: 'Change playback speed' });
      const c = (await control.boundingBox())!;
      await control.click();
      const menu = page.getByRole('menu', { name: 'Playback speed' });
      await expect(menu.getByRole('menuitem')).toHaveCount(8);
      // Measured once the menu has come to rest (its opening grows it from a smaller scale).
      await expect.poll(async () => (await menu.boundingBox())?.height ?? 0).toBeCloseTo(8 * 48, 0);
      const m = (await menu.boundingBox())!;
      const bar = (await page.locator('header').first().boundingBox())!;
      expect(m.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      expect(m.y + m.height).toBeLessThanOrEqual(viewport.height);
      // It ends just above the control, at its left edge.
      expect(m.y + m.height).toBeLessThanOrEqual(c.y + c.height);
      expect(m.y + m.height).toBeGreaterThanOrEqual(c.y - 40);
      expect(Math.abs(m.x - c.x)).toBeLessThanOrEqual(16);
    });
  }

  test('seek by dragging the thumb and with the arrow keys', async ({ page }) => {
    await openPlayer(page, { tracks: threeTracks });
    await startTrack(page, 'Lesson 1');
    const slider = page.getByRole('slider', { name: 'Position' });
    await expect(slider).toBeEnabled({ timeout: 15_000 });
    const max = Number(await slider.getAttribute('aria-valuemax'));
    expect(max).toBeGreaterThan(10_000);
    const root = page.locator('.MuiSlider-root');
    const box = (await root.boundingBox())!;
    const thumb = (await page.locator('.MuiSlider-thumb').boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
    const target = (max * 0.6) / 1000;
    // While the thumb is held the labels keep the reported position, not the thumb's.
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(max * 0.5);
    expect(await elapsedSeconds(page)).toBeLessThan(target - 3);
    await page.mouse.up();
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(Math.floor(target) - 2);
    expect(await elapsedSeconds(page)).toBeLessThanOrEqual(Math.ceil(target) + 3);

    await slider.focus();
    const before = await elapsedSeconds(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => elapsedSeconds(page)).toBeLessThanOrEqual(before - 8);
  });

  test('the playlist panel opens and closes and plays the tapped track', async ({ page }) => {
    await openPlayer(page, { tracks: threeTracks });
    await startTrack(page, 'Lesson 1');
    await expectPanelClosed(page);
    const button = page.getByRole('button', { name: 'Playlist' });
    await button.click();
    await expect(panel(page)).toHaveAttribute('data-state', 'open');
    expect(await panelClip(page)).toBe('inset(0% 0px)');
    await expect(panel(page)).toHaveJSProperty('inert', false);
    const rows = panel(page).getByRole('list', { name: 'Playlist' }).getByRole('button');
    await expect(rows).toHaveText([
      'Lesson 1 - Artist 1',
      'Lesson 2 - Artist 2',
      'Lesson 3 - Artist 3',
    ]);
    await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');
    await rows.nth(2).click();
    await expect(title(page)).toHaveText('Lesson 3');
    await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await button.click();
    await expectPanelClosed(page);

    // A second press while the panel is still opening lets it finish opening.
    // Time stands still between the presses, so the second one lands inside the 200 ms.
    await holdTime(page);
    await button.click();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await button.click();
    await page.clock.runFor(100);
    await expect(panel(page)).toHaveAttribute('data-state', 'moving');
    // It is reached only once it has opened.
    await expect(panel(page)).toHaveJSProperty('inert', true);
    await page.clock.runFor(300);
    await expect(panel(page)).toHaveAttribute('data-state', 'open');
    await expect(panel(page)).toHaveJSProperty('inert', false);
    // A press once it has opened closes it; its rows are reached until it has closed.
    await button.click();
    await page.clock.runFor(100);
    await expect(panel(page)).toHaveAttribute('data-state', 'moving');
    await expect(panel(page)).toHaveJSProperty('inert', false);
    await page.clock.runFor(300);
    await expectPanelClosed(page);
  });

  test('closed, the panel is kept painted unseen: no opacity, a layer of its own, out of reach of the pointer', async ({
    page,
  }) => {
    await openPlayer(page, { tracks: threeTracks });
    await startTrack(page, 'Lesson 1');
    const button = page.getByRole('button', { name: 'Playlist' });
    const hitsPanel = () =>
      panel(page).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return el.contains(hit);
      });
    for (let round = 0; round < 2; round++) {
      await expect.poll(async () => (await panelLook(page)).opacity).toBe('0');
      expect(await panelLook(page)).toEqual({
        clip: 'inset(0% 0px)',
        opacity: '0',
        willChange: 'opacity',
      });
      await expectPanelClosed(page);
      expect(await hitsPanel()).toBe(false);
      await button.click();
      await expect(panel(page)).toHaveAttribute('data-state', 'open');
      // Open, it is drawn as before: fully, and not on a layer of its own.
      expect(await panelLook(page)).toEqual({
        clip: 'inset(0% 0px)',
        opacity: '1',
        willChange: 'auto',
      });
      expect(await hitsPanel()).toBe(true);
      await button.click();
      await expect(panel(page)).toHaveAttribute('data-state', 'closed');
    }
  });

  test('the browser runs the motion of the panel: the page writes to it only when it starts and when it rests', async ({
    page,
  }) => {
    await openPlayer(page, { tracks: threeTracks });
    await startTrack(page, 'Lesson 1');
    // Each task's changes to the panel and its rows come to the observer as one batch.
    await panel(page).evaluate((el) => {
      const w = window as unknown as { panelWrites: string[][] };
      w.panelWrites = [];
      new MutationObserver((records) =>
        w.panelWrites.push([...new Set(records.map((r) => r.attributeName ?? r.type))].sort()),
      ).observe(el, { attributes: true, subtree: true });
    });
    const writes = () =>
      page.evaluate(() => (window as unknown as { panelWrites: string[][] }).panelWrites);
    const button = page.getByRole('button', { name: 'Playlist' });
    // Closed, it is soon kept painted unseen.
    await expect.poll(async () => (await panelLook(page)).opacity).toBe('0');
    await page.evaluate(() => {
      (window as unknown as { panelWrites: string[][] }).panelWrites = [];
    });
    const atRest = ['aria-hidden', 'data-state', 'inert'];
    for (const [end, press, after] of [
      // Its style at the press that opens it: it is shown as the clip starts.
      ['open', ['data-state', 'style'], []],
      // Its style a while after it has closed: kept painted unseen again.
      ['closed', ['data-state'], [['style']]],
    ] as const) {
      await button.click();
      await expect(panel(page)).toHaveAttribute('data-state', end);
      // One batch at the press (its state, while the browser plays the clip), one at rest.
      await expect.poll(writes).toEqual([press, atRest, ...after]);
      await page.evaluate(() => {
        (window as unknown as { panelWrites: string[][] }).panelWrites = [];
      });
    }
    // Mid-run it is the browser's own animation that draws it, from the middle line outward
    // on the ease curve. Time is held: the screen's controller does not reach its rest.
    await holdTime(page);
    await button.click();
    const running = await panel(page).evaluate((el) =>
      el.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        return [
          a.startTime !== null,
          effect.getTiming().easing,
          effect.getKeyframes().map((k) => k.clipPath),
        ];
      }),
    );
    expect(running).toEqual([
      [true, 'cubic-bezier(0.4, 0, 0.2, 1)', ['inset(50% 0px)', 'inset(0% 0px)']],
    ]);
  });

  test('leaving the screen keeps playing; coming back shows the running player', async ({
    page,
  }) => {
    await openPlayer(page, { tracks: threeTracks });
    await startTrack(page, 'Lesson 2');
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    // Playback goes on with the screen closed.
    await expect
      .poll(async () => (await mediaSnapshot(page)).playedTo, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    await page
      .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
      .first()
      .click();
    await expect(title(page)).toHaveText('Lesson 2');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(2);
  });

  test('the last track, loop off: at its end the player rewinds to the first track, paused', async ({
    page,
  }) => {
    await openPlayer(page, { tracks: threeTracks });
    await startTrack(page, 'Lesson 3');
    const slider = page.getByRole('slider', { name: 'Position' });
    await expect(slider).toBeEnabled({ timeout: 15_000 });
    await slider.focus();
    await page.keyboard.press('End');
    await expect(title(page)).toHaveText('Lesson 1', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change playback speed' })).toHaveText('1.0x');
    await expect(page.getByTestId('time-elapsed')).toHaveText('00:00');
  });

  test('rapid taps leave a consistent state', async ({ page }) => {
    await openPlayer(page, { tracks: threeTracks });
    await startTrack(page, 'Lesson 1');
    const next = page.getByRole('button', { name: 'Next' });
    for (let i = 0; i < 4; i++)
      await next.click({ force: true, noWaitAfter: true }).catch(() => {});
    for (let i = 0; i < 5; i++) await playPause(page).click({ noWaitAfter: true });
    await page.getByRole('button', { name: 'Playlist' }).click();
    // Five presses from playing: paused now, and nothing plays.
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect.poll(async () => (await mediaSnapshot(page)).sounding).toBe(0);
    // The mark and the title agree on the lesson the session shows.
    await expect.poll(async () => (await mediaSnapshot(page)).title).toMatch(/^Lesson \d$/);
    const shown = (await mediaSnapshot(page)).title;
    await expect(title(page)).toHaveText(shown!);
    await expect(panel(page).locator('[aria-current="true"]')).toHaveText(
      new RegExp(`^${shown} - `),
    );
    await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled({
      enabled: shown !== 'Lesson 3',
    });
  });

  test('a track that fails while playing shows the message bar once', async ({ page }) => {
    // A failure of the very first load is retried silently by the handler; one met
    // while playing (skipping onto a missing file) is reported.
    await openPlayer(page, {
      tracks: [
        lesson(1),
        {
          sourceType: 'network',
          source: '{content}/faults/404/02.mp3',
          title: 'Broken',
          artist: 'Nobody',
        },
      ],
    });
    await startTrack(page, 'Lesson 1');
    await page.getByRole('button', { name: 'Next' }).click();
    const bar = page
      .getByRole('status')
      .filter({ hasText: 'An error has occurred while trying to play audio tack' });
    await expect(bar).toHaveCount(1, { timeout: 15_000 });
    // The player has settled on the failed lesson: nothing loads any more...
    await expect(page.getByTestId('play-pause-ring')).toHaveAttribute('data-spinning', 'false');
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // ...and it said so once. The rest of the screen keeps its state.
    await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(1);
    await expect(title(page)).toHaveText('Broken');
  });
});

test('the sleep timer pauses playback one tick after it reaches zero', async ({ page }) => {
  await openPlayer(page, { tracks: threeTracks });
  await startTrack(page, 'Lesson 1');
  await holdTime(page);
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  for (let i = 0; i < 5; i++) await seconds.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuenow', '5');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // The sheet's closing runs on the page's timers too; half a second is no tick yet.
  await page.clock.runFor(500);
  const face = page.getByRole('button', { name: /Cancel sleep timer/ });
  await expect(face).toHaveText('1 min : 5 sec');
  await page.clock.runFor(1000);
  await expect(face).toHaveText('1 min : 4 sec');
  await page.clock.runFor(64_000);
  await expect(face).toHaveText('0 min : 0 sec');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
});

test('set as alarm through the ringtone service', async ({ page }) => {
  await openDashboard(page, { tracks: threeTracks });
  await page.evaluate(() => {
    const w = window as unknown as {
      __ringtoneCalls: Array<[string, unknown]>;
      __brenmoorTest: {
        channels: { setHandler(n: string, h: (m: string, a: unknown) => Promise<unknown>): void };
      };
    };
    w.__ringtoneCalls = [];
    w.__brenmoorTest.channels.setHandler('ringtone_set', async (method, args) => {
      w.__ringtoneCalls.push([method, args]);
      return method === 'getPlatformSdk' ? 33 : true;
    });
  });
  await page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  const setAs = page.getByRole('button', { name: 'Set as...' });
  await expect(setAs).toBeVisible();
  const box = (await setAs.boundingBox())!;
  expect([box.width, box.height].every((side) => side >= 48)).toBe(true);
  await setAs.click();
  const menu = page.getByRole('menu', { name: 'Set as' });
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
  await menu.getByRole('menuitem', { name: 'Set as alarm' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Alarm set' })).toBeVisible();
  await expect(menu).toBeHidden();
  const calls = await page.evaluate(
    () =>
      (
        window as unknown as {
          __ringtoneCalls: Array<[string, { path?: string; mimeType?: string }]>;
        }
      ).__ringtoneCalls,
  );
  const last = calls.at(-1)!;
  expect(last[0]).toBe('setAlarm');
  expect(last[1].mimeType).toBe('audio/mpeg');
  expect(last[1].path).toMatch(/\/\d+$/);
});

test('a running sleep timer still pauses after the player screen was left', async ({ page }) => {
  await openPlayer(page, { tracks: threeTracks });
  await startTrack(page, 'Lesson 1');
  await holdTime(page);
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  for (let i = 0; i < 3; i++) await seconds.press('ArrowUp');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await page.clock.runFor(500);
  await expect(page.getByRole('button', { name: /Cancel sleep timer/ })).toHaveText(
    '0 min : 3 sec',
  );
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await page.clock.runFor(1000);
  await page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: /Cancel sleep timer/ })).toHaveText(
    '0 min : 2 sec',
  );
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await page.clock.runFor(5000);
  await page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
});

// At a whole and at a fractional scale of the screen (a phone's 2.625).
for (const scale of [1, 2.625]) {
  test.describe(`on a screen at scale ${scale}`, () => {
    test.use({ deviceScaleFactor: scale, viewport: { width: 412, height: 823 } });

    test('the separators between the rows are drawn alike, one hairline each', async ({
      page,
      browser,
    }) => {
      await openPlayer(page);
      const list = tracksList(page);
      await expect(list.getByRole('listitem')).toHaveCount(20);
      const box = (await list.boundingBox())!;
      // One column of the picture across the first six lines between rows, near the rows' end,
      // where no label reaches.
      const shot = await page.screenshot({
        clip: { x: box.x + box.width - 24, y: box.y, width: 1, height: 56 * 7 },
      });
      // Decoded on a blank page of its own (the app's page takes pictures from its own host only).
      const blank = await browser.newPage();
      const light = await blank.evaluate(async (png) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${png}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const { data } = context.getImageData(0, 0, 1, picture.height);
        return Array.from(
          { length: picture.height },
          (_, y) => data[y * 4] + data[y * 4 + 1] + data[y * 4 + 2],
        );
      }, shot.toString('base64'));
      await blank.close();
      const row = light.length / 7;
      const background = light[Math.round(row / 2)];
      // Around each line, the light it adds over the background, pixel row by pixel row.
      const lines = [1, 2, 3, 4, 5, 6].map((i) =>
        light.slice(row * i - 3, row * i + 3).map((v) => Math.max(0, v - background)),
      );
      for (const line of lines) expect(Math.max(...line)).toBeGreaterThan(60);
      expect(new Set(lines.map((line) => line.join(','))).size).toBe(1);
    });
  });
}

test('a long track list draws the rows in view, each in its place, and the last one plays', async ({
  page,
}) => {
  const tracks = Array.from({ length: 100 }, (_, i) => lesson((i % 20) + 1, `Track ${i + 1}`));
  // So long a list does not fit in a request line the server accepts: the page itself is
  // fetched without it, and the app reads the list from its own address.
  await page.route(
    (url) => url.pathname === '/' && url.searchParams.has('tracks'),
    async (route) => {
      const url = new URL(route.request().url());
      route.fulfill({ response: await route.fetch({ url: `${url.origin}/` }) });
    },
  );
  await openPlayer(page, { tracks });
  const list = tracksList(page);
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // Each drawn row sits at its index times the row height from the list's top, wherever the
  // list has been scrolled to and however many rows above it are not drawn.
  const placed = () =>
    list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')];
      return {
        drawn: rows.length,
        misplaced: rows.filter(
          (r) => Math.abs(r.getBoundingClientRect().top - top - Number(r.dataset.index) * 56) > 0.5,
        ).length,
        height: el.getBoundingClientRect().height,
      };
    });
  for (const offset of [0, 56 * 45 + 20, 1e6]) {
    await list.evaluate((el, y) => (el.parentElement!.scrollTop = y), offset);
    await expect.poll(async () => (await placed()).misplaced).toBe(0);
    const now = await placed();
    expect(now.drawn).toBeLessThan(60);
    expect(now.height).toBe(100 * 56);
  }
  const last = list.getByRole('button', { name: /^Track 100 - / });
  await expect(last).toBeInViewport();
  await last.click();
  await expect(title(page)).toHaveText('Track 100');
});

test('a button the page gave focus to, never pressed, draws no ripple as focus leaves it; pressed, it ripples', async ({
  page,
}) => {
  await openPlayer(page, { tracks: threeTracks });
  const back = page
    .getByRole('main', { name: 'Audio player page' })
    .locator('header')
    .getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeFocused();
  await expect(back.locator('.MuiTouchRipple-root')).toHaveCount(0);
  // The tap on a lesson takes focus away from Back.
  await startTrack(page, 'Lesson 2');
  await expect(back).not.toBeFocused();
  await expect(back.locator('.MuiTouchRipple-root')).toHaveCount(0);
  // Pressed, it still gives its ripple.
  const box = (await back.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(back.locator('.MuiTouchRipple-root .MuiTouchRipple-ripple')).toHaveCount(1);
  await page.mouse.up();
});
