/*
 * Runs backups through the loaded models on a temporary store, once to success and once with a
 * failure injected into its SQL.
 */
import { describe, expect, it } from 'vitest';
import { backupOfThree, loadedModels } from '../testing/models';
import { useTempStore } from '../testing/store';
import { backupFileName } from './backup_steps';

const store = useTempStore({ quiet: true });

describe('BackupModel backs up', () => {
  it('to Todo-YYYY-MM-DD.db by the local date, saying what is in it', async () => {
    const { made } = await backupOfThree(store.db);
    expect(made.fileName).toBe('Todo-2027-01-05.db');
    expect(made.message).toBe('Backed up 3 categories and 9 items.');
    // `Date` counts months from 0, so 11 is December, and `backupFileName` adds 1 to get the 12.
    expect(backupFileName(new Date(2026, 11, 31))).toBe('Todo-2026-12-31.db');
  });

  it('and says so in plain words when it cannot, changing nothing', async () => {
    const { backup } = await loadedModels(store.db);
    const before = store.digest();
    // Statements answered with undefined run as usual, so only the backup's own kind of statement
    // fails.
    store.faults.current = (sql) =>
      sql.startsWith('VACUUM') || sql.startsWith('BEGIN') ? new Error('disk I/O error') : undefined;
    expect(await backup.backUp()).toEqual({
      ok: false,
      message: 'The backup could not be made. Nothing was changed.',
    });
    expect(store.digest()).toBe(before);
  });
});
