import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import jestDom from 'eslint-plugin-jest-dom';
import reactHooks from 'eslint-plugin-react-hooks';
import testingLibrary from 'eslint-plugin-testing-library';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The screens: everything that draws a page, a dialog or a card. They read and change the list only
 * through the list model, never the store beneath it. `main.tsx` is not one of them: it is the entry
 * that hands the model its store.
 */
const screens = [
  './src/page',
  './src/component',
  './src/route',
  './src/add_page_card.tsx',
  './src/gradient_background.tsx',
  './src/home_page.tsx',
  './src/save_failure_snackbar.tsx',
  './src/sw_status.tsx',
  './src/task_card.tsx',
  './src/task_progress_indicator.tsx',
];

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
              target: screens,
              from: ['./src/db', './src/platform/sqlite'],
              message: 'Screens reach the list through the list model, not the store beneath it.',
            },
            {
              target: './src/db',
              from: './src/model/todo_list_model.ts',
              message: 'The store stands beneath the list model and must not know it.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './testing'],
              message: 'The platform layer stands beneath the app: it may never reach up into it.',
            },
          ],
        },
      ],
    },
  },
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
