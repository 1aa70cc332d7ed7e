// The app file's checker: the file's schema first (schema/app.schema.json is written from
// the same definition), then the rules no schema can say: routes and build identifiers that
// must be unique, references that must resolve, pictures that must be readable files, the
// secrets that may come from the environment. Every issue is one line: the JSON path, the
// value (never a secret's) and the rule. Nothing is generated from a file with an error.
import fs from 'node:fs';
import path from 'node:path';
import { Value } from '@sinclair/typebox/value';
import { FormatRegistry, Kind } from '@sinclair/typebox';
import { AppFile, ACTIVITY_SCHEMAS, FirebaseConfig } from './app_file_schema.mjs';

/** The prefix of a network track that stands for the build's content host. */
export const CONTENT_PLACEHOLDER = '{content}';

/** Whether a language tag names a language written right-to-left. */
export function isRightToLeft(language) {
  return ['ar', 'fa', 'he', 'ps', 'ur'].includes(language.split('-')[0].toLowerCase());
}

/** Whether `value` is an http or https URL with a host. */
export function isWebAddress(value) {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

if (!FormatRegistry.Has('web-address')) FormatRegistry.Set('web-address', isWebAddress);

/** `/app/drawer/items/0` as `$.app.drawer.items[0]`. */
export function jsonPath(pointer) {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  return parts.reduce(
    (out, part) =>
      /^\d+$/.test(part)
        ? `${out}[${part}]`
        : /^[A-Za-z_$][\w$]*$/.test(part)
          ? `${out}.${part}`
          : `${out}[${JSON.stringify(part)}]`,
    '$',
  );
}

const TYPE_NAMES = {
  String: 'a text',
  Number: 'a number',
  Integer: 'a whole number',
  Boolean: 'true or false',
  Array: 'a list',
  Object: 'an object',
  Literal: 'the value',
};

/** The value as the line shows it; a secret only by its length. */
function shown(value, secret = false) {
  if (value === undefined) return 'missing';
  if (secret && typeof value === 'string') return `(secret, ${[...value].length} characters)`;
  if (secret) return '(secret)';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** The rule a schema error breaks, in the words of its definition. */
function ruleOf(error) {
  const { schema, message } = error;
  if (message === 'Unexpected property') return 'unknown key';
  if (message === 'Expected required property') return 'a required key is missing';
  const kind = schema[Kind];
  const typeMismatch = /^Expected (string|number|integer|boolean|array|object)$/.test(message);
  if (typeMismatch) {
    const expected = TYPE_NAMES[kind] ?? message.slice('Expected '.length);
    return schema.rule ? `must be ${expected}: ${schema.rule}` : `must be ${expected}`;
  }
  if (kind === 'Literal') return `must be ${JSON.stringify(schema.const)}`;
  return schema.rule ?? message.charAt(0).toLowerCase() + message.slice(1);
}

function isPlainObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The schema's issues of `value`. An activity is checked against its own kind's schema, so
 * that its lines name the broken field rather than "no kind fits".
 */
function schemaIssues(value) {
  const issues = [];
  const seen = new Set();
  const add = (pointer, v, rule, secret) => {
    const where = jsonPath(pointer);
    if (seen.has(where)) return;
    seen.add(where);
    issues.push({ path: where, value: shown(v, secret), rule });
  };
  const collect = (schema, v, prefix) => {
    for (const e of Value.Errors(schema, v)) {
      const pointer = prefix + e.path;
      const activity = /^\/activities\/(\d+)$/.exec(pointer);
      if (activity && isPlainObject(e.value) && ACTIVITY_SCHEMAS[e.value.kind]) {
        collect(ACTIVITY_SCHEMAS[e.value.kind], e.value, pointer);
        continue;
      }
      if (activity && isPlainObject(e.value)) {
        add(
          `${pointer}/kind`,
          e.value.kind,
          'an activity’s kind is "audioPlayer", "dashboard" or "about"',
        );
        continue;
      }
      add(pointer, e.value, ruleOf(e), e.schema.secret === true);
    }
  };
  collect(AppFile, value, '');
  // A union's failure is reported at the union and again at each member that was tried: the
  // line at the union says it best, the rest say the same thing less clearly.
  return issues.filter(
    (i) =>
      !issues.some(
        (o) => o !== i && i.path.startsWith(o.path) && o.path !== i.path && isUnionLine(o),
      ),
  );
}

const isUnionLine = (issue) => issue.rule.startsWith('a drawer item is');

/** The environment's secrets, by the names the builds and the local services read. */
function environmentSecrets(env) {
  return {
    signingKey: env.REPORTER_SIGNING_KEY ?? env.VITE_REPORTER_SIGNING_KEY,
    sentryDsn: env.SENTRY_DSN ?? env.VITE_SENTRY_DSN,
  };
}

/**
 * The Firebase configuration the environment gives (FIREBASE_CONFIG or VITE_FIREBASE_CONFIG, a
 * JSON object), checked as the file's would be: `{ firebase }`, or `{ problem }` (where in it,
 * the value, the rule); `{}` when the environment gives none.
 */
function environmentFirebase(env) {
  const text = env.FIREBASE_CONFIG ?? env.VITE_FIREBASE_CONFIG;
  if (text === undefined || text === '') return {};
  let value;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { problem: ['', text, `a Firebase configuration is a JSON object (${e.message})`] };
  }
  const error = Value.Errors(FirebaseConfig, value).First();
  if (error) return { problem: [error.path.replaceAll('/', '.'), error.value, ruleOf(error)] };
  return { firebase: value };
}

/**
 * Checks the app file at `file`. `env` gives the secrets that may stand in the environment
 * instead of the file. Answers `{ issues, config }`: `config` is the file's content (with
 * the environment's secrets and the resolved asset paths) when there is no error, else null.
 */
export function checkAppFile(file, { env = process.env } = {}) {
  const issues = [];
  const issue = (where, value, rule, secret = false) =>
    issues.push({ path: where, value: shown(value, secret), rule });
  let raw;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch (e) {
    issue('$', file, `the file must be readable (${e.code ?? e.message})`);
    return { issues, config: null };
  }
  let data;
  try {
    data = JSON.parse(raw);
  } catch (e) {
    issue('$', path.basename(file), `the file must be JSON (${e.message})`);
    return { issues, config: null };
  }
  issues.push(...schemaIssues(data));
  if (!isPlainObject(data)) return { issues, config: null };

  const folder = path.dirname(path.resolve(file));
  const app = isPlainObject(data.app) ? data.app : {};
  const activities = Array.isArray(data.activities) ? data.activities : [];
  const assets = isPlainObject(data.assets) ? data.assets : {};

  // Pictures and asset tracks: readable files inside the file's folder.
  const readable = (where, relative, { inAssets = false } = {}) => {
    if (typeof relative !== 'string' || relative === '') return;
    const full = path.resolve(folder, relative);
    if (!full.startsWith(folder + path.sep)) return; // the schema's pattern says so
    if (inAssets && !relative.startsWith('assets/')) {
      issue(
        where,
        relative,
        'the framework loads this picture from the "assets/" folder beside the file',
      );
      return;
    }
    try {
      const real = fs.realpathSync(full);
      if (!real.startsWith(fs.realpathSync(folder) + path.sep)) throw new Error('outside');
      if (!fs.statSync(real).isFile()) throw new Error('not a file');
      fs.accessSync(real, fs.constants.R_OK);
    } catch {
      issue(where, relative, 'an asset must be a readable file inside the file’s folder');
    }
  };
  const splash = isPlainObject(app.splash) ? app.splash : {};
  readable('$.app.splash.backgroundImage', splash.backgroundImage, { inAssets: true });
  readable('$.app.splash.logoImage', splash.logoImage, { inAssets: true });
  (Array.isArray(splash.backgroundImageVariants) ? splash.backgroundImageVariants : []).forEach(
    (v, i) =>
      readable(`$.app.splash.backgroundImageVariants[${i}].asset`, v?.asset, { inAssets: true }),
  );
  readable('$.assets.favicon', assets.favicon);
  readable('$.assets.musicIcon', assets.musicIcon, { inAssets: true });
  (Array.isArray(assets.icons) ? assets.icons : []).forEach((icon, i) =>
    readable(`$.assets.icons[${i}].src`, icon?.src),
  );
  if (typeof data.startStyles === 'string') {
    const full = path.resolve(folder, data.startStyles);
    let ok;
    try {
      ok = Array.isArray(JSON.parse(fs.readFileSync(full, 'utf8')).names);
    } catch {
      ok = false;
    }
    if (!ok) issue('$.startStyles', data.startStyles, 'start styles must be a readable capture');
  }

  if (
    Number.isInteger(splash.minDelay) &&
    Number.isInteger(splash.maxDelay) &&
    splash.minDelay > splash.maxDelay
  ) {
    issue(
      '$.app.splash.minDelay',
      splash.minDelay,
      `the shortest splash delay must not be above the longest (${splash.maxDelay})`,
    );
  }

  // Routes and build identifiers: each once; references resolve.
  const routes = new Map();
  const ids = new Map();
  activities.forEach((a, i) => {
    if (!isPlainObject(a)) return;
    const where = `$.activities[${i}]`;
    if (typeof a.route === 'string') {
      if (a.route === '/splash')
        issue(`${where}.route`, a.route, 'the route "/splash" belongs to the splash screen');
      else if (routes.has(a.route))
        issue(
          `${where}.route`,
          a.route,
          `two activities must not share a route (as ${routes.get(a.route)})`,
        );
      else routes.set(a.route, where);
    }
    if (typeof a.buildId === 'string') {
      if (ids.has(a.buildId))
        issue(
          `${where}.buildId`,
          a.buildId,
          `two activities must not share a build identifier (as ${ids.get(a.buildId)})`,
        );
      else ids.set(a.buildId, where);
    }
  });
  const known = (route) => typeof route !== 'string' || routes.has(route);
  if (typeof app.startActivityRoute === 'string' && !known(app.startActivityRoute)) {
    issue(
      '$.app.startActivityRoute',
      app.startActivityRoute,
      'the start route must name a configured activity',
    );
  }
  const drawerItems =
    isPlainObject(app.drawer) && Array.isArray(app.drawer.items) ? app.drawer.items : [];
  drawerItems.forEach((item, i) => {
    if (isPlainObject(item) && !known(item.activity)) {
      issue(
        `$.app.drawer.items[${i}].activity`,
        item.activity,
        'a drawer tile must name a configured activity',
      );
    }
  });
  activities.forEach((a, i) => {
    if (!isPlainObject(a)) return;
    const where = `$.activities[${i}]`;
    if (a.kind === 'dashboard' && Array.isArray(a.cards)) {
      a.cards.forEach((route, c) => {
        if (!known(route))
          issue(`${where}.cards[${c}]`, route, 'a dashboard card must name a configured activity');
        else if (route === a.route)
          issue(`${where}.cards[${c}]`, route, 'a dashboard cannot show a card of itself');
      });
    }
    if (a.kind === 'audioPlayer' && Array.isArray(a.playlist)) {
      a.playlist.forEach((track, t) => {
        if (!isPlainObject(track) || typeof track.source !== 'string') return;
        const at = `${where}.playlist[${t}].source`;
        const source = track.source.trim();
        if (track.sourceType === 'network') {
          const address = source.startsWith(CONTENT_PLACEHOLDER)
            ? `http://127.0.0.1${source.slice(CONTENT_PLACEHOLDER.length)}`
            : source;
          if (!isWebAddress(address))
            issue(at, track.source, 'a network track must have an http or https address');
        } else if (track.sourceType === 'asset') {
          if (!/^assets\//.test(source) || /(^|\/)\.\.?(\/|$)/.test(source)) {
            issue(
              at,
              track.source,
              'an asset track must be a path inside the "assets/" folder beside the file',
            );
          } else readable(at, source);
        }
      });
    }
  });

  // Secrets: from the file or the environment; present where they are needed.
  const secrets = environmentSecrets(env);
  const reporter = isPlainObject(app.adReporter) ? app.adReporter : {};
  const signingKey = secrets.signingKey ?? reporter.signingKey;
  if (reporter.enabled === true && typeof signingKey === 'string' && [...signingKey].length !== 8) {
    issue(
      secrets.signingKey !== undefined
        ? 'REPORTER_SIGNING_KEY (environment)'
        : '$.app.adReporter.signingKey',
      signingKey,
      'a signing key is 8 characters',
      true,
    );
  } else if (reporter.enabled === true && signingKey === undefined) {
    issue(
      '$.app.adReporter.signingKey',
      undefined,
      'an enabled reporter needs its signing key, in the file or in REPORTER_SIGNING_KEY',
    );
  }
  const sentry = isPlainObject(app.sentry) ? app.sentry : {};
  const dsn = secrets.sentryDsn ?? sentry.dsn;
  if (secrets.sentryDsn !== undefined && !isWebAddress(secrets.sentryDsn)) {
    issue(
      'SENTRY_DSN (environment)',
      secrets.sentryDsn,
      'an address is an http or https URL',
      true,
    );
  }

  const analytics = isPlainObject(app.analytics) ? app.analytics : {};
  const fromEnvironment = environmentFirebase(env);
  if (fromEnvironment.problem) {
    const [where, value, rule] = fromEnvironment.problem;
    issue(`FIREBASE_CONFIG (environment)${where}`, value, rule);
  }
  const firebase = fromEnvironment.firebase ?? analytics.firebase;

  if (issues.length > 0) {
    // A value the schema already refused is not told again by the rules after it.
    const seen = new Set();
    const once = issues.filter((i) => !seen.has(i.path) && seen.add(i.path));
    return { issues: once, config: null };
  }
  return {
    issues,
    config: {
      ...data,
      folder,
      app: {
        ...app,
        adReporter: { ...reporter, ...(signingKey === undefined ? {} : { signingKey }) },
        sentry: { ...sentry, ...(dsn === undefined ? {} : { dsn }) },
        analytics: { ...analytics, ...(firebase === undefined ? {} : { firebase }) },
      },
    },
  };
}

/** The lines the checker prints: one per issue. */
export function issueLines(issues) {
  return issues.map((i) => `${i.path}: ${i.value}: ${i.rule}`);
}
