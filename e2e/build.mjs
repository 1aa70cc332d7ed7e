// `npm run build:e2e`: the app with its test hooks and harness pages, for the browser tests' ports.
import { execFileSync } from 'node:child_process';
import { E2E_CONTENT_PORT, E2E_DIST, E2E_PORT } from './ports.mjs';

execFileSync(
  'npx',
  ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      BRENMOOR_E2E: '1',
      PORT: String(E2E_PORT),
      CONTENT_PORT: String(E2E_CONTENT_PORT),
    },
  },
);
