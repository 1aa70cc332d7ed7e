// `npm run bench`: build the app for the benchmark ports into dist/bench/, then run every bench/*.bench.mjs in turn.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_DIST, BENCH_PORT, BENCH_CONTENT_PORT } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const only = process.argv.slice(2);

console.log('Building the app for the benchmarks...');
const env = {
  ...process.env,
  BRENMOOR_E2E: '1',
  PORT: String(BENCH_PORT),
  CONTENT_PORT: String(BENCH_CONTENT_PORT),
};
execFileSync(
  'npx',
  ['vite', 'build', '--outDir', BENCH_DIST, '--emptyOutDir', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env },
);
// The harness pages (the audio benchmarks use them) join it, built on their own as the
// browser tests' build makes them.
execFileSync('npx', ['vite', 'build', '--outDir', BENCH_DIST, '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, BRENMOOR_HARNESS_BUILD: '1' },
});

const benches = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [path.join(here, file)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    failed++;
    console.log(`${file} failed (exit ${r.status})`);
  }
}
process.exit(failed ? 1 : 0);
