// A kill in the middle of a commit leaves the file partly written and the journal that undoes it
// beside it: the next start must play the journal back and show the list as it was before the
// change, never read the partly written file as it is.
import { expect, test } from './fixtures';
import { homeLine, lockName, readPool } from './reliability/harness';
import { plantPoolFile } from './reliability/opfs_pool';
import { sampleDump } from './reliability/file_cases';
import { checkFile, cutCommitOf } from './reliability/sqlite_checks';

/** The planted list: the samples and a category of 60 items, 35 of the 66 open. */
const plantedLine = 'You have 35 tasks to complete';

for (const version of [1, 2]) {
  test(`a file of version ${version} left in the middle of a commit opens as it was before it`, async ({
    page,
  }) => {
    const cut = cutCommitOf(sampleDump, version);
    // The fixture is what it says: damaged alone, whole with its journal.
    expect(checkFile(cut.db).integrity).not.toBe('ok');
    expect(checkFile(cut.db, cut.journal)).toMatchObject({ integrity: 'ok', dump: sampleDump });
    await page.goto('/icon.svg');
    for (const [path, bytes, journal] of [
      ['/Todo.db', cut.db, false],
      ['/Todo.db-journal', cut.journal, true],
    ] as const) {
      const base64 = Buffer.from(bytes).toString('base64');
      await page.evaluate(plantPoolFile, { lockName, path, base64, journal });
    }
    await page.goto('/');
    await expect(page.getByText(plantedLine)).toBeVisible();
    await expect(page.getByText(homeLine)).toBeVisible();
    const files = await readPool(page);
    expect(files.has('/Todo.db-journal')).toBe(false);
    const stored = checkFile(files.get('/Todo.db')!);
    expect(stored).toMatchObject({ integrity: 'ok', dump: sampleDump, userVersion: 2 });
  });
}
