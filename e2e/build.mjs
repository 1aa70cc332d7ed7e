// `npm run build:e2e`: the app with its test hooks and harness pages, for the browser tests' ports.
import { execFileSync } from 'node:child_process';
import {
  E2E_CONTENT_PORT,
  E2E_DIST,
  E2E_PORT,
  E2E_SECOND_CONTENT_PORT,
  E2E_SECOND_DIST,
  E2E_SECOND_PORT,
  SECOND_APP_FILE,
} from './ports.mjs';
import { E2E_FIREBASE_CONFIG } from './firebase_project.mjs';

const env = {
  ...process.env,
  BRENMOOR_E2E: '1',
  PORT: String(E2E_PORT),
  CONTENT_PORT: String(E2E_CONTENT_PORT),
  // A made-up Firebase project: the test build starts it only when a test's launch address asks
  // (`?firebase=on`), and the page's policy refuses every request it makes to its hosts.
  FIREBASE_CONFIG: JSON.stringify(E2E_FIREBASE_CONFIG),
};
// The app first, as a release build splits it; then the harness pages into the same folder,
// with chunks of their own, so that they leave the app's chunks as they are.
execFileSync(
  'npx',
  ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env,
  },
);
execFileSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...env, BRENMOOR_HARNESS_BUILD: '1' },
});
// The second example app, with the same test hooks, for its own server.
execFileSync(
  'npx',
  ['vite', 'build', '--outDir', E2E_SECOND_DIST, '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env: {
      ...env,
      APP_CONFIG: SECOND_APP_FILE,
      PORT: String(E2E_SECOND_PORT),
      CONTENT_PORT: String(E2E_SECOND_CONTENT_PORT),
    },
  },
);
