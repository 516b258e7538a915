import { describe, expect, it, vi } from 'vitest';
import { DBProvider, newerVersionMessage } from '../db/db_provider';
import { createStatements, schemaVersion } from '../db/schema';
import { FilesGoneError } from '../platform/sqlite';
import { failOnce, failWhen, useTempStore } from '../testing/store';
import BetterSqlite3 from 'better-sqlite3';
import { Task } from './task_model';
import { Todo } from './todo_model';
import { TodoListModel } from './todo_list_model';

const store = useTempStore({ quiet: true });

/**
 * Lets one zero-delay timer pass, so promise callbacks already queued have run by then; it does
 * not wait for a read or write still under way. It needs the real `setTimeout` and would hang
 * under the controlled clock of the first test.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A model with one listener, as the app's holder makes it, loaded and settled. */
async function loadedModel() {
  const model = new TodoListModel(store.db);
  const seen: string[] = [];
  // `isLoading` turns false as soon as the data are read, so "loaded" can be noted here while the
  // pause after the load is still running. Tests therefore compare `seen` with its length just
  // before a change, not with a fixed count.
  model.addListener(() => seen.push(model.isLoading ? 'loading' : 'loaded'));
  await vi.waitFor(() => expect(seen).toContain('loaded'), { timeout: 3000 });
  return { model, seen };
}

/**
 * Turns the event loop until the load has read everything; no timer is involved in that. The
 * first open compiles SQLite's wasm, which a loaded machine may take seconds of turns for.
 */
async function untilLoaded(model: TodoListModel) {
  // `Date` and `setImmediate` are not among the functions the first test fakes, so this loop turns
  // and its ten-second limit runs in real time while the model's pause stands still. After a
  // failed load `isLoading` stays true, and the limit is what ends the loop.
  const since = Date.now();
  while (model.isLoading) {
    if (Date.now() - since > 10_000) throw new Error('The load did not finish.');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Retries until the check gives exactly `true`; a condition that never comes true fails the test
 * after three seconds. The check runs repeatedly, so it must not change anything.
 */
async function waitUntil(check: () => boolean) {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000 });
}

