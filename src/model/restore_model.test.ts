/*
 * Runs restores on temporary store files. A backup file or a set-aside copy is checked, the
 * question is put with its counts, a yes puts the backup in the list's place, and an undo is
 * offered until it is used or closed. Restarting the store and loading new models plays a reload
 * of the page, so whatever is still known then was kept outside the old models. Bad files, full
 * storage, damaged lists and a swap that fails halfway are made with altered bytes and injected
 * faults.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { Blob } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DBProvider } from '../db/db_provider';
import { appFile } from '../testing/backup_files';
import { backupOfThree, loadedModels } from '../testing/models';
import { storeWithCopies } from '../testing/set_aside';
import type { RestoreCheck } from './backup_steps';
import type { RestoreModel } from './restore_model';
import { createTodoModels } from './todo_models';
import { createTempStore, useTempStore } from '../testing/store';

const store = useTempStore({ quiet: true });

// The tests of this file share one `localStorage`; without this, an entry left by one could be
// found by the next.
afterEach(() => localStorage.clear());

const names = (models: { list: { tasks: { name: string }[] } }) =>
  models.list.tasks.map((task) => task.name);

/** Checks with `check`, answers yes, and gives the question asked with the outcome. */
async function replaceWith(restore: RestoreModel, check: () => Promise<RestoreCheck>) {
  // Stays empty if the check fails, because the question is then not asked.
  let question = '';
  const outcome = await restore.ask(check, async (asked) => {
    question = asked;
    return true;
  });
  return { question, outcome };
}

/** The check of `file` as a restore's. */
const fileCheck = (restore: RestoreModel, file: Blob | Uint8Array) => () =>
  restore.check(file as globalThis.Blob | Uint8Array);

describe('RestoreModel', () => {
  it('asks in numbers, replaces the list, and offers the undo until its message has shown', async () => {
    // The backup is made on the shared store and holds three categories and nine items, so its
    // counts differ from those of the samples it will replace.
    const { made } = await backupOfThree(store.db);
    // The "new phone": a fresh list of its samples.
    const phone = createTempStore();
    // Registered at once, so the second store is cleaned up even when an expectation below fails.
    onTestFinished(() => phone.dispose());
    const models = await loadedModels(phone.db);
    expect(names(models)).toEqual(['Shopping', 'Workout']);
    // The backup goes in as a Blob here, and as plain bytes in the next test; the check takes
    // both.
    const { question, outcome } = await replaceWith(
      models.restore,
      fileCheck(models.restore, new Blob([made.file])),
    );
    expect(question).toBe(
      "Replace your 2 categories and 6 items with the backup's 3 categories and 9 items?",
    );
    expect(outcome).toEqual({
      ok: true,
      message: 'Restored 3 categories and 9 items.',
      undoOffered: true,
    });
    expect(names(models)).toEqual(['Shopping', 'Workout', 'Books']);
    expect(models.list.todos).toHaveLength(9);
    // Once `ask` has resolved the list is ready to use; a caller need not wait for another load.
    expect(models.list.isLoading).toBe(false);
    expect(models.restore.offer).toBe('Restored 3 categories and 9 items.');

    // A reload, after a kill that lost the page's storage: the offer stands.
    localStorage.clear();
    phone.restart();
    const again = await loadedModels(phone.db);
    // The offer is looked up after the models have loaded, so it is polled and not read once.
    await expect.poll(() => again.restore.offer).toBe('Restored 3 categories and 9 items.');
    // The undo runs on models that did not make the restore, so the old list has to come from what
    // was stored.
    const undone = await again.restore.undo();
    expect(undone).toEqual({
      ok: true,
      message: 'Restore undone: your 2 categories and 6 items are back.',
    });
    expect(names(again)).toEqual(['Shopping', 'Workout']);
    expect(again.restore.offer).toBeNull();
    phone.restart();
    const third = await loadedModels(phone.db);
    // Lets pending work finish before the check for null; an offer that turned up late would
    // otherwise be missed.
    await third.list.writesSettled();
    expect(third.restore.offer).toBeNull();
  });

  it('offers the undo no more once its message has shown in full', async () => {
    const { models, made } = await backupOfThree(store.db);
    await replaceWith(models.restore, fileCheck(models.restore, made.file));
    // Closing has to outlast the page: the new models after the restart show that the offer was
    // not merely cleared in memory.
    models.restore.closeOffer();
    store.restart();
    const again = await loadedModels(store.db);
    await again.list.writesSettled();
    expect(again.restore.offer).toBeNull();
  });

  it('refuses a bad file with its words and leaves list and file alone', async () => {
    const models = await loadedModels(store.db);
    const before = store.digest();
    // Node's Blob and the browser's are different types to TypeScript, hence the cast.
    const text = new Blob(['Vegetables\nBirthday gift\n']) as unknown as globalThis.Blob;
    expect(await models.restore.check(text)).toEqual({
      ok: false,
      message: 'This file is not a Todo backup.',
    });
    const unreadable = {
      size: 4096,
      // A slice is the same object again, so reading a part fails just as reading the whole does.
      slice: () => unreadable,
      arrayBuffer: () => Promise.reject(new Error('gone')),
    };
    // A failing read is turned into an answer with its own message; the check does not reject.
    expect(await models.restore.check(unreadable as unknown as globalThis.Blob)).toEqual({
      ok: false,
      message: 'This file could not be read.',
    });
    // Covers both refusals above: neither wrote to the list's file.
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
    // The storage runs out during the check, so the person is told before being asked anything.
    expect(await models.restore.check(made.file)).toEqual({
      ok: false,
      message:
        'The backup could not be restored: the storage for Todo on this device is full. Your list is unchanged.',
    });
    // The rows went into a separate file, which is why a failure partway leaves the list's own
    // file byte for byte as it was.
    expect(store.digest()).toBe(before);
    expect(models.list.tasks).toHaveLength(3);
    expect(models.restore.offer).toBeNull();
  });
});

