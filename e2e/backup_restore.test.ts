// Back up and restore through the home's menu, in the real worker and the private file system:
// a backup taken to a "new phone" (a new profile), bad files refused with Todo.db unchanged,
// Cancel, Undo across a reload, and a second tab waiting while the first one restores.
import { readFile, writeFile } from 'node:fs/promises';
import BetterSqlite3 from 'better-sqlite3';
import { badBackups, good, intactBackups } from '../src/testing/backup_files';
import { backupRefusals } from '../src/db/backup';
import { expect, launchPhone, test } from './fixtures';
import type { BrowserContext, Page } from './fixtures';
import { readPool, waitingText } from './reliability/harness';
import { sha256 } from './reliability/sqlite_checks';
import { chooseFromMenu, pickForRestore } from './screens';

// Called outside any describe, so the limit holds for each test in the file; most of them load the
// app several times.
test.describe.configure({ timeout: 60_000 });

/**
 * Matches whatever the count is, so the same pattern serves for the sample list, a list with an
 * added category and a restored one.
 */
const homeLine = /^You have \d+ tasks to complete$/;

/**
 * Loads the app afresh and returns only once the count line shows. Tests call it again after
 * storedFile, which takes the app off the page.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(homeLine)).toBeVisible();
}

/** Backs up through the menu (a download here: this Chromium cannot share files) and reads the file. */
async function backUp(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the menu is touched and is awaited after it; started later, it could
  // miss a download that begins at once.
  const downloaded = page.waitForEvent('download');
  await chooseFromMenu(page, 'Back up');
  const download = await downloaded;
  // path() resolves only when the download has finished, so the bytes read are the whole file.
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

/** What a database file holds, schema and rows, read in Node. */
function contentsOf(bytes: Uint8Array) {
  // Given a Buffer, better-sqlite3 opens the database in memory, so nothing is written to disk.
  // Buffer.from copies the array, and the caller's bytes stay as they are.
  const db = new BetterSqlite3(Buffer.from(bytes), { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      schema: db.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY rowid').all(),
      tasks: db.prepare('SELECT * FROM Task').raw().all(),
      todos: db.prepare('SELECT id, name, parent, completed FROM Todo').raw().all(),
      integrity: db.pragma('integrity_check', { simple: true }),
    };
  } finally {
    db.close();
  }
}

/** The rows of the records' columns in a database file, in `order` (by default as written). */
function rowsOf(bytes: Uint8Array, order = '') {
  // `order` is spliced into both queries as it stands, so it must be a whole clause that suits
  // both tables, such as 'ORDER BY position'. Only then does the file need a position column.
  const db = new BetterSqlite3(Buffer.from(bytes), { readonly: true });
  try {
    return {
      tasks: db.prepare(`SELECT id, name, color, code_point FROM Task ${order}`).raw().all(),
      todos: db.prepare(`SELECT id, name, parent, completed FROM Todo ${order}`).raw().all(),
    };
  } finally {
    db.close();
  }
}

/** Todo.db as the pool holds it, read once the app has left the page (it holds the lock). */
async function storedFile(page: Page): Promise<Buffer> {
  // Reading the pool ends the app's time on this page: check messages and dialogs before calling
  // this, and call openHome before using the app again.
  const file = (await readPool(page)).get('/Todo.db');
  if (!file) throw new Error('There is no Todo.db.');
  return file;
}

/**
 * Starts and ends on the home. The new category has no items, so the item count stays the same
 * while the category count grows by one.
 */
async function addCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Category' }).click();
  await page.getByRole('textbox', { name: 'Category name' }).fill(name);
  await page.getByRole('button', { name: 'Create New Card' }).click();
  await expect(page.getByText(homeLine)).toBeVisible();
}

/**
 * A card's accessible name goes on after the category, as in "Shopping, 33% completed, 3 Task".
 * The anchor and the comma keep "Books" from matching "Bookshelf, …". The name goes into the
 * pattern unescaped, so it must hold no regex characters.
 */
const card = (page: Page, name: string) =>
  page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: new RegExp(`^${name}, `) });

