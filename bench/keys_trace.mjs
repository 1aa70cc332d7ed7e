// A look inside the keystrokes of the dashboard's search (not a benchmark: it prints no figure
// against a baseline). Opens the dashboard with 5,000 generated activities as
// bench/scale.bench.mjs does, on a 4x slowed CPU, records a DevTools trace while "audio player"
// is typed with 250 ms between keys, and prints each keystroke event as the browser's event
// timing saw it (input delay, handlers, time to the next frame painted) with the main thread's
// tasks inside that span: the trace's own events (script, style, layout, paint) and, with
// --profile, the script's functions by self time.
//
//   node bench/keys_trace.mjs [--runs=N] [--cpu=4] [--dist=folder] [--keep=prefix] [--profile] [--all]
// Serves dist/bench (build it with `npm run bench -- none` or point --dist at another build).
// --all lists every keystroke; without it, those over one frame.
import fs from 'node:fs';
// First: it sets the build folder that bench/lib.mjs reads as it loads.
import { cpu, flag, keep, opt, runs } from './trace_args.mjs';

const {
  applyMobileThrottling,
  launchChromium,
  openGeneratedDashboard,
  profileFrameName,
  profileSamples,
  startBenchServers,
} = await import('./lib.mjs');
const typed = opt('text', 'audio player');
const FRAME_MS = 1000 / 60;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  ...(flag('profile') ? ['disabled-by-default-v8.cpu_profiler'] : []),
  // --more=a,b: further categories for a closer look (e.g. blink,blink.debug).
  ...(opt('more', '') ? opt('more', '').split(',') : []),
];

const SHOWN =
  /^(FunctionCall|EventDispatch|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|RunMicrotasks|MinorGC|MajorGC|V8.GC_SCAVENGER|TimerFire|FireAnimationFrame|HitTest|Commit|ParseAuthorStyleSheet|UpdateLayer|EvaluateScript|v8.compile|ScheduleStyleRecalculation)/;

function taskTable(onMain, from, to) {
  const byName = new Map();
  for (const e of onMain) {
    if (e.ts + e.dur < from || e.ts >= to || !SHOWN.test(e.name)) continue;
    let key = e.name;
    if (e.name === 'FunctionCall')
      key += ` ${e.args?.data?.functionName ?? ''} ${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.lineNumber ?? ''}`;
    if (e.name === 'EventDispatch') key += ` ${e.args?.data?.type ?? ''}`;
    if (e.name === 'TimerFire') key += ` ${e.args?.data?.timerId ?? ''}`;
    const within = Math.min(e.ts + e.dur, to) - Math.max(e.ts, from);
    const [d, n] = byName.get(key) ?? [0, 0];
    byName.set(key, [d + within, n + 1]);
  }
  return [...byName.entries()].sort((a, b) => b[1][0] - a[1][0]).slice(0, 14);
}

function analyse(events, entries, syncMs) {
  const sync = events.find((e) => e.name === 'keys-trace-sync' && e.cat?.includes('user_timing'));
  if (!sync) return 'no sync mark in the trace';
  const { pid, tid } = sync;
  // Trace time (µs) of a page time stamp (ms).
  const toTrace = (ms) => sync.ts + (ms - syncMs) * 1000;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur);
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  const { nodes, samples } = profileSamples(events, pid, tid);
  const lines = [];
  const keys = entries.filter((e) => e.name !== 'keypress' || flag('all'));
  for (const k of keys) {
    const frames = Math.max(FRAME_MS, k.duration) / FRAME_MS;
    const over = k.duration > FRAME_MS + 1;
    lines.push(
      `${k.name.padEnd(8)} #${String(k.index).padStart(2)} "${k.key}" at +${(k.startTime - entries[0].startTime).toFixed(0).padStart(5)} ms: ${k.duration.toFixed(0).padStart(3)} ms (${frames.toFixed(2)} frames): delay ${(k.processingStart - k.startTime).toFixed(1)}, handlers ${(k.processingEnd - k.processingStart).toFixed(1)}, to paint ${(k.startTime + k.duration - k.processingEnd).toFixed(1)}${over ? '  <--' : ''}`,
    );
    if (!over && !flag('all')) continue;
    const from = toTrace(k.startTime);
    const to = toTrace(k.startTime + k.duration);
    // Each task in the span, with what it was made of.
    for (const t of tasks.filter((t) => t.ts + t.dur > from && t.ts < to && t.dur > 1000)) {
      lines.push(
        `    task +${((t.ts - from) / 1000).toFixed(1)} ms, ${(t.dur / 1000).toFixed(1)} ms`,
      );
      for (const [name, [d, n]] of taskTable(onMain, t.ts, t.ts + t.dur).slice(0, 8))
        lines.push(`      ${(d / 1000).toFixed(1).padStart(6)} ms x${n}  ${name}`);
      const self = new Map();
      for (const s of samples) {
        if (s.ts < t.ts || s.ts >= t.ts + t.dur) continue;
        const key = profileFrameName(nodes.get(s.id));
        if (key.startsWith('(program)') || key.startsWith('(idle)')) continue;
        self.set(key, (self.get(key) ?? 0) + 1);
      }
      const n = [...self.values()].reduce((a, b) => a + b, 0);
      if (n)
        lines.push(
          `      script by self time (${n} samples): ${[...self.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([name, c]) => `${name} ${c}`)
            .join(', ')}`,
        );
    }
  }
  return lines.join('\n');
}

