// A pool slot's header damaged on the device, with the app closed: the list must never give way
// to a silent first start. The pool frees a slot whose header it cannot read and keeps one whose
// path changed under that name; the app's worker reads the slots before the pool does.
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { homeLine, lockName, readPool } from './reliability/harness';
import { damagePoolSlot, plantPoolFile } from './reliability/opfs_pool';
import { sampleDump } from './reliability/file_cases';
import { checkFile, fileOf, rowsOfDump, sha256 } from './reliability/sqlite_checks';

const damagedText = 'Todo found its data damaged and kept a copy of them.';
/** The planted list: the samples and a category of 60 items, 35 of the 66 open. */
const plantedLine = 'You have 35 tasks to complete';
const samplesLine = 'You have 5 tasks to complete';

async function plantList(page: Page): Promise<Uint8Array> {
  const bytes = fileOf(sampleDump);
  await page.goto('/icon.svg');
  await page.evaluate(plantPoolFile, {
    lockName,
    path: '/Todo.db',
    base64: Buffer.from(bytes).toString('base64'),
  });
  return bytes;
}

/** Damages the slot of Todo.db; answers its header's path, flags and digest as they were. */
async function damage(page: Page, at: number, bytes: number[]): Promise<number[]> {
  await page.goto('/icon.svg');
  const header = await page.evaluate(damagePoolSlot, {
    lockName,
    path: '/Todo.db',
    at,
    bytes,
    read: 524,
  });
  expect(header, 'a slot named /Todo.db').not.toBeNull();
  return header ?? [];
}

/** The pool's files by path, read with the app closed; set-aside ones under one name. */
async function poolDigests(page: Page): Promise<Record<string, string>> {
  const files = await readPool(page);
  return Object.fromEntries(
    [...files].map(([path, bytes]) => [
      path.replace(/^\/set-aside\/\d{8}T\d{9}Z-\d+$/, 'set aside'),
      sha256(bytes),
    ]),
  );
}

const setAsideCases = [
  { name: 'the header zeroed', at: 0, bytes: Array<number>(4096).fill(0) },
  // "/Todo.db" becomes "/Todo.eb": the pool would keep the bytes under a name nobody opens.
  { name: 'one changed byte of the path', at: 6, bytes: ['e'.charCodeAt(0)] },
];

for (const { name, at, bytes } of setAsideCases) {
  test(`${name}: the data are set aside, not lost, and the home says so`, async ({
    page,
    consoleLines,
  }) => {
    const planted = await plantList(page);
    await page.goto('/');
    await expect(page.getByText(plantedLine)).toBeVisible();
    await damage(page, at, bytes);

    await page.goto('/');
    await expect(page.getByText(samplesLine)).toBeVisible();
    await expect(page.getByText(damagedText)).toBeVisible();
    expect(consoleLines).toContain('DBProvider:: onCreate()');
    const after = await poolDigests(page);
    // The new list is a first start's, and the old bytes are kept whole beside it.
    expect(after['set aside']).toBe(sha256(planted));
    expect(Object.keys(after).sort()).toEqual(['/Todo.db', 'set aside']);
    const stored = checkFile((await readPool(page)).get('/Todo.db') ?? new Uint8Array());
    expect(rowsOfDump(stored.dump ?? '').task.map((row) => row[2])).toEqual([
      'Shopping',
      'Workout',
    ]);

    // "Not now" keeps the copy, and later starts ask again until the person decides.
    await page.goto('/');
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(page.getByText(damagedText)).toBeHidden();
    expect((await poolDigests(page))['set aside']).toBe(sha256(planted));
    await page.goto('/');
    await expect(page.getByText(damagedText)).toBeVisible();
    // A second thought at "Discard" keeps it too; the second "Discard" does not.
    await page.getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await poolDigests(page))['set aside']).toBe(sha256(planted));
    await page.goto('/');
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText('Discard the copy?')).toBeVisible();
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.evaluate(() => window.todoWritesSettled?.());
    expect(Object.keys(await poolDigests(page))).toEqual(['/Todo.db']);
    await page.goto('/');
    await expect(page.getByText(samplesLine)).toBeVisible();
    await expect(page.getByText(damagedText)).toBeHidden();
  });
}

