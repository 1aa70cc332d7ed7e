// The gap between the end of one item and the start of the next: the web
// audio player (which preloads the next item in a second element) beside a
// bare <audio> element that loads the next address on `ended`, in the same run.
// Target: under 100 ms on loopback. A second round adds a phone network's
// round-trip time, where loading the next item only at the end shows.
import {
  appOrigin,
  contentOrigin,
  launchChromium,
  median,
  report,
  startBenchServers,
} from './lib.mjs';

const TRIALS = Number(process.env.BENCH_TRIALS ?? 8);

const servers = await startBenchServers();
const browser = await launchChromium();

async function round(label, latencyMs, target) {
  const page = await browser.newPage();
  try {
    await page.goto(`${appOrigin}/e2e/harness/audio.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    if (latencyMs > 0) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    const bare = [];
    const player = [];
    for (let i = 0; i < TRIALS; i++) {
      // Fresh addresses each time: nothing comes from the HTTP cache.
      const pair = (kind) =>
        [1, 2].map(
          (k) =>
            `${contentOrigin}/lessons/${String(((2 * i + k - 1) % 20) + 1).padStart(2, '0')}.mp3?g=${kind}${latencyMs}-${i}`,
        );
      player.push(await page.evaluate((urls) => window.audioHarness.gap(urls), pair('player')));
      bare.push(await page.evaluate((urls) => window.audioBareGap(urls), pair('bare')));
    }
    const p = median(player);
    report(
      `gap between items, ${label} (WebAudioPlayer, median)`,
      p,
      'ms',
      'bare <audio> loading the next on ended',
      median(bare),
      target,
    );
    const fmt = (xs) => xs.map((v) => v.toFixed(0)).join(' ');
    console.log(`  trials: ${TRIALS}; player ${fmt(player)}; bare ${fmt(bare)}`);
    return p;
  } finally {
    await page.close();
  }
}

try {
  await round('loopback', 0, { figure: { below: 100 } });
  await round('150 ms round trip', 150);
} finally {
  await browser.close();
  await servers.close();
}
