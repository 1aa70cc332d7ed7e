import { defineConfig } from '@playwright/test';
import type { EngineOptions } from './fixtures';
// @ts-expect-error a plain ES module shared with the build and the runner
import { ENGINES_CONTENT_PORT, ENGINES_DIST, ENGINES_PORT } from './settings.mjs';

// The flows of e2e/engines/, run by e2e/engines/run.mjs (which starts what the engines need);
// Playwright is only the test runner here: the browsers are driven by the engines' own drivers.
export default defineConfig<EngineOptions>({
  testDir: '.',
  testMatch: '**/*.flows.ts',
  // Beside the build, away from the Chromium suite's test-results/, which its runs clear.
  outputDir: '../../dist/engines-results',
  timeout: 90_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: Number(process.env.ENGINES_WORKERS || process.env.E2E_WORKERS) || 3,
  retries: 0,
  reporter: [['list']],
  use: { baseUrl: `http://127.0.0.1:${ENGINES_PORT}` },
  projects: [
    { name: 'chromium', use: { engine: 'chromium' } },
    { name: 'firefox', use: { engine: 'firefox' } },
    { name: 'webkit', use: { engine: 'webkit' } },
  ],
  webServer: {
    command: 'node server/start.mjs',
    cwd: '../..',
    env: {
      PORT: String(ENGINES_PORT),
      CONTENT_PORT: String(ENGINES_CONTENT_PORT),
      DIST_DIR: ENGINES_DIST,
      BRENMOOR_TEST_ROUTES: '1',
    },
    url: `http://127.0.0.1:${ENGINES_PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
