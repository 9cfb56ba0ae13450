import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers, lowest first. Folders of one layer may import each other.
const LAYERS = [
  ['platform', 'settings', 'cutout', 'face', 'res'],
  ['util', 'model', 'config', 'api'],
  ['repository', 'provider', 'export'],
  ['components', 'view'],
  ['page', 'navigation', 'ad'],
  // The entries: the root view, the start-up sequence, the process entry, the screen table, the harness, test helpers.
  ['App', 'startup', 'main', 'screens', 'harness', 'test'],
];
const ENGINES = ['cutout', 'face'];
// Tests may reach into any layer; the face test landmarker reads its model files from disk.
const NOT_CHECKED = ['src/**/*.test.{ts,tsx}', 'src/test/testLandmarker.ts', 'src/test/truePortraits.ts'];

const PORT_ONLY = [
  { group: ['**/platform/capacitor/**', '**/platform/memory/**'], message: 'Use the platform port.' },
  { group: ['**/devserver/**'], message: 'The app never imports the stand-in server.' },
  { group: ['@capacitor/*'], message: 'Capacitor is reached through src/platform/capacitor only.' },
];
const NO_DEVSERVER = [{ group: ['**/devserver/**'], message: 'The app never imports the stand-in server.' }];

const alternatives = (names) => `(?:${names.join('|')})(?:[./]|$)`;

/**
 * Import patterns, for a file `depth` folders below src/, that name a module
 * of these src/ folders: relative imports climb exactly `depth` levels to src/.
 */
const climbTo = (depth, names) => `^(?:\\.\\./){${depth}}${alternatives(names)}`;
const stayIn = (depth, names) => `^(?:\\.\\./){${depth}}(?!\\.\\./)(?!${alternatives(names)})`;

/** One config per folder and depth: the files of `folder` and the patterns they may not import. */
function perDepth(folder, patterns) {
  return [1, 2, 3].map((depth) => ({
    files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: NOT_CHECKED,
    rules: { 'no-restricted-imports': ['error', { patterns: patterns(depth) }] },
  }));
}

function layerRules() {
  const configs = [];
  LAYERS.forEach((layer, i) => {
    const above = LAYERS.slice(i + 1).flat();
    for (const folder of layer) {
      if (i === LAYERS.length - 1) continue; // the entries may import anything of the app (see below)
      if (folder === 'platform') {
        // The adapters host the engines in their workers; nothing else of the app.
        configs.push(
          ...perDepth(folder, (d) => [
            ...NO_DEVSERVER,
            {
              regex: stayIn(d, ['platform', ...ENGINES]),
              message: 'The platform imports no app code: the process entry hands it what it needs.',
            },
          ]),
        );
      } else if (folder === 'settings') {
        configs.push(
          ...perDepth(folder, (d) => [
            ...PORT_ONLY,
            { regex: stayIn(d, ['settings', 'platform/origin']), message: 'Settings are plain values.' },
          ]),
        );
      } else if (ENGINES.includes(folder)) {
        configs.push(
          ...perDepth(folder, (d) => [
            ...PORT_ONLY,
            { group: ['node:*'], message: 'The engines run in browsers and workers too.' },
            {
              regex: `^(?:\\.\\./){${d}}platform(?:/index)?$`,
              message: 'The engines take rasters, not the platform.',
            },
            {
              regex: stayIn(d, [...ENGINES, 'platform']),
              message: 'The engines import nothing of the app but the platform types.',
            },
          ]),
        );
      } else {
        configs.push(
          ...perDepth(folder, (d) => [
            ...PORT_ONLY,
            {
              regex: climbTo(d, above),
              message: `${folder} lies below ${above.join(', ')}: hand what it needs in instead.`,
            },
          ]),
        );
      }
    }
  });
  // The root view and the start-up sequence run on any platform; only the process entry picks one.
  configs.push(
    {
      files: ['src/App.tsx', 'src/startup.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns: PORT_ONLY }] },
    },
    { files: ['src/main.tsx'], rules: { 'no-restricted-imports': ['error', { patterns: NO_DEVSERVER }] } },
  );
  return configs;
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.cache',
      'bench/.out',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['scripts/**/*.mjs', '*.js'], languageOptions: { globals: globals.node } },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers point one way (see ARCHITECTURE.md): a module imports from its own layer and the
  // ones below, never from a layer above; the platform and the engines import no app code.
  ...layerRules(),
  {
    // The browser is part of the platform too: app code asks the port for it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/platform/**', 'src/harness/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'location', 'navigator', 'history', 'localStorage', 'sessionStorage'].map(
          (name) => ({ name, message: 'Browser APIs are reached through src/platform/.' }),
        ),
        ...['crypto', 'fetch', 'indexedDB', 'screen', 'matchMedia'].map((name) => ({
          name,
          message: 'Browser APIs are reached through src/platform/.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['document', 'window', 'location', 'navigator', 'crypto', 'localStorage'].map((property) => ({
          object: 'globalThis',
          property,
          message: 'Browser APIs are reached through src/platform/.',
        })),
      ],
    },
  },
  {
    // The cut-out engine and the face code run in Node, a page and a worker alike: no DOM, no platform port, no Node modules.
    files: ['src/cutout/**/*.ts', 'src/face/**/*.ts'],
    ignores: ['src/cutout/**/*.test.ts', 'src/face/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'location', 'navigator', 'history', 'localStorage', 'sessionStorage'],
        ...['crypto', 'fetch', 'indexedDB', 'screen', 'matchMedia', 'process'],
      ],
    },
  },
);
