// `npm start`: serve the built app and the content host on 127.0.0.1.
// The browser tests start this too, with BRENMOOR_TEST_ROUTES=1 for their
// test-only routes; nothing else turns those on.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServers } from './app_server.mjs';
import { lessonOrigin } from '../scripts/lesson_origin.mjs';
import { readBuildInfo } from './build_info.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const contentPort = Number(process.env.CONTENT_PORT ?? 8081);
// The build to serve: dist/app, the one `npm run build` makes, unless DIST_DIR names another.
const distDir = path.resolve(root, process.env.DIST_DIR ?? 'dist/app');
const testRoutes = process.env.BRENMOOR_TEST_ROUTES === '1';
// What the build took from its app file: the origins its playlists fetch from (the policy
// allows them) and the folder of its lessons, which the content host serves.
const buildInfo = readBuildInfo(distDir);

if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error(
    `No build found in ${path.relative(root, distDir)}/. Run \`npm run build\` first (npm start does it for you).`,
  );
  process.exit(1);
}

/** The origin of an address, or null when it is none. */
function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

// The same settings the build read (see vite.config.ts): where the app, the
// lessons and the crash-report receiver are, as the app will address them.
const appOrigin = process.env.VITE_APP_ORIGIN ?? `http://127.0.0.1:${port}`;
// A build for an https address fetches its lessons over https: the policy allows that origin.
const contentOrigin = lessonOrigin(
  appOrigin,
  process.env.VITE_CONTENT_ORIGIN ?? `http://127.0.0.1:${contentPort}`,
);
const crashReportOrigin = process.env.VITE_SENTRY_DSN
  ? originOf(process.env.VITE_SENTRY_DSN)
  : null;

const servers = await startServers({
  port,
  contentPort,
  distDir,
  testRoutes,
  appOrigins: [...new Set([`http://127.0.0.1:${port}`, appOrigin])],
  contentOrigin,
  // "{content}" tracks are fetched from the content host; any other origin is allowed as it is.
  mediaOrigins: buildInfo.contentOrigins.filter(
    (o) => o !== `http://127.0.0.1:${contentPort}` && o !== contentOrigin,
  ),
  ...(buildInfo.localContent ? { contentDir: buildInfo.localContent } : {}),
  serviceOrigins: crashReportOrigin && crashReportOrigin !== appOrigin ? [crashReportOrigin] : [],
});
console.log(`${buildInfo.appName} is served at http://127.0.0.1:${servers.appPort}/`);
console.log(`Content host at http://127.0.0.1:${servers.contentPort}/lessons/`);
if (testRoutes) console.log('Test-only routes are on (BRENMOOR_TEST_ROUTES=1).');
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(0));