/** Models on the test's store whose platform set `bytes` aside, once they ask about the copy. */
async function modelsWithCopy(bytes: Uint8Array) {
  const copy = join(store.folder, 'set-aside-1');
  writeFileSync(copy, bytes);
  // `removed` collects the paths of copies that get deleted, so tests can tell a copy that is
  // merely no longer asked about from one that is gone.
  const { db, removed } = storeWithCopies(store, [copy]);
  const models = await loadedModels(db);
  // The models ask for copies on their own after loading, so a test that went on at once might
  // find none yet.
  await expect.poll(() => models.damagedCopy.hasCopy).toBe(true);
  return { copy, removed, models };
}

describe('RestoreModel asks with what is stored and keeps its undo with the list', () => {
  it('checks and asks one file at a time, each question with the list as it is then', async () => {
    const { models, made } = await backupOfThree(store.db);
    const questions: string[] = [];
    // A placeholder until the first question is asked, when the promise's resolver takes its
    // place. Calling it earlier would answer nothing, so the test waits for the question first.
    let answer: (yes: boolean) => void = () => {};
    const first = models.restore.ask(fileCheck(models.restore, appFile()), (question) => {
      questions.push(question);
      return new Promise((resolve) => (answer = resolve));
    });
    // A second file, picked while the first question stands: its check waits for the answer.
    const second = models.restore.ask(fileCheck(models.restore, made.file), async (question) => {
      questions.push(question);
      return true;
    });
    // Exactly one question, although two restores have been started: the second has not got as far
    // as asking.
    await expect.poll(() => questions.length).toBe(1);
    answer(true);
    expect((await first)?.ok).toBe(true);
    expect((await second)?.ok).toBe(true);
    // The second question counts 4 items in the list, the result of the first restore, and not the
    // 9 that were there when its file was picked.
    expect(questions).toEqual([
      "Replace your 3 categories and 9 items with the backup's 3 categories and 4 items?",
      "Replace your 3 categories and 4 items with the backup's 3 categories and 9 items?",
    ]);
    expect(models.list.todos).toHaveLength(9);
  });

  it('removes the checked copy beside the list when the answer is no', async () => {
    const { models, made } = await backupOfThree(store.db);
    const before = store.digest();
    // A "no" gives null, which keeps it apart from a failed restore with `ok: false`.
    expect(await models.restore.ask(fileCheck(models.restore, made.file), async () => false)).toBe(
      null,
    );
    // The checked copy may be removed after the answer has been returned, so the folder is looked
    // at once the work has settled.
    await models.list.writesSettled();
    expect(store.digest()).toBe(before);
    expect(existsSync(`${store.dbPath}-checked`)).toBe(false);
  });

  // Three kinds of damage: the 100 bytes of the SQLite header overwritten, the file cut short, and
  // the file emptied. SQLite itself would open an empty file as a new database, so the last case
  // also shows that an emptied list is reported as unreadable and not taken for a fresh start.
  it.each([
    ['its header zeroed', (bytes: Uint8Array) => bytes.fill(0, 0, 100)],
    ['cut in the middle of its data', (bytes: Uint8Array) => bytes.subarray(0, 1536)],
    ['cut to nothing', () => new Uint8Array()],
  ])(
    'puts a backup in place of a list %s, and keeps those bytes as they are',
    async (_name, damage) => {
      await backupOfThree(store.db);
      // Works on a copy of the bytes, because `fill` changes its array in place; the result is
      // kept to compare with the set-aside file later.
      const damaged = damage(new Uint8Array(readFileSync(store.dbPath)));
      writeFileSync(store.dbPath, damaged);
      store.restart();
      // These models are made directly, and the test waits for a load error where the others wait
      // for a list.
      const models = createTodoModels(store.db);
      onTestFinished(() => models.dispose());
      await expect.poll(() => models.list.loadError).not.toBeNull();
      const { question, outcome } = await replaceWith(
        models.restore,
        fileCheck(models.restore, appFile()),
      );
      // No counts of the current list appear in this question, since it cannot be read.
      expect(question).toBe(
        "Todo cannot read its data. Replace them with the backup's 3 categories and 4 items?",
      );
      // Nothing to go back to: no undo is offered.
      expect(outcome).toEqual({ ok: true, message: 'Restored 3 categories and 4 items.' });
      expect(models.restore.offer).toBeNull();
      expect(models.list.loadError).toBeNull();
      expect(names(models)).toEqual(['Shopping', 'Workout', 'Books']);
      // One file was set aside, not several; `more` would hold the rest.
      const [aside, ...more] = await store.db.setAsideCopies();
      expect(more).toEqual([]);
      // The damaged bytes are kept unrepaired, so a later attempt to rescue them starts from the
      // same data.
      expect(Buffer.from(readFileSync(aside!)).equals(Buffer.from(damaged))).toBe(true);
      // Not asked about now, since the person chose to replace it; at the next start, it is.
      await models.list.writesSettled();
      expect(models.damagedCopy.hasCopy).toBe(false);
      store.restart();
      const later = await loadedModels(store.db);
      // After a restart the copy is asked about, and it is the same file that the restore set
      // aside.
      await expect.poll(() => later.damagedCopy.path).toBe(aside);
    },
  );

  it('offers no undo after a restore that a kill cut short before the swap, nor for a stale note', async () => {
    const { made } = await backupOfThree(store.db);
    // Everything but the swap goes to the real driver, so the restore does all its earlier steps
    // and stops just where the new file would take the list's place.
    const killed = DBProvider.on({
      ...store.driver,
      replace: async () => {
        throw new Error('The page was killed.');
      },
    });
    const models = await loadedModels(killed);
    const { outcome } = await replaceWith(models.restore, fileCheck(models.restore, made.file));
    expect(outcome?.ok).toBe(false);
    // The note was written before the swap; the file in place does not carry its mark.
    expect(await store.db.restoreNote()).not.toBeNull();
    store.restart();
    const again = await loadedModels(store.db);
    await again.list.writesSettled();
    // The next start finds that the note does not belong to the file in place and drops it, so it
    // cannot turn into an offer later.
    await expect.poll(() => store.db.restoreNote()).toBeNull();
    expect(again.restore.offer).toBeNull();
  });
});

