// The start path's JavaScript by package, measured on the minified output through its source
// maps: `node scripts/start_path_breakdown.mjs [--e2e] [--modules] [extra-chunk-name ...]`.
// The start path is the entry chunk, the chunks of the start's steps, and everything they import
// statically; other chunks the app asks for before its first screen is drawn are added by name. Each package's
// share is the gzip size of its own bytes alone, so the shares add up to a little more than
// the chunks' gzip total, which is printed beside them.
import { build } from 'vite';
import zlib from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { START_STEPS } from './start_steps.mjs';

const args = process.argv.slice(2);
const e2e = args.includes('--e2e');
const detail = args.includes('--modules');
const extra = args.filter((a) => !a.startsWith('--'));
if (e2e) process.env.BRENMOOR_E2E = '1';

const gz = (s) => zlib.gzipSync(s, { level: 9 }).length;
const kib = (n) => (n / 1024).toFixed(1).padStart(6);

function ownerOf(source) {
  const id = source.replace(/^(\.\.\/)+/, '/');
  if (id.includes('node_modules/')) {
    const parts = id.split('node_modules/').pop().split('/');
    const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    return detail ? parts.join('/') : pkg;
  }
  const inSrc = id.split('/src/')[1];
  if (!inSrc) return '(other)';
  return detail ? `src/${inSrc}` : `(app) ${inSrc.split('/')[0]}`;
}

const chunks = new Map();
await build({
  logLevel: 'warn',
  build: { outDir: 'dist/breakdown', emptyOutDir: true, sourcemap: 'hidden' },
  plugins: [
    {
      name: 'start-path-breakdown',
      enforce: 'post',
      generateBundle(_o, bundle) {
        for (const [file, c] of Object.entries(bundle)) if (c.type === 'chunk') chunks.set(file, c);
      },
    },
  ],
});

const path = new Set();
const visit = (file) => {
  if (path.has(file)) return;
  path.add(file);
  for (const i of chunks.get(file)?.imports ?? []) visit(i);
};
for (const [file, c] of chunks) {
  if (!c.isEntry || c.name !== 'index') continue;
  visit(file);
  for (const step of c.dynamicImports)
    if (START_STEPS.test(chunks.get(step)?.facadeModuleId ?? '')) visit(step);
}
for (const name of extra)
  for (const [file, c] of chunks) if (c.name === name || file.includes(name)) visit(file);

const byOwner = new Map();
let total = 0;
for (const file of path) {
  const c = chunks.get(file);
  total += gz(c.code);
  const lines = c.code.split('\n');
  const consumer = new SourceMapConsumer(c.map);
  // Each mapping owns the bytes up to the next one on its line.
  const segments = [];
  consumer.eachMapping((m) => segments.push(m));
  for (let i = 0; i < segments.length; i++) {
    const m = segments[i];
    const next = segments[i + 1];
    const line = lines[m.generatedLine - 1] ?? '';
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
    const text = line.slice(m.generatedColumn, end);
    const owner = m.source ? ownerOf(m.source) : '(unmapped)';
    byOwner.set(owner, (byOwner.get(owner) ?? '') + text);
  }
  console.log(`${file}  gzip ${kib(gz(c.code))} KiB  raw ${kib(c.code.length)} KiB`);
}
console.log(`\nstart path: ${path.size} chunks, gzip ${kib(total)} KiB (each chunk alone)\n`);
const rows = [...byOwner].map(([o, t]) => [o, t.length, gz(t)]).sort((a, b) => b[2] - a[2]);
for (const [o, raw, g] of rows.slice(0, detail ? 400 : 40))
  if (g > 200) console.log(`  ${o.padEnd(60)} min ${kib(raw)}  gzip(alone) ${kib(g)}`);
