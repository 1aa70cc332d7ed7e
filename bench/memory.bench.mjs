// Memory: an hour of playback and 500 navigations on the real app, with the page's clock
// driven by the test (Playwright's page.clock), and the JavaScript heap read through the
// DevTools protocol after forced garbage collections. The figure is the heap at the end
// beside the heap after the first minute (target: within 10 %, ratio at most 1.10).
//
// What is simulated and what is real: the app's own timers (the player's 200 ms position
// reports, the sleep timer, the ad reporter's ping, animations) see a full hour, because
// the clock is moved on by 3,600 s in one-second steps. The media element plays in real
// time: a lesson looped on itself (loop one) keeps it playing for the whole run, so its
// events (timeupdate, and a new turn of the loop every lesson's length) reach the app as
// they do on a phone, but over the run's real minutes, not over an hour of them.
//
// The first minute is the settled point, so it holds one of everything the hour does: each
// kind of navigation of the rotation (player, about, drawer; eight of them), playback in
// the background, and a turn of the loop. The turn comes in real time, after the lesson's
// length (about 24 s), while the first minute on the page clock passes in a few real seconds:
// the first reading waits for it, so that the code of a lesson starting over is not counted
// as growth when it first runs later in the hour.
//
// The heap is also read at 10, 20 and 40 minutes, to tell growth that goes on (a leak) from
// growth that levels off. Compiled code is the part that grows: no new functions or scripts
// appear (of some 5,700 function records, a handful come), but the engine gives optimised
// (Maglev, then Turbofan) code to each function once it has run often enough, and a
// function that runs once per navigation, or once per player opened, gets there only after
// hundreds of navigations. Over the first hour the functions with optimised code go from
// some 230 to 800 (+1.6 MB; baseline code +0.5 MB as the rarer screens' functions reach it),
// then 970 at two hours, 1,090 at five, where it stays: from five to eight hours the compiled
// code no longer grows (7.0 MB, heap 1.43x the first minute's). Each function keeps one
// optimised code, and no function is deoptimised and optimised again in a loop: over the
// hour the app's scripts see some 40 eager deoptimisations, none more than three times for
// one function (bench/code_kinds.mjs and bench/code_log.mjs show it). Functions made anew
// per call or per render (the styling engine's callbacks, a subscription's handler) are
// given optimised code again after their closures are collected: churn, not growth. The
// machine code is split by the script it belongs to: the test driver's own scripts
// (Playwright's injected selector engine and clock) run in the page's heap too, and their
// share (about 0.3 MB of the growth) is not the app's.
import {
  appOrigin,
  applyMobileThrottling,
  launchChromium,
  report,
  startBenchServers,
} from './lib.mjs';
import { summarizeHeapSnapshot } from './heap_snapshot.mjs';
import fs from 'node:fs';
import path from 'node:path';

const NAVIGATIONS = Number(process.env.BENCH_NAVIGATIONS ?? 500);
const HOUR_S = 3600;
// BENCH_HOURS=6 goes on after the hour at the same pace, to where the compiled code levels off
// (see above; some 25 real minutes): it is read once an hour and printed as an extra figure
// beside the hour's, which stays the benchmark's figure. By default the run stops at the hour.
const HOURS = Number(process.env.BENCH_HOURS ?? 1);
// Diagnostics, off by default and never part of the figure: BENCH_SNAPSHOTS=folder keeps each
// reading's snapshot there (bench/code_kinds.mjs compares two), BENCH_JS_FLAGS passes engine
// flags to the browser (e.g. "--trace-opt --trace-deopt", read with DEBUG=pw:browser).
const SNAPSHOTS = process.env.BENCH_SNAPSHOTS;
const JS_FLAGS = process.env.BENCH_JS_FLAGS;
if (SNAPSHOTS) fs.mkdirSync(SNAPSHOTS, { recursive: true });

