/*
 * Runs the app-file checker and the build script as child processes, then a Vite build in this
 * process over a fixture configuration unit. The broken app file is made once, as the module
 * loads, in a temporary folder that the tests share and that is removed after the last one.
 * Expected messages are spelled out in full, so a change to the checker's wording or order fails
 * here.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { configurationCheck } from '../vite.config';

const root = path.resolve(__dirname, '..');
const fixture = 'scripts/fixtures/invalid_configuration.ts';
const expectedErrors = [
  'error: startActivityRoute is "/missing": startActivityRoute must name a configured activity.',
  'error: splashScreenActivityModel.minDelay is 20000, above maxDelay 12000: the shortest splash delay must not be above the longest.',
];

// A copy of Brenmoor's file with three errors, in a folder with its pictures.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'check-config-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
const brenmoor = path.join(root, 'apps/brenmoor');
for (const part of ['assets', 'icons', 'favicon.png']) {
  fs.cpSync(path.join(brenmoor, part), path.join(work, part), { recursive: true });
}
const broken = JSON.parse(fs.readFileSync(path.join(brenmoor, 'app.json'), 'utf8'));
// Only the three parts above are copied, so these two entries are dropped: the tests expect
// exactly the three errors set below.
delete broken.startStyles;
delete broken.localContent;
broken.app.colorScheme.primary = '#GG00ZZ';
broken.app.startActivityRoute = '/missing';
broken.app.adReporter.appId = '6f1d2c9a';
const brokenFile = path.join(work, 'app.json');
fs.writeFileSync(brokenFile, JSON.stringify(broken));
/**
 * In the order the checker prints them, which is not the order they are set above: the appId comes
 * before the start route.
 */
const brokenLines = [
  '$.app.colorScheme.primary: "#GG00ZZ": a colour is "#RRGGBB" (six hexadecimal digits)',
  '$.app.adReporter.appId: "6f1d2c9a": a reporter appId is 36 characters (a UUID)',
  '$.app.startActivityRoute: "/missing": the start route must name a configured activity',
];

/**
 * `execFile` rejects when the script exits with a code other than 0; the second handler turns that
 * into the same result shape, so a test can read the code and the output either way.
 */
function run(script: string, ...args: string[]) {
  return promisify(execFile)('node', [script, ...args], { cwd: root }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({
      code: e.code,
      stdout: e.stdout,
      stderr: e.stderr,
    }),
  );
}

describe('npm run check-config', { timeout: 60_000 }, () => {
  it('passes Brenmoor’s file, exiting 0', async () => {
    const { code, stdout } = await run('scripts/check_config.mjs');
    expect(stdout.trim().split('\n')).toEqual(['apps/brenmoor/app.json: 0 errors']);
    expect(code).toBe(0);
  });

  it('prints one line per error and exits 1 on an error', async () => {
    const { code, stdout } = await run('scripts/check_config.mjs', '--config', brokenFile);
    expect(stdout.trim().split('\n')).toEqual([...brokenLines, `${brokenFile}: 3 errors`]);
    expect(code).toBe(1);
  });
});

describe('the build', { timeout: 120_000 }, () => {
  it('never builds from a file with an error, printing the checker’s lines', async () => {
    const out = path.join(work, 'dist');
    const { code, stderr } = await run(
      'scripts/build_app.mjs',
      '--config',
      brokenFile,
      '--out',
      out,
    );
    expect(code).toBe(1);
    // Only the first three lines are compared, so the build may print more after them.
    expect(stderr.trim().split('\n').slice(0, 3)).toEqual(brokenLines);
    expect(fs.existsSync(out)).toBe(false);
  });

  it('fails on an error of its configuration unit, with the checker’s messages', async () => {
    // With `configFile: false` the project's own plugins stay out and the check alone can fail
    // this build. The unit checked is the fixture, not the input, which is just a small module to
    // build.
    const building = build({
      root,
      configFile: false,
      logLevel: 'silent',
      define: {
        __BRENMOOR_E2E__: 'false',
        __BRENMOOR_CONTENT_ORIGIN__: JSON.stringify('http://127.0.0.1:8081'),
        __BRENMOOR_APP_ORIGIN__: JSON.stringify('http://127.0.0.1:8080'),
        __BRENMOOR_SENTRY_DSN__: JSON.stringify(''),
        __BRENMOOR_FIREBASE_CONFIG__: 'null',
        __BRENMOOR_REPORTER_SIGNING_KEY__: JSON.stringify('k7Qm2xZp'),
      },
      plugins: [configurationCheck(fixture)],
      build: {
        write: false,
        rollupOptions: { input: path.join(root, 'src/kit/named.ts') },
      },
    });
    // `toThrow` with a string looks for a substring, so text around the message is allowed, but
    // these lines must follow each other in this order.
    await expect(building).rejects.toThrow(
      [
        'The app configuration is invalid:',
        ...expectedErrors.map((l) => l.slice('error: '.length)),
      ].join('\n'),
    );
  });
});
