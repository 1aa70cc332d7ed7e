import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error a plain ES module shared with the benchmarks
import { findChromium } from './e2e/chromium_path.mjs';
// @ts-expect-error a plain ES module shared with the build script
import * as ports from './e2e/ports.mjs';

const {
  E2E_CONTENT_PORT,
  E2E_DIST,
  E2E_PORT,
  E2E_SECOND_CONTENT_PORT,
  E2E_SECOND_DIST,
  E2E_SECOND_PORT,
}: Record<string, string | number> = ports;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Real audio and animations: leave the browsers half the cores.
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(os.cpus().length / 2))),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  // The test builds go with the test-only routes (record dumps, fault routes); `npm start` has neither.
  webServer: [
    [E2E_PORT, E2E_CONTENT_PORT, E2E_DIST],
    // The second example app (e2e/second_app.e2e.ts).
    [E2E_SECOND_PORT, E2E_SECOND_CONTENT_PORT, E2E_SECOND_DIST],
  ].map(([port, contentPort, dist]) => ({
    command: `node server/start.mjs`,
    env: {
      PORT: String(port),
      CONTENT_PORT: String(contentPort),
      DIST_DIR: String(dist),
      BRENMOOR_TEST_ROUTES: '1',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  })),
});
