/*
 * Checks that an invalid configuration is caught both by the command line tool and by the build.
 * The command runs as a child process, so its printed lines and exit code are what is compared;
 * the build runs in this process with the check as its only listed plugin. Both read the same
 * fixture and share one list of expected errors, which the build's message carries without the
 * severity prefix.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { configurationCheck } from '../vite.config';

const root = path.resolve(__dirname, '..');
const fixture = 'scripts/fixtures/invalid_configuration.ts';
/**
 * Order counts: the command's output is compared line by line, and the build's message as one
 * joined text.
 */
const expectedErrors = [
  'error: startActivityRoute is "/missing": startActivityRoute must name a configured activity.',
  'error: splashScreenActivityModel.minDelay is 20000, above maxDelay 12000: the shortest splash delay must not be above the longest.',
];

/**
 * A non-zero exit rejects the promise, with the exit code and output on the error; both outcomes
 * are turned into one shape so that a test can assert on a failing run.
 */
function checkConfig(...args: string[]) {
  return promisify(execFile)('node', ['scripts/check_config.mjs', ...args], { cwd: root }).then(
    ({ stdout }) => ({ code: 0, stdout }),
    (e: { code: number; stdout: string }) => ({ code: e.code, stdout: e.stdout }),
  );
}

// Each run loads the app's modules through Vite: seconds, not milliseconds.
describe('npm run check-config', { timeout: 60_000 }, () => {
  it('passes the generated configuration, exiting 0', async () => {
    const { code, stdout } = await checkConfig();
    expect(stdout.trim().split('\n')).toEqual(['src/builder/config.ts: 0 errors, 0 warnings']);
    expect(code).toBe(0);
  });

  it('prints one line per issue, errors first, and exits 1 on an error', async () => {
    const { code, stdout } = await checkConfig('--config', fixture);
    expect(stdout.trim().split('\n')).toEqual([
      ...expectedErrors,
      'warning: activityList[3] (DashboardModel).route is "/dashboard_1642701544_d7487479be", as activityList[1] (DashboardModel)\'s: two activities should not share a route (the later one is registered).',
      `${fixture}: 2 errors, 1 warning`,
    ]);
    expect(code).toBe(1);
  });
});

describe('the build', { timeout: 60_000 }, () => {
  it('fails on a configuration error, with the checker’s messages', async () => {
    // The project's Vite configuration is not loaded, so the `define` values are given here; a
    // single small module is the input and nothing is written to disk.
    const building = build({
      root,
      configFile: false,
      logLevel: 'silent',
      define: {
        __BRENMOOR_E2E__: 'false',
        __BRENMOOR_CONTENT_ORIGIN__: JSON.stringify('http://127.0.0.1:8081'),
        __BRENMOOR_APP_ORIGIN__: JSON.stringify('http://127.0.0.1:8080'),
        __BRENMOOR_SENTRY_DSN__: JSON.stringify(''),
        __BRENMOOR_REPORTER_SIGNING_KEY__: JSON.stringify('k7Qm2xZp'),
      },
      plugins: [configurationCheck(fixture)],
      build: {
        write: false,
        rollupOptions: { input: path.join(root, 'src/kit/named.ts') },
      },
    });
    // A string given to `toThrow` matches any part of the message, so text around these lines does
    // not matter.
    await expect(building).rejects.toThrow(
      [
        'The app configuration is invalid:',
        ...expectedErrors.map((l) => l.slice('error: '.length)),
      ].join('\n'),
    );
  });
});
