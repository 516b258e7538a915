import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { Blob } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appFile } from '../testing/backup_files';
import { backupOfThree, loadedModels } from '../testing/models';
import { storeWithCopies } from '../testing/set_aside';
import { createTempStore, useTempStore } from '../testing/store';

const store = useTempStore({ quiet: true });

afterEach(() => localStorage.clear());

const names = (models: { list: { tasks: { name: string }[] } }) =>
  models.list.tasks.map((task) => task.name);

describe('RestoreModel', () => {
  it('asks in numbers, replaces the list, and offers the undo until its message has shown', async () => {
    const { made } = await backupOfThree(store.db);
    // The "new phone": a fresh list of its samples.
    const phone = createTempStore();
    onTestFinished(() => phone.dispose());
    const models = await loadedModels(phone.db);
    const check = await models.restore.check(new Blob([made.file]) as unknown as globalThis.Blob);
    if (!check.ok) throw new Error(check.message);
    expect(check.candidate.question).toBe(
      "Replace your 2 categories and 6 items with the backup's 3 categories and 9 items?",
    );
    expect(names(models)).toEqual(['Shopping', 'Workout']);
    const outcome = await models.restore.restore(check.candidate);
    expect(outcome).toEqual({ ok: true, message: 'Restored 3 categories and 9 items.' });
    expect(names(models)).toEqual(['Shopping', 'Workout', 'Books']);
    expect(models.list.todos).toHaveLength(9);
    expect(models.list.isLoading).toBe(false);
    expect(models.restore.offer).toBe('Restored 3 categories and 9 items.');

    // A reload: the offer stands.
    phone.restart();
    const again = await loadedModels(phone.db);
    await expect.poll(() => again.restore.offer).toBe('Restored 3 categories and 9 items.');
    const undone = await again.restore.undo();
    expect(undone).toEqual({
      ok: true,
      message: 'Restore undone: your 2 categories and 6 items are back.',
    });
    expect(names(again)).toEqual(['Shopping', 'Workout']);
    expect(again.restore.offer).toBeNull();
    phone.restart();
    const third = await loadedModels(phone.db);
    await third.list.writesSettled();
    expect(third.restore.offer).toBeNull();
  });

  it('offers the undo no more once its message has shown in full', async () => {
    const { models, made } = await backupOfThree(store.db);
    const check = await models.restore.check(made.file);
    if (!check.ok) throw new Error(check.message);
    await models.restore.restore(check.candidate);
    models.restore.closeOffer();
    store.restart();
    const again = await loadedModels(store.db);
    await again.list.writesSettled();
    expect(again.restore.offer).toBeNull();
  });

  it('refuses a bad file with its words and leaves list and file alone', async () => {
    const models = await loadedModels(store.db);
    const before = store.digest();
    const text = new Blob(['Vegetables\nBirthday gift\n']) as unknown as globalThis.Blob;
    expect(await models.restore.check(text)).toEqual({
      ok: false,
      message: 'This file is not a Todo backup.',
    });
    const unreadable = {
      size: 4096,
      slice: () => unreadable,
      arrayBuffer: () => Promise.reject(new Error('gone')),
    };
    expect(await models.restore.check(unreadable as unknown as globalThis.Blob)).toEqual({
      ok: false,
      message: 'This file could not be read.',
    });
    expect(store.digest()).toBe(before);
    expect(models.list.tasks).toHaveLength(2);
  });

  it('keeps the list when the new file cannot be written, and says so', async () => {
    const { models, made } = await backupOfThree(store.db);
    const before = store.digest();
    // The backup's rows are written beside the list as the file is checked.
    store.faults.current = (sql) =>
      sql.startsWith('INSERT INTO Todo')
        ? Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
        : undefined;
    expect(await models.restore.check(made.file)).toEqual({
      ok: false,
      message:
        'The backup could not be restored: the storage for Todo on this device is full. Your list is unchanged.',
    });
    expect(store.digest()).toBe(before);
    expect(models.list.tasks).toHaveLength(3);
    expect(models.restore.offer).toBeNull();
  });
});

/** Models on the test's store whose platform set `bytes` aside, once they ask about the copy. */
async function modelsWithCopy(bytes: Uint8Array) {
  const copy = join(store.folder, 'set-aside-1');
  writeFileSync(copy, bytes);
  const { db, removed } = storeWithCopies(store, [copy]);
  const models = await loadedModels(db);
  await expect.poll(() => models.damagedCopy.hasCopy).toBe(true);
  return { copy, removed, models };
}

describe('RestoreModel and a copy of damaged data', () => {
  it('restores the copy through the checks, then removes it; a damaged copy is refused and kept', async () => {
    const { copy, removed, models } = await modelsWithCopy(appFile());

    const check = await models.restore.checkDamagedCopy();
    if (!check.ok) throw new Error(check.message);
    expect(check.candidate.question).toBe(
      "Replace your 2 categories and 6 items with the backup's 3 categories and 4 items?",
    );
    expect((await models.restore.restore(check.candidate)).ok).toBe(true);
    expect(names(models)).toEqual(['Shopping', 'Workout', 'Books']);
    expect(models.damagedCopy.hasCopy).toBe(false);
    // The copy stays while the restore's undo is offered, and goes once it is not.
    expect(removed).toEqual([]);
    models.restore.closeOffer();
    await models.list.writesSettled();
    expect(removed).toEqual([copy]);

    const broken = await modelsWithCopy(appFile().subarray(0, 1024));
    const second = broken.models;
    expect(await second.restore.checkDamagedCopy()).toEqual({
      ok: false,
      message: 'This backup is damaged.',
    });
    expect(broken.removed).toEqual([]);
    expect(second.damagedCopy.hasCopy).toBe(true);
  });

  it('gives the copy back to be asked about when the restore of it is undone', async () => {
    const { copy, removed, models } = await modelsWithCopy(appFile());
    const check = await models.restore.checkDamagedCopy();
    if (!check.ok) throw new Error(check.message);
    await models.restore.restore(check.candidate);
    expect(models.damagedCopy.hasCopy).toBe(false);
    expect((await models.restore.undo()).ok).toBe(true);
    await models.list.writesSettled();
    expect(names(models)).toEqual(['Shopping', 'Workout']);
    expect(models.damagedCopy.path).toBe(copy);
    expect(removed).toEqual([]);
  });
});
