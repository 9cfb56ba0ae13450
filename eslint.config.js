import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
  {
    // Layers point one way: app code reaches the platform only through the port.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/platform/**', 'src/harness/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/capacitor/**', '**/platform/memory/**'],
              message: 'Use the platform port.',
            },
            { group: ['**/devserver/**'], message: 'The app never imports the stand-in server.' },
            { group: ['@capacitor/*'], message: 'Capacitor is reached through src/platform/capacitor only.' },
          ],
        },
      ],
    },
  },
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
    ignores: ['src/cutout/**/*.test.ts', 'src/face/**/*.test.ts', 'src/face/testLandmarker.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'location', 'navigator', 'history', 'localStorage', 'sessionStorage'],
        ...['crypto', 'fetch', 'indexedDB', 'screen', 'matchMedia', 'process'],
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '../platform', message: 'The cut-out engine takes rasters, not the platform.' },
            { name: '../platform/index', message: 'The cut-out engine takes rasters, not the platform.' },
          ],
          patterns: [
            {
              group: ['node:*', '@capacitor/*'],
              message: 'The cut-out engine runs in browsers and workers too.',
            },
            {
              group: ['**/platform/capacitor/**', '**/platform/memory/**', '**/devserver/**'],
              message: 'No.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/devserver/**'], message: 'No.' }] }],
    },
  },
);