test('a backup opens in SQLite and restores on a new phone: the same list on screen and in the file', async ({
  page,
}) => {
  await openHome(page);
  await addCategory(page, 'Books');
  // evaluate awaits the promise the page returns, so the backup starts after the hook has
  // resolved. Where the page has no such hook, the optional call yields undefined and the test
  // goes straight on.
  await page.evaluate(() =>
    (window as { todoWritesSettled?: () => Promise<void> }).todoWritesSettled?.(),
  );
  const backup = await backUp(page);
  // Worked out in the page, so the date follows the browser's clock and time zone, not Node's.
  // getMonth counts from 0, hence the + 1: January gives 0, then "01".
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `Todo-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.db`;
  });
  expect(backup.name).toBe(today);
  await expect(page.getByText('Backed up 3 categories and 6 items.')).toBeVisible();
  // Read after the message is checked, since this takes the app away. The two files are compared
  // by schema, version and rows, so their bytes may differ.
  const original = contentsOf(await storedFile(page));
  const copy = contentsOf(backup.bytes);
  expect(copy).toEqual(original);
  expect(copy.integrity).toBe('ok');

  const phone = await launchPhone();
  try {
    // A newly launched context may already have a page open; it is used if so, and one is made
    // otherwise.
    const other = phone.context.pages()[0] ?? (await phone.context.newPage());
    await openHome(other);
    await pickForRestore(other, backup.bytes, backup.name);
    // The first pair of counts is the new phone's own list, the second the backup's: 2 categories
    // plus Books make 3, with the 6 items unchanged.
    const dialog = other.getByRole('dialog', {
      name: "Replace your 2 categories and 6 items with the backup's 3 categories and 6 items?",
    });
    await dialog.getByRole('button', { name: 'Replace' }).click();
    await expect(other.getByText('Restored 3 categories and 6 items.')).toBeVisible();
    await expect(other.getByRole('button', { name: 'Undo' })).toBeVisible();
    await expect(card(other, 'Shopping')).toBeVisible();
    await expect(card(other, 'Books')).toBeAttached();
    const restored = contentsOf(await storedFile(other));
    expect({ tasks: restored.tasks, todos: restored.todos }).toEqual({
      tasks: original.tasks,
      todos: original.todos,
    });
    expect(restored.schema).toEqual(original.schema);
    expect(phone.violations).toEqual([]);
  } finally {
    // This context is launched by the test itself, so it is closed here even when an expectation
    // above fails.
    await phone.close();
  }
});

test.describe('a bad file is refused in plain words, and Todo.db stays byte for byte', () => {
  // The oversized file is left out because it cannot be handed over as a buffer; it has its own
  // test below.
  for (const bad of badBackups.filter((each) => each.refusal !== 'tooLarge')) {
    test(bad.name, async ({ page }) => {
      await openHome(page);
      // The hash is taken from a file the app has already opened once, so what a first start
      // writes is in it and cannot pass for a change made by the refusal.
      const before = sha256(await storedFile(page));
      await openHome(page);
      await pickForRestore(page, bad.bytes());
      await expect(page.getByText(backupRefusals[bad.refusal])).toBeVisible();
      // Checked once the refusal is on screen, so the absence of a dialog is not merely a dialog
      // yet to come.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(sha256(await storedFile(page))).toBe(before);
    });
  }

  test('a file over the size cap', async ({ page }, testInfo) => {
    await openHome(page);
    const before = sha256(await storedFile(page));
    await openHome(page);
    const huge = badBackups.find((each) => each.refusal === 'tooLarge')!;
    // Playwright hands over at most 50 MB as a buffer: the file goes by its path.
    const path = testInfo.outputPath('huge.db');
    await writeFile(path, huge.bytes());
    // The same steps as a restore from bytes, but with a path: the chooser is awaited from before
    // the menu opens it.
    const chooser = page.waitForEvent('filechooser');
    await chooseFromMenu(page, 'Restore');
    await (await chooser).setFiles(path);
    await expect(page.getByText(backupRefusals.tooLarge)).toBeVisible();
    expect(sha256(await storedFile(page))).toBe(before);
  });
});

test.describe('a file any SQLite tool finds whole restores with the rows alone, or is refused for what it is', () => {
  for (const intact of intactBackups) {
    test(intact.name, async ({ page }) => {
      await openHome(page);
      const before = contentsOf(await storedFile(page));
      await openHome(page);
      const bytes = intact.bytes();
      await pickForRestore(page, bytes);
      // A file can be intact and still not be one to restore. Then the test ends here, with the
      // stored contents as they were.
      if (intact.refusal) {
        await expect(page.getByText(backupRefusals[intact.refusal])).toBeVisible();
        expect(contentsOf(await storedFile(page))).toEqual(before);
        return;
      }
      // What the stock SQLite reads in it, as a file alone (out of WAL mode, without its log).
      const alone = Uint8Array.from(bytes);
      // Bytes 18 and 19 of an SQLite header are the write and read versions: 2 means WAL, 1 a
      // rollback journal. A database opened from memory cannot use WAL, so both are set to 1, on a
      // copy that leaves `bytes` alone.
      alone.set([1, 1], 18);
      const { tasks, todos } = rowsOf(alone);
      const question = `Replace your 2 categories and 6 items with the backup's ${tasks.length} categories and ${todos.length} items?`;
      await page
        .getByRole('dialog', { name: question })
        .getByRole('button', { name: 'Replace' })
        .click();
      await expect(
        page.getByText(`Restored ${tasks.length} categories and ${todos.length} items.`),
      ).toBeVisible();
      const stored = await storedFile(page);
      const { version, schema, integrity } = contentsOf(stored);
      // Version and schema must equal those stored before the restore, not those of the chosen
      // file: only its rows are taken over.
      expect({ version, schema, integrity }).toEqual({
        version: before.version,
        schema: before.schema,
        integrity: 'ok',
      });
      // The source rows are in the order SQLite returned them, the stored ones sorted by position,
      // so this also proves that the restore kept the order of the list.
      expect(rowsOf(stored, 'ORDER BY position')).toEqual({ tasks, todos });
    });
  }
});