describe('TodoListModel loading', () => {
  it('loads the first start once: flag set at registration, a notice with the data, one more 300 ms after', async () => {
    // Only the model's pause runs on the controlled clock; the Node driver answers at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const model = new TodoListModel(store.db);
      const seen: string[] = [];
      // Tells three states apart with two flags: `isLoading` ends with the data, `isLoadTold` only
      // with the pause. A listener called in between must already find the whole list.
      const state = () =>
        model.isLoading ? 'loading' : model.isLoadTold ? 'loaded' : 'read, in the pause';
      model.addListener(() => seen.push(state()));
      expect(model.isLoading).toBe(true);
      await untilLoaded(model);
      // The screens hear of the data at once, to build what they will show behind the loading
      // view, and are told the load has ended only when the pause is over.
      expect(seen).toEqual(['loading', 'read, in the pause']);
      // The two steps pin the length of the pause from both sides: nothing more is heard at 299
      // ms, and the closing notice comes with the 300th.
      await vi.advanceTimersByTimeAsync(299);
      expect(seen).toEqual(['loading', 'read, in the pause']);
      expect(model.isLoadTold).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['loading', 'read, in the pause', 'loaded']);
      expect(model.isLoadTold).toBe(true);
      const [shopping, workout] = model.tasks;
      expect([shopping?.name, workout?.name]).toEqual(['Shopping', 'Workout']);
      // One of the three Shopping items is done: 1 / 3 times 100 is 33.3, cut to 33. Workout has
      // three items and none done, hence 0.
      expect([
        model.getTotalTodosFrom(shopping!),
        model.getTaskCompletionPercent(shopping!),
      ]).toEqual([3, 33]);
      expect([model.getTotalTodosFrom(workout!), model.getTaskCompletionPercent(workout!)]).toEqual(
        [3, 0],
      );
      // A further minute on the controlled clock brings no fourth notice, so no timer is left that
      // would tell the listeners again.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(seen).toHaveLength(3);
    } finally {
      // Must run even when an expectation above fails: the other tests wait with real timers and
      // would stall on a clock nobody advances.
      vi.useRealTimers();
    }
  });

  it('starts on a stored list with one message: the opening and both reads run ahead', async () => {
    // This first load puts the starting list into the file, so that the load measured below finds
    // a stored one. The messages are emptied after the restart, which leaves only those of the
    // second start to be counted.
    await loadedModel();
    store.restart();
    store.messages.length = 0;
    const { model } = await loadedModel();
    // Any other call before the data (the reads in another order, say) is a message of its own
    // and the opening falls back to one message per statement. The looks behind the reads (the
    // notes kept beside the list, the copies set aside) are no part of the start.
    const behindTheReads = /^(readNote|writeNote|setAsideFiles)$/;
    expect(store.messages.filter((message) => !behindTheReads.test(message))).toEqual([
      'openAhead',
    ]);
    expect(model.tasks.map((task) => task.name)).toEqual(['Shopping', 'Workout']);
    expect(model.todos).toHaveLength(6);
  });

  it('records a failed load, keeps the flag set, and loads again on retry', async () => {
    // Set before the model exists, so that its very first read meets the fault. It refuses every
    // matching read until it is taken away, which has to happen before `retryLoad`.
    store.faults.current = failWhen(/SELECT \* FROM Todo/);
    const model = new TodoListModel(store.db);
    let notices = 0;
    model.addListener(() => (notices += 1));
    await waitUntil(() => model.loadError !== null);
    expect(model.loadError?.message).toBe('disk I/O error');
    expect(model.isLoading).toBe(true);
    // Lets notices of the failure that are still queued arrive before they are counted; otherwise
    // one of them could pass for a notice of the retry.
    await settle();
    const afterFailure = notices;
    store.faults.current = undefined;
    model.retryLoad();
    // Checked without waiting: the old error must be gone when `retryLoad` returns, so that it is
    // not shown while the new load runs.
    expect(model.loadError).toBeNull();
    await waitUntil(() => !model.isLoading);
    await waitUntil(() => notices > afterFailure + 1);
    expect(model.tasks.map((t) => t.name)).toEqual(['Shopping', 'Workout']);
  });

  // Each case prepares the file by hand before the model opens it. The first only sets a version
  // one above the known one. In the second, `fieldsOf` reads the color with `optionalInteger`,
  // which meets the text "purple" and throws: A Task row holds text in column "color" where an
  // integer is expected.
  it.each([
    [
      'a newer version',
      (db: BetterSqlite3.Database) => db.exec(`PRAGMA user_version = ${schemaVersion + 1}`),
      newerVersionMessage,
    ],
    [
      'a row of the wrong kind',
      (db: BetterSqlite3.Database) =>
        db.exec(
          `${createStatements().join('; ')}; INSERT INTO Task (id, name, color, code_point, position) VALUES ('1', 'Shopping', 'purple', 59596, 1); PRAGMA user_version = ${schemaVersion};`,
        ),
      /column "color"/,
    ],
  ])(
    'fails the load on %s with a clear message and changes nothing in the file',
    async (_what, prepare, message) => {
      const raw = new BetterSqlite3(store.dbPath);
      prepare(raw);
      raw.close();
      // Taken once the preparing connection is closed, so the digest covers the file as the model
      // will find it and any later difference comes from the load.
      const before = store.digest();
      const model = new TodoListModel(store.db);
      model.addListener(() => {});
      await waitUntil(() => model.loadError !== null);
      expect(model.loadError?.message).toMatch(message);
      expect(model.isLoading).toBe(true);
      expect(store.digest()).toBe(before);
    },
  );
});

