// Frames dropped on the player screen at 60 fps under a 4x CPU slowdown: while the playlist
// panel opens and closes, and while the seek bar follows playback; beside the frames dropped
// by the same screen left idle (paused, nothing moving) in the same run.
import {
  openTrackList,
  applyMobileThrottling,
  launchChromium,
  median,
  report,
  startBenchServers,
} from './lib.mjs';

const RUNS = 5;
const tracks = Array.from({ length: 20 }, (_, i) => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(i + 1).padStart(2, '0')}.mp3`,
  title: `Lesson ${i + 1}`,
  artist: `Artist ${i + 1}`,
}));

/** Runs `action` in the page and counts the display frames missed during `ms` after it. */
function framesDuring(page, ms, action) {
  return page.evaluate(
    ({ ms, action }) =>
      new Promise((resolve) => {
        const frame = 1000 / 60;
        const stamps = [];
        const start = performance.now();
        const step = (t) => {
          stamps.push(t);
          if (t - start < ms) requestAnimationFrame(step);
          else {
            let dropped = 0;
            for (let i = 1; i < stamps.length; i++)
              dropped += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / frame) - 1);
            resolve({ dropped, frames: stamps.length });
          }
        };
        requestAnimationFrame((t) => {
          if (action === 'panel') document.querySelector('button[aria-label="Playlist"]').click();
          step(t);
        });
      }),
    { ms, action },
  );
}

async function expectPanel(page, state) {
  const shown = await page.getByTestId('playlist-panel').getAttribute('data-state');
  if (shown !== state) throw new Error(`The playlist panel is ${shown}, expected ${state}`);
}

async function openPlayingPlayer(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await openTrackList(page, tracks);
  await page.getByRole('list', { name: 'Tracks' }).getByRole('listitem').first().click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  // Let the first second of playback (loading, first position reports) pass.
  await page.waitForTimeout(1000);
  await applyMobileThrottling(page, { network: false, cpu: 4 });
  return { context, page };
}

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  const panel = [];
  const seek = [];
  const idle = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openPlayingPlayer(browser);
    // Open then close: 200 ms each, measured over 400 ms so the last frames count.
    const opening = await framesDuring(page, 400, 'panel');
    await expectPanel(page, 'open');
    const closing = await framesDuring(page, 400, 'panel');
    await expectPanel(page, 'closed');
    panel.push(opening.dropped + closing.dropped);
    seek.push((await framesDuring(page, 3000, 'none')).dropped);
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.waitForTimeout(300);
    idle.push((await framesDuring(page, 3000, 'none')).dropped);
    await context.close();
  }
  const base = median(idle);
  report(
    'frames dropped, playlist panel open + close (4x CPU)',
    median(panel),
    'frames',
    'idle paused screen, 3 s',
    base,
    { figure: { atMost: 0 } },
  );
  report(
    'frames dropped, seek bar following playback 3 s (4x CPU)',
    median(seek),
    'frames',
    'idle paused screen, 3 s',
    base,
    { figure: { atMost: 0 } },
  );
  console.log(
    `  per run: panel ${panel.join(', ')} | seek ${seek.join(', ')} | idle ${idle.join(', ')}`,
  );
} finally {
  await browser.close();
  await servers.close();
}
