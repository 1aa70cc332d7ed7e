import { defineConfig } from 'vitest/config';
import { toolkitPatches } from './scripts/toolkit_patches.mjs';
import { UNIT_MODULE } from './generator/app_build.mjs';
import { writeTestUnit } from './generator/write_unit.mjs';

// The tests read Brenmoor's unit as its build does: generated from its file.
const unit = writeTestUnit();

export default defineConfig({
  // The toolkit as the build ships it: the same patches, over its own files (see server.deps).
  plugins: [toolkitPatches()],
  define: {
    __BRENMOOR_E2E__: 'false',
    __BRENMOOR_CONTENT_ORIGIN__: JSON.stringify('http://127.0.0.1:8081'),
    __BRENMOOR_APP_ORIGIN__: JSON.stringify('http://127.0.0.1:8080'),
    __BRENMOOR_SENTRY_DSN__: JSON.stringify('http://8c1f0b2e6d9a4f37@127.0.0.1:8080/4821067'),
    __BRENMOOR_FIREBASE_CONFIG__: 'null',
    __BRENMOOR_REPORTER_URL__: JSON.stringify('http://127.0.0.1:8080'),
    __BRENMOOR_REPORTER_SIGNING_KEY__: JSON.stringify('k7Qm2xZp'),
    __BRENMOOR_SECURE_LESSONS__: 'false',
    __BRENMOOR_STORAGE_NAME__: JSON.stringify('brenmoor'),
  },
  resolve: { alias: [{ find: UNIT_MODULE, replacement: unit }] },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.{ts,mjs}',
      'scripts/**/*.test.{ts,mjs}',
      'generator/**/*.test.{ts,mjs}',
      'bench/**/*.test.mjs',
    ],
    environment: 'node',
    server: {
      deps: {
        // The test runner hands packages to Node as they are, past every plugin; the toolkit's
        // go through the test runner's own pipeline instead, so that the patches reach them.
        // All of its packages, so that none loads a second, unpatched copy of another.
        inline: [/\/node_modules\/@mui\//],
      },
    },
    restoreMocks: true,
    // Rendering tests in jsdom take several seconds on a loaded machine; the default 5 s limit
    // turned load into failures.
    testTimeout: 20_000,
  },
});
