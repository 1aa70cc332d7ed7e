import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.dirname(fileURLToPath(import.meta.url));
const srcRoot = path.join(repoRoot, 'src');

// The layers of src/, lowest first: a folder imports its own layer's folders and the layers below,
// never one above. The activities and their widgets share one layer in three groups that do not
// import each other (each activity stands on its own, so one can be dropped from a configuration
// without the others noticing); content_source, the records they all read, sits below them.
// ump_outdate is the consent plug-in's channel interface: a platform-level plug-in that the
// framework's ads start-up calls, so it sits between the platform and the framework.
const layers = [
  ['kit'],
  ['platform'],
  ['ump_outdate'],
  ['builder_base'],
  ['content_source'],
  {
    audio: ['audio_utilities', 'audio_player_activity', 'audio_widgets'],
    dashboard: ['dashboard_activity'],
    about: ['about_activity'],
  },
  ['builder'],
];
const placeOf = new Map();
layers.forEach((layer, rank) => {
  const groups = Array.isArray(layer) ? { [layer.join()]: layer } : layer;
  for (const [group, folders] of Object.entries(groups)) {
    for (const folder of folders) placeOf.set(folder, { rank, group });
  }
});
const layerOrder = layers
  .map((layer) => (Array.isArray(layer) ? layer.join(', ') : 'the activities'))
  .join(' → ');

// Tests, harness pages and fixtures may import anything. They and the test doubles (fake_*) are
// for tests only: no code of the app imports them.
const testSupportPatterns = [
  '**/*.test.{ts,tsx}',
  '**/*_harness.{ts,tsx}',
  '**/*_test_fixtures.{ts,tsx}',
];
const testSupportName = /(\.test|_harness|_test_fixtures)(\.tsx?)?$|(^|\/)fake_[^/]*$/;

/** The top folder under src/ of a path, or null outside src/ or for a file in src/ itself. */
function topFolder(file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

const importLayersRule = {
  meta: {
    type: 'problem',
    docs: { description: `Imports in src/ run down the layers: ${layerOrder}.` },
    schema: [],
  },
  create(context) {
    const from = topFolder(context.filename);
    if (from === null) return {};
    // A test double may be built from other test doubles; it keeps to the layers all the same.
    const fromTestDouble = testSupportName.test(context.filename);
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (!specifier.startsWith('.')) return;
      if (testSupportName.test(specifier) && !fromTestDouble) {
        context.report({
          node: source,
          message: `"${specifier}" is for tests only; the app's own code does not import it.`,
        });
        return;
      }
      const to = topFolder(path.resolve(path.dirname(context.filename), specifier));
      if (to === null || to === from) return;
      const a = placeOf.get(from);
      const b = placeOf.get(to);
      if (!a || !b) {
        context.report({
          node: source,
          message: `src/${a ? to : from} is in no layer; place it in the layers of eslint.config.js.`,
        });
        return;
      }
      if (b.rank < a.rank || (b.rank === a.rank && b.group === a.group)) return;
      context.report({
        node: source,
        message:
          b.rank === a.rank
            ? `src/${from} may not import src/${to}: the activities do not import each other.`
            : `src/${from} may not import src/${to}, a layer above it (${layerOrder}).`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// Raw browser APIs are reached only through the ports in src/platform/.
const rawBrowserGlobals = [
  'Audio',
  'HTMLAudioElement',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'caches',
  'history',
  'location',
  'MediaMetadata',
  'screen',
  'BroadcastChannel',
].map((name) => ({ name, message: 'Use a port of src/platform/ instead of the raw browser API.' }));

const rawBrowserMembers = [
  ['navigator', 'mediaSession'],
  ['navigator', 'share'],
  ['navigator', 'storage'],
  ['navigator', 'sendBeacon'],
  ['navigator', 'languages'],
  ['navigator', 'serviceWorker'],
  ['navigator', 'onLine'],
  ['window', 'open'],
  ['window', 'localStorage'],
  ['window', 'fetch'],
  ['window', 'history'],
  ['window', 'location'],
].map(([object, property]) => ({
  object,
  property,
  message: 'Use a port of src/platform/ instead of the raw browser API.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...rawBrowserGlobals],
      'no-restricted-properties': ['error', ...rawBrowserMembers],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testSupportPatterns,
    plugins: { brenmoor: { rules: { 'import-layers': importLayersRule } } },
    rules: { 'brenmoor/import-layers': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
