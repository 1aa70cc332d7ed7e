// Memory: an hour of playback and 500 navigations on the real app, with the page's clock
// driven by the test (Playwright's page.clock), and the JavaScript heap read through the
// DevTools protocol after forced garbage collections. The figure is the heap at the end
// beside the heap after the first minute (target: within 10 %, ratio at most 1.10).
//
// What is simulated and what is real: the app's own timers (the player's 200 ms position
// reports, the sleep timer, the ad reporter's ping, animations) see a full hour, because
// the clock is moved on by 3,600 s in one-second steps. The media element plays in real
// time: a lesson looped on itself (loop one) keeps it playing for the whole run, so its
// events (timeupdate, and a new turn of the loop every minute or so) reach the app as they
// do on a phone, but over the run's real minutes, not over an hour of them.
import {
  appOrigin,
  applyMobileThrottling,
  launchChromium,
  report,
  startBenchServers,
} from './lib.mjs';

const NAVIGATIONS = Number(process.env.BENCH_NAVIGATIONS ?? 500);
const HOUR_S = 3600;

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await page.goto(`${appOrigin}/?splashDelay=0`);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await dashboard.waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await applyMobileThrottling(page, { network: false, cpu: 1 });
  /** The heap after forced collections, and the part of it held by objects (not compiled code). */
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks = [];
    const onChunk = (d) => chunks.push(d.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snapshot = JSON.parse(chunks.join(''));
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    let objects = 0;
    let code = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const type = types[snapshot.nodes[i + typeAt]];
      // Compiled code grows while the engine optimises more of the app as it runs; the
      // browser's own (native) records are not the page's objects.
      if (type === 'code') code += snapshot.nodes[i + sizeAt];
      if (type === 'code' || type === 'native' || type === 'synthetic') continue;
      objects += snapshot.nodes[i + sizeAt];
    }
    return { usedSize, objects, code };
  };

  const card = page.getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ }).first();
  const playerPage = page.getByRole('main', { name: 'Audio player page' });
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).first();
  const openPlayer = async () => {
    await card.click();
    await playerPage.waitFor();
  };
  const toDashboard = async () => {
    await back().click();
    await dashboard.waitFor();
    await playerPage.waitFor({ state: 'detached' });
  };

  // Start a lesson looping on itself, then leave the player: it plays on in the background.
  await openPlayer();
  await page.getByRole('list', { name: 'Tracks' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.getByRole('button', { name: 'Loop' }).click();
  const sounding = () =>
    page.evaluate(() => {
      const played = window.__benchPlayed ?? [];
      return played.some((el) => !el.paused && el.currentTime > 0);
    });
  await page.evaluate(() => {
    // Which media elements exist is not exposed by the app: remember those that play.
    window.__benchPlayed = [];
    const realPlay = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      if (!window.__benchPlayed.includes(this)) window.__benchPlayed.push(this);
      return realPlay.apply(this, args);
    };
  });
  // The element that already plays is found through a pause and a play of the screen.
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await toDashboard();

  let seconds = 0;
  let navigations = 0;
  /** One navigation of the rotation: player and back, about and back, the drawer open and shut. */
  const navigate = async () => {
    const kind = navigations % 3;
    if (kind === 0) {
      await openPlayer();
      await toDashboard();
    } else if (kind === 1) {
      await page.getByRole('button', { name: 'About' }).first().click();
      await page.getByRole('main', { name: 'About page' }).waitFor();
      await back().click();
      await dashboard.waitFor();
    } else {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.getByLabel('Navigation drawer');
      await drawer.waitFor();
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'hidden' });
    }
    navigations++;
  };
  /** Move the clock on by `s` seconds, one second at a time, navigating evenly on the way. */
  const run = async (s) => {
    for (let i = 0; i < s; i++) {
      await page.clock.runFor(1000);
      seconds++;
      while (navigations < Math.min(NAVIGATIONS, Math.floor((seconds * NAVIGATIONS) / HOUR_S)))
        await navigate();
    }
  };

  await run(60);
  if (!(await sounding())) throw new Error('nothing plays after the first minute');
  const afterMinute = await heap();
  const started = Date.now();
  await run(HOUR_S - 60);
  while (navigations < NAVIGATIONS) await navigate();
  if (!(await sounding())) throw new Error('nothing plays at the end of the hour');
  const atEnd = await heap();
  const realMinutes = (Date.now() - started) / 60000;

  const mb = (bytes) => bytes / 1024 / 1024;
  for (const [label, field] of [
    [
      `JavaScript heap after ${seconds} s on the page clock and ${navigations} navigations`,
      'usedSize',
    ],
    ['  of it, held by objects (compiled code and native records left out)', 'objects'],
    ['  of it, compiled code', 'code'],
  ]) {
    report(label, mb(atEnd[field]), 'MB', 'after the first minute', mb(afterMinute[field]));
  }
  console.log(
    `  target ratio <= 1.10; the media element played for ${realMinutes.toFixed(1)} real minutes of it${errors.length ? `; page errors: ${errors.slice(0, 3).join(' | ')}` : ''}`,
  );
} finally {
  await browser.close();
  await servers.close();
}
