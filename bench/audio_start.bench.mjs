// Time from the play request to the first position past zero, for a lesson
// from the content host: the web audio player beside a bare <audio> element
// playing the same file in the same run (target: within 1.2x of the bare element).
import {
  appOrigin,
  contentOrigin,
  launchChromium,
  median,
  report,
  startBenchServers,
} from './lib.mjs';

const TRIALS = Number(process.env.BENCH_TRIALS ?? 15);

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${appOrigin}/e2e/harness/audio.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const bare = { polled: [], reported: [] };
  const player = { polled: [], reported: [] };
  // One warm-up round, then alternate the order so that neither side is favoured.
  for (let i = -1; i < TRIALS; i++) {
    const n = String((Math.abs(i) % 20) + 1).padStart(2, '0');
    // A fresh query string each time: no run is served from the HTTP cache.
    const url = (kind) => `${contentOrigin}/lessons/${n}.mp3?b=${kind}${i}`;
    const order = i % 2 === 0 ? ['bare', 'player'] : ['player', 'bare'];
    for (const kind of order) {
      const t = await page.evaluate(
        ([k, u]) =>
          k === 'bare' ? window.audioHarness.bareStart(u) : window.audioHarness.playerStart(u),
        [kind, url(kind)],
      );
      if (i < 0) continue;
      const side = kind === 'bare' ? bare : player;
      side.polled.push(t.polled);
      side.reported.push(t.reported);
    }
  }
  // The figure: when playback really started (each element's clock read on every
  // turn of the event loop). Beside it, when each side tells its listeners: the
  // player's position stream (200 ms timer and timeupdate), the bare element's timeupdate.
  report(
    'audio start (WebAudioPlayer, median)',
    median(player.polled),
    'ms',
    'bare <audio>',
    median(bare.polled),
    { ratio: { atMost: 1.2 } },
  );
  report(
    'audio start as told to listeners (position stream, median)',
    median(player.reported),
    'ms',
    'bare <audio> timeupdate',
    median(bare.reported),
  );
  const fmt = (xs) => xs.map((v) => v.toFixed(0)).join(' ');
  console.log(`  trials: ${TRIALS}; player ${fmt(player.polled)}; bare ${fmt(bare.polled)}`);
} finally {
  await browser.close();
  await servers.close();
}
