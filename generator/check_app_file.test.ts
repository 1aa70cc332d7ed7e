/*
 * Runs the checker on real files: Brenmoor's app.json is read once, and cases write altered copies
 * of it through fileWith and compare the printed lines. A case in the table changes one thing and
 * expects one exact line, which shows both that the rule fires and that no other rule joins in.
 * The environment is passed in explicitly, so secrets set in the shell cannot alter a result. The
 * cases lean on Brenmoor's own content, such as the order of its activities and its longest splash
 * delay.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAppFile, issueLines } from './check_app_file.mjs';

const brenmoor = path.resolve(__dirname, '../apps/brenmoor');
const original = JSON.parse(fs.readFileSync(path.join(brenmoor, 'app.json'), 'utf8')) as AppJson;

/**
 * Only the parts the cases reach into are typed; the rest stays unknown, hence the casts where a
 * case edits assets or a playlist.
 */
type AppJson = Record<string, unknown> & {
  app: Record<string, unknown> &
    Record<'splash' | 'colorScheme' | 'adReporter' | 'analytics', Record<string, unknown>>;
  activities: Record<string, unknown>[];
};

// Each case's file sits in a folder of its own with Brenmoor's pictures beside it.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-file-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
let count = 0;
/**
 * The change edits the copy in place and its return value is ignored, so a case may be a bare
 * assignment or a delete.
 */
function fileWith(change: (f: AppJson) => void): string {
  const folder = path.join(work, String(count++));
  for (const part of ['assets', 'icons', 'favicon.png']) {
    fs.cpSync(path.join(brenmoor, part), path.join(folder, part), { recursive: true });
  }
  // The original is shared by all the cases: a shallow copy would let an edit to a nested object
  // leak into the next case.
  const f = structuredClone(original);
  // The start styles are not copied into the case's folder, so leaving the key in would add an
  // unreadable capture line to the results.
  delete f.startStyles;
  delete f.localContent;
  change(f);
  const file = path.join(folder, 'app.json');
  fs.writeFileSync(file, JSON.stringify(f));
  return file;
}

/**
 * The empty default matters: without an env the checker reads process.env, whose secrets win over
 * the file's.
 */
const lines = (file: string, env: Record<string, string> = {}) =>
  issueLines(checkAppFile(file, { env }).issues);

