// A child process of bench/hosts.bench.mjs: starts the hosts of the server folder named by its
// argument (this tree's, or another version's unpacked beside it) with the options in
// BENCH_HOST_OPTIONS, tells its parent the ports, and on request reports what it holds and the
// processor time it has used.
// Run with --expose-gc.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const serverDir = path.resolve(process.argv[2]);
const { startServers } = await import(pathToFileURL(path.join(serverDir, 'app_server.mjs')).href);
const servers = await startServers({
  ...JSON.parse(process.env.BENCH_HOST_OPTIONS ?? '{}'),
  log: () => {},
});

/** The heap and the buffers outside it, once collected. */
async function held() {
  // Some of what a request leaves is let go of only in later turns of the event loop.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setImmediate(r));
    globalThis.gc();
  }
  const m = process.memoryUsage();
  return { held: m.heapUsed + m.arrayBuffers, rss: m.rss };
}

process.on('message', async (message) => {
  if (message === 'memory') {
    const { analytics, crashReports } = servers.records;
    process.send({
      memory: {
        ...(await held()),
        counted: { analytics: analytics.bytes, crashReports: crashReports.bytes },
        kept: { analytics: analytics.length, crashReports: crashReports.length },
      },
    });
  } else if (message === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send({ cpu: (user + system) / 1000 });
  } else if (message === 'close') {
    await servers.close();
    process.exit(0);
  }
});
process.send({ ready: { appPort: servers.appPort, contentPort: servers.contentPort } });
