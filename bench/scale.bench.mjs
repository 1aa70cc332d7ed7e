// Scale: a dashboard of 5,000 generated activities (the test build's `activities` launch
// parameter) and a playlist of 10,000 tracks, with a 4x CPU slowdown. Figures: display
// frames per scroll step of the dashboard grid, of the search results and of the player's
// track list (each step moves the view 150 px in a frame callback; the frames until the next
// callback are counted), the longest keystroke of a search as the browser's own event timing
// measures it (from the key press to the next frame painted, in frames), and the number of
// DOM nodes. Baselines in the same run: the same steps on a bare static page that scrolls
// 5,000 plain rows, and its node count; the same keystrokes into a bare input on a static
// page. Targets: one frame per step and per keystroke, fewer than 1,500 nodes.
import {
  applyMobileThrottling,
  launchChromium,
  median,
  newPhonePage,
  openGeneratedDashboard,
  report,
  startBenchServers,
} from './lib.mjs';

const STEPS = 60;
const STEP_PX = 150;
const FRAME_MS = 1000 / 60;
const trackList = (n) =>
  Array.from({ length: n }, (_, i) => ({
    sourceType: 'network',
    source: `{content}/lessons/${String((i % 20) + 1).padStart(2, '0')}.mp3?n=${i}`,
    title: `Lesson ${i + 1}`,
    artist: `Artist ${i + 1}`,
  }));