test('the copy set aside restores through the checks and the dialog, and is gone once restored', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await plantList(page);
  await damage(page, 0, Array<number>(4096).fill(0));
  await page.goto('/');
  await expect(page.getByText(damagedText)).toBeVisible();
  await page.getByRole('button', { name: 'Restore' }).click();
  const question =
    "Replace your 2 categories and 6 items with the backup's 3 categories and 66 items?";
  await expect(page.getByText(question)).toBeVisible();
  // "Cancel" changes nothing, and the copy stays; the rows checked beside the list go with the
  // dialog.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText(samplesLine)).toBeVisible();
  // Gone from the page, not only hidden: its going removes the checked rows.
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await page.evaluate(() =>
    (window as { todoWritesSettled?: () => Promise<void> }).todoWritesSettled?.(),
  );
  expect(Object.keys(await poolDigests(page)).sort()).toEqual(['/Todo.db', 'set aside']);

  // "Undo" brings back the list the rows replaced, and keeps the copy for the next start.
  await page.goto('/');
  await page.getByRole('button', { name: 'Restore' }).click();
  await page.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByText(plantedLine)).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText(samplesLine)).toBeVisible();
  await page.evaluate(() => window.todoWritesSettled?.());
  expect(Object.keys(await poolDigests(page)).sort()).toEqual(['/Todo.db', 'set aside']);

  await page.goto('/');
  await page.getByRole('button', { name: 'Restore' }).click();
  await page.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByText(plantedLine)).toBeVisible();
  const restoredText = page.getByText('Restored 3 categories and 66 items.');
  await expect(restoredText).toBeVisible();
  // The copy goes once the restore's "Undo" is no longer offered.
  await expect(restoredText).toBeHidden({ timeout: 20_000 });
  await page.evaluate(() => window.todoWritesSettled?.());
  const files = await readPool(page);
  expect([...files.keys()].filter((path) => path.startsWith('/set-aside/'))).toEqual([]);
  const restored = rowsOfDump(checkFile(files.get('/Todo.db') ?? new Uint8Array()).dump ?? '');
  const planted = rowsOfDump(sampleDump);
  // Only rows come in, into a fresh file: the same rows, in the same order.
  expect(restored.task.map((row) => row.slice(1))).toEqual(planted.task.map((row) => row.slice(1)));
  expect(restored.todo.map((row) => row.slice(1))).toEqual(planted.todo.map((row) => row.slice(1)));
  await page.goto('/');
  await expect(page.getByText(plantedLine)).toBeVisible();
  await expect(page.getByText(damagedText)).toBeHidden();
});

test('a damaged header that still names Todo.db is mended, and the list opens as it was', async ({
  page,
}) => {
  const planted = await plantList(page);
  // A byte of the padding after the path, then one of the digest: the path itself is whole.
  for (const at of [100, 518]) {
    const before = await damage(page, at, [at & 0xff]);
    await page.goto('/');
    await expect(page.getByText(plantedLine)).toBeVisible();
    await expect(page.getByText(damagedText)).toBeHidden();
    expect(await poolDigests(page)).toEqual({ '/Todo.db': sha256(planted) });
    // The header is the pool's own again, so that a pool that checks its digest keeps the file.
    expect(await damage(page, 0, [])).toEqual(before);
  }
});

test('a start with nothing damaged keeps to its list and says nothing', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(homeLine)).toBeVisible();
  await page.reload();
  await expect(page.getByText(samplesLine)).toBeVisible();
  await expect(page.getByText(damagedText)).toBeHidden();
  expect(Object.keys(await poolDigests(page))).toEqual(['/Todo.db']);
});
