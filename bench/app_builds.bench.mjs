// Building apps from their files, beside the build of Brenmoor from its hand-written
// configuration (the last commit that had one, checked out in a temporary folder and built in
// the same run):
// - build time: Brenmoor from its file against that build (median of BENCH_BUILD_RUNS each);
// - start weight: the JavaScript (gzip) each app fetches before its dashboard is drawn, against
//   the 150 KiB budget and against the hand-written build's;
// - ten apps built one after another (copies of the second example under other names): files
//   left outside their output folders and processes left running, and the tenth build's time
//   against the first's.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BENCH_CONTENT_PORT,
  BENCH_PORT,
  appOrigin,
  launchChromium,
  median,
  report,
  startReleaseServers,
} from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_BUILD_RUNS ?? 3);
const BUDGET = 150 * 1024;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-builds-'));
const env = {
  ...process.env,
  BRENMOOR_E2E: '0',
  PORT: String(BENCH_PORT),
  CONTENT_PORT: String(BENCH_CONTENT_PORT),
};

function timed(fn) {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** `npm run build -- --config file --out out`, as a person runs it. */
function buildFromFile(file, out) {
  execFileSync(process.execPath, ['scripts/build_app.mjs', '--config', file, '--out', out], {
    cwd: root,
    stdio: 'ignore',
    env,
  });
}

/** The last commit whose Brenmoor was configured in hand-written code, in a folder of its own. */
function handWrittenCheckout() {
  const removal = execFileSync('git', ['rev-list', '-1', 'HEAD', '--', 'src/builder/config.ts'], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const exists = (rev) =>
    spawnSync('git', ['cat-file', '-e', `${rev}:src/builder/config.ts`], { cwd: root }).status ===
    0;
  const rev = execFileSync('git', ['rev-parse', exists(removal) ? removal : `${removal}~1`], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const dir = path.join(work, 'hand-written');
  fs.mkdirSync(dir);
  // The commit's files only (no worktree of the repository is made for it).
  execFileSync('sh', ['-c', `git archive ${rev} | tar -x -C ${JSON.stringify(dir)}`], {
    cwd: root,
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return { dir, rev };
}

function buildHandWritten(dir, out) {
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'],
    { cwd: dir, stdio: 'ignore', env },
  );
}

/** The gzip bytes of every script fetched before the dashboard was drawn. */
async function startWeight(browser, dist) {
  const servers = await startReleaseServers(dist);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    const drawn = await page
      .waitForFunction(
        () =>
          performance.getEntriesByName('app:start-screen-drawn')[0]?.startTime ??
          performance.getEntriesByName('brenmoor:start-screen-drawn')[0]?.startTime,
        null,
        { timeout: 60_000 },
      )
      .then((h) => h.jsonValue());
    await page.waitForLoadState('load');
    return await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.startTime <= t)
          .reduce((n, e) => n + e.encodedBodySize, 0),
      drawn,
    );
  } finally {
    await context.close();
    await servers.close();
  }
}

/** Processes whose parent is this one (a build that left one behind shows here). */
function children() {
  return fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .filter((p) => {
      try {
        const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === process.pid;
      } catch {
        return false;
      }
    });
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Ten copies of the second example, each under a name and storage name of its own. */
function tenApps() {
  const source = path.join(root, 'apps/qamar');
  return Array.from({ length: 10 }, (_, i) => {
    const folder = path.join(work, `app-${i}`);
    fs.cpSync(source, folder, { recursive: true });
    const file = path.join(folder, 'app.json');
    const app = JSON.parse(fs.readFileSync(file, 'utf8'));
    app.app.appName = `Example ${i + 1}`;
    app.app.shortName = `Example ${i + 1}`;
    app.app.storageName = `example-${i + 1}`;
    fs.writeFileSync(file, JSON.stringify(app));
    return { file, out: path.join(work, `out-${i}`) };
  });
}

const { dir: handWritten, rev } = handWrittenCheckout();
const browser = await launchChromium();
try {
  const fromFileOut = path.join(work, 'brenmoor');
  const handOut = path.join(work, 'brenmoor-hand-written');
  const fileTimes = [];
  const handTimes = [];
  // Alternated, so that the machine's load falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    handTimes.push(timed(() => buildHandWritten(handWritten, handOut)));
    fileTimes.push(timed(() => buildFromFile('apps/brenmoor/app.json', fromFileOut)));
  }
  console.log(`hand-written configuration: ${rev.slice(0, 10)}`);
  report(
    'build of Brenmoor from its file',
    median(fileTimes),
    'ms',
    'the hand-written configuration',
    median(handTimes),
  );

  const qamarOut = path.join(work, 'qamar');
  buildFromFile('apps/qamar/app.json', qamarOut);
  const handWeight = await startWeight(browser, handOut);
  for (const [name, dist] of [
    ['Brenmoor', fromFileOut],
    ['Qamar', qamarOut],
  ]) {
    const weight = await startWeight(browser, dist);
    report(`start weight of ${name}`, weight, 'bytes gzip', 'hand-written Brenmoor', handWeight, {
      figure: { atMost: BUDGET },
    });
  }

  const before = new Set(filesUnder(work).concat(filesUnder(path.join(root, 'dist'))));
  const processesBefore = children().length;
  const apps = tenApps();
  const times = [];
  const outputs = [];
  for (const app of apps) {
    times.push(timed(() => buildFromFile(app.file, app.out)));
    outputs.push(app.out);
  }
  const inside = (f) => outputs.some((o) => f.startsWith(o + path.sep));
  const apart = (f) => apps.some((a) => f.startsWith(path.dirname(a.file) + path.sep));
  const stray = filesUnder(work)
    .concat(filesUnder(path.join(root, 'dist')))
    .filter((f) => !before.has(f) && !inside(f) && !apart(f));
  const perApp = outputs.map((o) => filesUnder(o).length);
  console.log(
    `ten apps built: ${perApp.join(', ')} files each; files left elsewhere: ${stray.length}; processes left: ${children().length - processesBefore}`,
  );
  for (const f of stray.slice(0, 10)) console.log(`  left: ${f}`);
  // The machine's load moves single builds a lot: the last three against the first three.
  report(
    'builds 8 to 10 (median)',
    median(times.slice(7)),
    'ms',
    'builds 1 to 3 (median)',
    median(times.slice(0, 3)),
  );
  if (stray.length > 0 || children().length > processesBefore) process.exitCode = 1;
} finally {
  await browser.close();
  fs.rmSync(work, { recursive: true, force: true });
}
