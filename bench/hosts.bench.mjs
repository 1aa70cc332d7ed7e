// The local hosts (server/): how fast the app host serves the page and the content host a lesson
// range on loopback, and what the receivers hold under a flood, for this tree's hosts beside those
// of another version (main by default; BENCH_BASE_REF names another) measured in the same run.
//
// - Requests per second: each version's hosts run in a process of their own on the benchmark
//   ports; 8 keep-alive connections ask, each as soon as its last answer is in, for the page
//   (GET /, gzip accepted, as a browser asks) and then for 64 KiB of a lesson (a Range request,
//   as the media element asks). Rounds alternate the two versions (the order swapped each round);
//   the figures are the medians of the rounds: requests per second, and the hosts' processor time
//   per request (steadier than the rate when other work shares the machine). Goal: no worse than
//   5% from the baseline.
// - Memory: each version's hosts, with their own limits, take a flood of 240 analytics posts of
//   one call holding 340,000 empty lists (1 MB of text each), then, in a fresh process, 40 crash
//   reports of 8 MiB of bytes that are not UTF-8. Figures: what the process holds once collected
//   after the flood (heap and buffers, less what it held idle), beside the receiver's limit, and
//   the peak resident memory during the flood above the idle one.
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_CONTENT_PORT, BENCH_DIST, BENCH_PORT, median, report } from './lib.mjs';
import { LIMITS } from '../server/receivers.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const ROUNDS = Number(process.env.BENCH_HOST_ROUNDS ?? 6);
const SECONDS = 2;
const CONNECTIONS = 8;
const MB = 1e6;

if (!fs.existsSync(path.join(BENCH_DIST, 'index.html'))) {
  console.error(`No build in ${BENCH_DIST}: run it as \`npm run bench -- hosts\`.`);
  process.exit(1);
}

/** The server folder of `ref`, unpacked into a temporary folder; null when git cannot give it. */
function serverOf(ref) {
  try {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hosts-'));
    const archive = execFileSync('git', ['archive', ref, 'server'], {
      cwd: root,
      maxBuffer: 64 << 20,
    });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root }).toString();
    let same = false;
    try {
      execFileSync('git', ['diff', '--quiet', ref, '--', 'server'], { cwd: root });
      same = true;
    } catch {
      /* differs */
    }
    return { root: dir, dir: path.join(dir, 'server'), label: `${ref} ${commit.trim()}`, same };
  } catch (e) {
    console.log(`No baseline: the hosts of ${ref} could not be taken from git (${e.message}).`);
    return null;
  }
}

