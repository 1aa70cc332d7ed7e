// A look inside the start's long tasks (not a benchmark: it prints no figure against a
// baseline). Loads a release build (as the Lighthouse benchmark builds it), on a 4x slowed CPU,
// records a DevTools trace and prints every main-thread task over 50 ms from the navigation until
// the network has been quiet for 5 s (the window a page-load audit counts blocking time in), with
// what it was made of: the trace's own events (script evaluation, style, layout, parsing, paint)
// and the script's functions by self time.
//
//   node bench/start_trace.mjs [--no-build] [--readable] [--cpu=1] [--runs=N] [--over=ms] [--dist=folder] [--page=/path] [--keep=trace.json] [--from=trace.json]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  appOrigin,
  buildReleaseApp,
  launchChromium,
  profileFrameName,
  profileSamples,
  startReleaseServers,
} from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// A folder of its own: the Lighthouse benchmark builds and serves dist/bench-app.
const args = process.argv.slice(2);
// --dist=folder: another build folder (two builds traced in turn compare on the same machine load).
const dist = path.resolve(
  root,
  args.find((a) => a.startsWith('--dist='))?.slice(7) ?? 'dist/bench-trace',
);
const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 1);
// --page=/path: another page of the build folder (e.g. a bare page beside the app, to tell the
// browser's own work at a navigation from the app's).
const pagePath = args.find((a) => a.startsWith('--page='))?.slice(7) ?? '/';
const keep = args.find((a) => a.startsWith('--keep='))?.slice(7);
const from = args.find((a) => a.startsWith('--from='))?.slice(7);
// --cpu=1 runs at full speed and reads each task's thread time (CPU time, not wall time: far
// less moved by other work on the machine) four times over, as a page-load simulation does.
const cpuRate = Number(args.find((a) => a.startsWith('--cpu='))?.slice(6) ?? 4);
// --over=N: list the tasks over N ms instead of 50 (blocking time is still counted past 50).
const overMs = Number(args.find((a) => a.startsWith('--over='))?.slice(7) ?? 50);
const scale = cpuRate === 1 ? 4 : 1;
const taskMs = (t) => (scale * (cpuRate === 1 ? (t.tdur ?? t.dur) : t.dur)) / 1000;
if (from) {
  // A kept trace, read again.
  console.log(analyse(JSON.parse(fs.readFileSync(from, 'utf8')).traceEvents));
  process.exit(0);
}

if (!args.includes('--no-build')) {
  // --readable: not minified, so that the functions carry their own names (the timings shift a little).
  const minify = args.includes('--readable') ? ['--minify', 'false'] : [];
  buildReleaseApp(dist, minify);
}
const servers = await startReleaseServers(dist);

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
  // --more=a,b: further categories for a closer look (e.g. blink,fonts).
  ...(args
    .find((a) => a.startsWith('--more='))
    ?.slice(7)
    .split(',') ?? []),
].join(',');

