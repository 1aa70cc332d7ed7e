/*
 * Builds the Qamar app once into a temporary folder, then inspects the files on disk. One test
 * searches the served output for texts taken from Brenmoor's app file, and the others compare the
 * page, manifest, icons and generated unit with Qamar's own. The tests only read that shared
 * output, so their order does not matter, but the build must finish first.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
const brenmoor = read('apps/brenmoor/app.json');
const qamar = read('apps/qamar/app.json');

/** Every text of Brenmoor's file that names it: its name, colours, routes, titles, files. */
function brenmoorMarks(): string[] {
  const app = brenmoor.app;
  // Routes that Qamar also declares are its own, so finding them in its build proves nothing; they
  // are left out of the marks.
  const own = new Set<string>(qamar.activities.map((a: { route: string }) => a.route));
  // Black and white are dropped because they identify no app.
  const colours = [
    ...Object.values(app.colorScheme as Record<string, string>),
    ...Object.values(app.dashboardCard as Record<string, string>),
    app.splash.progressColor,
  ].filter((c) => c.startsWith('#') && !/^#(000000|FFFFFF)$/i.test(c));
  const activities = brenmoor.activities as {
    route: string;
    buildId: string;
    title: string;
    developerName?: string;
    playlist?: { title: string }[];
  }[];
  // Colours are listed twice because the unit writes some as numbers: "#1A2B3C" also becomes
  // "0xff1A2B3C". Pictures go in without ".png", so a name with something added before the
  // extension still matches.
  return [
    app.appName,
    app.packageName,
    app.storageName,
    ...colours,
    ...colours.map((c) => `0xff${c.slice(1)}`),
    ...activities.map((a) => a.route).filter((r) => !own.has(r)),
    ...activities.map((a) => a.buildId),
    ...activities.map((a) => a.title).filter((t) => t !== 'About'),
    ...activities.flatMap((a) => (a.developerName ? [a.developerName] : [])),
    ...activities.flatMap((a) => (a.playlist ?? []).map((t) => t.title)),
    path.basename(app.splash.backgroundImage, '.png'),
    path.basename(app.splash.logoImage, '.png'),
  ];
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The build gets a child folder, so removing the parent afterwards clears everything.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'second-app-'));
const out = path.join(work, 'qamar');
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

// The build as `npm run build -- --config apps/qamar/app.json --out …` makes it.
beforeAll(async () => {
  // A non-zero exit rejects the promise and fails the hook, so no test judges a partial build.
  await promisify(execFile)(
    'node',
    ['scripts/build_app.mjs', '--config', 'apps/qamar/app.json', '--out', out],
    { cwd: root, env: { ...process.env, BUILD_LOG_LEVEL: 'warn' } },
  );
}, 120_000);

describe('the second app’s build', () => {
  it('carries nothing of Brenmoor: no name, colour, route, title or picture of its file', () => {
    const marks = brenmoorMarks();
    // With few or no marks the search below would pass without testing much.
    expect(marks.length).toBeGreaterThan(30);
    // What the app host serves: the build's own folder of its unit is never served.
    const served = filesUnder(out).filter(
      (f) =>
        !path
          .relative(out, f)
          .split(path.sep)
          .some((s) => s.startsWith('.')),
    );
    // Guards against an empty file list, which would also pass; ".unit/config.ts" is dropped for
    // its first segment.
    expect(served.some((f) => f.endsWith('index.html'))).toBe(true);
    const found: string[] = [];
    for (const file of served) {
      const name = path.relative(out, file);
      // Other file types, such as images, are checked by name only.
      const text = /\.(html|js|css|json|webmanifest)$/.test(file)
        ? fs.readFileSync(file, 'utf8').toLowerCase()
        : '';
      for (const mark of marks) {
        // Both sides are lowercased, since generated colours may change case.
        const m = mark.toLowerCase();
        // Collecting every hit makes a failure list each file with its mark.
        if (text.includes(m) || name.toLowerCase().includes(m)) found.push(`${name}: ${mark}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('is the second app’s: its name, language, direction, colours and icons', () => {
    const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(page).toContain('<html lang="ar" dir="rtl">');
    expect(page).toContain('<title>Qamar</title>');
    expect(page).toContain(
      `<meta name="theme-color" content="${qamar.app.colorScheme.primary}" />`,
    );
    const manifest = JSON.parse(fs.readFileSync(path.join(out, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Qamar',
      short_name: 'Qamar',
      lang: 'ar',
      dir: 'rtl',
      theme_color: qamar.app.colorScheme.primary,
      background_color: qamar.app.colorScheme.background,
    });
    for (const icon of manifest.icons as { src: string }[]) {
      // Compares the bytes, so a wrong picture under the right name fails.
      expect(fs.readFileSync(path.join(out, icon.src))).toEqual(
        fs.readFileSync(path.join(root, 'apps/qamar', icon.src)),
      );
    }
  });

  it('keeps its unit in the build’s own folder and names its content origin', () => {
    const unit = fs.readFileSync(path.join(out, '.unit/config.ts'), 'utf8');
    // The name joins kind, "Model" and build identifier, here 1801230000000202.
    expect(unit).toContain('export const audioPlayerModel1801230000000202 = named(');
    expect(unit).toContain('export const audioPlayerModel1801230000000303 = named(');
    const info = JSON.parse(fs.readFileSync(path.join(out, '.unit/build.json'), 'utf8'));
    expect(info.contentOrigins).toHaveLength(1);
    expect(info.localContent).toBe(path.join(root, 'apps/qamar/lessons'));
  });
});