test('Cancel changes nothing; Undo across a reload brings the replaced list back', async ({
  page,
}) => {
  await openHome(page);
  // Kept as whole bytes because it is used twice: hashed after Cancel, where the file must be
  // identical, and read as contents after Undo.
  const before = await storedFile(page);
  await openHome(page);
  await pickForRestore(page, good());
  const question =
    "Replace your 2 categories and 6 items with the backup's 3 categories and 4 items?";
  await page
    .getByRole('dialog', { name: question })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  expect(sha256(await storedFile(page))).toBe(sha256(before));

  await openHome(page);
  await pickForRestore(page, good());
  await page
    .getByRole('dialog', { name: question })
    .getByRole('button', { name: 'Replace' })
    .click();
  await expect(page.getByText('Restored 3 categories and 4 items.')).toBeVisible();
  // The count drops from 5 to 2, which shows that the home itself has changed and not only the
  // message.
  await expect(page.getByText('You have 2 tasks to complete')).toBeVisible();

  // The page goes while the message still shows: at the next start it is offered again.
  await page.reload();
  await expect(page.getByText('Restored 3 categories and 4 items.')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(
    page.getByText('Restore undone: your 2 categories and 6 items are back.'),
  ).toBeVisible();
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  const after = contentsOf(await storedFile(page));
  // integrity is taken out of both sides and checked by itself for the file after the undo;
  // version, schema and rows are then compared with the list before the restore.
  const { integrity: _a, ...was } = contentsOf(before);
  const { integrity, ...now } = after;
  expect(integrity).toBe('ok');
  expect(now).toEqual(was);

  // Once undone, no offer comes back.
  await openHome(page);
  await expect(page.getByText('Restored 3 categories and 4 items.')).toHaveCount(0);
});

test('a category opened while the undo is offered leaves it offered, whole, back on the home', async ({
  page,
}) => {
  await openHome(page);
  await pickForRestore(page, good());
  await page.getByRole('button', { name: 'Replace' }).click();
  // A locator is looked up anew at each expectation, so this one still works after going back and
  // after the reload.
  const restored = page.getByText('Restored 3 categories and 4 items.');
  await expect(restored).toBeVisible();
  await card(page, 'Shopping').click();
  await expect(restored).toBeHidden();
  await page.goBack();
  await expect(restored).toBeVisible();
  // Not yet shown for its full time: the next start offers it again.
  await page.reload();
  await expect(restored).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
});

test.describe('a second tab waiting for the lock', () => {
  /** The home in `page`, and a second tab that waits for it to let go of the data. */
  async function waitingBehind(page: Page, context: BrowserContext): Promise<Page> {
    // The order matters: the first tab must have its data open before the second one loads, or the
    // second would not have to wait. Both share one context, and so one storage.
    await openHome(page);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText(waitingText)).toBeVisible();
    return second;
  }

  test('carries on with the list the first one restored', async ({ page, context }) => {
    const second = await waitingBehind(page, context);
    await pickForRestore(page, good());
    await page.getByRole('button', { name: 'Replace' }).click();
    await expect(page.getByText('You have 2 tasks to complete')).toBeVisible();
    // Closed only after the restored count shows; closing lets the second tab have the data. It
    // must then read 2 tasks, where the list before the restore would give 5.
    await page.close();
    await expect(second.getByText('You have 2 tasks to complete')).toBeVisible();
    await expect(card(second, 'Books')).toBeAttached();
  });

  test('asks, once it has the data, with the list stored, not with none', async ({
    page,
    context,
  }) => {
    const second = await waitingBehind(page, context);
    // The file is picked while the tab still waits, and the question is answered only after the
    // first tab closes. The 2 categories and 6 items in it show that the stored list was counted
    // by then.
    await pickForRestore(second, good());
    await page.close();
    await second
      .getByRole('dialog', {
        name: "Replace your 2 categories and 6 items with the backup's 3 categories and 4 items?",
      })
      .getByRole('button', { name: 'Replace' })
      .click();
    await expect(second.getByText('You have 2 tasks to complete')).toBeVisible();
  });
});
