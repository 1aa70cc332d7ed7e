// Tap on a lesson in the player's track list to the first position past zero, on the real
// screen with a 4x CPU slowdown, beside a bare <audio> element started by a tap on a plain
// button in the same page, on the same kind of file, in the same run (target: at most 1.2x).
// Both taps are real input (the browser's own pointer events), timed from the click event's
// time stamp; each side's element clock is read on every turn of the event loop.
// Beside the figure it prints where the time went on each side (medians): when the tap's own
// task ended (the element's load begins only after it), and when the element fired
// `loadstart` and `canplay`.
import {
  appOrigin,
  openTrackList,
  applyMobileThrottling,
  contentOrigin,
  launchChromium,
  median,
  report,
  startBenchServers,
} from './lib.mjs';

const RUNS = Number(process.env.BENCH_TRIALS ?? 9);

const lessons = (run) =>
  Array.from({ length: 20 }, (_, i) => ({
    sourceType: 'network',
    // A fresh query string for every run: nothing is served from the HTTP cache.
    source: `{content}/lessons/${String(i + 1).padStart(2, '0')}.mp3?tap=${run}`,
    title: `Lesson ${i + 1}`,
    artist: `Artist ${i + 1}`,
  }));

// Runs in the page before the app: remembers every media element that is asked to play,
// the time stamp of the latest click, and offers a poll of "some element's clock moved".
function instrument() {
  const played = new Set();
  const realPlay = HTMLMediaElement.prototype.play;
  const mark = (key) => {
    const tap = window.__benchTap;
    if (tap && tap.clickAt != null && tap[key] == null) tap[key] = performance.now();
  };
  HTMLMediaElement.prototype.play = function (...args) {
    if (!played.has(this))
      for (const type of ['loadstart', 'canplay'])
        this.addEventListener(type, () => mark(type + 'At'));
    played.add(this);
    if (window.__benchTap && window.__benchTap.playAt == null)
      window.__benchTap.playAt = performance.now();
    return realPlay.apply(this, args);
  };
  window.addEventListener(
    'click',
    (e) => {
      if (window.__benchTap && window.__benchTap.clickAt == null) {
        window.__benchTap.clickAt = e.timeStamp;
        window.__benchTap.handledAt = performance.now();
        // Queued behind the tap's task: it runs once that task (and its microtasks) is over.
        const after = new MessageChannel();
        after.port1.onmessage = () => mark('tapTaskEndAt');
        after.port2.postMessage(0);
      }
    },
    true,
  );
  window.__benchArm = () => {
    window.__benchTap = { clickAt: null, playAt: null };
    played.clear();
  };
  /** Resolves with ms from the click to the first element clock past zero. */
  window.__benchWait = () =>
    new Promise((resolve, reject) => {
      // Held on the window: an unreachable channel may be collected with its messages pending.
      const channel = (window.__benchChannel = new MessageChannel());
      const limit = performance.now() + 30_000;
      channel.port1.onmessage = () => {
        const tap = window.__benchTap;
        for (const el of played) {
          if (el.currentTime > 0 && tap.clickAt != null) {
            const now = performance.now();
            for (const e of played) e.pause();
            resolve({
              start: now - tap.clickAt,
              play: tap.playAt - tap.clickAt,
              handled: tap.handledAt - tap.clickAt,
              tapTaskEnd: (tap.tapTaskEndAt ?? NaN) - tap.clickAt,
              loadstart: (tap.loadstartAt ?? NaN) - tap.clickAt,
              canplay: (tap.canplayAt ?? NaN) - tap.clickAt,
            });
            return;
          }
        }
        if (performance.now() > limit)
          reject(
            new Error(
              `no element started within 30 s: ${JSON.stringify(tap)} ${JSON.stringify([...played].map((e) => [e.src, e.readyState, e.networkState, e.paused, e.error?.code]))}`,
            ),
          );
        else channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
}

/**
 * Arm the page, slow its CPU down, and tap the centre of `target` with the mouse
 * (pressed and released in one go, with no hit-test checks of the test driver in between).
 */
async function tap(page, target) {
  const box = await target.boundingBox();
  await applyMobileThrottling(page, { network: false, cpu: 4 });
  await page.evaluate(() => {
    window.__benchArm();
    window.__benchWaiting = window.__benchWait();
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function appRun(browser, run) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await openTrackList(page, lessons(run));
  const row = page
    .getByRole('list', { name: 'Tracks' })
    .getByRole('listitem')
    .nth(run % 8)
    .getByRole('button');
  await row.waitFor();
  // Let the screen settle (idle-time work, fonts) before the slowdown starts.
  await page.waitForTimeout(1000);
  await tap(page, row);
  const t = await page.evaluate(() => window.__benchWaiting);
  // The screen must follow: the full player with the tapped lesson.
  await page
    .getByTestId('track-title')
    .filter({ hasText: `Lesson ${(run % 8) + 1}` })
    .waitFor();
  await context.close();
  return t;
}

async function bareRun(browser, run) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  // No ads, as the benchmark has always run: the tap measured is the player's own.
  await page.goto(`${appOrigin}/?splashDelay=0&ads=none`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  const n = String((run % 20) + 1).padStart(2, '0');
  const url = `${contentOrigin}/lessons/${n}.mp3?bare=${run}`;
  // The baseline: a plain button on top of the same page whose click sets the source and plays.
  await page.evaluate((src) => {
    const b = document.createElement('button');
    b.textContent = 'Bare play';
    b.style.cssText = 'position:fixed;z-index:99999;left:8px;top:8px;width:120px;height:48px';
    b.addEventListener('click', () => {
      const a = new Audio();
      a.src = src;
      void a.play();
    });
    document.body.append(b);
  }, url);
  await page.waitForTimeout(1000);
  await tap(page, page.getByRole('button', { name: 'Bare play' }));
  const t = await page.evaluate(() => window.__benchWaiting);
  await context.close();
  return t;
}

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  const app = [];
  const appPlay = [];
  const appHandled = [];
  const bare = [];
  const steps = { app: [], bare: [] };
  // One warm-up round of each, then alternate the order so that neither side is favoured.
  for (let i = -1; i < RUNS; i++) {
    const order = i % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
    for (const side of order) {
      const t = side === 'app' ? await appRun(browser, i + 1) : await bareRun(browser, i + 1);
      if (i < 0) continue;
      steps[side].push(t);
      if (side === 'app') {
        app.push(t.start);
        appPlay.push(t.play);
        appHandled.push(t.handled);
      } else bare.push(t.start);
    }
  }
  report(
    'tap on a lesson to the first position past zero (4x CPU, median)',
    median(app),
    'ms',
    'bare <audio> started by a tap',
    median(bare),
    { ratio: { atMost: 1.2 } },
  );
  const fmt = (xs) => xs.map((v) => v.toFixed(0)).join(' ');
  console.log(
    `  runs: ${RUNS}; app ${fmt(app)}; bare ${fmt(bare)}; click to play() in the app: median ${median(appPlay).toFixed(1)} ms (the click reached the page's listeners after ${median(appHandled).toFixed(1)} ms)`,
  );
  for (const side of ['app', 'bare']) {
    const m = (key) => median(steps[side].map((t) => t[key]).filter(Number.isFinite)).toFixed(0);
    console.log(
      `  ${side}: the click reached the page's listeners after ${m('handled')} ms, play() at ${m('play')} ms, the tap's task ended after ${m('tapTaskEnd')} ms, loadstart ${m('loadstart')} ms, canplay ${m('canplay')} ms, position past zero ${m('start')} ms (medians from the click)`,
    );
  }
} finally {
  await browser.close();
  await servers.close();
}
