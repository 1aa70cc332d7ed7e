// A look inside the tap on a lesson (not a benchmark: it prints no figure against a baseline).
// Drives the same tap as bench/player_tap.bench.mjs (a lesson in the player's track list, and a
// bare <audio> started by a plain button in the same page), on a 4x slowed CPU, records a
// DevTools trace and lists every main-thread task from the pointerdown to the first element
// clock past zero, with what ran in it: the input events dispatched, the timers, frames and
// callbacks, style and layout, and the script's functions by self time.
//
//   node bench/tap_trace.mjs [--dist=folder] [--side=app|bare|both] [--runs=N] [--keep=prefix]
//                            [--spans] [--more=disabled-by-default-v8.compile]
//
// --spans adds, over all runs of each side (means per run), the functions by self and by total
// time in three spans: from the click to play(), from play() to the end of the tap's task, and
// from there to the first position. With the compile category, each span also lists the
// functions the browser compiled on first use there, by the function that called them.
//
// The folder is a build for the benchmark ports as `npm run bench` makes it (dist/bench by
// default); a build with `--minify false` gives the functions their own names.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  appOrigin,
  contentOrigin,
  launchChromium,
  openTrackList,
  profileFrameName,
  profileSamples,
} from './lib.mjs';
import { startServers } from '../server/app_server.mjs';
import { BENCH_PORT, BENCH_CONTENT_PORT } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const args = process.argv.slice(2);
const arg = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const dist = path.resolve(root, arg('dist', 'dist/bench'));
const side = arg('side', 'both');
const runs = Number(arg('runs', 1));
const keep = arg('keep', null);
const spans = args.includes('--spans');

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'media',
  // --more=a,b: further categories for a closer look (e.g. v8,disabled-by-default-v8.compile).
  ...(arg('more', '') ? arg('more', '').split(',') : []),
];

