import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import jestDom from 'eslint-plugin-jest-dom';
import reactHooks from 'eslint-plugin-react-hooks';
import testingLibrary from 'eslint-plugin-testing-library';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers are folders, so that a file added later is covered by where it stands. Only the
 * entry's files stand at the top of `src/`: they hand the model its store.
 */
const entry = '+(index|main|main.test|app|app_data)';

/**
 * Everything that may not reach the store or the SQLite layer: all of `src/` but the store, the
 * list model, the entry, the SQLite layer itself and the test helpers.
 */
const outsideTheStore = [
  './src/!(db|model|platform|testing)/**',
  './src/platform/!(sqlite)/**',
  `./src/!(${entry}).ts?(x)`,
];

/** The libraries that one layer wraps, each with the layer that alone imports it. */
const wrapped = {
  '@tanstack/react-virtual': 'src/platform/widgets/windowing.ts',
  '@dnd-kit/core': 'src/platform/widgets/sortable_list.tsx',
  '@dnd-kit/sortable': 'src/platform/widgets/sortable_list.tsx',
  '@dnd-kit/utilities': 'src/platform/widgets/sortable_list.tsx',
};

/** Every library that `file` may not import: those wrapped elsewhere, and the test-only one. */
const barredIn = (file) => [
  ...Object.keys(wrapped).filter((library) => wrapped[library] !== file),
  testOnly,
];

/**
 * A whole SQLite, which only tests import, to make the odd files that the trimmed build the app
 * ships cannot: the app, its Node driver and its tools run the shipped one, so that SQL it cannot
 * run fails in the unit tests too.
 */
const testOnly = 'better-sqlite3';

function barred(...libraries) {
  return [
    'error',
    {
      patterns: libraries.map((library) => ({
        group: [library, `${library}/*`],
        message: wrapped[library]
          ? `Only ${wrapped[library]} imports ${library}: use what it offers instead.`
          : `Only tests import ${library}: the app and its Node driver run the SQLite it ships.`,
      })),
    },
  ];
}

/**
 * Everything but the database worker, the Node driver (which runs the same engine in tests and
 * tools, never in the page), the engine's own test and the browser tests' pool tool, which opens
 * the pool as the worker does.
 */
const outsideTheWorker = [
  './src/!(platform)/**',
  './src/*',
  './src/platform/!(sqlite)/**',
  './src/platform/sqlite/!(node_driver|node_vfs).ts',
  './e2e/!(pages)/**',
  './e2e/*',
  './e2e/pages/!(pool_worker).ts',
  './bench/**',
];

/**
 * Shared code stands beneath the screens and never imports one, deny by default: a feature folder
 * added later is out of its reach without a change here. Each layer lists what it may import; its
 * tests may use the test helpers as well.
 */
const beneath = {
  utils: ['./utils', './platform'],
  model: ['./model', './db', './utils', './platform'],
  db: ['./db', './model', './utils', './platform'],
  ui: ['./ui', './model', './utils', './platform', './assets'],
};

function sharedCodeZones() {
  return Object.entries(beneath).flatMap(([layer, mayImport]) => [
    {
      target: `./src/${layer}/**/!(*.test).ts?(x)`,
      from: './src',
      except: mayImport,
      message: `src/${layer}/ stands beneath the screens: it imports only ${mayImport.join(', ')}.`,
    },
    {
      target: `./src/${layer}/**/*.test.ts?(x)`,
      from: './src',
      except: [...mayImport, './testing'],
      message: `src/${layer}/ stands beneath the screens: it imports only ${mayImport.join(', ')}.`,
    },
  ]);
}

/** Tests and their helpers may open a file with any library to look at what was stored. */
const testFiles = ['**/*.test.{ts,tsx}', 'src/testing/**'];

/** Each file is type-checked by the program of the tsconfig that owns it. */
const tsconfigs = ['./tsconfig.json', './tsconfig.worker.json', './tsconfig.node.json'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/results',
      'dev-dist',
      // Made by scripts/build_sqlite.mjs from SQLite's sources.
      'src/platform/sqlite/engine/sqlite3.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      parserOptions: { project: tsconfigs, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { import: importPlugin },
    settings: {
      // Without these the import rules skip every TypeScript file and no cycle is ever seen.
      'import/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      // A lint run is one pass over files that do not change meanwhile: resolve each import once.
      'import/cache': { lifetime: Infinity },
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { typescript: { project: tsconfigs, noWarnOnMultipleProjects: true } },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // Vite's virtual modules exist only inside the build.
      'import/no-unresolved': ['error', { ignore: ['^virtual:'] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // A package that is only there because another one brought it along can vanish with an
      // update of that one: everything imported is declared. The app is bundled, so a package
      // the build takes in may stand among the devDependencies.
      'import/no-extraneous-dependencies': ['error', { devDependencies: true }],
    },
  },
  {
    // Scripts with typings beside them (for their tests) are not in any tsconfig's program, the
    // typings are: the scripts are checked on their own.
    files: ['scripts/*.mjs'],
    languageOptions: {
      parserOptions: {
        project: false,
        projectService: {
          allowDefaultProject: ['scripts/*.mjs'],
          defaultProject: 'tsconfig.node.json',
          // One default program per script; the default limit of 8 is below their number.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
      },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: outsideTheStore,
              from: ['./src/db', './src/platform/sqlite'],
              message: 'Views reach the list through the list model, not the store beneath it.',
            },
            {
              // The glue would come into the page's own code with its 0.4 MB wasm.
              target: outsideTheWorker,
              from: './src/platform/sqlite/engine',
              message:
                'Only the database worker (and the pool tool that stands in for it) runs SQLite itself.',
            },
            {
              target: './src/db',
              from: './src/model/todo_list_model.ts',
              message: 'The store stands beneath the list model and must not know it.',
            },
            {
              target: './src/platform/**/!(*.test).ts?(x)',
              from: './src',
              except: ['./platform'],
              message: 'The platform layer stands beneath the app: it may never reach up into it.',
            },
            {
              // A platform test may drive the app through the test helpers; its code may not.
              target: './src/platform/**/*.test.ts?(x)',
              from: './src',
              except: ['./platform', './testing'],
              message: 'The platform layer stands beneath the app: it may never reach up into it.',
            },
            ...sharedCodeZones(),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...new Set(Object.values(wrapped)), ...testFiles],
    rules: {
      'no-restricted-imports': barred(...Object.keys(wrapped), testOnly),
    },
  },
  ...[...new Set(Object.values(wrapped))].map((file) => ({
    files: [file],
    rules: { 'no-restricted-imports': barred(...barredIn(file)) },
  })),
  {
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.{ts,js}',
      '**/*.test.{ts,tsx}',
      'src/testing/**',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Test files call set-up helpers such as `useTempStore()` at the top of a suite: named like
    // hooks, run by Vitest, not by React.
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    ...jestDom.configs['flat/recommended'],
  },
  {
    // Vitest's hooks are not globals, so Testing Library's automatic unmount never installs itself.
    files: ['src/testing/setup.ts'],
    rules: { 'testing-library/no-manual-cleanup': 'off' },
  },
  {
    files: ['src/platform/sqlite/worker/**'],
    languageOptions: { globals: { ...globals.worker } },
  },
);
