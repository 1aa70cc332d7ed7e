// `npm run build:engines`: the test build of the app with its harness pages, for the three-engine
// suite's ports, in a folder of its own, so that it stands beside the Chromium suite's builds.
import { execFileSync } from 'node:child_process';
import { ENGINES_CONTENT_PORT, ENGINES_DIST, ENGINES_PORT } from './settings.mjs';

const env = {
  ...process.env,
  BRENMOOR_E2E: '1',
  PORT: String(ENGINES_PORT),
  CONTENT_PORT: String(ENGINES_CONTENT_PORT),
};
// As the Chromium suite's build: the app, then the harness pages into the same folder.
for (const [extraArgs, extraEnv] of [
  [['--emptyOutDir'], {}],
  [[], { BRENMOOR_HARNESS_BUILD: '1' }],
]) {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', ENGINES_DIST, ...extraArgs, '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...env, ...extraEnv },
    },
  );
}
