import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Blob } from 'node:buffer';
import { createTempStore, useTempStore } from '../testing/store';
import { backupFileName } from './backup_steps';
import { Task } from './task_model';
import { Todo } from './todo_model';
import { TodoListModel } from './todo_list_model';

const store = useTempStore({ quiet: true });

afterEach(() => localStorage.clear());

async function loadedModel(db = store.db) {
  const model = new TodoListModel(db);
  model.addListener(() => {});
  await vi.waitFor(() => expect(model.isLoadTold).toBe(true), { timeout: 3000 });
  return model;
}

/** A backup made by a model of the test's store, with a third category of three items. */
async function backupOfThree() {
  const model = await loadedModel();
  const books = new Task({ name: 'Books', color: 4283215696, codePoint: 57344 });
  model.addTask(books);
  for (const name of ['One', 'Two', 'Three']) model.addTodo(new Todo({ name, parent: books.id }));
  await model.writesSettled();
  const made = await model.backUp(new Date(2027, 0, 5, 23, 59));
  if (!made.ok) throw new Error(made.message);
  return { model, made };
}

describe('TodoListModel backs up', () => {
  it('to Todo-YYYY-MM-DD.db by the local date, saying what is in it', async () => {
    const { made } = await backupOfThree();
    expect(made.fileName).toBe('Todo-2027-01-05.db');
    expect(made.message).toBe('Backed up 3 categories and 9 items.');
    expect(backupFileName(new Date(2026, 11, 31))).toBe('Todo-2026-12-31.db');
  });

  it('and says so in plain words when it cannot, changing nothing', async () => {
    const model = await loadedModel();
    const before = store.digest();
    store.faults.current = (sql) =>
      sql.startsWith('VACUUM') || sql.startsWith('BEGIN') ? new Error('disk I/O error') : undefined;
    expect(await model.backUp()).toEqual({
      ok: false,
      message: 'The backup could not be made. Nothing was changed.',
    });
    expect(store.digest()).toBe(before);
  });
});

describe('TodoListModel restores', () => {
  it('asks in numbers, replaces the list, and offers the undo until its message has shown', async () => {
    const { made } = await backupOfThree();
    // The "new phone": a fresh list of its samples.
    const phone = createTempStore();
    onTestFinished(() => phone.dispose());
    const model = await loadedModel(phone.db);
    const check = await model.checkRestore(new Blob([made.file]) as unknown as globalThis.Blob);
    if (!check.ok) throw new Error(check.message);
    expect(check.candidate.question).toBe(
      "Replace your 2 categories and 6 items with the backup's 3 categories and 9 items?",
    );
    expect(model.tasks.map((task) => task.name)).toEqual(['Shopping', 'Workout']);
    const outcome = await model.restore(check.candidate);
    expect(outcome).toEqual({ ok: true, message: 'Restored 3 categories and 9 items.' });
    expect(model.tasks.map((task) => task.name)).toEqual(['Shopping', 'Workout', 'Books']);
    expect(model.todos).toHaveLength(9);
    expect(model.isLoading).toBe(false);
    expect(model.restoreOffer).toBe('Restored 3 categories and 9 items.');

    // A reload: the offer stands.
    phone.restart();
    const again = await loadedModel(phone.db);
    expect(again.restoreOffer).toBe('Restored 3 categories and 9 items.');
    const undone = await again.undoRestore();
    expect(undone).toEqual({
      ok: true,
      message: 'Restore undone: your 2 categories and 6 items are back.',
    });
    expect(again.tasks.map((task) => task.name)).toEqual(['Shopping', 'Workout']);
    expect(again.restoreOffer).toBeNull();
    phone.restart();
    expect((await loadedModel(phone.db)).restoreOffer).toBeNull();
  });

  it('offers the undo no more once its message has shown in full', async () => {
    const { model, made } = await backupOfThree();
    const check = await model.checkRestore(made.file);
    if (!check.ok) throw new Error(check.message);
    await model.restore(check.candidate);
    model.closeRestoreOffer();
    store.restart();
    expect((await loadedModel()).restoreOffer).toBeNull();
  });

  it('refuses a bad file with its words and leaves list and file alone', async () => {
    const model = await loadedModel();
    const before = store.digest();
    const text = new Blob(['Vegetables\nBirthday gift\n']) as unknown as globalThis.Blob;
    expect(await model.checkRestore(text)).toEqual({
      ok: false,
      message: 'This file is not a Todo backup.',
    });
    const unreadable = {
      size: 10,
      slice: () => unreadable,
      arrayBuffer: () => Promise.reject(new Error('gone')),
    };
    expect(await model.checkRestore(unreadable as unknown as globalThis.Blob)).toEqual({
      ok: false,
      message: 'This file could not be read.',
    });
    expect(store.digest()).toBe(before);
    expect(model.tasks).toHaveLength(2);
  });

  it('keeps the list when the new file cannot be written, and says so', async () => {
    const { model, made } = await backupOfThree();
    const check = await model.checkRestore(made.file);
    if (!check.ok) throw new Error(check.message);
    const before = store.digest();
    store.faults.current = (sql) =>
      sql.startsWith('INSERT INTO Todo')
        ? Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
        : undefined;
    expect(await model.restore(check.candidate)).toEqual({
      ok: false,
      message:
        'The backup could not be restored: the storage for Todo on this device is full. Your list is unchanged.',
    });
    expect(store.digest()).toBe(before);
    expect(model.tasks).toHaveLength(3);
    expect(model.restoreOffer).toBeNull();
  });
});