function analyse(events) {
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  const mains = events.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  // The renderer whose main thread ran the most work is the page's.
  let best = main;
  let bestTime = -1;
  for (const m of mains) {
    const t = events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask' && e.dur)
      .reduce((n, e) => n + e.dur, 0);
    if (t > bestTime) {
      best = m;
      bestTime = t;
    }
  }
  const { pid, tid } = best;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const nav = onMain.find((e) => e.name === 'navigationStart') ??
    events.find((e) => e.name === 'navigationStart' && e.pid === pid) ?? { ts: 0 };
  const t0 = nav.ts;
  const drawn = events.find((e) => e.name === 'app:start-screen-drawn' && e.pid === pid);
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && taskMs(e) > overMs)
    .sort((a, b) => a.ts - b.ts);

  // Self time of the script's functions from the sampling profiler.
  const { nodes, samples } = profileSamples(events, pid, tid);
  const frameName = profileFrameName;

  const lines = [];
  for (const t of tasks) {
    const end = t.ts + t.dur;
    const inside = onMain.filter((e) => e.ts >= t.ts && e.ts < end && e !== t && e.ph === 'X');
    const byName = new Map();
    for (const e of inside) {
      if (!e.dur) continue;
      let key = e.name;
      if (e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule')
        key += ` ${(e.args?.data?.url ?? e.args?.fileName ?? '').split('/').pop()}`;
      if (e.name === 'FunctionCall')
        key += ` ${e.args?.data?.functionName ?? ''} ${(e.args?.data?.url ?? '').split('/').pop()}`;
      if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame') key = e.name;
      byName.set(key, (byName.get(key) ?? 0) + e.dur);
    }
    const top = [...byName.entries()]
      .filter(([k]) =>
        /^(EvaluateScript|v8.compile|FunctionCall|UpdateLayoutTree|Layout|ParseHTML|Paint|PrePaint|Layerize|ParseAuthorStyleSheet|Decode|ScheduleStyleRecalculation|RunMicrotasks|v8.evaluateModule|GCEvent|MinorGC|MajorGC|V8.GC|TimerFire|FireAnimationFrame|EventDispatch|CommitLoad|HitTest|UpdateLayer|CompositeLayers|ImageDecodeTask|v8.run|XHRReadyStateChange|ResourceReceivedData)/.test(
          k,
        ),
      )
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10);
    const self = new Map();
    for (const s of samples) {
      if (s.ts < t.ts || s.ts >= end) continue;
      const key = frameName(nodes.get(s.id));
      self.set(key, (self.get(key) ?? 0) + 1);
    }
    const nSamples = [...self.values()].reduce((a, b) => a + b, 0) || 1;
    const topSelf = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
    lines.push(
      `task at ${((t.ts - t0) / 1000).toFixed(0)} ms, ${taskMs(t).toFixed(0)} ms${scale > 1 ? ' (4x its thread time)' : ''}${drawn && t.ts > drawn.ts ? ' (after the dashboard mark)' : ''}`,
    );
    for (const [k, d] of top) lines.push(`    ${(d / 1000).toFixed(1).padStart(6)} ms  ${k}`);
    lines.push('  self time by function:');
    for (const [k, n] of topSelf)
      lines.push(`    ${((100 * n) / nSamples).toFixed(0).padStart(4)} %  ${k}`);
  }
  if (drawn) lines.push(`dashboard drawn at ${((drawn.ts - t0) / 1000).toFixed(0)} ms`);
  const over = (list) => list.filter((t) => taskMs(t) > 50).reduce((n, t) => n + taskMs(t) - 50, 0);
  const before = tasks.filter((t) => !drawn || t.ts <= drawn.ts);
  // Blocking time as a page-load audit counts it: from the first contentful paint on.
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid);
  const afterPaint = tasks.filter((t) => !fcp || t.ts + t.dur > fcp.ts);
  lines.push(
    `blocking (each task past 50 ms): ${over(before).toFixed(0)} ms until the dashboard is drawn, ${over(tasks).toFixed(0)} ms in all, ${over(afterPaint).toFixed(0)} ms from the first contentful paint${fcp ? ` (at ${((fcp.ts - t0) / 1000).toFixed(0)} ms)` : ''}; longest ${Math.max(0, ...tasks.map(taskMs)).toFixed(0)} ms`,
  );
  lines.push(
    `long tasks: ${tasks
      .filter((t) => taskMs(t) > 50)
      .map((t) => `${((t.ts - t0) / 1000).toFixed(0)} +${taskMs(t).toFixed(0)}`)
      .join(', ')}`,
  );
  return lines.join('\n');
}

/**
 * Settles once the page has had at most two requests in flight for QUIET_MS, the network quiet
 * that a page-load audit's time-to-interactive window looks for (so the work in the idle slots
 * after the dashboard is counted), or after QUIET_LIMIT_MS at the latest; answers when the
 * quiet began, in ms from the start.
 */
const QUIET_MS = 5000;
const QUIET_LIMIT_MS = 40_000;
function networkQuiet(page) {
  const started = Date.now();
  let inFlight = 0;
  let quietSince = started;
  const update = (delta) => {
    inFlight = Math.max(0, inFlight + delta);
    if (inFlight > 2) quietSince = Date.now();
  };
  page.on('request', () => update(1));
  page.on('requestfinished', () => update(-1));
  page.on('requestfailed', () => update(-1));
  return new Promise((resolve) => {
    const poll = setInterval(() => {
      const now = Date.now();
      if ((inFlight <= 2 && now - quietSince >= QUIET_MS) || now - started >= QUIET_LIMIT_MS) {
        clearInterval(poll);
        resolve(quietSince - started);
      }
    }, 100);
  });
}

const browser = await launchChromium();
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    // Nothing is evaluated in the page while it starts: the driver's own scripts would show up
    // among the tasks. The splash lasts a second; the dashboard is drawn well inside the wait,
    // and the work after its draw (deferred chunks, the banner) counts too.
    const quiet = networkQuiet(page);
    await page.goto(`${appOrigin}${pagePath}`, { waitUntil: 'commit' });
    const quietAt = await quiet;
    console.log(`network quiet from ${quietAt} ms after the navigation`);
    const buffer = await browser.stopTracing();
    if (keep) fs.writeFileSync(keep, buffer);
    const { traceEvents } = JSON.parse(buffer.toString());
    console.log(`== run ${i + 1}`);
    console.log(analyse(traceEvents));
    await context.close();
  }
} finally {
  await browser.close();
  await servers.close();
}