/** The hosts of `serverDir` in a process of their own; resolves once they listen. */
function startHosts(serverDir, options) {
  const child = fork(path.join(here, 'host_process.mjs'), [serverDir], {
    execArgv: ['--expose-gc'],
    env: { ...process.env, BENCH_HOST_OPTIONS: JSON.stringify(options) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ask = (message) =>
    new Promise((resolve) => {
      child.once('message', (m) => resolve(m[message]));
      child.send(message);
    });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the hosts ended (${code})`)));
    child.once('message', (m) =>
      resolve({
        ...m.ready,
        pid: child.pid,
        memory: () => ask('memory'),
        cpuMs: () => ask('cpu'),
        close: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', done);
            child.send('close');
          }),
      }),
    );
  });
}

/**
 * Ask `request` (raw bytes) over CONNECTIONS keep-alive connections for `seconds`, each asking
 * again once its answer is whole; resolves with the answers and the seconds taken. Every answer
 * must have the status `status` and a Content-Length (the hosts send one on these answers).
 */
function load(port, request, status, seconds) {
  const until = performance.now() + seconds * 1000;
  let answered = 0;
  const one = () =>
    new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.setNoDelay(true);
      let head = Buffer.alloc(0);
      let bodyLeft = -1;
      const ask = () => socket.write(request);
      socket.on('connect', ask);
      socket.on('error', reject);
      socket.on('data', (chunk) => {
        while (chunk.length > 0) {
          if (bodyLeft < 0) {
            head = head.length ? Buffer.concat([head, chunk]) : chunk;
            const end = head.indexOf('\r\n\r\n');
            if (end < 0) return;
            const text = head.subarray(0, end).toString('latin1');
            const code = Number(text.slice(9, 12));
            const length = /\r\ncontent-length: *(\d+)/i.exec(text);
            if (code !== status || !length) {
              socket.destroy();
              return reject(new Error(`answer ${code} without the expected framing`));
            }
            bodyLeft = Number(length[1]);
            chunk = head.subarray(end + 4);
            head = Buffer.alloc(0);
          }
          const take = Math.min(bodyLeft, chunk.length);
          bodyLeft -= take;
          chunk = chunk.subarray(take);
          if (bodyLeft === 0) {
            bodyLeft = -1;
            answered++;
            if (performance.now() >= until) {
              socket.destroy();
              return resolve();
            }
            ask();
          }
        }
      });
    });
  const started = performance.now();
  return Promise.all(Array.from({ length: CONNECTIONS }, one)).then(() => ({
    answered,
    seconds: (performance.now() - started) / 1000,
  }));
}

const hostsOptions = {
  port: BENCH_PORT,
  contentPort: BENCH_CONTENT_PORT,
  distDir: BENCH_DIST,
  contentDir: path.join(root, 'content', 'lessons'),
};
const pageRequest = Buffer.from(
  `GET / HTTP/1.1\r\nHost: 127.0.0.1:${BENCH_PORT}\r\nUser-Agent: bench\r\n` +
    'Accept: text/html,*/*\r\nAccept-Encoding: gzip, deflate, br\r\n\r\n',
);
const rangeRequest = Buffer.from(
  `GET /lessons/01.mp3 HTTP/1.1\r\nHost: 127.0.0.1:${BENCH_CONTENT_PORT}\r\nUser-Agent: bench\r\n` +
    `Accept: */*\r\nRange: bytes=16384-81919\r\nOrigin: http://127.0.0.1:${BENCH_PORT}\r\n\r\n`,
);

/**
 * One round of one version: for the page and for the range, the answers per second and the
 * hosts' processor time per answer (steadier than the rate on a busy machine).
 */
async function speedRound(serverDir) {
  const hosts = await startHosts(serverDir, hostsOptions);
  const measure = async (port, request, status) => {
    const cpuBefore = await hosts.cpuMs();
    const { answered, seconds } = await load(port, request, status, SECONDS);
    const cpu = (await hosts.cpuMs()) - cpuBefore;
    return { rate: answered / seconds, cpuUs: (cpu * 1000) / answered };
  };
  try {
    // Warm: the page's gzip form is made on the first request, the code compiled on the first few.
    await load(hosts.appPort, pageRequest, 200, 0.3);
    await load(hosts.contentPort, rangeRequest, 206, 0.3);
    return {
      page: await measure(hosts.appPort, pageRequest, 200),
      range: await measure(hosts.contentPort, rangeRequest, 206),
    };
  } finally {
    await hosts.close();
  }
}

/** Posts `body` `count` times to `path` of the app host, `inFlight` at a time. */
async function flood(port, urlPath, body, count, inFlight = 4) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
  let sent = 0;
  const statuses = new Map();
  const next = () =>
    new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: urlPath, method: 'POST', agent },
        (res) => {
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
          res.resume();
          res.on('end', resolve);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const worker = async () => {
    while (sent < count) {
      sent++;
      await next();
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  agent.destroy();
  return statuses;
}

const peakRss = (pid) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) *
  1024;

/** The flood on one version: what is held after it, and the peak during it, above idle. */
async function memoryOf(serverDir, urlPath, body, count, key) {
  const hosts = await startHosts(serverDir, hostsOptions);
  try {
    const idle = await hosts.memory();
    // The peak resident memory is counted from here (Linux: 5 resets it to the present one).
    let peakFromIdle = true;
    try {
      fs.writeFileSync(`/proc/${hosts.pid}/clear_refs`, '5');
    } catch {
      peakFromIdle = false;
    }
    const statuses = await flood(hosts.appPort, urlPath, body, count);
    const peak = peakRss(hosts.pid);
    const after = await hosts.memory();
    return {
      held: after.held - idle.held,
      peak: peak - (peakFromIdle ? idle.rss : 0),
      counted: after.counted[key],
      kept: after.kept[key],
      statuses: [...statuses].map(([s, n]) => `${n} × ${s}`).join(', '),
    };
  } finally {
    await hosts.close();
  }
}

const base = serverOf(process.env.BENCH_BASE_REF ?? 'main');
const mine = { dir: path.join(root, 'server'), label: 'this tree' };
const sides = base ? [mine, base] : [mine];
console.log(
  `The hosts of ${mine.label}${base ? ` beside those of ${base.label}${base.same ? ' (the same code as this tree)' : ''}` : ''}, ` +
    `each in a process of its own on 127.0.0.1:${BENCH_PORT} and :${BENCH_CONTENT_PORT}.`,
);

console.log(
  `\nRequests per second: ${CONNECTIONS} keep-alive connections, ${ROUNDS} rounds of ${SECONDS} s per version and request, alternating; medians.`,
);
const rounds = new Map(sides.map((s) => [s, []]));
for (let i = 0; i < ROUNDS; i++) {
  for (const side of i % 2 ? [...sides].reverse() : sides)
    rounds.get(side).push(await speedRound(side.dir));
}
const speed = (side, key, figure) => median(rounds.get(side).map((r) => r[key][figure]));
for (const [key, name] of [
  ['page', 'the page (GET /, gzip)'],
  ['range', 'a lesson range (64 KiB of 01.mp3)'],
]) {
  for (const [figure, unit, label] of [
    ['rate', 'requests/s', name],
    ['cpuUs', 'µs per request', `${name}, the hosts’ processor time`],
  ]) {
    if (base) {
      report(
        label,
        speed(mine, key, figure),
        unit,
        `hosts of ${base.label}`,
        speed(base, key, figure),
        // Requests per second no lower than 0.95 of the other hosts'; processor time per
        // request, steadier on a busy machine, no higher than 1.05 of theirs.
        { ratio: figure === 'rate' ? { atLeast: 0.95 } : { atMost: 1.05 } },
      );
    } else console.log(`${label}: ${speed(mine, key, figure).toFixed(1)} ${unit}`);
  }
}

const MiB = 1 << 20;
const floods = [
  {
    name: 'analytics collector',
    what: '240 posts of one call holding 340,000 empty lists (1.02 MB of text each)',
    path: '/collect/analytics',
    body: Buffer.from(`[[${'[],'.repeat(339_999)}[]]]`),
    count: 240,
    key: 'analytics',
    limit: LIMITS.analyticsBytes,
  },
  {
    name: 'crash-report receiver',
    what: '40 reports of 8 MiB of bytes that are not UTF-8 (0xff)',
    path: '/api/4821067/envelope/',
    body: Buffer.alloc(8 * MiB, 0xff),
    count: 40,
    key: 'crashReports',
    limit: LIMITS.crashReportBytes,
  },
];
const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;
for (const f of floods) {
  console.log(`\n${f.name}, ${f.what}; its limit: ${mb(f.limit)} (${f.limit / MiB} MiB) kept.`);
  const figures = new Map();
  for (const side of sides) {
    const m = await memoryOf(side.dir, f.path, f.body, f.count, f.key);
    figures.set(side, m);
    console.log(
      `  ${side.label}: held after the flood, once collected: ${mb(m.held)}, ${(m.held / f.limit).toFixed(2)}x the limit ` +
        `(${m.kept} kept, counted as ${mb(m.counted)}); peak resident memory during it: ${mb(m.peak)} above idle; answers: ${m.statuses}`,
    );
  }
  if (base) {
    const [m, b] = [figures.get(mine), figures.get(base)];
    report(
      `  ${f.name}, held after the flood`,
      m.held / MB,
      'MB',
      `hosts of ${base.label}`,
      b.held / MB,
    );
    report(`  ${f.name}, peak during it`, m.peak / MB, 'MB', `hosts of ${base.label}`, b.peak / MB);
  }
}
if (base) fs.rmSync(base.root, { recursive: true, force: true });
