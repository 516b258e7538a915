/*
 * Deletes items and categories through the list model on a temporary store, undoes the deletions,
 * and compares both what the model shows and what the file holds with snapshots taken before. The
 * model works in memory first and writes later, so a test has to let writes settle before it reads
 * the file, and has to wait for a category's offer to appear. Injected faults cover a deletion and
 * an undo that the file refuses. The last cases check the wording of the offer.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { failOnce, failWhen, useTempStore } from '../testing/store';
import { deletedText } from './deletion_undo';
import { Task } from './task_model';
import { Todo } from './todo_model';
import { TodoListModel } from './todo_list_model';
import type { UndoOffer } from './todo_list_model';

const store = useTempStore({ quiet: true });

/**
 * Waits for the load, so that tests can address the six sample items and two categories by index.
 */
async function loadedModel() {
  const model = new TodoListModel(store.db);
  model.addListener(() => {});
  await vi.waitFor(() => expect(model.isLoadTold).toBe(true), { timeout: 3000 });
  return model;
}

async function waitUntil(check: () => boolean) {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000 });
}

/** Every stored row with its rowid, in the tables' order: what the file holds, exactly. */
function storedRows() {
  // SQLite leaves an implicit rowid out of `*`, so it is named here; without it, a row put back
  // under another rowid would pass as unchanged.
  return store.peek((db) => ({
    tasks: db.prepare('SELECT rowid, * FROM Task').all(),
    todos: db.prepare('SELECT rowid, * FROM Todo').all(),
  }));
}

/** What the screens show: the categories, the items with their ticks and ids, the figures. */
function shown(model: TodoListModel) {
  // Builds fresh arrays of plain values, so a snapshot taken before a deletion does not change
  // with the model afterwards.
  return {
    tasks: model.tasks.map((task) => [task.id, task.name]),
    todos: model.todos.map((todo) => [todo.id, todo.parent, todo.name, todo.isCompleted]),
    figures: model.tasks.map((task) => [
      model.getTotalTodosFrom(task),
      model.getTaskCompletionPercent(task),
    ]),
  };
}

/**
 * Throws where no offer stands, so a test stops at the cause and not at a later comparison with
 * null.
 */
function offerOf(model: TodoListModel): UndoOffer {
  const offer = model.undoOffer;
  if (!offer) throw new Error('Nothing is offered.');
  return offer;
}

