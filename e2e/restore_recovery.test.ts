// The way back in the real worker and private file system: a good backup put in place of a list
// Todo cannot read (its bytes kept as they are), and the restore's undo offered until its message
// has shown for its full time, across a kill of the whole browser and a category opened meanwhile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { good } from '../src/testing/backup_files';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { killBrowser, lockName, readPool, RecordedPhone } from './reliability/harness';
import { damagePoolSlot, removeFromPool } from './reliability/opfs_pool';
import { sha256 } from './reliability/sqlite_checks';
import { openHome, pickForRestore } from './screens';

test.describe.configure({ timeout: 90_000 });

/**
 * The three texts tell the lists apart. The new list's samples are 6 items, 5 of them open, and
 * the backup's are 4 items, 2 of them open, so the "to complete" line alone shows which list the
 * home holds.
 */
const restoredText = 'Restored 3 categories and 4 items.';
const samplesLine = 'You have 5 tasks to complete';
const restoredLine = 'You have 2 tasks to complete';
/** What the engine says of such files: never for the person's eyes. */
const engineTexts = /malformed|not a database|holds no data|SQLITE_/;

/**
 * Damages the stored list from a page of the same origin that does not run the app, so the pool is
 * within reach while no worker of the app works on it. `at` and `cutTo` count from the start of
 * the slot file, its own 4096-byte header included. A null result means no slot bore the name, and
 * the test must not go on with an undamaged list.
 */
async function damageList(page: Page, damage: { at: number; bytes: number[]; cutTo?: number }) {
  await page.goto('/icon.svg');
  const found = await page.evaluate(damagePoolSlot, { lockName, path: '/Todo.db', ...damage });
  expect(found, 'a slot named /Todo.db').not.toBeNull();
}

/**
 * Each case leaves the slot's header whole, so the file is still found under its name and only its
 * contents fail. The middle case cuts at 4096 + 4096 + 1000 = 9192 bytes, which leaves 5096 bytes
 * of database: not a whole number of pages at any page size SQLite allows.
 */
const damages = [
  { name: 'its SQLite header zeroed', at: 4096, bytes: Array<number>(100).fill(0) },
  { name: 'cut in the middle of its data', at: 0, bytes: [], cutTo: 4096 + 4096 + 1000 },
  { name: 'cut to its slot header', at: 0, bytes: [], cutTo: 4096 },
];

for (const damage of damages) {
  test(`a list with ${damage.name}: a good backup takes its place, its bytes are kept`, async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => window.todoWritesSettled?.());
    await damageList(page, damage);
    // Read after the damage and before the next start: these are the bytes that the set-aside copy
    // must match below.
    const damaged = (await readPool(page)).get('/Todo.db');
    if (!damaged) throw new Error('There is no Todo.db.');

    await page.goto('/');
    await expect(page.getByText('Todo could not open its data.')).toBeVisible();
    await expect(page.getByText(/Restore in the menu brings your list back/)).toBeVisible();
    // An absence check passes at once on a page still loading, so it comes after the message that
    // shows the failed opening.
    await expect(page.getByText(engineTexts)).toHaveCount(0);
    await pickForRestore(page, good());
    // No counts of the present list appear here, since it cannot be read; the tests of a lost list
    // below expect them in the same question.
    const question =
      "Todo cannot read its data. Replace them with the backup's 3 categories and 4 items?";
    await page
      .getByRole('dialog', { name: question })
      .getByRole('button', { name: 'Replace' })
      .click();
    await expect(page.getByText(restoredLine)).toBeVisible();
    await expect(page.getByText(restoredText)).toBeVisible();
    // Nothing readable to go back to; and the bytes just replaced are not asked about now.
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const files = await readPool(page);
    const aside = [...files].filter(([path]) => path.startsWith('/set-aside/'));
    // Comparing the whole array also proves that exactly one file was set aside.
    expect(aside.map(([, bytes]) => sha256(bytes))).toEqual([sha256(damaged)]);
    expect(files.has('/Todo.db-incoming')).toBe(false);
    // A fresh start, so that the list shown comes from the stored file and not from the page's
    // memory.
    await page.goto('/');
    await expect(page.getByText(restoredLine)).toBeVisible();
  });
}

