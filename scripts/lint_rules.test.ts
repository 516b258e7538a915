// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

// The repository's own lint setup, limited to the rules on imports and without type information (which
// only the other rules need): a probe is one import line, and its file need not exist. The cycle
// rule's shortcut graph is built from the files on disk, which a probe's text is not, so here it
// walks the imports in full.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  ruleFilter: ({ ruleId }) => ruleId.startsWith('import/') || ruleId === 'no-restricted-imports',
});

async function importRulesHit(filePath: string, source: string): Promise<string[]> {
  const code = `import * as probe from '${source}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: resolve(root, filePath) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layering lint rules', () => {
  it.each([
    // Views reach the list through the model only, wherever they stand, new files too.
    { file: 'src/category/probe.tsx', imports: '../db/db_provider', refused: true },
    { file: 'src/entry/probe.tsx', imports: '../platform/sqlite', refused: true },
    { file: 'src/ui/probe.tsx', imports: '../platform/sqlite/browser_driver', refused: true },
    { file: 'src/home/home_page.tsx', imports: '../db/db_provider', refused: true },
    { file: 'src/home/task_card.tsx', imports: '../platform/sqlite/types', refused: true },
    { file: 'src/shell/storage_notice.tsx', imports: '../db/db_provider', refused: true },
    { file: 'src/shell/error_screen.tsx', imports: '../db/db_provider', refused: true },
    { file: 'src/new_view.tsx', imports: './db/db_provider', refused: true },
    { file: 'src/new_folder/probe.tsx', imports: '../platform/sqlite', refused: true },
    { file: 'src/utils/probe.ts', imports: '../db/db_provider', refused: true },
    { file: 'src/platform/widgets/probe.tsx', imports: '../sqlite', refused: true },
    { file: 'src/category/probe.tsx', imports: '../model/todo_list_model', refused: false },
    { file: 'src/home/home_page.tsx', imports: '../platform/navigation', refused: false },
    // The entry is the one place that hands the model its store.
    { file: 'src/main.tsx', imports: './db/db_provider', refused: false },
    { file: 'src/app_data.ts', imports: './platform/sqlite/browser_driver', refused: false },
    { file: 'src/model/probe.ts', imports: '../db/db_provider', refused: false },
    // The store does not know the model that sits on it.
    { file: 'src/db/probe.ts', imports: '../model/todo_list_model', refused: true },
    { file: 'src/db/probe.ts', imports: '../model/task_model', refused: false },
    // The platform layer stands beneath the app; only its tests may use the app's test helpers.
    { file: 'src/platform/widgets/probe.ts', imports: '../../model/task_model', refused: true },
    { file: 'src/platform/sqlite/probe.ts', imports: '../../utils/uuid', refused: true },
    { file: 'src/platform/navigation/probe.tsx', imports: '../../home/home_page', refused: true },
    { file: 'src/platform/sqlite/probe.ts', imports: '../../testing/render_app', refused: true },
    { file: 'src/platform/widgets/probe.ts', imports: '../navigation', refused: false },
    {
      file: 'src/platform/navigation/probe.test.tsx',
      imports: '../../testing/dialogs',
      refused: false,
    },
    // Shared code stands beneath the screens: the store, the model, utils and the shared views
    // import no screen, a feature folder added later included; the screens import shared code.
    { file: 'src/db/probe.ts', imports: '../home/home_page', refused: true },
    { file: 'src/model/probe.ts', imports: '../category/detail_screen', refused: true },
    { file: 'src/model/probe.ts', imports: '../home/task_card', refused: true },
    { file: 'src/model/data/probe.ts', imports: '../../ui/theme', refused: true },
    { file: 'src/utils/probe.ts', imports: '../model/todo_list_model', refused: true },
    { file: 'src/utils/probe.ts', imports: '../ui/theme', refused: true },
    { file: 'src/ui/probe.tsx', imports: '../home/home_page', refused: true },
    { file: 'src/ui/probe.tsx', imports: '../privacy/privacy_policy', refused: true },
    { file: 'src/model/probe.ts', imports: '../backup/backup_flow', refused: true },
    { file: 'src/db/probe.ts', imports: '../model/data/icon_table', refused: false },
    { file: 'src/ui/probe.tsx', imports: '../model/todo_list_model', refused: false },
    { file: 'src/home/probe.tsx', imports: '../ui/theme', refused: false },
    { file: 'src/new_feature/probe.tsx', imports: '../model/todo_list_model', refused: false },
    { file: 'src/model/probe.test.ts', imports: '../testing/store', refused: false },
    { file: 'src/model/probe.ts', imports: '../testing/store', refused: true },
    // SQLite itself runs in the database worker only, not in the page's code beside it.
    {
      file: 'src/platform/sqlite/browser_driver.ts',
      imports: './engine/sqlite3.mjs',
      refused: true,
    },
    { file: 'src/db/probe.ts', imports: '../platform/sqlite/engine/sqlite3.mjs', refused: true },
    {
      file: 'e2e/probe.test.ts',
      imports: '../src/platform/sqlite/engine/sqlite3.mjs',
      refused: true,
    },
    {
      file: 'src/platform/sqlite/worker/probe.ts',
      imports: '../engine/sqlite3.mjs',
      refused: false,
    },
    // The Node driver runs the same engine, in tests and tools.
    { file: 'src/platform/sqlite/node_driver.ts', imports: './engine/sqlite3.mjs', refused: false },
    {
      file: 'e2e/pages/pool_worker.ts',
      imports: '../../src/platform/sqlite/engine/sqlite3.mjs',
      refused: false,
    },
  ])('$file importing $imports: refused $refused', async ({ file, imports, refused }) => {
    // An import may cross more than one zone: what counts is whether any refuses it.
    expect([...new Set(await importRulesHit(file, imports))]).toEqual(
      refused ? ['import/no-restricted-paths'] : [],
    );
  });

  it.each([
    // A library that a layer wraps is reached through that layer.
    { file: 'src/home/home_page.tsx', imports: '@tanstack/react-virtual', refused: true },
    { file: 'src/db/probe.ts', imports: 'better-sqlite3', refused: true },
    { file: 'src/platform/widgets/probe.ts', imports: 'better-sqlite3', refused: true },
    { file: 'src/platform/sqlite/probe.ts', imports: '@tanstack/react-virtual', refused: true },
    // A whole SQLite is for tests alone: the app and its Node driver run the one it ships.
    { file: 'src/platform/sqlite/node_driver.ts', imports: 'better-sqlite3', refused: true },
    { file: 'src/testing/probe.ts', imports: 'better-sqlite3', refused: false },
    {
      file: 'src/platform/widgets/windowing.ts',
      imports: '@tanstack/react-virtual',
      refused: false,
    },
    { file: 'src/category/edit_items.tsx', imports: '@dnd-kit/sortable', refused: true },
    { file: 'src/platform/widgets/windowing.ts', imports: '@dnd-kit/core', refused: true },
    { file: 'src/platform/widgets/sortable_list.tsx', imports: '@dnd-kit/core', refused: false },
    {
      file: 'src/platform/widgets/sortable_list.tsx',
      imports: '@tanstack/react-virtual',
      refused: true,
    },
    // A test may open a stored file with any library to see what is in it.
    { file: 'src/db/probe.test.ts', imports: 'better-sqlite3', refused: false },
  ])(
    '$file importing the library $imports: refused $refused',
    async ({ file, imports, refused }) => {
      expect(await importRulesHit(file, imports)).toEqual(refused ? ['no-restricted-imports'] : []);
    },
  );

  it.each([
    {
      case: 'a file that does not exist',
      file: 'src/category/probe.tsx',
      imports: './no_such_file',
    },
    {
      case: 'a package that is not installed',
      file: 'src/category/probe.tsx',
      imports: 'no-such-pkg',
    },
  ])('refuses an import of $case', async ({ file, imports }) => {
    expect(await importRulesHit(file, imports)).toEqual(['import/no-unresolved']);
  });

  it.each([
    { file: 'scripts/probe.mjs', imports: 'semver', refused: true },
    { file: 'src/category/probe.tsx', imports: 'semver', refused: true },
    { file: 'bench/probe.ts', imports: 'chrome-launcher', refused: false },
    { file: 'scripts/probe.mjs', imports: 'playwright-core', refused: false },
  ])(
    // semver is in node_modules only because other packages need it.
    '$file importing the package $imports, declared or not: refused $refused',
    async ({ file, imports, refused }) => {
      expect(await importRulesHit(file, imports)).toEqual(
        refused ? ['import/no-extraneous-dependencies'] : [],
      );
    },
  );

  it('refuses a cycle with the rule as the project sets it, among files on disk', async () => {
    // The shipped setting of the cycle rule, which the probes above replace by their own.
    const shipped = new ESLint({
      cwd: root,
      overrideConfig: { languageOptions: { parserOptions: { project: null } } },
      ruleFilter: ({ ruleId }) => ruleId === 'import/no-cycle',
    });
    const folder = mkdtempSync(join(root, 'src', 'cycle-probe-'));
    try {
      writeFileSync(join(folder, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
      writeFileSync(join(folder, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
      const [result] = await shipped.lintFiles([join(folder, 'a.ts')]);
      expect(result?.messages.map((message) => message.ruleId)).toEqual(['import/no-cycle']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses an import that closes a cycle', async () => {
    // The store reads the task model's rows; the model importing the store back closes a loop.
    expect(await importRulesHit('src/model/task_model.ts', '../db/db_provider')).toContain(
      'import/no-cycle',
    );
  });
});
