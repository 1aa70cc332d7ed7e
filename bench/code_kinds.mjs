// A diagnostic for the memory benchmark's compiled code: two heap snapshots (kept by
// `BENCH_SNAPSHOTS=folder npm run bench -- memory`) compared by the kind of code object and
// by the function each belongs to.
//
//   node bench/code_kinds.mjs before.heapsnapshot after.heapsnapshot [--top=40]
//
// Machine code is told apart by what its Code object points at: baseline (Sparkplug) code
// keeps the bytecode it was made from and a bytecode offset table; optimised code (Maglev or
// Turbofan: the snapshot does not say which) keeps deoptimisation data; code with neither is
// a builtin, an inline-cache handler or a regular expression's. A function is known by its
// record's (SharedFunctionInfo's) node id, which a session keeps from one snapshot to the next.
import fs from 'node:fs';
import { chunkPrefix, sourceGroup, sourceMapReader } from './source_maps.mjs';

const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('--'));
const top = Number(args.find((a) => a.startsWith('--top='))?.slice(6) ?? 40);
// --maps=folder: a build of the same code made with `vite build --sourcemap` (the chunks are
// found by their names without the content hash), to name the source of each function.
const mapsDir = args.find((a) => a.startsWith('--maps='))?.slice(7);
const mapped = mapsDir ? await sourceMapReader(mapsDir) : null;
function originalSource(label, at) {
  const chunk = label.match(/ @ assets\/(.+)$/)?.[1];
  if (!mapped || !chunk || !at) return chunk ? `(${chunk})` : '(driver)';
  const original = mapped(chunk, at.line, at.column);
  return original ? sourceGroup(original.source) : `(${chunkPrefix(chunk)})`;
}