const servers = await startBenchServers();
const browser = await launchChromium(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : []);
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  // The test build's event agent keeps every call for the browser tests to read; an hour of
  // navigations would grow that record, which the app itself does not keep.
  // No ads, as the benchmark has always run: the heap measured is the app's own.
  await page.goto(`${appOrigin}/?splashDelay=0&agentCalls=off&ads=none`);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  await dashboard.waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await applyMobileThrottling(page, { network: false, cpu: 1 });
  /** The heap after forced collections, and what of it objects and compiled code take. */
  const heap = async (name) => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks = [];
    const onChunk = (d) => chunks.push(d.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    if (SNAPSHOTS) fs.writeFileSync(path.join(SNAPSHOTS, `${name}.heapsnapshot`), chunks.join(''));
    const summary = summarizeHeapSnapshot(JSON.parse(chunks.join('')), (url) =>
      url.startsWith(`${appOrigin}/`),
    );
    return { usedSize, ...summary };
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
    window.__benchTurns = 0;
    const realPlay = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      if (!window.__benchPlayed.includes(this)) {
        window.__benchPlayed.push(this);
        // A turn of the loop: the position goes back to the start.
        let last = this.currentTime;
        this.addEventListener('timeupdate', () => {
          if (this.currentTime < last - 1) window.__benchTurns++;
          last = this.currentTime;
        });
      }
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
      const due = Math.floor((seconds * NAVIGATIONS) / HOUR_S);
      while (navigations < (seconds <= HOUR_S ? Math.min(NAVIGATIONS, due) : due)) await navigate();
    }
  };

  await run(60);
  // The first turn of the loop comes after the lesson's length in real time (see above); the
  // element may be between the end and the new start when the turn is seen.
  const turned = Date.now();
  while (!(await page.evaluate(() => window.__benchTurns > 0)) || !(await sounding())) {
    if (Date.now() - turned > 120_000) {
      const turns = await page.evaluate(() => window.__benchTurns);
      throw new Error(
        turns ? 'nothing plays after the first minute' : 'the lesson did not start over',
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const afterMinute = await heap('min1');
  const started = Date.now();
  const checkpoints = [];
  for (const minute of [10, 20, 40]) {
    await run(minute * 60 - seconds);
    checkpoints.push({ minute, navigations, ...(await heap(`min${minute}`)) });
  }
  await run(HOUR_S - seconds);
  while (navigations < NAVIGATIONS) await navigate();
  if (!(await sounding())) throw new Error('nothing plays at the end of the hour');
  const atEnd = await heap('min60');
  const hour = { seconds, navigations };
  const realMinutes = (Date.now() - started) / 60000;
  const turns = await page.evaluate(() => window.__benchTurns);
  const later = [];
  for (let hour = 2; hour <= HOURS; hour++) {
    await run(hour * HOUR_S - seconds);
    later.push({ minute: hour * 60, navigations, ...(await heap(`min${hour * 60}`)) });
  }
  if (await page.evaluate(() => window.__brenmoorTest.eventAgent.calls.length))
    throw new Error(
      "the event agent kept a record of its calls: the figure holds the test build's",
    );

  const mb = (bytes) => bytes / 1024 / 1024;
  for (const [label, value, unit] of [
    [
      `JavaScript heap after ${hour.seconds} s on the page clock and ${hour.navigations} navigations`,
      (r) => mb(r.usedSize),
      'MB',
    ],
    [
      '  of it, held by objects (compiled code and native records left out)',
      (r) => mb(r.objects),
      'MB',
    ],
    ['  of it, compiled code', (r) => mb(r.code), 'MB'],
    ["    machine code of the app's scripts", (r) => mb(r.machineCode.app), 'MB'],
    ["    machine code of the test driver's scripts", (r) => mb(r.machineCode.driver), 'MB'],
    ['  function records (every script in the heap)', (r) => r.functions, 'functions'],
    ['  scripts', (r) => r.scripts, 'scripts'],
  ]) {
    // The heap as a whole is what is held to within 10 % of the first minute's.
    const target = unit === 'MB' && !label.startsWith(' ') ? { ratio: { atMost: 1.1 } } : {};
    report(label, value(atEnd), unit, 'after the first minute', value(afterMinute), target);
  }
  const ratio = (r, field) => (r[field] / afterMinute[field]).toFixed(2);
  for (const r of [
    ...checkpoints,
    { minute: HOUR_S / 60, navigations: NAVIGATIONS, ...atEnd },
    ...later,
  ]) {
    console.log(
      `  at ${r.minute} min (${r.navigations} navigations): heap ${mb(r.usedSize).toFixed(2)} MB (${ratio(r, 'usedSize')}x), objects ${mb(r.objects).toFixed(2)} MB (${ratio(r, 'objects')}x), compiled code ${mb(r.code).toFixed(2)} MB (${ratio(r, 'code')}x)`,
    );
  }
  if (later.length) {
    const last = later.at(-1);
    const before = later.at(-2) ?? atEnd;
    report(
      `JavaScript heap after ${HOURS} h on the page clock and ${last.navigations} navigations`,
      mb(last.usedSize),
      'MB',
      'after the first minute',
      mb(afterMinute.usedSize),
      { ratio: { atMost: 1.1 } },
    );
    report(
      `  compiled code added in hour ${HOURS}`,
      mb(last.code - before.code),
      'MB',
      'added in the first hour',
      mb(atEnd.code - afterMinute.code),
    );
  }
  console.log(
    `  the media element played for ${realMinutes.toFixed(1)} real minutes of it, the lesson starting over ${turns} times${errors.length ? `; page errors: ${errors.slice(0, 3).join(' | ')}` : ''}`,
  );
} finally {
  await browser.close();
  await servers.close();
}
