// Search time per keystroke: the page makes a new ActivityTagsSearchRepository for
// every change of the search text and runs the query through it. Measured over the
// app's own activities and over 5,000 generated ones, beside a baseline measured in
// the same run: a plain case-insensitive `includes` scan over the same tag texts.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';
import { median, report } from './lib.mjs';
import { redirectedImports } from '../scripts/toolkit_patches.mjs';

// The imports the build's toolkit patches redirect (to a toolkit file its package does not
// export, among others): resolved as the build resolves them, and left to Node.
const moduleAliases = redirectedImports();

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/** Bundle the real TypeScript modules for Node (packages stay external) and import them. */
async function loadModule(entry) {
  const bundle = await rolldown({
    input: path.join(root, entry),
    external: (id) =>
      !id.startsWith('.') && !path.isAbsolute(id) && !moduleAliases.some((a) => a.find.test(id)),
    platform: 'node',
    logLevel: 'silent',
    // Stylesheets and pictures the screens import mean nothing to the search: empty modules.
    plugins: [
      {
        name: 'toolkit-redirects',
        resolveId: (id) => {
          const alias = moduleAliases.find((a) => a.find.test(id));
          return alias ? { id: alias.replacement, external: true } : null;
        },
      },
      {
        name: 'assets-as-empty-modules',
        resolveId: (id) => (/\.(css|png|svg|woff2?)(\?.*)?$/.test(id) ? '\0empty-asset' : null),
        load: (id) => (id === '\0empty-asset' ? 'export default "";' : null),
      },
    ],
    // The build-time values the app's build defines; only local addresses, none is used here.
    transform: {
      define: {
        __BRENMOOR_E2E__: 'false',
        __BRENMOOR_CONTENT_ORIGIN__: JSON.stringify('http://127.0.0.1:8081'),
        __BRENMOOR_APP_ORIGIN__: JSON.stringify('http://127.0.0.1:8080'),
        __BRENMOOR_SENTRY_DSN__: JSON.stringify(''),
        __BRENMOOR_FIREBASE_CONFIG__: 'null',
        __BRENMOOR_REPORTER_SIGNING_KEY__: JSON.stringify(''),
        __BRENMOOR_REPORTER_URL__: JSON.stringify('http://127.0.0.1:8080'),
        __BRENMOOR_SECURE_LESSONS__: 'false',
        'import.meta.env.PROD': 'false',
      },
    },
  });
  // Written below node_modules so that the bundle's package imports resolve.
  const cache = path.join(root, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, 'brenmoor-search-bench-'));
  const file = path.join(dir, 'module.mjs');
  // One file: a module that loads part of itself later is inlined whole.
  await bundle.write({ file, format: 'esm', codeSplitting: false });
  await bundle.close();
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const { ActivityTagsSearchRepository } = await loadModule(
  'src/builder_base/services/search/search_repository.ts',
);
const config = await loadModule('src/builder/config.ts');
const brenmoorActivities = config.activityList();

const { seededRandom } = await loadModule('src/kit/seeded_random.ts');

const words = [
  'audio',
  'player',
  'online',
  'spanish',
  'lesson',
  'radio',
  'podcast',
  'music',
  'course',
  'grammar',
  'verbs',
  'travel',
  'kitchen',
  'numbers',
  'colours',
  'family',
  'weather',
  'story',
  'news',
  'quiz',
  'beginner',
  'advanced',
  'listening',
  'speaking',
  'vocabulary',
  'phrases',
  'culture',
  'history',
];

/** 5,000 activities with 1 to 6 tags each; about one in ten repeats an earlier tag list. */
function generatedActivities(count) {
  const random = seededRandom(20240611);
  const list = [];
  for (let i = 0; i < count; i++) {
    let tags;
    if (i > 0 && random() < 0.1) tags = list[Math.floor(random() * i)].model.tags;
    else
      tags = Array.from(
        { length: 1 + Math.floor(random() * 6) },
        () => words[Math.floor(random() * words.length)],
      );
    list.push({ model: { route: `/generated_${i}`, title: `Generated activity ${i}`, tags } });
  }
  return list;
}

/** The baseline: one case-insensitive substring scan over the same tag texts. */
function includesScan(activities, query) {
  const q = query.toLowerCase();
  const found = [];
  for (const a of activities) {
    if (a.model.tags.length > 0 && a.model.tags.join(' ').toLowerCase().includes(q)) found.push(a);
  }
  return found;
}

/** What a user types: every prefix of each text, one keystroke at a time. */
const typed = ['audio player', 'onlin', 'PLAYER', 'playr', 'spanish grammar verbs']
  .flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)))
  .filter((q) => !(q.length >= 2 && q.endsWith(' ')));

/** Mean milliseconds per keystroke of `fn` over the typed queries, median of several rounds. */
async function perKeystroke(fn, rounds, repeats) {
  const samples = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < repeats; k++) for (const q of typed) await fn(q);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / (repeats * typed.length));
  }
  return median(samples);
}

async function measure(name, activities, rounds, repeats) {
  let sink = 0;
  const tags = async (q) => {
    sink += (await new ActivityTagsSearchRepository(activities).search(q)).length;
  };
  const baseline = async (q) => {
    sink += includesScan(activities, q).length;
  };
  // Warm both paths up before timing them.
  await perKeystroke(tags, 1, 2);
  await perKeystroke(baseline, 1, 2);
  const tagsMs = await perKeystroke(tags, rounds, repeats);
  const baselineMs = await perKeystroke(baseline, rounds, repeats);
  report(
    `search per keystroke, ${name}`,
    tagsMs * 1000,
    'µs',
    'a plain substring scan of the same tags',
    baselineMs * 1000,
  );
  return sink;
}

const found = await new ActivityTagsSearchRepository(brenmoorActivities).search('player');
if (found.length !== 1) throw new Error(`expected the player for "player", found ${found.length}`);
console.log(`${typed.length} keystrokes per pass`);
await measure(`${brenmoorActivities.length} Brenmoor activities`, brenmoorActivities, 7, 200);
await measure('5,000 generated activities', generatedActivities(5000), 5, 2);