describe('TodoListModel changes', () => {
  it('adds, ticks and removes items in memory at once with one notice per handler', async () => {
    const { model, seen } = await loadedModel();
    const shopping = model.tasks[0]!;
    const before = seen.length;
    // Held across the additions below: it must still have two entries after `addTask`, because a
    // screen may keep the array it was given. The model may therefore not push into an array it
    // has handed out.
    const snapshot = model.tasks;
    model.addTodo(new Todo({ name: 'Milk', parent: '1' }));
    model.addTodo(new Todo({ name: 'Bread', parent: '1' }));
    expect(model.getTotalTodosFrom(shopping)).toBe(5);
    expect(model.getTaskCompletionPercent(shopping)).toBe(20);
    // No listener is called within the changes themselves. After the turn there is one notice for
    // both additions, so a handler that makes several changes causes one rebuild.
    expect(seen).toHaveLength(before);
    await settle();
    expect(seen).toHaveLength(before + 1);

    const second = model.todos[1]!;
    model.updateTodo(second.copy({ isCompleted: 1 }));
    expect(model.todos[1]!.isCompleted).toBe(1);
    expect(model.todos[1]!.id).toBe(second.id);
    expect(model.getTaskCompletionPercent(shopping)).toBe(40);

    model.addTask(new Task({ name: 'Books', color: 4278228616, codePoint: 59573 }));
    expect(snapshot).toHaveLength(2);
    // A category without items answers 0, not the NaN that 0 / 0 would give.
    expect(model.getTaskCompletionPercent(model.tasks[2]!)).toBe(0);
    // Leaves 6 + 2 - 1 = 7 items and 3 categories, which the query below folds into one number: 7
    // * 10 + 3 = 73.
    model.removeTodo(model.todos[0]!);
    expect(model.getTotalTodosFrom(shopping)).toBe(4);

    // The old connection must finish its writes before a new process opens the file.
    await waitUntil(
      () =>
        store.peek(
          (db) =>
            db
              .prepare('SELECT (SELECT COUNT(*) FROM Todo) * 10 + (SELECT COUNT(*) FROM Task) AS n')
              .get() as { n: number },
        ).n === 73,
    );
    store.restart();
    const reread = await loadedModel();
    expect(reread.model.todos.map((t) => [t.name, t.isCompleted])).toEqual([
      ['Birthday gift', 1],
      ['Chocolate cookies', 1],
      ['20 pushups', 0],
      ['Tricep', 0],
      ['15 burpees (3 sets)', 0],
      ['Milk', 0],
      ['Bread', 0],
    ]);
    expect(reread.model.tasks.map((t) => t.name)).toEqual(['Shopping', 'Workout', 'Books']);
  });

  it('finds each item by id as it now is, through ticks, additions, deletions and removals', async () => {
    const { model } = await loadedModel();
    // The lookups are compared with `toBe`, so they must give the very object that the list holds,
    // not an equal copy. An index by id that missed a replacement would still answer with the item
    // as it was before the tick.
    const byId = (todo: Todo) => model.todoWithId(todo.id);
    const [vegetables, gift] = model.todos as [Todo, Todo];
    expect(byId(vegetables)).toBe(vegetables);
    const ticked = vegetables.copy({ isCompleted: 1 });
    model.updateTodo(ticked);
    expect(byId(vegetables)).toBe(ticked);
    const milk = new Todo({ name: 'Milk', parent: '1' });
    model.addTodo(milk);
    expect(byId(milk)).toBe(milk);
    model.removeTodo(gift);
    expect(byId(gift)).toBeUndefined();
    expect(byId(ticked)).toBe(ticked);
    model.removeTask(model.tasks[0]!);
    await waitUntil(() => model.tasks.length === 1);
    expect(byId(milk)).toBeUndefined();
    // The items ahead of this one went with their category, so its place has changed. A lookup
    // that remembered places from before the removal would miss it here.
    expect(model.todoWithId(model.todos[0]!.id)).toBe(model.todos[0]);
  });

  it("hands a tick's UPDATE to the connection within the call, before the screens rebuild", async () => {
    const { model, seen } = await loadedModel();
    const order: string[] = [];
    // Used as a probe, not a fault: it notes when the UPDATE reaches the connection and refuses
    // nothing. Its entry must come before "returned", which proves that the statement is handed
    // over before `updateTodo` ends.
    store.faults.current = (sql) => {
      if (sql.startsWith('UPDATE Todo')) order.push(`UPDATE after ${seen.length} notices`);
      return undefined;
    };
    const notices = seen.length;
    model.updateTodo(model.todos[3]!.copy({ isCompleted: 1 }));
    order.push('returned');
    await settle();
    expect(order).toEqual([`UPDATE after ${notices} notices`, 'returned']);
    expect(seen).toHaveLength(notices + 1);
  });

  it('says when its writes have settled: every change in the file, a refused one too', async () => {
    const { model } = await loadedModel();
    await model.writesSettled();
    // Refuses only the deletion of the single item. The category removal that follows takes that
    // item along anyway, so the file ends with 6 + 1 - 3 = 4 items, while the refusal still counts
    // as the one save error.
    store.faults.current = failOnce(/DELETE FROM Todo WHERE id/);
    const [vegetables, , , pushups] = model.todos;
    model.addTodo(new Todo({ name: 'Plank', parent: '2' }));
    model.updateTodo(pushups!.copy({ isCompleted: 1 }));
    model.removeTodo(vegetables!);
    model.removeTask(model.tasks[0]!);
    await model.writesSettled();
    expect(model.tasks.map((t) => t.name)).toEqual(['Workout']);
    expect(
      store.peek((db) => db.prepare('SELECT name, completed FROM Todo ORDER BY rowid').all()),
    ).toEqual([
      { name: '20 pushups', completed: 1 },
      { name: 'Tricep', completed: 0 },
      { name: '15 burpees (3 sets)', completed: 0 },
      { name: 'Plank', completed: 0 },
    ]);
    expect(model.lastSaveError?.sequence).toBe(1);
  });

  it('refuses to update an item it does not hold, changing nothing', async () => {
    const { model, seen } = await loadedModel();
    const count = seen.length;
    // The error has to name the id that was not found. The throw must come before any change,
    // since neither a notice nor a new percentage may follow.
    expect(() => model.updateTodo(new Todo({ id: 'ghost', name: 'x', parent: '1' }))).toThrow(
      /ghost/,
    );
    await settle();
    expect(seen).toHaveLength(count);
    expect(model.getTaskCompletionPercent(model.tasks[0]!)).toBe(33);
  });

  it('computes percentages by quotient, times 100, truncated', async () => {
    const { model } = await loadedModel();
    const big = new Task({ name: 'Fifty' });
    model.addTask(big);
    // The order of the arithmetic shows at 29 of 50: 29 / 50 * 100 gives 57.99999999999999 in
    // floating point and is cut to 57, whereas 29 * 100 / 50 would give 58.
    for (let i = 0; i < 50; i += 1)
      model.addTodo(new Todo({ name: `${i}`, parent: big.id, isCompleted: i < 29 ? 1 : 0 }));
    expect(model.getTaskCompletionPercent(big)).toBe(57);
    const done = model.tasks[0]!;
    for (const todo of model.todos.filter((t) => t.parent === done.id))
      model.updateTodo(todo.copy({ isCompleted: 1 }));
    expect(model.getTaskCompletionPercent(done)).toBe(100);
    model.addTodo(new Todo({ name: 'one more', parent: done.id }));
    expect(model.getTaskCompletionPercent(done)).toBe(75);
    // Only the value 1 counts as done: with 2 in the fourth item the result stays 3 / 4, or 75.
    model.updateTodo(model.todos.find((t) => t.name === 'one more')!.copy({ isCompleted: 2 }));
    expect(model.getTaskCompletionPercent(done)).toBe(75);
  });

  it('removes a category only after the store committed, then once notifies', async () => {
    const { model, seen } = await loadedModel();
    const count = seen.length;
    model.removeTask(model.tasks[0]!);
    // Unlike the other changes, a removal of a category does not show in memory at once. Until the
    // store has committed it, both categories must still be there.
    expect(model.tasks).toHaveLength(2);
    await waitUntil(() => model.tasks.length === 1);
    expect(model.todos.every((t) => t.parent === '2')).toBe(true);
    await settle();
    expect(seen).toHaveLength(count + 1);
  });
});