const servers = await startBenchServers();
const browser = await launchChromium();
try {
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openGeneratedDashboard(browser, 5000);
    // --rules: the style rules the page inserts while the text is typed, with their times.
    if (flag('rules'))
      await page.evaluate(() => {
        window.__rules = [];
        const insert = CSSStyleSheet.prototype.insertRule;
        CSSStyleSheet.prototype.insertRule = function (rule, index) {
          window.__rules.push({ t: performance.now(), rule: rule.slice(0, 90) });
          return insert.call(this, rule, index);
        };
      });
    await applyMobileThrottling(page, { network: false, cpu });
    await page.evaluate(() => {
      window.__keys = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.name === 'keydown' || e.name === 'keyup' || e.name === 'keypress')
            window.__keys.push({
              name: e.name,
              startTime: e.startTime,
              processingStart: e.processingStart,
              processingEnd: e.processingEnd,
              duration: e.duration,
              interactionId: e.interactionId,
            });
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    });
    await page.getByRole('button', { name: 'Search' }).click({ timeout: 180_000 });
    const field = page.getByRole('textbox');
    await field.waitFor({ timeout: 180_000 });
    await page.waitForTimeout(800);
    await browser.startTracing(page, { categories: CATEGORIES });
    const syncMs = await page.evaluate(() => performance.mark('keys-trace-sync').startTime);
    await page.evaluate(() => {
      window.__keys = [];
      window.__typedFrom = performance.now();
    });
    // Each key's own time stamp, to name the entries (event timing does not say which key).
    await page.evaluate(() => {
      window.__pressed = [];
      for (const type of ['keydown', 'keyup'])
        addEventListener(type, (e) => window.__pressed.push({ type, key: e.key, t: e.timeStamp }), {
          capture: true,
        });
    });
    await field.pressSequentially(typed, { delay: 250, timeout: 300_000 });
    await page
      .getByRole('list', { name: 'Search results' })
      .getByRole('listitem')
      .first()
      .waitFor({ timeout: 180_000 });
    await page.waitForTimeout(600);
    const buffer = await browser.stopTracing();
    if (keep) fs.writeFileSync(`${keep}-${run}.json`, buffer);
    const { keys, pressed } = await page.evaluate(() => ({
      keys: window.__keys,
      pressed: window.__pressed,
    }));
    if (flag('rules')) {
      const rules = await page.evaluate(() =>
        window.__rules.filter((r) => r.t >= window.__typedFrom),
      );
      console.log(`${rules.length} style rules inserted while typing:`);
      for (const r of rules)
        console.log(`  +${(r.t - keys[0]?.startTime).toFixed(0)} ms  ${r.rule}`);
    }
    const entries = keys
      .map((k) => {
        const p = pressed.find((p) => p.type === k.name && Math.abs(p.t - k.startTime) < 1);
        return {
          ...k,
          key: p?.key ?? '?',
          index: p
            ? pressed
                .filter((q) => q.type === 'keydown')
                .indexOf(
                  pressed
                    .filter((q) => q.type === 'keydown' && q.key === p.key && q.t <= p.t)
                    .pop(),
                ) + 1
            : 0,
        };
      })
      .sort((a, b) => a.startTime - b.startTime);
    const worst = Math.max(0, ...entries.map((e) => e.duration));
    console.log(
      `run ${run + 1}: ${entries.length} keystroke events over 16 ms, longest ${worst.toFixed(0)} ms (${(Math.max(FRAME_MS, worst) / FRAME_MS).toFixed(2)} frames)`,
    );
    if (entries.length)
      console.log(analyse(JSON.parse(buffer.toString()).traceEvents, entries, syncMs));
    await context.close();
  }
} finally {
  await browser.close();
  await servers.close();
}
