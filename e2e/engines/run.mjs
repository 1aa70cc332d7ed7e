// `npm run test:engines`: one person's flows in Chromium, Firefox and WebKit, one engine after
// the other, each timed. Before any engine starts, what the engines need is checked and started
// as processes of this run (an X display, a null-sink sound server, the Arabic locale); they are
// ended when the run ends, however it ends.
//
//   node e2e/engines/run.mjs [engine ...] [-- playwright options]
//
// The engines are chromium, firefox and webkit (all three by default); options after `--` go to
// each engine's Playwright run (for example `-- --repeat-each=3` or `-- -g "offline"`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeLocale, missingPrerequisites, startSoundServer, startXvfb } from './machine.mjs';
import { ENGINES } from './settings.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

const argv = process.argv.slice(2);
const cut = argv.indexOf('--');
const named = cut === -1 ? argv : argv.slice(0, cut);
const passOn = cut === -1 ? [] : argv.slice(cut + 1);
const unknown = named.filter((n) => !ENGINES.includes(n));
if (unknown.length > 0) {
  console.error(`Unknown engine ${unknown.join(', ')}: the engines are ${ENGINES.join(', ')}`);
  process.exit(2);
}
const engines = named.length > 0 ? ENGINES.filter((e) => named.includes(e)) : ENGINES;

const missing = missingPrerequisites(engines);
if (missing.length > 0) {
  console.error('The engines cannot start; this machine lacks:');
  for (const line of missing) console.error(`  - ${line}`);
  process.exit(1);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenmoor-engines-'));
const stops = [];
let running = null;
let ending = false;

async function endAll() {
  if (ending) return;
  ending = true;
  if (running && running.exitCode === null) {
    running.kill('SIGTERM');
    await new Promise((resolve) => running.once('exit', resolve));
  }
  for (const stop of stops.reverse()) await stop().catch(() => {});
  fs.rmSync(dir, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\n${signal}: ending the engines' processes`);
    void endAll().then(() => process.exit(130));
  });
}

function runEngine(engine, env) {
  return new Promise((resolve) => {
    running = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/@playwright/test/cli.js'),
        'test',
        '-c',
        path.join(here, 'engines.config.ts'),
        `--project=${engine}`,
        ...passOn,
      ],
      { cwd: root, stdio: 'inherit', env },
    );
    running.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const results = [];
let failed = false;
try {
  const env = { ...process.env };
  if (engines.includes('webkit')) {
    const xvfb = await startXvfb(dir);
    stops.push(xvfb.stop);
    env.DISPLAY = xvfb.display;
    env.ENGINES_LOCPATH = makeLocale(dir);
    console.log(`Xvfb on display ${xvfb.display}`);
  }
  if (engines.includes('firefox') || engines.includes('webkit')) {
    const sound = await startSoundServer(dir);
    stops.push(sound.stop);
    env.PULSE_SERVER = sound.server;
    console.log(`PulseAudio (null sink) at ${sound.server}`);
  }
  for (const engine of engines) {
    console.log(`\n=== ${engine} ===`);
    const start = Date.now();
    const code = await runEngine(engine, env);
    running = null;
    results.push({ engine, code, seconds: (Date.now() - start) / 1000 });
    if (code !== 0) failed = true;
  }
} catch (e) {
  console.error(`\nThe engines cannot start: ${e instanceof Error ? e.message : String(e)}`);
  failed = true;
} finally {
  await endAll();
}

if (results.length > 0) {
  console.log('\nEngine      result  time');
  for (const r of results)
    console.log(
      `${r.engine.padEnd(11)} ${(r.code === 0 ? 'passed' : 'FAILED').padEnd(7)} ${r.seconds.toFixed(0)} s`,
    );
}
process.exit(failed ? 1 : 0);
