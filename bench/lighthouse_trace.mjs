// Keeps the trace of Lighthouse's own page-load runs (mobile, simulated throttling), to read which
// work its long tasks hold: `node bench/start_trace.mjs --from=<kept file> --cpu=1`. Not a
// benchmark. A build made before: --dist=folder (default dist/bench-app), --runs=N, --keep=prefix.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium_path.mjs';
import { appOrigin, lighthouseChromeFlags, startReleaseServers } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * The slice drops the two dashes, the name and the equals sign: for `--runs=3` it cuts 4 + 3 = 7
 * characters and leaves "3". The first match wins, and an empty value stays empty instead of
 * taking the fallback.
 */
const opt = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const dist = path.resolve(root, opt('dist', 'dist/bench-app'));
/**
 * A value that is not a number becomes NaN, which makes the loop condition false, so no run
 * happens.
 */
const runs = Number(opt('runs', 1));
const keep = opt('keep', 'lighthouse-trace');
const servers = await startReleaseServers(dist);
try {
  for (let i = 1; i <= runs; i++) {
    // Each run gets its own browser, so nothing cached by one run speeds up the next.
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH ?? findChromium(),
      chromeFlags: lighthouseChromeFlags,
    });
    try {
      const result = await lighthouse(`${appOrigin}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      // Relative to the current directory, unlike `dist`, which resolves from the root; an
      // existing file is overwritten.
      const file = `${keep}-${i}.json`;
      fs.writeFileSync(file, JSON.stringify({ traceEvents: result.artifacts.Trace.traceEvents }));
      // Each task reads as start +duration in rounded milliseconds, such as "1235 +80".
      const tasks = (result.lhr.audits['long-tasks']?.details?.items ?? [])
        .map((t) => `${Math.round(t.startTime)} +${Math.round(t.duration)}`)
        .join(', ');
      console.log(
        `run ${i}: TBT ${Math.round(result.lhr.audits['total-blocking-time'].numericValue)} ms; long tasks (simulated) ${tasks}; trace kept in ${file}`,
      );
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await servers.close();
}