function read(file) {
  const s = JSON.parse(fs.readFileSync(file, 'utf8'));
  const m = s.snapshot.meta;
  const N = m.node_fields.length;
  const E = m.edge_fields.length;
  const nt = m.node_types[0];
  const et = m.edge_types[0];
  const [typeAt, nameAt, idAt, sizeAt, countAt] = [
    'type',
    'name',
    'id',
    'self_size',
    'edge_count',
  ].map((f) => m.node_fields.indexOf(f));
  const count = s.nodes.length / N;
  const first = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    first[i] = e;
    e += s.nodes[i * N + countAt] * E;
  }
  first[count] = s.edges.length;
  const type = (i) => nt[s.nodes[i * N + typeAt]];
  const name = (i) => s.strings[s.nodes[i * N + nameAt]];
  const id = (i) => s.nodes[i * N + idAt];
  const size = (i) => s.nodes[i * N + sizeAt];
  const edges = function* (i) {
    for (let e = first[i]; e < first[i + 1]; e += E) {
      const t = et[s.edges[e]];
      yield [
        t === 'element' || t === 'hidden' ? null : s.strings[s.edges[e + 1]],
        s.edges[e + 2] / N,
      ];
    }
  };
  const edgeTo = (i, n) => {
    for (const [en, to] of edges(i)) if (en === n) return to;
    return -1;
  };
  const isScript = (i) => type(i) === 'code' && name(i).startsWith('system / Script');
  // Function records: code nodes that point at a script.
  const sfi = new Map();
  for (let i = 0; i < count; i++) {
    if (type(i) !== 'code' || isScript(i)) continue;
    const sc = edgeTo(i, 'script');
    if (sc >= 0 && isScript(sc)) {
      const url = name(sc).replace(/^system \/ Script( \/ )?/, '');
      const n = name(i).replace(/^system \/ SharedFunctionInfo( \/ )?/, '') || '(anonymous)';
      sfi.set(i, `${n} @ ${url.replace(/^https?:\/\/[^/]+\//, '') || '(no url)'}`);
    }
  }
  // Where each function starts, from the snapshot's locations of closures (0-based line and
  // column), for the grouping by source below.
  const where = new Map();
  const L = m.location_fields?.length ?? 0;
  const [objAt, lineAt, colAt] = ['object_index', 'line', 'column'].map((f) =>
    m.location_fields?.indexOf(f),
  );
  for (let k = 0; L && k < s.locations.length; k += L) {
    const sh = edgeTo(s.locations[k + objAt] / N, 'shared');
    if (sh >= 0 && sfi.has(sh) && !where.has(sh))
      where.set(sh, { line: s.locations[k + lineAt] + 1, column: s.locations[k + colAt] + 1 });
  }
  // Owner of each Code, bytecode, feedback vector: the function record that leads to it.
  const owner = new Map();
  const claim = (to, fn) => {
    if (!owner.has(to)) owner.set(to, fn);
  };
  for (let i = 0; i < count; i++) {
    const t = type(i);
    if (sfi.has(i)) {
      for (const [, to] of edges(i)) if (type(to) === 'code') claim(to, i);
    } else if (t === 'closure') {
      const sh = edgeTo(i, 'shared');
      if (sh < 0 || !sfi.has(sh)) continue;
      for (const [en, to] of edges(i)) {
        if (en === 'code') claim(to, sh);
        if (en === 'feedback_cell') {
          const fv = edgeTo(to, 'value');
          if (fv >= 0) claim(fv, sh);
        }
      }
    }
  }
  // Feedback vectors may keep optimised code through their maybe_optimized_code slot.
  for (let i = 0; i < count; i++) {
    if (name(i) !== 'system / FeedbackVector' || !owner.has(i)) continue;
    for (const [, to] of edges(i)) if (name(to) === 'system / Code') claim(to, owner.get(i));
  }
  const rows = new Map(); // kind -> { count, size }
  const perFn = new Map(); // sfi id -> { label, kind -> size }
  const add = (kind, bytes, fn) => {
    const r = rows.get(kind) ?? { count: 0, size: 0, app: 0, driver: 0 };
    r.count++;
    r.size += bytes;
    if (fn !== undefined) r[sfi.get(fn).includes(' @ assets/') ? 'app' : 'driver'] += bytes;
    rows.set(kind, r);
    if (fn === undefined) return;
    const key = id(fn);
    const f = perFn.get(key) ?? { label: sfi.get(fn), at: where.get(fn), kinds: {} };
    f.kinds[kind] = (f.kinds[kind] ?? 0) + bytes;
    perFn.set(key, f);
  };
  const seen = new Set();
  for (let i = 0; i < count; i++) {
    if (type(i) !== 'code') continue;
    const n = name(i);
    if (n === 'system / Code') {
      let kind = 'other code (builtins, handlers, regexp)';
      let bytes = size(i);
      const names = new Set();
      // The code's tables: its instructions and their relocation records, the bytecode
      // offsets of baseline code, the positions and deoptimisation data (with the frame
      // translations and literals it holds) of optimised code. Other instruction streams an
      // instruction stream points at are other code's, counted there.
      const take = (to) => {
        if (seen.has(to) || type(to) !== 'code' || name(to) === 'system / Code' || sfi.has(to))
          return false;
        seen.add(to);
        bytes += size(to);
        return true;
      };
      for (const [en, to] of edges(i)) {
        names.add(en);
        if (en === 'instruction_stream' && take(to)) {
          for (const [rn, r] of edges(to)) if (rn === 'relocation_info') take(r);
        } else if (en === 'source_position_table' || en === 'bytecode_offset_table') take(to);
        else if (en === 'deoptimization_data' && take(to)) {
          const stack = [to];
          while (stack.length) {
            const d = stack.pop();
            for (const [, x] of edges(d)) {
              const xn = name(x);
              if (
                (xn === 'system / TrustedByteArray' ||
                  xn === 'system / ProtectedFixedArray' ||
                  xn === 'system / TrustedWeakFixedArray') &&
                take(x)
              )
                stack.push(x);
            }
          }
        }
      }
      if (names.has('deoptimization_data')) kind = 'optimised code (Maglev/Turbofan)';
      else if (names.has('interpreter_data') || names.has('bytecode_offset_table'))
        kind = 'baseline code (Sparkplug)';
      add(kind, bytes, owner.get(i));
    }
  }
  for (let i = 0; i < count; i++) {
    if (type(i) !== 'code' || seen.has(i) || name(i) === 'system / Code') continue;
    const n = name(i);
    let kind;
    if (n === 'system / BytecodeArray') kind = 'bytecode';
    else if (
      n === 'system / FeedbackVector' ||
      n === 'system / FeedbackMetadata' ||
      n === 'system / ClosureFeedbackCellArray' ||
      n === 'system / FeedbackCell'
    )
      kind = 'feedback';
    else if (n.endsWith('Handler') || n === 'system / AllocationSite')
      kind = 'IC handlers, allocation sites';
    else if (sfi.has(i)) kind = 'function records';
    else if (
      n === 'system / InstructionStream' ||
      n === 'system / TrustedByteArray' ||
      n === 'system / ProtectedFixedArray'
    )
      kind = 'code tables not reached from a Code';
    else kind = `other: ${n}`;
    add(kind, size(i), owner.get(i) ?? (sfi.has(i) ? i : undefined));
  }
  return { rows, perFn };
}