describe('the app file checker', () => {
  it('passes Brenmoor’s file and hands back its content with the secrets', () => {
    const { issues, config } = checkAppFile(path.join(brenmoor, 'app.json'), { env: {} });
    expect(issues).toEqual([]);
    expect(config?.app.appName).toBe('Brenmoor');
    // The checker answers the absolute folder of the file, which is why the path above is resolved
    // first.
    expect(config?.folder).toBe(brenmoor);
  });

  // Each bad value gives exactly its line: the JSON path, the value, the rule.
  it.each([
    {
      name: 'an unknown key',
      change: (f: AppJson) => (f.app.colour = 'red'),
      line: '$.app.colour: "red": unknown key',
    },
    {
      name: 'a wrong type',
      // The digits are right but the type is not: the quotes in the printed value are what tell
      // the text from the number.
      change: (f: AppJson) => (f.app.versionCode = '1010'),
      line: '$.app.versionCode: "1010": must be a whole number: a version code is a whole number, 0 or more',
    },
    {
      name: 'a colour that cannot be read',
      change: (f: AppJson) => (f.app.colorScheme.primary = '#GG00ZZ'),
      line: '$.app.colorScheme.primary: "#GG00ZZ": a colour is "#RRGGBB" (six hexadecimal digits)',
    },
    {
      name: 'an empty app name',
      change: (f: AppJson) => (f.app.appName = ''),
      line: '$.app.appName: "": a name or title is not empty',
    },
    {
      name: 'an empty dashboard title',
      change: (f: AppJson) => (f.activities[1].title = ''),
      line: '$.activities[1].title: "": a name or title is not empty',
    },
    {
      name: 'a reporter appId of 8 characters',
      change: (f: AppJson) => (f.app.adReporter.appId = '6f1d2c9a'),
      line: '$.app.adReporter.appId: "6f1d2c9a": a reporter appId is 36 characters (a UUID)',
    },
    {
      name: 'a signing key that is not 8 characters, shown only by its length',
      change: (f: AppJson) => (f.app.adReporter.signingKey = 'k7Qm2'),
      line: '$.app.adReporter.signingKey: (secret, 5 characters): a signing key is 8 characters',
    },
    {
      name: 'an about page address that is not a URL',
      change: (f: AppJson) => (f.activities[2].developerPageUrl = 'apps.builder.example/dev'),
      line: '$.activities[2].developerPageUrl: "apps.builder.example/dev": an address is an http or https URL',
    },
    {
      name: 'a route that does not begin with "/"',
      // This gives one line only while no drawer item, dashboard card or start route names the
      // third activity; otherwise the lost route would add an unresolved reference.
      change: (f: AppJson) => (f.activities[2].route = 'about'),
      line: '$.activities[2].route: "about": a route begins with "/"',
    },
    {
      name: 'a build identifier that is not 16 digits',
      change: (f: AppJson) => (f.activities[0].buildId = '17232044568902'),
      line: '$.activities[0].buildId: "17232044568902": a build identifier is 16 digits',
    },
    {
      name: 'a missing start route',
      // The check that the start route resolves skips a value that is not a text, so only the
      // missing key is told.
      change: (f: AppJson) => delete f.app.startActivityRoute,
      line: '$.app.startActivityRoute: missing: a required key is missing',
    },
    {
      name: 'a start route that names no activity',
      change: (f: AppJson) => (f.app.startActivityRoute = '/missing'),
      line: '$.app.startActivityRoute: "/missing": the start route must name a configured activity',
    },
    {
      name: 'two activities with one route',
      // The first activity to hold a route keeps it and the later one gets the line, with the
      // holder's path in brackets.
      change: (f: AppJson) => (f.activities[2].route = '/dashboard_1642701544_d7487479be'),
      line: '$.activities[2].route: "/dashboard_1642701544_d7487479be": two activities must not share a route (as $.activities[1])',
    },
    {
      name: 'two activities with one build identifier',
      change: (f: AppJson) => (f.activities[2].buildId = '1723204456890211'),
      line: '$.activities[2].buildId: "1723204456890211": two activities must not share a build identifier (as $.activities[0])',
    },
    {
      name: 'an unreadable asset',
      // The path passes the "assets/" prefix rule, so it gets as far as the file system, where
      // looking up the absent file fails.
      change: (f: AppJson) => (f.app.splash.logoImage = 'assets/downloaded_assets/logo.png'),
      line: '$.app.splash.logoImage: "assets/downloaded_assets/logo.png": an asset must be a readable file inside the file’s folder',
    },
    {
      name: 'an asset outside the file’s folder',
      // The file check returns silently for a path that leaves the folder, because the schema's
      // pattern has already reported it.
      change: (f: AppJson) => (f.assets = { ...(f.assets as object), favicon: '../favicon.png' }),
      line: '$.assets.favicon: "../favicon.png": an asset is a path inside the file’s folder, without ".." or a leading "/"',
    },
    {
      name: 'a network track whose address cannot be read',
      // The colon is missing, so the URL cannot be parsed. The text is well formed as far as the
      // schema goes; the later track rule refuses it.
      change: (f: AppJson) =>
        ((f.activities[0].playlist as Record<string, string>[])[3].source = 'http//host/4.mp3'),
      line: '$.activities[0].playlist[3].source: "http//host/4.mp3": a network track must have an http or https address',
    },
    {
      name: 'a splash whose shortest delay is above its longest',
      // The delay is acceptable by itself and fails only against the file's longest: 20000 is
      // above 12000.
      change: (f: AppJson) => (f.app.splash.minDelay = 20000),
      line: '$.app.splash.minDelay: 20000: the shortest splash delay must not be above the longest (12000)',
    },
    {
      name: 'an activity of an unknown kind',
      // With no schema for this kind to check against, the checker puts a single line at the kind
      // rather than listing how each known kind fails to fit.
      change: (f: AppJson) => (f.activities[2].kind = 'shop'),
      line: '$.activities[2].kind: "shop": an activity’s kind is "audioPlayer", "dashboard" or "about"',
    },
  ])('$name', ({ change, line }) => {
    expect(lines(fileWith(change))).toEqual([line]);
  });

  it('reports every error of a file, one line each, and hands back no content', () => {
    const file = fileWith((f) => {
      f.app.appName = '';
      f.app.colorScheme.surface = 'grey';
      f.activities[1].title = '';
    });
    // The comparison includes the order: the app's issues come before those of the activities.
    expect(lines(file)).toEqual([
      '$.app.appName: "": a name or title is not empty',
      '$.app.colorScheme.surface: "grey": a colour is "#RRGGBB" (six hexadecimal digits)',
      '$.activities[1].title: "": a name or title is not empty',
    ]);
    expect(checkAppFile(file, { env: {} }).config).toBeNull();
  });

  it('takes the secrets from the environment instead of the file, and never prints them', () => {
    const file = fileWith((f) => {
      delete f.app.adReporter.signingKey;
    });
    expect(lines(file)).toEqual([
      '$.app.adReporter.signingKey: missing: an enabled reporter needs its signing key, in the file or in REPORTER_SIGNING_KEY',
    ]);
    // A config comes back only when there are no issues, so this also shows that a key from the
    // environment satisfies the enabled reporter.
    const { config } = checkAppFile(file, { env: { REPORTER_SIGNING_KEY: 'Zq81kLmw' } });
    expect((config?.app.adReporter as { signingKey: string }).signingKey).toBe('Zq81kLmw');
    const secrets = { REPORTER_SIGNING_KEY: 'Zq81kLmwXX', SENTRY_DSN: 'not a dsn' };
    const printed = lines(file, secrets);
    // The paths name the environment variable rather than a place in the file, and the lengths, 10
    // and 9, count characters including spaces.
    expect(printed).toEqual([
      'REPORTER_SIGNING_KEY (environment): (secret, 10 characters): a signing key is 8 characters',
      'SENTRY_DSN (environment): (secret, 9 characters): an address is an http or https URL',
    ]);
    expect(printed.join('\n')).not.toMatch(/Zq81kLmwXX|not a dsn/);
  });

  describe('the Firebase configuration', () => {
    const firebase = {
      apiKey: 'AIzaLocalOnlyKey',
      appId: '1:123456789012:web:0a1b2c3d4e5f',
      projectId: 'brenmoor-lessons',
      measurementId: 'G-7QW2E9RT1Y',
    };
    // The optional chain ends at the brackets, so a refused file throws here instead of passing
    // for one without a Firebase configuration.
    const firebaseOf = (file: string, env: Record<string, string> = {}) =>
      (checkAppFile(file, { env }).config?.app.analytics as Record<string, unknown>).firebase;

    it('comes from the file, or from FIREBASE_CONFIG before it; Brenmoor’s file has none', () => {
      const file = fileWith((f) => (f.app.analytics.firebase = firebase));
      expect(firebaseOf(file)).toEqual(firebase);
      const other = { ...firebase, projectId: 'brenmoor-other' };
      // The environment's object replaces the file's as a whole; the two are not merged key by
      // key.
      expect(firebaseOf(file, { FIREBASE_CONFIG: JSON.stringify(other) })).toEqual(other);
      // The VITE_ name is read only when FIREBASE_CONFIG is undefined.
      expect(firebaseOf(file, { VITE_FIREBASE_CONFIG: JSON.stringify(other) })).toEqual(other);
      expect(firebaseOf(path.join(brenmoor, 'app.json'))).toBeUndefined();
    });

    it.each<{
      name: string;
      change: (f: AppJson) => void;
      env: Record<string, string>;
      line: string;
    }>([
      {
        name: 'an app id in the file that is not one',
        change: (f: AppJson) => (f.app.analytics.firebase = { ...firebase, appId: '123' }),
        env: {},
        line: '$.app.analytics.firebase.appId: "123": a Firebase app id is "1:", the project number, ":web:" and hexadecimal digits',
      },
      {
        name: 'an unknown key in the environment’s',
        // The error's pointer "/region" becomes ".region" and is appended to the variable's name.
        change: () => {},
        env: { FIREBASE_CONFIG: JSON.stringify({ ...firebase, region: 'eu' }) },
        line: 'FIREBASE_CONFIG (environment).region: "eu": unknown key',
      },
      {
        name: 'a key missing from the environment’s',
        // JSON.stringify drops a key whose value is undefined, so the checker sees it absent. For
        // the environment's object only the first error is reported, unlike the file's.
        change: () => {},
        env: { FIREBASE_CONFIG: JSON.stringify({ ...firebase, projectId: undefined }) },
        line: 'FIREBASE_CONFIG (environment).projectId: missing: a required key is missing',
      },
    ])('refuses $name', ({ change, env, line }) => {
      expect(lines(fileWith(change), env)).toEqual([line]);
    });

    // The pattern stops at the opening bracket because the parser's own message follows, and its
    // wording depends on the JavaScript engine.
    it('refuses an environment value that is not JSON', () => {
      expect(
        lines(
          fileWith(() => {}),
          { FIREBASE_CONFIG: '{apiKey' },
        ),
      ).toEqual([
        expect.stringMatching(
          /^FIREBASE_CONFIG \(environment\): "\{apiKey": a Firebase configuration is a JSON object \(/,
        ),
      ]);
    });
  });

  it('says so when the file is not JSON or cannot be read', () => {
    const file = path.join(work, 'broken.json');
    fs.writeFileSync(file, '{"app": ');
    // Only the file's base name is shown for bad JSON, so the temporary folder does not appear in
    // the line.
    expect(lines(file)[0]).toMatch(/^\$: "broken\.json": the file must be JSON \(/);
    // A file that cannot be read is shown by the path as given, which differs from run to run, so
    // only the end of the line is matched.
    expect(lines(path.join(work, 'none.json'))[0]).toMatch(
      /: the file must be readable \(ENOENT\)$/,
    );
  });
});