/** Bytes that are no header and no database, the same each run. */
function noise(length: number): number[] {
  // A linear congruential generator: `>>> 0` keeps the state an unsigned 32-bit number and `>>>
  // 24` takes its top byte. From the seed 7 the first state is 3429651764, which gives the byte
  // 204.
  let seed = 7;
  return Array.from({ length }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
}

/**
 * Unlike `damages`, these take away the slot's header or the slot itself, so no file is left under
 * the list's name. The app then starts a new list and says that the old one is gone.
 */
const losses: { name: string; lose: (page: Page) => Promise<unknown> }[] = [
  {
    name: 'its slot cut to nothing',
    lose: (page) => damageList(page, { at: 0, bytes: [], cutTo: 0 }),
  },
  {
    name: 'its whole slot random bytes',
    // The noise starts at 0 and so covers the slot's header too; the cut at the same 12288 bytes
    // leaves nothing of the old file behind it.
    lose: (page) => damageList(page, { at: 0, bytes: noise(3 * 4096), cutTo: 3 * 4096 }),
  },
  ...(['slot', 'slots folder', 'pool folder'] as const).map((what) => ({
    name: `its ${what} removed`,
    lose: async (page: Page) => {
      await page.goto('/icon.svg');
      expect(await page.evaluate(removeFromPool, { lockName, path: '/Todo.db', what })).toBe(true);
    },
  })),
];

for (const { name, lose } of losses) {
  test(`a list lost with ${name}: never a silent new list, and Restore at hand`, async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => window.todoWritesSettled?.());
    await lose(page);
    await page.goto('/');
    await expect(
      page.getByText('Todo could not find your list on this device: it is gone.'),
    ).toBeVisible();
    // Asks only that the new list's text is in the page, because the dialog about the loss is
    // still open over it.
    await expect(page.getByText(samplesLine)).toBeAttached();
    // The wait starts before the click, or the chooser could open unnoticed. `pickForRestore` does
    // not serve here, as it goes through the menu and not this dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Restore' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'Todo.db',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(good()),
    });
    await page
      .getByRole('dialog', {
        name: "Replace your 2 categories and 6 items with the backup's 3 categories and 4 items?",
      })
      .getByRole('button', { name: 'Replace' })
      .click();
    await expect(page.getByText(restoredLine)).toBeVisible();
    // Told once: the new list is the one kept from then on.
    await page.goto('/');
    await expect(page.getByText(restoredLine)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('the undo outlives a kill of the browser and a category opened meanwhile, until shown in full', async () => {
  // The profile has a folder of its own so that its storage outlives the killed browser and the
  // second launch finds it.
  const userDataDir = await mkdtemp(join(tmpdir(), 'todo-undo-'));
  let phone = await RecordedPhone.launch({ userDataDir });
  try {
    let page = await phone.newPage();
    await openHome(page);
    await pickForRestore(page, good());
    await page.getByRole('button', { name: 'Replace' }).click();
    await expect(page.getByText(restoredText)).toBeVisible();

    // A category opened within the ten seconds, and back: the offer is there again.
    await page
      .getByRole('list', { name: 'Categories' })
      .getByRole('button', { name: /^Shopping, / })
      .click();
    await expect(page.getByText(restoredText)).toBeHidden();
    await page.goBack();
    await expect(page.getByText(restoredText)).toBeVisible();

    await killBrowser(phone, userDataDir);
    // Reassigned so that the `finally` block closes the browser now running, not the killed one.
    phone = await RecordedPhone.launch({ userDataDir });
    page = await phone.newPage();
    await page.goto('/');
    await expect(page.getByText(restoredLine)).toBeVisible();
    await expect(page.getByText(restoredText)).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByText(samplesLine)).toBeVisible();
    await expect(
      page.getByText('Restore undone: your 2 categories and 6 items are back.'),
    ).toBeVisible();
    await page.evaluate(() => window.todoWritesSettled?.());
    await page.goto('/');
    await expect(page.getByText(samplesLine)).toBeVisible();
    await expect(page.getByText(restoredText)).toHaveCount(0);
  } finally {
    // Closed before its folder is removed. A failed close is swallowed, as it would otherwise skip
    // the removal and hide the test's own error.
    await phone.close().catch(() => undefined);
    await rm(userDataDir, { recursive: true, force: true });
  }
});