describe('Undo of a deletion', () => {
  it.each([
    {
      what: 'a ticked item from the middle of its category',
      remove: (m: TodoListModel) => m.removeTodo(m.todos.find((t) => t.name === 'Birthday gift')!),
      tick: true,
    },
    { what: 'the first item', remove: (m: TodoListModel) => m.removeTodo(m.todos[0]!) },
    {
      what: 'the last item of the second category',
      remove: (m: TodoListModel) => m.removeTodo(m.todos[5]!),
    },
    {
      what: 'the first category with its items',
      // This category's items stand in two stretches, the samples at the front and "Milk" behind
      // the second category's items, so they must return to places that are not adjacent.
      remove: (m: TodoListModel) => m.removeTask(m.tasks[0]!),
    },
    {
      what: 'the last category with its items',
      remove: (m: TodoListModel) => m.removeTask(m.tasks[1]!),
    },
  ])(
    'brings back $what where it was, with its ticks and ids, in memory and in the file',
    async ({ remove, tick }) => {
      const model = await loadedModel();
      // Index 1 is "Birthday gift", the item this case removes; an undo that lost the tick would
      // show in the comparison.
      if (tick) model.updateTodo(model.todos[1]!.copy({ isCompleted: 1 }));
      // Added after the samples: the rows around the deleted ones are not all the first ones.
      model.addTodo(new Todo({ name: 'Milk', parent: '1' }));
      // The snapshot below reads the file, so the tick and "Milk" have to be written first.
      await model.writesSettled();
      const before = { shown: shown(model), stored: storedRows() };
      remove(model);
      await waitUntil(() => model.undoOffer !== null);
      await model.writesSettled();
      // Proves that the deletion reached the file; otherwise the equality after the undo would
      // hold without any undo.
      expect(storedRows()).not.toEqual(before.stored);

      expect(await model.undoDeletion(offerOf(model))).toBe(true);
      await model.writesSettled();
      expect(shown(model)).toEqual(before.shown);
      expect(storedRows()).toEqual(before.stored);
      expect(model.undoOffer).toBeNull();
      store.restart();
      // A new model after a restart has nothing but the file to load from, so this match cannot
      // come from what the first model remembered.
      expect(shown(await loadedModel())).toEqual(before.shown);
    },
  );

  it('puts back every stored value of a row, columns the app does not read included', async () => {
    // The samples have to be in the file before the raw connection below alters the table.
    await (await loadedModel()).writesSettled();
    store.restart();
    const raw = new BetterSqlite3(store.dbPath);
    // Gives the rows values that differ from one another: rowid 2 gets the note "n2" and position
    // 3, rowid 3 gets "n3" and 4.5. A value dropped or put back on the wrong row is then seen.
    raw.exec(
      "ALTER TABLE Todo ADD COLUMN note TEXT; UPDATE Todo SET note = 'n' || rowid, position = rowid * 1.5",
    );
    raw.close();
    const model = await loadedModel();
    const before = storedRows();
    model.removeTask(model.tasks[0]!);
    await waitUntil(() => model.undoOffer !== null);
    await model.undoDeletion(offerOf(model));
    await model.writesSettled();
    expect(storedRows()).toEqual(before);
  });

  it('offers only the last deletion: an earlier offer does nothing, and one acts once', async () => {
    const model = await loadedModel();
    const [vegetables, gift] = model.todos as [Todo, Todo];
    model.removeTodo(vegetables);
    // An item's offer can be read straight after the removal, with no wait.
    const first = offerOf(model);
    model.removeTodo(gift);
    const second = offerOf(model);
    expect(second).toMatchObject({ kind: 'todo', todo: gift });
    // The first offer was replaced by the second, so "Vegetables" stays deleted for the rest of
    // the test.
    expect(await model.undoDeletion(first)).toBe(false);
    // Both calls start before either is awaited, like a double tap. The first takes the offer, and
    // the second finds it gone and gives false without inserting the item again.
    const taps = [model.undoDeletion(second), model.undoDeletion(second)];
    expect(await Promise.all(taps)).toEqual([true, false]);
    await model.writesSettled();
    const names = ['Birthday gift', 'Chocolate cookies', '20 pushups'];
    expect(model.todos.slice(0, 3).map((t) => t.name)).toEqual(names);
    // Five rows are left of six: the gift is back in its place before the cookies, and the
    // vegetables are missing.
    expect(storedRows().todos.map((row) => (row as { name: string }).name)).toEqual([
      ...names,
      'Tricep',
      '15 burpees (3 sets)',
    ]);

    // A category's deletion replaces an item's offer too, and a closed offer is gone for good.
    model.removeTodo(model.todos[0]!);
    const item = offerOf(model);
    model.removeTask(model.tasks[1]!);
    // Waits for the kind and not just for an offer, because the item's offer was already standing
    // when the category was removed.
    await waitUntil(() => model.undoOffer?.kind === 'task');
    expect(await model.undoDeletion(item)).toBe(false);
    const category = offerOf(model);
    model.closeUndoOffer(category);
    expect(model.undoOffer).toBeNull();
    expect(await model.undoDeletion(category)).toBe(false);
    await model.writesSettled();
    // "Workout" stays deleted, since neither the replaced offer nor the closed one could bring
    // anything back.
    expect(model.tasks.map((t) => t.name)).toEqual(['Shopping']);
  });

  it('gives a row whose rowid was taken meanwhile a new one, and shows the file as it is', async () => {
    const model = await loadedModel();
    const last = model.todos[5]!;
    model.removeTodo(last);
    const offer = offerOf(model);
    // The new row takes the highest rowid, which the deleted row had.
    model.addTodo(new Todo({ name: 'Plank', parent: '2' }));
    await model.undoDeletion(offer);
    await model.writesSettled();
    // "Plank" holds the rowid that the burpees had, so the burpees return under a new one and come
    // last, not at their old place.
    const order = ['20 pushups', 'Tricep', 'Plank', '15 burpees (3 sets)'];
    // The list may take on the file's order after the undo has resolved, so this is polled.
    await waitUntil(
      () =>
        model.todos
          .slice(3)
          .map((t) => t.name)
          .join() === order.join(),
    );
    // The rowid and the place have changed, but the id and the other fields are those of the
    // deleted item.
    expect(model.todoWithId(last.id)).toEqual(last);
  });

  it.each([
    { what: 'an item', remove: (m: TodoListModel) => m.removeTodo(m.todos[1]!) },
    { what: 'a category', remove: (m: TodoListModel) => m.removeTask(m.tasks[0]!) },
  ])(
    'says so when the undo of $what cannot be written, and shows what is stored',
    async ({ remove }) => {
      const model = await loadedModel();
      remove(model);
      await waitUntil(() => model.undoOffer !== null);
      await model.writesSettled();
      // Taken after the deletion: this is the state a failed undo has to leave behind, not the one
      // before the deletion.
      const stored = storedRows();
      // The last statement of the put-back fails: nothing of it may stay.
      store.faults.current = failWhen(
        /INSERT INTO Todo/,
        'database or disk is full',
        'SQLITE_FULL',
      );
      // A failed write gives false, as a stale offer does, and does not reject; the reason is
      // found in `lastSaveError`.
      expect(await model.undoDeletion(offerOf(model))).toBe(false);
      await model.writesSettled();
      expect(model.lastSaveError?.reason).toBe('storageFull');
      expect(storedRows()).toEqual(stored);
      // The model has to drop what it put back in memory. After the item's case that means two
      // categories and five items, after the category's case one category and three items.
      await waitUntil(
        () =>
          model.tasks.length === stored.tasks.length && model.todos.length === stored.todos.length,
      );
      // The failed attempt used the offer up; it does not come back for a second try.
      expect(model.undoOffer).toBeNull();
    },
  );

  it('offers nothing for a deletion the file refused', async () => {
    const model = await loadedModel();
    store.faults.current = failOnce(/DELETE FROM Todo/);
    model.removeTodo(model.todos[0]!);
    // The offer stands as soon as the item leaves memory, before the file has answered. Once the
    // delete has failed it is withdrawn, and the item returns to make six again.
    expect(model.undoOffer).not.toBeNull();
    await model.writesSettled();
    expect(model.undoOffer).toBeNull();
    await waitUntil(() => model.todos.length === 6);
  });

  const books = new Task({ name: 'Books' });
  // An item's text ends right after the closing quote, while a category's goes on with a count: 1
  // takes "item", 0 and 3 take "items".
  it.each([
    { offer: { kind: 'todo', todo: new Todo({ name: 'Milk' }) }, text: 'Deleted "Milk".' },
    { offer: { kind: 'task', task: books, todos: 3 }, text: 'Deleted "Books" and its 3 items.' },
    { offer: { kind: 'task', task: books, todos: 1 }, text: 'Deleted "Books" and its 1 item.' },
    { offer: { kind: 'task', task: books, todos: 0 }, text: 'Deleted "Books" and its 0 items.' },
  ] as const)('says $text', ({ offer, text }) => {
    expect(deletedText(offer).whole).toBe(text);
  });
});