describe('RestoreModel and a copy of damaged data', () => {
  it('restores the copy through the checks, then removes it; a damaged copy is refused and kept', async () => {
    const { copy, removed, models } = await modelsWithCopy(appFile());

    // The copy takes the same path as a picked file: check, question with counts, then
    // replacement.
    const { question, outcome } = await replaceWith(models.restore, () =>
      models.restore.checkDamagedCopy(),
    );
    expect(question).toBe(
      "Replace your 2 categories and 6 items with the backup's 3 categories and 4 items?",
    );
    expect(outcome?.ok).toBe(true);
    expect(names(models)).toEqual(['Shopping', 'Workout', 'Books']);
    // Not asked about any more, yet the file still exists: an undo would need it again.
    expect(models.damagedCopy.hasCopy).toBe(false);
    // The copy stays while the restore's undo is offered, and goes once it is not.
    expect(removed).toEqual([]);
    // Closing the offer makes the restore final, and this is what releases the copy for removal.
    models.restore.closeOffer();
    await models.list.writesSettled();
    expect(removed).toEqual([copy]);

    // The same store again, now with a copy cut to its first 1024 bytes.
    const broken = await modelsWithCopy(appFile().subarray(0, 1024));
    const second = broken.models;
    expect(await second.restore.checkDamagedCopy()).toEqual({
      ok: false,
      message: 'This backup is damaged.',
    });
    // A refused copy may be the last trace of the person's data, so it stays on disk and goes on
    // being asked about.
    expect(broken.removed).toEqual([]);
    expect(second.damagedCopy.hasCopy).toBe(true);
  });

  it('gives the copy back to be asked about when the restore of it is undone', async () => {
    const { copy, removed, models } = await modelsWithCopy(appFile());
    await replaceWith(models.restore, () => models.restore.checkDamagedCopy());
    expect(models.damagedCopy.hasCopy).toBe(false);
    // The undo reverses both effects of the restore: the samples are the list again, and the copy
    // is back under its old path.
    expect((await models.restore.undo()).ok).toBe(true);
    await models.list.writesSettled();
    expect(names(models)).toEqual(['Shopping', 'Workout']);
    expect(models.damagedCopy.path).toBe(copy);
    // Checked after the writes have settled, so a removal started late would be noticed.
    expect(removed).toEqual([]);
  });
});
