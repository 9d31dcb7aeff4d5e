import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { LOWER_LAYERS, screenFoldersRule } from './eslint/screen_folders.js';

// --- The layers of app/src (README, "Architecture") -------------------------------------------------

// Web-platform names that are plain data and codecs, the same in Node: usable in every layer.
const UNIVERSAL = new Set([
  'AbortController',
  'AbortSignal',
  'atob',
  'btoa',
  'DOMException',
  'queueMicrotask',
  'structuredClone',
  'TextDecoder',
  'TextEncoder',
  'URL',
  'URLSearchParams',
]);
const BROWSER_ONLY_IN_PLATFORM = Object.keys(globals.browser)
  .filter((name) => !UNIVERSAL.has(name))
  .map((name) => ({ name, message: `Browser APIs are reached through app/src/platform/ only ("${name}").` }));
const NODE_ONLY = ['process', 'Buffer', 'global', 'require', 'module', 'exports', '__dirname', '__filename', 'setImmediate', 'clearImmediate'].map(
  (name) => ({ name, message: 'The app runs in a browser: no Node globals in app/src.' }),
);

// The platform's components (its .tsx modules), as opposed to its plain facilities (log, storage…).
const PLATFORM_COMPONENTS = readdirSync(new URL('./app/src/platform/', import.meta.url))
  .filter((file) => file.endsWith('.tsx'))
  .map((file) => file.slice(0, -'.tsx'.length));
const SRC = new URL('./app/src/', import.meta.url).pathname;
// Every folder of app/src that is not a lower layer holds screens (new feature folders included).
const SCREEN_FOLDERS = readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LOWER_LAYERS.includes(entry.name))
  .map((entry) => entry.name)
  .join('|');

const noReact = [
  { regex: '^react(-dom)?(/.*)?$', message: 'This layer is platform-neutral: no React here.' },
  { regex: '(^|/)generated/l10n$', message: 'The catalogue accessor is React context: screens read it, not this layer.' },
  { regex: `(^|/)(ui|${SCREEN_FOLDERS})/`, message: 'This layer never imports screens or shared components.' },
  {
    regex: `(^|/)platform/(${PLATFORM_COMPONENTS.join('|')})$`,
    message: 'This layer may use the platform’s facilities, not its components.',
  },
];

const noHttpFrame = { regex: '(^|/)api/(api|http_frame|clients/.*)$', message: 'Screens call repositories, never the HTTP frame.' };
const onlyPrefsStores = { regex: '(^|/)platform/storage$', message: 'Only Prefs (values/prefs) touches the device store.' };

// A file takes the options of the last block naming it, so the general block comes first.
const layers = [
  // Shared components and screens: repositories, never the HTTP frame or the clients; `Prefs`, never storage.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noHttpFrame,
            onlyPrefsStores,
          ],
        },
      ],
    },
  },
  // Records, repositories and the HTTP frame; pure helpers; the texts the catalogue does not hold.
  {
    files: ['app/src/api/**/*.ts', 'app/src/helpers/**/*.ts', 'app/src/texts/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...noReact, onlyPrefsStores] }] },
  },
  // The settings and the device store (`Prefs`, the one user of platform/storage).
  {
    files: ['app/src/values/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: noReact }] },
  },
  // The geometry of the clips and backgrounds: its own modules only.
  {
    files: ['app/src/helpers/geometry/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noReact,
            { regex: '^(?!\\./[a-z_]+$)', message: 'The geometry imports its own modules only.' },
          ],
        },
      ],
    },
  },
  // The bottom layer: it is handed what it needs (the telephone look-up gets its record).
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^|/)(api|values|generated|texts|ui|${SCREEN_FOLDERS})(/|$)`,
              message: 'platform/ is the bottom layer: it imports helpers/ at most.',
            },
          ],
        },
      ],
    },
  },
  // Shared components serve every screen and import none.
  {
    files: ['app/src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `(^|/)(${SCREEN_FOLDERS})/`, message: 'ui/ is shared by the screens and imports none of them.' },
            noHttpFrame,
            onlyPrefsStores,
          ],
        },
      ],
    },
  },
];

// --- The wire contract (contract/): types only, shared by the app's and the server's type checks ------------------

const contract = [
  {
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@veilant/contract',
              message: 'The contract holds types only: `import type` (nothing of it exists at run time).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports nothing but itself.' }] }],
      'no-restricted-syntax': [
        'error',
        ...['VariableDeclaration', 'FunctionDeclaration', 'ClassDeclaration', 'TSEnumDeclaration'].map((selector) => ({
          selector,
          message: 'The contract holds types only: values belong to the app or the server.',
        })),
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-shell/**', 'data/**', 'server/data/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Code that runs in the browser (and the tests and measurements that drive one) knows its globals.
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Outside platform/ (and the start-up error box of main.tsx) no browser API is named directly.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/main.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_ONLY_IN_PLATFORM, ...NODE_ONLY],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', message: 'Browser APIs are reached through app/src/platform/ only.' },
      ],
    },
  },
  ...layers,
  // Between screen folders: ui/ and below freely, another screen folder through its index.ts only.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { veilant: { rules: { 'screen-folders': screenFoldersRule(SRC) } } },
    rules: { 'veilant/screen-folders': 'error' },
  },
  ...contract,
);