// Runs in the page before the app: marks the first play(), the click, the end of the click's
// task and the first element clock past zero in the trace (user timing marks).
function instrument() {
  const played = new Set();
  const realPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...a) {
    if (!played.has(this)) {
      for (const type of ['loadstart', 'loadedmetadata', 'canplay', 'playing'])
        this.addEventListener(type, () => performance.mark(`tap:${type}`));
      performance.mark('tap:play');
    }
    played.add(this);
    return realPlay.apply(this, a);
  };
  window.addEventListener(
    'click',
    () => {
      if (!window.__tapArmed || window.__tapClicked) return;
      window.__tapClicked = true;
      performance.mark('tap:click');
      const after = new MessageChannel();
      after.port1.onmessage = () => performance.mark('tap:task-end');
      after.port2.postMessage(0);
    },
    true,
  );
  window.__tapArm = () => {
    window.__tapArmed = true;
    window.__tapClicked = false;
    played.clear();
    window.__tapDone = new Promise((resolve) => {
      const channel = (window.__tapChannel = new MessageChannel());
      channel.port1.onmessage = () => {
        for (const el of played)
          if (el.currentTime > 0) {
            performance.mark('tap:position');
            for (const e of played) e.pause();
            resolve();
            return;
          }
        channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
  };
}

const lessons = (run) =>
  Array.from({ length: 20 }, (_, i) => ({
    sourceType: 'network',
    source: `{content}/lessons/${String(i + 1).padStart(2, '0')}.mp3?trace=${run}`,
    title: `Lesson ${i + 1}`,
    artist: `Artist ${i + 1}`,
  }));

async function prepare(browser, which, run) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  if (which === 'app') {
    await openTrackList(page, lessons(run));
    const row = page
      .getByRole('list', { name: 'Tracks' })
      .getByRole('listitem')
      .nth(run % 8)
      .getByRole('button');
    await row.waitFor();
    return { context, page, target: row };
  }
  // No ads, as the trace has always run: the tap traced is the player's own.
  await page.goto(`${appOrigin}/?splashDelay=0&ads=none`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  const url = `${contentOrigin}/lessons/${String((run % 20) + 1).padStart(2, '0')}.mp3?bare=${run}`;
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
  return { context, page, target: page.getByRole('button', { name: 'Bare play' }) };
}

function analyse(events) {
  const marks = events.filter(
    (e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('tap:'),
  );
  const position = marks.find((e) => e.name === 'tap:position');
  const pid = position?.pid;
  const mains = events.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
  );
  const tid = mains[0]?.tid;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const down = onMain.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  if (!down || !position) return 'no pointerdown or no first position in the trace';
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts + e.dur >= down.ts)
    .filter((e) => e.ts <= position.ts)
    .sort((a, b) => a.ts - b.ts);
  const t0 = tasks.find((t) => t.ts <= down.ts && t.ts + t.dur >= down.ts)?.ts ?? down.ts;
  const click = marks.find((e) => e.name === 'tap:click');
  const rel = (ts) => ((ts - (click?.ts ?? t0)) / 1000).toFixed(1);

  const { nodes, samples } = profileSamples(events, pid, tid);
  const frameName = profileFrameName;
  const interesting =
    /^(EventDispatch|FunctionCall|TimerFire|TimerInstall|FireAnimationFrame|FireIdleCallback|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|HitTest|RunMicrotasks|MinorGC|MajorGC|V8.GC.*|ParseAuthorStyleSheet|EvaluateScript|v8.compile|XHRReadyStateChange|ResourceSendRequest|ResourceReceiveResponse|MediaElement.*|HTMLMediaElement.*|Commit|v8.callFunction)/;
  const lines = [];
  lines.push(
    `marks (ms from the click): ${marks
      .filter((m) => m.pid === pid)
      .map((m) => `${m.name.slice(4)} ${rel(m.ts)}`)
      .join(', ')}`,
  );
  for (const t of tasks) {
    const end = t.ts + t.dur;
    const inside = onMain.filter((e) => e.ts >= t.ts && e.ts < end && e !== t && e.ph === 'X');
    const byName = new Map();
    for (const e of inside) {
      if (!interesting.test(e.name)) continue;
      let key = e.name;
      if (e.name === 'EventDispatch') key += ` ${e.args?.data?.type}`;
      if (e.name === 'FunctionCall')
        key += ` ${e.args?.data?.functionName || '(anon)'} ${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.lineNumber ?? ''}`;
      const prev = byName.get(key) ?? { dur: 0, n: 0 };
      byName.set(key, { dur: prev.dur + (e.dur ?? 0), n: prev.n + 1 });
    }
    const instant = onMain
      .filter((e) => e.ts >= t.ts && e.ts < end && (e.ph === 'I' || e.ph === 'i' || e.ph === 'R'))
      .map((e) => e.name)
      .filter((n) =>
        /^tap:|TimerInstall|RequestAnimationFrame|ScheduleStyle|InvalidateLayout/.test(n),
      );
    const counts = new Map();
    for (const n of instant) counts.set(n, (counts.get(n) ?? 0) + 1);
    lines.push(
      `task at ${rel(t.ts)} ms, ${(t.dur / 1000).toFixed(1)} ms${instant.length ? `  [${[...counts].map(([k, n]) => (n > 1 ? `${k} x${n}` : k)).join(', ')}]` : ''}`,
    );
    const top = [...byName.entries()].sort((a, b) => b[1].dur - a[1].dur).slice(0, 14);
    for (const [k, { dur, n }] of top)
      lines.push(`    ${(dur / 1000).toFixed(1).padStart(6)} ms ${n > 1 ? `x${n} ` : ''} ${k}`);
    const self = new Map();
    for (const s of samples) {
      if (s.ts < t.ts || s.ts >= end) continue;
      const key = frameName(nodes.get(s.id));
      self.set(key, (self.get(key) ?? 0) + 1);
    }
    const n = [...self.values()].reduce((a, b) => a + b, 0);
    if (t.dur > 3000 && n > 0) {
      const topSelf = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
      lines.push(`  self time (${n} samples):`);
      for (const [k, c] of topSelf)
        lines.push(`    ${((100 * c) / n).toFixed(0).padStart(4)} %  ${k}`);
    }
  }
  const busy = tasks.reduce((s, t) => s + t.dur, 0) / 1000;
  lines.push(
    `${tasks.length} tasks, ${busy.toFixed(0)} ms busy between the pointerdown and the first position (${rel(position.ts)} ms after the click)`,
  );
  return lines.join('\n');
}

/** Adds the spans of one traced tap to `into` (a map of span name to totals over the runs). */
function addSpans(events, into) {
  const mark = (name) =>
    events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  const click = mark('tap:click');
  const play = mark('tap:play');
  const position = mark('tap:position');
  if (!click || !play || !position) return;
  const pid = position.pid;
  const tid = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
  )?.tid;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const tapTask = onMain.find(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.ts <= click.ts && e.ts + e.dur >= click.ts,
  );
  if (!tapTask) return;
  const tapEnd = tapTask.ts + tapTask.dur;
  const { nodes, samples } = profileSamples(events, pid, tid);
  const stackOf = (id) => {
    const names = [];
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) names.push(profileFrameName(n));
    return names;
  };
  const compiles = onMain.filter((e) => e.ph === 'X' && e.name === 'V8.CompileCode');
  for (const [name, from, to] of [
    ['click to play()', click.ts, play.ts],
    ["play() to the end of the tap's task", play.ts, tapEnd],
    ["the end of the tap's task to the first position", tapEnd, position.ts],
  ]) {
    const span = into.get(name) ?? {
      runs: 0,
      ms: 0,
      self: new Map(),
      total: new Map(),
      compiled: new Map(),
    };
    into.set(name, span);
    span.runs++;
    span.ms += (to - from) / 1000;
    const inside = samples.filter((x) => x.ts >= from && x.ts < to);
    inside.forEach((x, i) => {
      // Each sample stands for the time until the next one.
      const ms = ((inside[i + 1]?.ts ?? to) - x.ts) / 1000;
      const stack = stackOf(x.id);
      span.self.set(stack[0], (span.self.get(stack[0]) ?? 0) + ms);
      for (const f of new Set(stack)) span.total.set(f, (span.total.get(f) ?? 0) + ms);
    });
    // A function compiled on first use is compiled from its caller's frame: the sample taken
    // during the compile (or the last one before it) names the caller.
    for (const c of compiles.filter((e) => e.ts >= from && e.ts < to)) {
      const during = samples.filter((x) => x.ts <= c.ts + c.dur).at(-1);
      const caller = during ? stackOf(during.id).find((f) => !f.startsWith('(')) : undefined;
      const key = caller ?? '(unknown)';
      const prev = span.compiled.get(key) ?? { ms: 0, n: 0 };
      span.compiled.set(key, { ms: prev.ms + c.dur / 1000, n: prev.n + 1 });
    }
  }
}

