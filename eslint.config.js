import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
