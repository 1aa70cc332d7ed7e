// A look inside the frames around a press of the playlist control (not a benchmark: it prints
// no figure against a baseline). Opens the player as bench/player_frames.bench.mjs does, on a
// 4x slowed CPU, records a DevTools trace around each press (open, then close) and prints the
// display frames that followed it, each with the main thread's work inside it (the trace's own
// events and the script's functions by self time) and the raster work of the compositor's
// workers. A frame that came more than one display frame after the one before it is marked.
//
//   node bench/press_trace.mjs [--runs=N] [--cpu=4] [--dist=folder] [--keep=prefix] [--profile] [--all]
// Serves dist/bench (build it with `npm run bench -- none` or point --dist at another build).
import fs from 'node:fs';
// First: it sets the build folder that bench/lib.mjs reads as it loads.
import { cpu, flag, keep, runs } from './trace_args.mjs';
import {
  applyMobileThrottling,
  launchChromium,
  openTrackList,
  profileFrameName,
  profileSamples,
  startBenchServers,
} from './lib.mjs';

const tracks = Array.from({ length: 20 }, (_, i) => ({
  sourceType: 'network',
  source: `{content}/lessons/${String(i + 1).padStart(2, '0')}.mp3`,
  title: `Lesson ${i + 1}`,
  artist: `Artist ${i + 1}`,
}));

// --light: the tasks alone, for frame gaps closer to an untraced run's.
const CATEGORIES = flag('light')
  ? ['devtools.timeline', 'blink.user_timing']
  : [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
      'v8.execute',
      'cc',
      // --profile: the script's functions by self time (the sampling itself slows the frames).
      ...(flag('profile') ? ['disabled-by-default-v8.cpu_profiler'] : []),
      // --invalidations: which nodes' paint and style were invalidated, and why.
      ...(flag('invalidations')
        ? ['disabled-by-default-devtools.timeline.invalidationTracking']
        : []),
    ];

/** The press inside a display frame, as the benchmark does it, with a user-timing mark per frame. */
function pressAndWatch(page, ms) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const start = performance.now();
        const step = (t) => {
          performance.mark('frame');
          if (t - start < ms) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(() => {
          performance.mark('frame');
          performance.mark('press');
          document.querySelector('button[aria-label="Playlist"]').click();
          performance.mark('pressed');
          requestAnimationFrame(step);
        });
      }),
    ms,
  );
}

function analyse(events, label) {
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing'));
  const press = marks.find((e) => e.name === 'press');
  if (!press) return `${label}: no press mark in the trace`;
  const { pid, tid } = press;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur);
  const frames = marks.filter((e) => e.name === 'frame' && e.pid === pid).map((e) => e.ts);
  const threads = new Map(
    events
      .filter((e) => e.name === 'thread_name' && e.ph === 'M')
      .map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '']),
  );
  const raster = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.dur &&
      /Raster|Tile/.test(e.name) &&
      /Compositor|Raster|Tile/.test(threads.get(`${e.pid}:${e.tid}`) ?? ''),
  );

  // Self time of the script's functions from the sampling profiler.
  const { nodes, samples } = profileSamples(events, pid, tid);
  const frameName = profileFrameName;

  const lines = [`${label}: press at frame 0; frame gaps and the work between frames`];
  const frameMs = 1000 / 60;
  for (let i = 1; i < frames.length; i++) {
    const from = frames[i - 1];
    const to = frames[i];
    const gap = (to - from) / 1000;
    const missed = Math.max(0, Math.round(gap / frameMs) - 1);
    const inside = onMain.filter((e) => e.ts >= from && e.ts < to);
    const byName = new Map();
    for (const e of inside) {
      let key = e.name;
      if (e.name === 'FunctionCall')
        key += ` ${e.args?.data?.functionName ?? ''} ${(e.args?.data?.url ?? '').split('/').pop()}`;
      if (e.name === 'EventDispatch') key += ` ${e.args?.data?.type ?? ''}`;
      byName.set(key, (byName.get(key) ?? 0) + e.dur);
    }
    const top = [...byName.entries()]
      .filter(([k]) =>
        /^(FunctionCall|EventDispatch|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|RunMicrotasks|MinorGC|MajorGC|V8.GC|TimerFire|FireAnimationFrame|HitTest|UpdateLayer|Commit|ScheduleStyleRecalculation|PaintImage|RasterTask|v8.run|RunTask|ThreadControllerImpl::RunTask|UpdateLayerTree|ProxyMain::BeginMainFrame)/.test(
          k,
        ),
      )
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12);
    const rasterMs =
      raster.filter((e) => e.ts >= from && e.ts < to).reduce((n, e) => n + e.dur, 0) / 1000;
    lines.push(
      `frame ${i}: +${((to - press.ts) / 1000).toFixed(1)} ms, gap ${gap.toFixed(1)} ms${missed ? `  <-- ${missed} missed` : ''}${rasterMs ? `, raster ${rasterMs.toFixed(1)} ms` : ''}`,
    );
    if (missed || i <= 2 || flag('all')) {
      if (flag('invalidations')) {
        const seen = new Map();
        for (const e of events.filter(
          (e) => e.pid === pid && e.ts >= from && e.ts < to && /Invalidation/.test(e.name),
        )) {
          const d = e.args?.data ?? {};
          const key = `${e.name} ${d.nodeName ?? ''} ${d.reason ?? d.invalidationList?.[0]?.classes ?? ''}`;
          seen.set(key, (seen.get(key) ?? 0) + 1);
        }
        for (const [k, n] of seen) lines.push(`      inv x${n}  ${k}`);
        for (const e of inside.filter((e) => e.name === 'Paint'))
          lines.push(
            `      paint ${(e.dur / 1000).toFixed(1)} ms layer ${e.args?.data?.layerId} node ${e.args?.data?.nodeId} clip ${JSON.stringify(e.args?.data?.clip)}`,
          );
      }
      for (const [k, d] of top) lines.push(`      ${(d / 1000).toFixed(1).padStart(6)} ms  ${k}`);
      const self = new Map();
      for (const s of samples) {
        if (s.ts < from || s.ts >= to) continue;
        const key = frameName(nodes.get(s.id));
        self.set(key, (self.get(key) ?? 0) + 1);
      }
      const n = [...self.values()].reduce((a, b) => a + b, 0);
      if (n) {
        lines.push(`    self time by function (${n} samples):`);
        for (const [k, c] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10))
          lines.push(`      ${((100 * c) / n).toFixed(0).padStart(4)} %  ${k}`);
      }
    }
  }
  return lines.join('\n');
}

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await openTrackList(page, tracks);
    await page.getByRole('list', { name: 'Tracks' }).getByRole('listitem').first().click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.waitForTimeout(1000);
    await applyMobileThrottling(page, { network: false, cpu });
    for (const label of ['open', 'close']) {
      await browser.startTracing(page, { categories: CATEGORIES });
      await pressAndWatch(page, 400);
      const buffer = await browser.stopTracing();
      if (keep) fs.writeFileSync(`${keep}-${run}-${label}.json`, buffer);
      console.log(analyse(JSON.parse(buffer.toString()).traceEvents, `run ${run + 1} ${label}`));
    }
    await context.close();
  }
} finally {
  await browser.close();
  await servers.close();
}