/** In the page: step the scrolling element `selector` down, one step per frame callback. */
function scrollSteps(page, selector) {
  return page.evaluate(
    ({ selector, steps, px, frame }) =>
      new Promise((resolve) => {
        const el = document.querySelector(selector);
        if (!el || el.scrollHeight <= el.clientHeight)
          throw new Error(`nothing scrolls at ${selector}`);
        const frames = [];
        let last = null;
        let n = 0;
        const step = (t) => {
          if (last !== null) frames.push(Math.max(1, Math.round((t - last) / frame)));
          last = t;
          if (n++ === steps) {
            resolve({
              frames,
              scrolled: el.scrollTop,
              nodes: document.querySelectorAll('*').length,
            });
            return;
          }
          el.scrollTop += px;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { selector, steps: STEPS, px: STEP_PX, frame: FRAME_MS },
  );
}

const typed = 'audio player';

/** Collect in the page the durations of its keystrokes, as the browser's event timing measures them. */
function observeKeystrokes(page) {
  return page.evaluate(() => {
    window.__keyTimes = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'keydown' || e.name === 'keyup' || e.name === 'keypress')
          window.__keyTimes.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
}

function summary(frames) {
  return {
    median: median(frames),
    max: Math.max(...frames),
    over: frames.filter((f) => f > 1).length,
  };
}

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  // Baseline: a bare static page that scrolls 5,000 plain rows.
  const bare = await newPhonePage(browser);
  await bare.page.setContent(
    `<!doctype html><body style="margin:0"><div id="s" style="height:100vh;overflow-y:auto">${Array.from(
      { length: 5000 },
      (_, i) => `<div style="height:206px;border-bottom:1px solid #ccc">Row ${i}</div>`,
    ).join('')}</div></body>`,
  );
  await applyMobileThrottling(bare.page, { network: false, cpu: 4 });
  const base = await scrollSteps(bare.page, '#s');
  await bare.context.close();
  const baseFrames = summary(base.frames);

  // Baseline of the keystrokes: the same text typed into a bare input on a static page, timed
  // the same way, on the same slowed CPU.
  const bareInput = await newPhonePage(browser);
  await bareInput.page.setContent(
    '<!doctype html><body style="margin:0"><input aria-label="Search" style="font-size:16px"></body>',
  );
  await applyMobileThrottling(bareInput.page, { network: false, cpu: 4 });
  await observeKeystrokes(bareInput.page);
  await bareInput.page.locator('input').focus();
  await bareInput.page.locator('input').pressSequentially(typed, { delay: 250 });
  await bareInput.page.waitForTimeout(500);
  const bareKeyMs = await bareInput.page.evaluate(() => window.__keyTimes);
  await bareInput.context.close();

  // The dashboard grid.
  const dash = await openGeneratedDashboard(browser, 5000);
  const cards = await dash.page.getByTestId('dashboard-grid').getByRole('listitem').count();
  await applyMobileThrottling(dash.page, { network: false, cpu: 4 });
  const grid = await scrollSteps(dash.page, '[data-testid="dashboard-scroll-view"]');
  const gridFrames = summary(grid.frames);
  if (grid.scrolled < STEPS * STEP_PX * 0.9) throw new Error('the grid did not scroll');
  console.log(
    `  (measured: grid ${cards} cards drawn, ${grid.nodes} nodes, frames per step median ${gridFrames.median}, max ${gridFrames.max})`,
  );

  // The search: one keystroke at a time, timed by the browser's event timing.
  await observeKeystrokes(dash.page);
  await dash.page.getByRole('button', { name: 'Search' }).click({ timeout: 180_000 });
  const field = dash.page.getByRole('textbox');
  await field.waitFor({ timeout: 180_000 });
  await dash.page.evaluate(() => (window.__keyTimes = []));
  await field.pressSequentially(typed, { delay: 250, timeout: 300_000 });
  await dash.page
    .getByRole('list', { name: 'Search results' })
    .getByRole('listitem')
    .first()
    .waitFor({ timeout: 180_000 });
  await dash.page.waitForTimeout(500);
  const keyMs = await dash.page.evaluate(() => window.__keyTimes);
  const found = await dash.page.evaluate(
    () =>
      document
        .querySelector('[aria-label="Search results"] [aria-setsize]')
        ?.getAttribute('aria-setsize') ??
      document.querySelectorAll('[aria-label="Search results"] li').length,
  );
  const searchNodes = await dash.page.evaluate(() => document.querySelectorAll('*').length);
  const results = await scrollSteps(dash.page, '[data-testid="dashboard-scroll-view"]');
  const resultFrames = summary(results.frames);
  await dash.context.close();

  // The player's track list with 10,000 tracks.
  const player = await openGeneratedDashboard(browser, 0, trackList(10_000));
  await player.page
    .getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ })
    .first()
    .click();
  await player.page.getByRole('list', { name: 'Tracks' }).getByRole('listitem').first().waitFor();
  await player.page.waitForTimeout(1000);
  await applyMobileThrottling(player.page, { network: false, cpu: 4 });
  await player.page.evaluate(() => {
    const list = document.querySelector('[aria-label="Tracks"]');
    list.parentElement.setAttribute('data-bench-scroller', '');
  });
  // The element itself: the attribute alone would also match elements of the page's head.
  const tracks = await scrollSteps(player.page, 'div[data-bench-scroller]');
  const trackFrames = summary(tracks.frames);
  if (tracks.scrolled < STEPS * STEP_PX * 0.9) throw new Error('the track list did not scroll');
  console.log(
    `  (measured: track list ${tracks.nodes} nodes, frames per step median ${trackFrames.median}, max ${trackFrames.max})`,
  );
  await player.context.close();

  const fmtKeys = keyMs.length ? Math.max(...keyMs) : 0;
  console.log(
    `grid: ${cards} cards drawn of 5,000; search "${typed}": ${found} results; keystroke events over 16 ms: ${keyMs.length}`,
  );
  report(
    'dashboard grid, 5,000 activities: frames per scroll step (median; max)',
    gridFrames.median,
    'frames',
    'bare static page',
    baseFrames.median,
    { figure: { atMost: 1 } },
  );
  console.log(
    `  max ${gridFrames.max}, steps over one frame ${gridFrames.over}/${STEPS} (bare: max ${baseFrames.max}, ${baseFrames.over})`,
  );
  report(
    'search results, 5,000 activities: frames per scroll step (median)',
    resultFrames.median,
    'frames',
    'bare static page',
    baseFrames.median,
    { figure: { atMost: 1 } },
  );
  // A short list reaches its end before the last step; the steps after it scroll nothing.
  console.log(
    `  max ${resultFrames.max}, steps over one frame ${resultFrames.over}/${STEPS}; scrolled ${results.scrolled} of ${STEPS * STEP_PX} px`,
  );
  report(
    'track list, 10,000 tracks: frames per scroll step (median)',
    trackFrames.median,
    'frames',
    'bare static page',
    baseFrames.median,
    { figure: { atMost: 1 } },
  );
  console.log(`  max ${trackFrames.max}, steps over one frame ${trackFrames.over}/${STEPS}`);
  // Durations under 16 ms are not reported by the browser: such a keystroke counts as one frame.
  const bareKeys = Math.max(FRAME_MS, ...bareKeyMs);
  report(
    'search, 5,000 activities: longest keystroke to the next frame',
    Math.max(FRAME_MS, fmtKeys) / FRAME_MS,
    'frames',
    'bare input on a static page',
    bareKeys / FRAME_MS,
    { figure: { atMost: 1 } },
  );
  report(
    'DOM nodes, dashboard grid (5,000 activities)',
    grid.nodes,
    'nodes',
    'bare static page',
    base.nodes,
    { figure: { below: 1500 } },
  );
  report('DOM nodes, search results', searchNodes, 'nodes', 'bare static page', base.nodes, {
    figure: { below: 1500 },
  });
  report(
    'DOM nodes, track list (10,000 tracks)',
    tracks.nodes,
    'nodes',
    'bare static page',
    base.nodes,
    { figure: { below: 1500 } },
  );
} finally {
  await browser.close();
  await servers.close();
}
