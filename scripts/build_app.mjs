// `npm run build [-- --config path/app.json] [--out dist/name]`: builds the app of an app file
// (Brenmoor's by default) into a folder of its own (dist/app by default). The file is checked
// first: a file with an error never builds, and each error is one line (JSON path, value,
// rule). `npm start` runs this with --serve and serves the build with its content host.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAppFile, issueLines } from '../generator/check_app_file.mjs';
import { DEFAULT_APP_FILE } from '../generator/app_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The value after `--name`, or `fallback`; a flag without its value stops with usage. */
function option(args, name, fallback) {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = args[at + 1];
  if (!value || value.startsWith('--')) {
    console.error(`--${name} needs a value`);
    process.exit(2);
  }
  return value;
}

const args = process.argv.slice(2);
const config = path.resolve(option(args, 'config', DEFAULT_APP_FILE));
const out = path.resolve(option(args, 'out', 'dist/app'));
const serve = args.includes('--serve');

const { issues } = checkAppFile(config);
if (issues.length > 0) {
  for (const line of issueLines(issues)) console.error(line);
  console.error(`${path.relative(root, config)}: ${issues.length} error(s); nothing was built.`);
  process.exit(1);
}

const built = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--outDir',
    out,
    '--emptyOutDir',
    ...(process.env.BUILD_LOG_LEVEL ? ['--logLevel', process.env.BUILD_LOG_LEVEL] : []),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, APP_CONFIG: config } },
);
if (built.status !== 0) process.exit(built.status ?? 1);

if (serve) {
  process.env.DIST_DIR = out;
  await import('../server/start.mjs');
}
