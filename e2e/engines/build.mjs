// `npm run build:engines`: the test build (with its harness pages) for the three-engine suite's
// ports, in a folder of its own, so that it runs beside the Chromium suite's build.
import { execFileSync } from 'node:child_process';
import { ENGINES_CONTENT_PORT, ENGINES_DIST, ENGINES_PORT } from './settings.mjs';

execFileSync(process.execPath, ['e2e/build.mjs'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_PORT: String(ENGINES_PORT),
    E2E_CONTENT_PORT: String(ENGINES_CONTENT_PORT),
    E2E_DIST: ENGINES_DIST,
  },
});