describe('TodoListModel when a write fails', () => {
  it.each([
    [
      'adding an item',
      (m: TodoListModel) => m.addTodo(new Todo({ name: 'Milk', parent: '1' })),
      /INSERT INTO Todo/,
    ],
    [
      'adding a category',
      (m: TodoListModel) => m.addTask(new Task({ name: 'Books' })),
      /INSERT INTO Task/,
    ],
    [
      'ticking an item',
      (m: TodoListModel) => m.updateTodo(m.todos[0]!.copy({ isCompleted: 1 })),
      /UPDATE Todo/,
    ],
    ['deleting an item', (m: TodoListModel) => m.removeTodo(m.todos[0]!), /DELETE FROM Todo/],
  ])('after %s: records the failure and shows the file again', async (_what, change, statement) => {
    const { model } = await loadedModel();
    const stored = {
      tasks: model.tasks.map((t) => t.name),
      todos: model.todos.map((t) => [t.name, t.isCompleted]),
    };
    const digest = store.digest();
    store.faults.current = failWhen(statement);
    change(model);
    // The failure cannot be known yet when the change returns; it arrives later, and the list is
    // then read again. The fault stays set meanwhile, which does no harm because its patterns
    // match no SELECT.
    expect(model.lastSaveError).toBeNull();
    await waitUntil(() => model.lastSaveError !== null);
    await waitUntil(
      () =>
        JSON.stringify({
          tasks: model.tasks.map((t) => t.name),
          todos: model.todos.map((t) => [t.name, t.isCompleted]),
        }) === JSON.stringify(stored),
    );
    expect(model.lastSaveError?.sequence).toBe(1);
    expect(model.getTaskCompletionPercent(model.tasks[0]!)).toBe(33);
    expect(store.digest()).toBe(digest);
  });

  it.each([
    {
      reason: 'storageFull',
      error: () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
    },
    {
      reason: 'dataGone',
      error: () => new FilesGoneError(),
    },
    {
      reason: 'other',
      error: () => Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' }),
    },
  ] as const)('names a refused tick "$reason" and keeps that state', async ({ reason, error }) => {
    const { model } = await loadedModel();
    // The pattern is anchored at UPDATE, so the tick is refused but the reads after it pass. The
    // reason then follows from the error: the code SQLITE_FULL gives "storageFull", a
    // `FilesGoneError` gives "dataGone", and another code gives "other" with both flags false.
    store.faults.current = (sql) => (/^UPDATE/.test(sql) ? error() : undefined);
    model.updateTodo(model.todos[0]!.copy({ isCompleted: 1 }));
    await waitUntil(() => model.lastSaveError !== null);
    expect(model.lastSaveError?.reason).toBe(reason);
    expect([model.isStorageFull, model.isDataGone]).toEqual([
      reason === 'storageFull',
      reason === 'dataGone',
    ]);
  });

  it('takes the storage for full at a refusal and for free again at the next write that passes', async () => {
    const { model } = await loadedModel();
    const full = () =>
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    // Only insertions are refused, as when a new row finds no room but changes to existing rows
    // still pass. That lets the tick below succeed while the fault is in place.
    store.faults.current = (sql) => (/^INSERT/.test(sql) ? full() : undefined);
    model.addTodo(new Todo({ parent: '1', name: 'Milk' }));
    await waitUntil(() => model.isStorageFull);
    // A tick needs no more room, and passes: the storage is not full any more.
    model.updateTodo(model.todos[0]!.copy({ isCompleted: 1 }));
    await model.writesSettled();
    expect(model.isStorageFull).toBe(false);
    model.addTodo(new Todo({ parent: '1', name: 'Bread' }));
    await waitUntil(() => model.isStorageFull);
    store.faults.current = undefined;
    model.removeTask(model.tasks[1]!);
    await model.writesSettled();
    expect(model.isStorageFull).toBe(false);
  });

  it('says that the data are gone once the store no longer finds its file', async () => {
    let present = true;
    // Replaces the driver's `present` with one that reads the variable at each call, so setting
    // `present` to false later makes the file vanish for the store without touching it.
    const db = DBProvider.on({ ...store.driver, present: async () => present });
    const model = new TodoListModel(db);
    const notices = vi.fn();
    model.addListener(notices);
    await waitUntil(() => notices.mock.calls.length === 2);
    await model.checkStorage();
    expect(model.isDataGone).toBe(false);
    present = false;
    await model.checkStorage();
    expect(model.isDataGone).toBe(true);
    await waitUntil(() => notices.mock.calls.length === 3);
  });

  it('keeps memory as the file after a failed category removal, and says so', async () => {
    const { model } = await loadedModel();
    store.faults.current = failWhen(/DELETE FROM Task/);
    model.removeTask(model.tasks[0]!);
    await waitUntil(() => model.lastSaveError !== null);
    expect(model.tasks.map((t) => t.name)).toEqual(['Shopping', 'Workout']);
    expect(model.todos).toHaveLength(6);
  });

  it('does not let a reload overwrite a change made while it was reading', async () => {
    const { model } = await loadedModel();
    store.faults.current = failOnce(/INSERT INTO Todo/);
    model.addTodo(new Todo({ name: 'Lost', parent: '1' }));
    // Made right after the refused insertion, so that the reread which the refusal sets off
    // overlaps with it. The reread must drop "Lost" and keep this tick: rows read before the
    // UPDATE may not replace the newer state in memory.
    model.updateTodo(model.todos[0]!.copy({ isCompleted: 1 }));
    await waitUntil(() => model.lastSaveError !== null);
    await waitUntil(() => model.todos.length === 6);
    expect(model.todos[0]!.isCompleted).toBe(1);
    expect(model.todos.map((t) => t.name)).not.toContain('Lost');
  });
});