function printSpans(which, into) {
  const top = (map, runs, n) =>
    [...map]
      .sort((a, b) => (b[1].ms ?? b[1]) - (a[1].ms ?? a[1]))
      .slice(0, n)
      .map(([k, v]) =>
        typeof v === 'number'
          ? `    ${(v / runs).toFixed(2).padStart(6)} ms  ${k}`
          : `    ${(v.ms / runs).toFixed(2).padStart(6)} ms  ${(v.n / runs).toFixed(1)} functions called from ${k}`,
      );
  for (const [name, span] of into) {
    console.log(
      `== ${which}, ${name}: ${(span.ms / span.runs).toFixed(1)} ms (mean of ${span.runs} runs)`,
    );
    console.log('  self time:');
    console.log(top(span.self, span.runs, 20).join('\n'));
    console.log('  total time:');
    console.log(top(span.total, span.runs, 30).join('\n'));
    if (span.compiled.size > 0) {
      const all = [...span.compiled.values()].reduce(
        (a, v) => ({ ms: a.ms + v.ms, n: a.n + v.n }),
        { ms: 0, n: 0 },
      );
      console.log(
        `  compiled on first use: ${(all.n / span.runs).toFixed(1)} functions, ${(all.ms / span.runs).toFixed(2)} ms; by caller:`,
      );
      console.log(top(span.compiled, span.runs, 15).join('\n'));
    }
  }
}

const servers = await startServers({
  port: BENCH_PORT,
  contentPort: BENCH_CONTENT_PORT,
  distDir: dist,
  testRoutes: true,
});
const browser = await launchChromium();
try {
  const spanTotals = { app: new Map(), bare: new Map() };
  for (let run = 0; run < runs; run++) {
    for (const which of side === 'both' ? ['bare', 'app'] : [side]) {
      const { context, page, target } = await prepare(browser, which, run + 1);
      await page.waitForTimeout(1000);
      const box = await target.boundingBox();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.evaluate(() => window.__tapArm());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.evaluate(() => window.__tapDone);
      const buffer = await browser.stopTracing();
      if (keep) fs.writeFileSync(`${keep}-${which}-${run + 1}.json`, buffer);
      console.log(`== ${which}, run ${run + 1}`);
      const events = JSON.parse(buffer.toString()).traceEvents;
      console.log(analyse(events));
      if (spans) addSpans(events, spanTotals[which]);
      await context.close();
    }
  }
  if (spans) for (const which of ['bare', 'app']) printSpans(which, spanTotals[which]);
} finally {
  await browser.close();
  await servers.close();
}