const [a, b] = files.map(read);
const kb = (x) => (x / 1024).toFixed(1).padStart(8);
console.log(
  'kind'.padEnd(46),
  'before KB   after KB    diff KB  (app / driver: diff KB)   count before/after',
);
const kinds = [...new Set([...a.rows.keys(), ...b.rows.keys()])].sort(
  (x, y) => (b.rows.get(y)?.size ?? 0) - (b.rows.get(x)?.size ?? 0),
);
for (const k of kinds) {
  const none = { count: 0, size: 0, app: 0, driver: 0 };
  const ra = a.rows.get(k) ?? none;
  const rb = b.rows.get(k) ?? none;
  if (Math.max(ra.size, rb.size) < 4096) continue;
  console.log(
    k.slice(0, 46).padEnd(46),
    kb(ra.size),
    kb(rb.size),
    kb(rb.size - ra.size),
    ` (${kb(rb.app - ra.app)} /${kb(rb.driver - ra.driver)})`,
    `   ${ra.count}/${rb.count}`,
  );
}
const total = (f) => Object.values(f?.kinds ?? {}).reduce((s, x) => s + x, 0);
const diffs = [...new Set([...a.perFn.keys(), ...b.perFn.keys()])].map((key) => {
  const fa = a.perFn.get(key);
  const fb = b.perFn.get(key);
  return {
    label: (fb ?? fa).label,
    source: originalSource((fb ?? fa).label, (fb ?? fa).at),
    before: fa?.kinds ?? {},
    after: fb?.kinds ?? {},
    diff: total(fb) - total(fa),
  };
});
diffs.sort((x, y) => y.diff - x.diff);
const OPT = 'optimised code (Maglev/Turbofan)';
const BASE = 'baseline code (Sparkplug)';
const short = {
  'optimised code (Maglev/Turbofan)': 'opt',
  'baseline code (Sparkplug)': 'base',
  bytecode: 'bc',
  feedback: 'fb',
};
const fmt = (k) =>
  Object.entries(k)
    .filter(([n]) => short[n])
    .map(([n, v]) => `${short[n]} ${(v / 1024).toFixed(1)}`)
    .join(', ');
console.log(
  `\nfunctions whose code grew most (KB; opt = optimised, base = baseline, bc = bytecode, fb = feedback):`,
);
for (const d of diffs.slice(0, top))
  console.log(
    `${kb(d.diff)}  ${d.label.slice(0, 50).padEnd(50)} ${d.source.slice(0, 40).padEnd(40)} [${fmt(d.before)}] -> [${fmt(d.after)}]`,
  );
const bySource = new Map();
for (const d of diffs) {
  const r = bySource.get(d.source) ?? { diff: 0, opt: 0, base: 0, functions: 0 };
  r.diff += d.diff;
  r.opt += (d.after[OPT] ?? 0) - (d.before[OPT] ?? 0);
  r.base += (d.after[BASE] ?? 0) - (d.before[BASE] ?? 0);
  if (d.diff > 0) r.functions++;
  bySource.set(d.source, r);
}
console.log(
  '\ngrowth by source (KB: all code kinds, of it optimised, baseline; functions that grew):',
);
for (const [source, r] of [...bySource].sort((x, y) => y[1].diff - x[1].diff).slice(0, 25))
  console.log(
    `${kb(r.diff)} ${kb(r.opt)} ${kb(r.base)} ${String(r.functions).padStart(5)}  ${source}`,
  );
const grew = diffs.filter((d) => d.diff > 0).reduce((s, d) => s + d.diff, 0);
const shrank = diffs.filter((d) => d.diff < 0).reduce((s, d) => s + d.diff, 0);
console.log(
  `\nper function: grew ${(grew / 1024).toFixed(1)} KB over ${diffs.filter((d) => d.diff > 0).length} functions, shrank ${(shrank / 1024).toFixed(1)} KB`,
);
