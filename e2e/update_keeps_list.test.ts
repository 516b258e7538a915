// An existing user's list survives the update that changed the file's schema: the version before
// it (built here from the repository's history) makes a list, then this version is deployed at
// the same address, and the reload that takes it shows every category, item, tick and order.
import { execFileSync, execSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { schemaVersion } from '../src/db/schema';
import { appFile, goodRows } from '../src/testing/backup_files';
import { launchPhone } from './fixtures';
import { readPool } from './reliability/harness';
import { checkFile, rowsOfDump } from './reliability/sqlite_checks';
import { chooseFromMenu, pickForRestore } from './screens';
import { serveCopyOf } from './copy_server';
import { copyOrigin } from './servers';

const repo = fileURLToPath(new URL('..', import.meta.url));

/** The last commit whose files were of the first version: the one before version 2 came. */
function versionBefore(): string {
  const log = execFileSync(
    'git',
    ['log', '--reverse', '--format=%H', '-G', "kind: 'order', since: 2", '--', 'src/db/schema.ts'],
    { cwd: repo, encoding: 'utf8' },
  );
  const first = log.split('\n')[0];
  if (!first) throw new Error('The history has no commit that brought version 2.');
  return `${first}^`;
}

/** The app of `revision`, built into a folder of its own with this tree's packages. */
function buildOf(revision: string): { source: string; out: string } {
  const source = mkdtempSync(join(tmpdir(), 'todo-before-src-'));
  const out = mkdtempSync(join(tmpdir(), 'todo-before-'));
  execSync(`git archive ${revision} | tar -x -C ${source}`, { cwd: repo });
  symlinkSync(join(repo, 'node_modules'), join(source, 'node_modules'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: source,
    stdio: 'pipe',
  });
  return { source, out };
}

/** Puts the build in `from` in the place of what `dir` served, as a deploy does. */
function deploy(from: string, dir: string): void {
  for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
}

/** The stored list, read out of the pool with the app closed: categories with their items. */
async function storedList(page: Page) {
  const file = (await readPool(page)).get('/Todo.db');
  if (!file) throw new Error('No Todo.db in the pool.');
  const check = checkFile(file);
  const { task, todo } = rowsOfDump(check.dump ?? '{"task":[],"todo":[]}');
  // A dump is in rowid order; the version before showed that order, this one its places.
  const place = (row: readonly unknown[]) => Number(row.at(-1));
  const ordered = <T extends readonly unknown[]>(rows: readonly T[]) =>
    check.userVersion === 1 ? rows : [...rows].sort((a, b) => place(a) - place(b));
  return {
    version: check.userVersion,
    lists: ordered(task).map((category) => ({
      name: category[2],
      items: ordered(todo)
        .filter((item) => item[3] === category[1])
        .map((item) => [item[2], item[4]]),
    })),
  };
}

async function addItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'New Todo' }).click();
  await page.getByRole('textbox', { name: 'Task name' }).fill(name);
  await page.getByRole('button', { name: 'Create Task' }).click();
  await expect(page.getByRole('checkbox', { name, exact: true })).toBeVisible();
}

// The copy's port is the update tests' one.
test.describe.configure({ mode: 'serial' });

test('a list made by the version before is all there after the update to this one', async () => {
  test.setTimeout(300_000);
  const before = buildOf(versionBefore());
  const dir = mkdtempSync(join(tmpdir(), 'todo-deployed-'));
  deploy(before.out, dir);
  const server = await serveCopyOf(dir);
  const phone = await launchPhone({ baseURL: `${copyOrigin}/` });
  try {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    await page.goto('/');
    await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
    // A list of the user's own: a tick, a deletion, an item added, and a category of three.
    await page.getByRole('button', { name: /^Shopping,/ }).click();
    await page.getByRole('checkbox', { name: 'Birthday gift', exact: true }).click();
    await page.getByRole('button', { name: 'Delete Vegetables' }).click();
    await addItem(page, 'Milk');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Categories').evaluate((scroller) => scroller.scrollBy(99_999, 0));
    await page.getByRole('button', { name: 'Add Category' }).click();
    await page.getByRole('textbox', { name: 'Category name' }).fill('Books');
    await page.getByRole('button', { name: 'Create New Card' }).click();
    await page.getByRole('button', { name: /^Books,/ }).click();
    for (const name of ['Chapter 3', 'Chapter 1', 'Chapter 2']) await addItem(page, name);
    await page.getByRole('checkbox', { name: 'Chapter 1', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('You have 6 tasks to complete')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);

    // The version before refuses a backup of this one in its words, and backs up its own.
    await pickForRestore(page, appFile(goodRows, { version: schemaVersion }));
    await expect(page.getByText('This backup comes from a newer version of Todo.')).toBeVisible();
    const downloaded = page.waitForEvent('download');
    await chooseFromMenu(page, 'Back up');
    const backup = await readFile(await (await downloaded).path());
    expect(checkFile(backup).userVersion).toBe(1);

    const made = await storedList(page);
    expect(made.version).toBe(1);
    expect(made.lists).toEqual([
      {
        name: 'Shopping',
        items: [
          ['Birthday gift', 1],
          ['Chocolate cookies', 1],
          ['Milk', 0],
        ],
      },
      {
        name: 'Workout',
        items: [
          ['20 pushups', 0],
          ['Tricep', 0],
          ['15 burpees (3 sets)', 0],
        ],
      },
      {
        name: 'Books',
        items: [
          ['Chapter 3', 0],
          ['Chapter 1', 1],
          ['Chapter 2', 0],
        ],
      },
    ]);

    // This version at the same address. The installed version shows until its prompt's Reload.
    deploy(join(repo, 'dist'), dir);
    await page.goto('/');
    await expect(page.getByText('A new version of Todo is ready.')).toBeVisible({
      timeout: 60_000,
    });
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByText('You have 6 tasks to complete')).toBeVisible();
    await page.getByRole('button', { name: /^Books,/ }).click();
    const rows = page.getByRole('checkbox');
    await expect(rows).toHaveCount(3);
    for (const [i, name] of ['Chapter 3', 'Chapter 1', 'Chapter 2'].entries()) {
      await expect(rows.nth(i)).toHaveAccessibleName(name);
    }
    await expect(page.getByRole('checkbox', { name: 'Chapter 1', exact: true })).toBeChecked();

    const upgraded = await storedList(page);
    expect(upgraded).toEqual({ version: schemaVersion, lists: made.lists });

    // The backup of the version before restores, upgraded, over a change made since.
    await page.goto('/');
    await page.getByRole('button', { name: /^Shopping,/ }).click();
    await page.getByRole('button', { name: 'Delete Milk' }).click();
    await expect(page.getByRole('checkbox', { name: 'Milk', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await pickForRestore(page, backup);
    await page.getByRole('button', { name: 'Replace' }).click();
    await expect(page.getByText('Restored 3 categories and 9 items.')).toBeVisible();
    expect(await storedList(page)).toEqual({ version: schemaVersion, lists: made.lists });
    expect(phone.violations, 'requests off the origin, page errors, policy refusals').toEqual([]);
  } finally {
    await phone.close();
    server.stop();
    for (const folder of [dir, before.out, before.source]) {
      rmSync(folder, { recursive: true, force: true });
    }
  }
});
