// `npm start`: serve the built app and the content host on 127.0.0.1.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServers } from './app_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const contentPort = Number(process.env.CONTENT_PORT ?? 8081);
// The build to serve: dist/app, the one `npm run build` makes, unless DIST_DIR names another.
const distDir = path.resolve(root, process.env.DIST_DIR ?? 'dist/app');

if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error(
    `No build found in ${path.relative(root, distDir)}/. Run \`npm run build\` first (npm start does it for you).`,
  );
  process.exit(1);
}

const { appPort, contentPort: cPort } = await startServers({ port, contentPort, distDir });
console.log(`Brenmoor is served at http://127.0.0.1:${appPort}/`);
console.log(`Content host at http://127.0.0.1:${cPort}/lessons/`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(0));
