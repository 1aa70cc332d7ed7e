// A diagnostic for the memory benchmark's compiled code: the engine's code log of a run, read
// for how often each of the app's functions was given optimised code and why code was thrown
// away. Make the log with
//
//   BENCH_JS_FLAGS="--log-code --log-deopt --logfile=/tmp/v8-%p.log --no-logfile-per-isolate" \
//     node bench/memory.bench.mjs
//
// (the renderer's log is the largest of the files) and read it with
//
//   node bench/code_log.mjs /tmp/v8-<pid>.log [--maps=folder] [--top=30]
//
// where the folder holds a build of the same code made with `vite build --sourcemap`.
// A code-creation line names the function's start (script:line:column) and its tier: "~"
// bytecode, "^" baseline, "+" Maglev, "*" Turbofan; a trailing "'" marks code specialised to
// one closure's context. The same function made optimised again and again with no
// deoptimisation between is code that was dropped with the last closure that held it (a
// function made anew per call or per render): churn, not growth.
import fs from 'node:fs';
import { chunkPrefix, sourceGroup, sourceMapReader } from './source_maps.mjs';

const args = process.argv.slice(2);
const file = args.find((a) => !a.startsWith('--'));
const top = Number(args.find((a) => a.startsWith('--top='))?.slice(6) ?? 30);
const mapsDir = args.find((a) => a.startsWith('--maps='))?.slice(7);
const mapped = mapsDir ? await sourceMapReader(mapsDir) : null;
/** The source file (or package) a chunk position comes from, when a source map says. */
function sourceOf(chunk, line, column) {
  const original = mapped?.(chunk, line, column);
  if (!original) return { group: `(${chunkPrefix(chunk)})`, at: `${chunk}:${line}:${column}` };
  return { group: sourceGroup(original.source), at: `${original.source}:${original.line}` };
}

const creation =
  /^code-creation,JS,\d+,(\d+),0x[0-9a-f]+,(\d+),.*\/assets\/([^:]+):(\d+):(\d+),(0x[0-9a-f]+),([~^+*o']+)$/;
const functions = new Map();
const tiers = {};
const deopts = new Map();
let last = 0;
const times = [];
for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
  const m = line.match(creation);
  if (m) {
    const [, time, size, chunk, l, c, , tier] = m;
    last = Math.max(last, Number(time));
    if (!tier.startsWith('+') && !tier.startsWith('*')) continue;
    tiers[tier] = (tiers[tier] ?? 0) + 1;
    times.push(Number(time));
    const key = `${chunk}:${l}:${c}`;
    const f = functions.get(key) ?? { chunk, line: +l, column: +c, made: 0, bytes: 0 };
    f.made++;
    f.bytes += Number(size);
    functions.set(key, f);
  } else if (line.startsWith('code-deopt,')) {
    // code-deopt,time,size,code,inlining id,offset,kind,<position>,reason
    const p = line.split(',');
    if (!p[7]?.includes('/assets/')) continue;
    const key = `${p[6]}: ${p.slice(8).join(',')}`;
    deopts.set(key, (deopts.get(key) ?? 0) + 1);
  }
}
const fifths = [0, 0, 0, 0, 0];
for (const t of times) fifths[Math.min(4, Math.floor((t / last) * 5))]++;
const made = [...functions.values()];
console.log(
  `optimised code made for the app's scripts: ${times.length} times for ${made.length} functions (${JSON.stringify(tiers)}), ${(made.reduce((s, f) => s + f.bytes, 0) / 1024).toFixed(0)} KB in all`,
);
console.log(`  per fifth of the run: ${fifths.join(' ')}`);
console.log(
  `  functions made optimised more than 3 times: ${made.filter((f) => f.made > 3).length}, and they account for ${made.filter((f) => f.made > 3).reduce((s, f) => s + f.made, 0)} of the times`,
);
const groups = new Map();
for (const f of made) {
  const { group, at } = sourceOf(f.chunk, f.line, f.column);
  f.at = at;
  const g = groups.get(group) ?? { made: 0, functions: 0, bytes: 0 };
  g.made += f.made;
  g.functions++;
  g.bytes += f.bytes;
  groups.set(group, g);
}
console.log('\nby source: times made, functions, KB made');
for (const [group, g] of [...groups].sort((a, b) => b[1].made - a[1].made).slice(0, top))
  console.log(
    `${String(g.made).padStart(6)} ${String(g.functions).padStart(5)} ${(g.bytes / 1024).toFixed(0).padStart(6)}  ${group}`,
  );
console.log('\nmade most often: times, KB made, where');
for (const f of made.sort((a, b) => b.made - a.made).slice(0, top))
  console.log(`${String(f.made).padStart(6)} ${(f.bytes / 1024).toFixed(1).padStart(7)}  ${f.at}`);
const kinds = {};
for (const [key, n] of deopts) kinds[key.split(':')[0]] = (kinds[key.split(':')[0]] ?? 0) + n;
console.log(`\ndeoptimisations in the app's scripts: ${JSON.stringify(kinds)}; by reason:`);
const reasons = new Map();
for (const [key, n] of deopts) reasons.set(key, (reasons.get(key) ?? 0) + n);
for (const [key, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 12))
  console.log(`${String(n).padStart(6)}  ${key}`);