describe('TodoListModel listeners', () => {
  it('says so when a listener leaves', async () => {
    const { model } = await loadedModel();
    // `vi.mocked` only changes the type. `console.log` must already be a mock at this point, or
    // `mockClear` would not exist.
    const log = vi.mocked(console.log);
    log.mockClear();
    // This function was never added, so the message comes for a listener the model does not know
    // as well.
    model.removeListener(() => {});
    expect(log).toHaveBeenCalledWith('remove listner called');
  });
});

describe('TodoListModel renames and moves', () => {
  const names = (model: TodoListModel) => model.todos.map((todo) => todo.name);

  /** The file as a new start reads it, once every write so far is in. */
  async function reread(model: TodoListModel) {
    await model.writesSettled();
    store.restart();
    return (await loadedModel()).model;
  }

  it('renames a category and an item in place: ids, ticks, places and the other records stay', async () => {
    const { model, seen } = await loadedModel();
    const [shopping, workout] = model.tasks as [Task, Task];
    const cookies = model.todos[2]!;
    const before = seen.length;
    // The space before the name, like the one after "Oat cookies" below, must come back from the
    // file: the model stores names as given and leaves trimming to its callers.
    model.updateTask(shopping.copy({ name: ' Groceries', color: 4278228616, codePoint: 59573 }));
    model.updateTodo(cookies.copy({ name: 'Oat cookies ' }));
    await settle();
    expect(seen).toHaveLength(before + 1);
    expect(model.tasks.map((task) => [task.id, task.name])).toEqual([
      ['1', ' Groceries'],
      ['2', 'Workout'],
    ]);
    expect(model.todos[2]).toMatchObject({ id: cookies.id, isCompleted: 1, parent: '1' });
    // Asked with the `Task` object from before the rename, whose name and color are outdated; its
    // id is enough to find the items.
    expect(model.getTaskCompletionPercent(shopping)).toBe(33);

    const again = await reread(model);
    expect(again.tasks[0]).toMatchObject({ id: '1', name: ' Groceries', color: 4278228616 });
    expect(again.tasks[0]!.codePoint).toBe(59573);
    expect(again.tasks[1]).toEqual(workout);
    expect(names(again)).toEqual([
      'Vegetables',
      'Birthday gift',
      'Oat cookies ',
      '20 pushups',
      'Tricep',
      '15 burpees (3 sets)',
    ]);
    expect(again.todos[2]).toMatchObject({ id: cookies.id, isCompleted: 1 });
  });

  it('refuses to rename a category that is not there, changing nothing', async () => {
    const { model } = await loadedModel();
    expect(() => model.updateTask(new Task({ id: 'nobody', name: 'x' }))).toThrow();
    expect(model.tasks.map((task) => task.name)).toEqual(['Shopping', 'Workout']);
  });

  // `to` is a place in the category once the item has been taken out. From 0 to 1, Vegetables
  // leaves three items and goes in after the first, Birthday gift. A place past the end, such as 9
  // with three items left, means last.
  it.each([
    {
      case: 'first to last',
      from: 0,
      to: 3,
      order: ['Birthday gift', 'Chocolate cookies', 'Milk', 'Vegetables'],
    },
    {
      case: 'last to first',
      from: 3,
      to: 0,
      order: ['Milk', 'Vegetables', 'Birthday gift', 'Chocolate cookies'],
    },
    {
      case: 'one down',
      from: 0,
      to: 1,
      order: ['Birthday gift', 'Vegetables', 'Chocolate cookies', 'Milk'],
    },
    {
      case: 'past the end',
      from: 1,
      to: 9,
      order: ['Vegetables', 'Chocolate cookies', 'Milk', 'Birthday gift'],
    },
  ])(
    'moves an item $case among its own category, and the file keeps it',
    async ({ from, to, order }) => {
      const { model } = await loadedModel();
      // Another category's item in between, so that a place counted over all items would show.
      model.addTodo(new Todo({ name: 'Plank', parent: '2' }));
      // Milk is the eighth of all items but the fourth of its category, so `from: 3` has to find
      // it by its place among the Shopping items.
      model.addTodo(new Todo({ name: 'Milk', parent: '1' }));
      const of = (each: TodoListModel, parent: string) =>
        each.todos.filter((todo) => todo.parent === parent).map((todo) => todo.name);
      const workout = of(model, '2');
      model.moveTodo(model.todos.filter((todo) => todo.parent === '1')[from]!, to);
      expect(of(model, '1')).toEqual(order);
      expect(of(model, '2')).toEqual(workout);
      const again = await reread(model);
      expect([of(again, '1'), of(again, '2')]).toEqual([order, workout]);
    },
  );

  it('moves a category among the cards; a move to its own place writes nothing', async () => {
    const { model, seen } = await loadedModel();
    model.addTask(new Task({ name: 'Books', color: 4278228616, codePoint: 59573 }));
    const books = model.tasks[2]!;
    model.moveTask(books, 0);
    expect(model.tasks.map((task) => task.name)).toEqual(['Books', 'Shopping', 'Workout']);
    // The writes of the addition and the first move must be through before the probe is set, or it
    // would count them as writes of the second move.
    await model.writesSettled();
    const writes: string[] = [];
    store.faults.current = (sql) => {
      writes.push(sql);
      return undefined;
    };
    const before = seen.length;
    model.moveTask(books, 0);
    await settle();
    expect([writes, seen.length]).toEqual([[], before]);
    store.faults.current = undefined;
    const again = await reread(model);
    expect(again.tasks.map((task) => task.name)).toEqual(['Books', 'Shopping', 'Workout']);
    expect(again.getTotalTodosFrom(again.tasks[1]!)).toBe(3);
  });
});
