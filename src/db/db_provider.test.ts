/*
 * Runs the store against a database file on disk and checks both what its methods deliver and what
 * the file holds afterwards. The tests share one `store` helper: its `db` is the provider under
 * test, `restart()` puts a fresh provider on the same file, `faults.current` decides by SQL text
 * which statements fail, and `peek` and `digest` look at the file past the provider. Most tests
 * begin with `firstStart`, since the first read is what creates the file, and then break, reopen
 * or write to it. Faults and console spies have to be in place before the call they are meant to
 * catch.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { Task } from '../model/task_model';
import { Todo } from '../model/todo_model';
import { FilesGoneError } from '../platform/sqlite';
import { failOnce, failWhen, useTempStore } from '../testing/store';
import { damagedMessage, goneMessage, newerVersionMessage } from './db_provider';
import { schemaVersion } from './schema';

const store = useTempStore();

/** What a first start does: the first read opens the file, which writes the samples as it is made. */
async function firstStart() {
  const db = store.db;
  // Asked before any read: `dbExists` only looks for the file, while `getAllTask` on the next line
  // opens and so creates it. Each test can therefore call this helper only while there is no file.
  expect(await db.dbExists()).toBe(false);
  return { tasks: await db.getAllTask(), todos: await db.getAllTodo() };
}

describe('DBProvider on a first start', () => {
  it('creates Todo.db at the current version, the two tables as declared, and the samples in order', async () => {
    // The spy comes before the first start because `onCreate` logs during the open that the first
    // read triggers.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { tasks, todos } = await firstStart();
    const samples = store.db.sampleTodos;
    // The table statements carry no `rowOf`, so they are run without a log line. Rowids count per
    // table: the tasks get 1 and 2, and the items start again at 1.
    expect(log.mock.calls.map((call) => call.join(' '))).toEqual([
      'DBProvider:: onCreate()',
      'Task 1 = 1',
      'Task 2 = 2',
      ...samples.map((todo, i) => `Todo ${todo.id} = ${i + 1}`),
    ]);
    expect(tasks.map((t) => [t.id, t.name, t.color, t.codePoint])).toEqual([
      ['1', 'Shopping', 4288423856, 59596],
      ['2', 'Workout', 4293467747, 60227],
    ]);
    // Item ids are left out, as the samples get new ones with each provider; parents are fixed ids
    // and can be compared.
    expect(todos.map((t) => [t.name, t.parent, t.isCompleted])).toEqual([
      ['Vegetables', '1', 0],
      ['Birthday gift', '1', 0],
      ['Chocolate cookies', '1', 1],
      ['20 pushups', '2', 0],
      ['Tricep', '2', 0],
      ['15 burpees (3 sets)', '2', 0],
    ]);
    expect(await store.db.dbExists()).toBe(true);
    store.peek((db) => {
      // A literal and not `schemaVersion`, so that raising the version without looking at this
      // test makes it fail.
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      // SQLite keeps the text of each CREATE statement, so even a changed space or column order
      // shows here. The two autoindexes come from the TEXT primary keys and have no SQL of their
      // own.
      expect(db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY rowid').all()).toEqual([
        {
          type: 'table',
          name: 'Task',
          sql: 'CREATE TABLE Task (id TEXT PRIMARY KEY,name TEXT,color INTEGER,code_point INTEGER,position REAL NOT NULL)',
        },
        { type: 'index', name: 'sqlite_autoindex_Task_1', sql: null },
        {
          type: 'table',
          name: 'Todo',
          sql: 'CREATE TABLE Todo (id TEXT PRIMARY KEY,parent TEXT,name TEXT,completed INTEGER NOT NULL DEFAULT 0,position REAL NOT NULL)',
        },
        { type: 'index', name: 'sqlite_autoindex_Todo_1', sql: null },
      ]);
      // Positions run through the whole table and do not restart per category: '20 pushups', the
      // first item of category 2, has 4.
      expect(db.prepare('SELECT position FROM Todo ORDER BY rowid').pluck().all()).toEqual([
        1, 2, 3, 4, 5, 6,
      ]);
    });
  });

  it('writes nothing on a second start', async () => {
    await firstStart();
    const before = store.digest();
    // Without the restart the provider would answer from the connection it already holds, and the
    // opening steps would not run again.
    store.restart();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await store.db.dbExists()).toBe(true);
    expect((await store.db.getAllTask()).map((t) => t.name)).toEqual(['Shopping', 'Workout']);
    // Both `onCreate` and `onUpgrade` log as they begin, so silence means that neither ran.
    expect(log).not.toHaveBeenCalled();
    expect(store.digest()).toBe(before);
  });

  it('makes fresh sample item ids per process but keeps them within one', () => {
    const first = store.db.sampleTodos.map((t) => t.id);
    expect(store.db.sampleTodos.map((t) => t.id)).toEqual(first);
    store.restart();
    expect(store.db.sampleTodos.map((t) => t.id)).not.toEqual(first);
  });
});

describe('DBProvider when a first start is cut short or the file is not whole', () => {
  it.each([
    { step: 'the second table', pattern: /CREATE TABLE Todo/ },
    { step: 'the fourth sample item', pattern: /INSERT INTO Todo/, skip: 3 },
    { step: 'the commit', pattern: /^COMMIT$/ },
  ])(
    'a failure at $step leaves no Todo.db, and the next start writes the samples whole',
    async ({ pattern, skip = 0 }) => {
      // `seen` grows only when the pattern matches, as `&&` stops before it otherwise. With `skip`
      // 3 the first three item inserts see 0, 1 and 2 and pass; the fourth sees 3 and fails.
      let seen = 0;
      store.faults.current = (sql) =>
        pattern.test(sql) && seen++ === skip
          ? Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' })
          : undefined;
      await expect(store.db.getAllTask()).rejects.toThrow('disk I/O error');
      expect(await store.db.dbExists()).toBe(false);
      store.faults.current = undefined;
      store.restart();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { tasks, todos } = await firstStart();
      expect(tasks.map((task) => task.name)).toEqual(['Shopping', 'Workout']);
      // `sampleTodos` now belongs to the provider made by the restart, so equal ids show that
      // these rows come from the second attempt and not from the one cut short.
      expect(todos.map((todo) => todo.id)).toEqual(store.db.sampleTodos.map((todo) => todo.id));
      expect(log.mock.calls.filter(([line]) => line === 'DBProvider:: onCreate()')).toHaveLength(1);
    },
  );

  it.each([
    { case: 'an empty file', make: (path: string) => writeFileSync(path, '') },
    {
      case: 'tables without a version',
      // Nothing sets `user_version`, so it stays 0, which the store takes for a file whose
      // creation did not finish, whatever tables it has.
      make: (path: string) => {
        const db = new BetterSqlite3(path);
        db.exec(
          'CREATE TABLE Task (id TEXT PRIMARY KEY,name TEXT,color INTEGER,code_point INTEGER)',
        );
        db.close();
      },
    },
  ])(
    'refuses $case with the damaged message and leaves its bytes as they were',
    async ({ make }) => {
      make(store.dbPath);
      const before = store.digest();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(store.db.getAllTask()).rejects.toThrow(damagedMessage);
      // Asked twice because a failed open is not remembered: `connection` is set only on success,
      // so the second read opens the file again and has to refuse it again.
      await expect(store.db.getAllTask()).rejects.toThrow(damagedMessage);
      expect(store.digest()).toBe(before);
      expect(log).not.toHaveBeenCalledWith('DBProvider:: onCreate()');
    },
  );

  it('never makes a new file once told to keep to the one it had', async () => {
    // Called before any read, so there is no connection yet. The open finds no file, and creating
    // one is now ruled out.
    store.db.keepToThisFile();
    await expect(store.db.getAllTask()).rejects.toThrow(goneMessage);
    // The catch turns the rejection into a value. Had the read succeeded, `isGone` would get an
    // array and answer false, so the test would still fail.
    expect(store.db.isGone(await store.db.getAllTodo().catch((error: unknown) => error))).toBe(
      true,
    );
    expect(await store.db.dbExists()).toBe(false);
  });
});

describe('DBProvider when its file is removed while open', () => {
  it.each([
    { write: 'a new category', run: () => store.db.insertTask(new Task({ name: 'New' })) },
    {
      write: 'a tick',
      // The sample has the id of a stored row because this same provider wrote it. `updateTodo`
      // uses the open connection directly, so the removal has to be noticed by the write itself.
      run: () => store.db.updateTodo(store.db.sampleTodos[0]!.copy({ isCompleted: 1 })),
    },
    { write: 'a removal', run: () => store.db.removeTask(store.db.sampleTasks[0]!) },
  ])("refuses $write in the store's words, told by the platform's kind", async ({ run }) => {
    // The connection must be open before the file goes; otherwise the write would open the store
    // anew, and `isStillThere` answers true when nothing is open.
    await firstStart();
    rmSync(store.dbPath);
    const refused = await run().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(Error);
    expect((refused as Error).message).toBe(goneMessage);
    // `inStoreWords` swaps the message for one the user can read and keeps the platform's error as
    // the cause.
    expect((refused as Error).cause).toBeInstanceOf(FilesGoneError);
    expect(store.db.isGone(refused)).toBe(true);
    expect(await store.db.isStillThere()).toBe(false);
  });

  it('does not take an error for a removal by its words', () => {
    // `isGone` goes by class alone, unlike `isDamaged` and `isNewer`, which read the message.
    expect(store.db.isGone(new Error(goneMessage))).toBe(false);
  });
});

describe('DBProvider on a full storage', () => {
  it('opens the file for reading when the opening cannot write, and names the failure', async () => {
    await firstStart();
    store.restart();
    // The fault hits the transaction of the opening, so the restart before it is needed: an open
    // connection would not run that statement again.
    store.faults.current = failWhen(/^BEGIN EXCLUSIVE$/, 'database or disk is full', 'SQLITE_FULL');
    expect((await store.db.getAllTodo()).map((todo) => todo.name)).toHaveLength(6);
    expect(store.db.isReadOnly).toBe(true);
    // With the fault lifted, the refusal below comes from the connection, which stays read-only
    // until the store is reopened. `isStorageFull` counts an SQLITE_READONLY code as full storage
    // in that state.
    store.faults.current = undefined;
    const before = store.digest();
    const refused = await store.db
      .insertTask(new Task({ id: 'full', name: 'Nope' }))
      .catch((error: unknown) => error);
    expect(store.db.isStorageFull(refused)).toBe(true);
    expect(store.digest()).toBe(before);
  });

  it('tells a full storage from other failures', async () => {
    await firstStart();
    store.faults.current = failOnce(/^INSERT INTO Task/);
    const other = await store.db.insertTask(new Task({ name: 'A' })).catch((e: unknown) => e);
    store.faults.current = failOnce(/^INSERT INTO Task/, 'database or disk is full', 'SQLITE_FULL');
    const full = await store.db.insertTask(new Task({ name: 'B' })).catch((e: unknown) => e);
    // A plain error with no SQLite code, recognised although it did not pass through the store.
    const quota = Object.assign(new Error('No space'), { name: 'QuotaExceededError' });
    expect([other, full, quota].map((error) => store.db.isStorageFull(error))).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('DBProvider writes', () => {
  it('stores hostile and huge names verbatim, through bound parameters', async () => {
    await firstStart();
    const names = ["'); DROP TABLE Task;--", 'x'.repeat(100_000), '"quoted" \\ %_', ' '];
    for (const [i, name] of names.entries()) {
      await store.db.insertTask(new Task({ id: `t${i}`, name, color: 4293467747 }));
      await store.db.insertTodo(new Todo({ name, parent: `t${i}` }));
    }
    const tasks = await store.db.getAllTask();
    // The two sample categories come first, and added rows follow in the order of their inserts;
    // for items below, the first six are samples.
    expect(tasks.slice(2).map((t) => t.name)).toEqual(names);
    expect(tasks.slice(2).every((t) => t.color === 4293467747)).toBe(true);
    expect((await store.db.getAllTodo()).slice(6).map((t) => t.name)).toEqual(names);
  });

  it('fails a duplicate id and leaves the stored row as it was', async () => {
    await firstStart();
    await expect(store.db.insertTask(new Task({ id: '1', name: 'Impostor' }))).rejects.toThrow(
      /UNIQUE/,
    );
    const todo = (await store.db.getAllTodo())[0]!;
    // The copy keeps the id, so it collides with the stored row. The SQLite error keeps its code,
    // as `inStoreWords` rewords only a removed file.
    await expect(store.db.insertTodo(todo.copy({ name: 'Other' }))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect((await store.db.getAllTask()).map((t) => t.name)).toEqual(['Shopping', 'Workout']);
    expect((await store.db.getAllTodo())[0]!.name).toBe('Vegetables');
  });

  it('updates all four columns of the row whose id matches, and reports how many changed', async () => {
    const { todos } = await firstStart();
    const first = todos[0]!;
    expect(
      await store.db.updateTodo(first.copy({ name: 'Kale', parent: '2', isCompleted: 1 })),
    ).toBe(1);
    // An id that matches nothing is no error: an update reports 0 rows, and a removal delivers an
    // empty list.
    expect(await store.db.updateTodo(new Todo({ id: 'nobody', name: 'x' }))).toBe(0);
    expect((await store.db.removeTodo(new Todo({ id: 'nobody', name: 'x' }))).todos).toEqual([]);
    const row = store.peek((db) => db.prepare('SELECT * FROM Todo WHERE rowid = 1').get());
    // `position` is not among the columns an update sets, so the item keeps 1 even though it moved
    // to category 2.
    expect(row).toEqual({ id: first.id, name: 'Kale', parent: '2', completed: 1, position: 1 });
  });

  it('removes a category and its items together, and rolls both back when one delete fails', async () => {
    await firstStart();
    // `removeTask` deletes the items before the category, so a failure here comes when the items
    // are already gone inside the transaction. Finding all three again shows the rollback.
    store.faults.current = failWhen(/DELETE FROM Task/);
    await expect(store.db.removeTask(new Task({ id: '1', name: 'Shopping' }))).rejects.toThrow(
      'disk I/O error',
    );
    expect((await store.db.getAllTodo()).filter((t) => t.parent === '1')).toHaveLength(3);
    store.faults.current = undefined;
    // The same call on the same provider now succeeds, so the failed transaction was not left
    // open. Only the id matters to `removeTask`.
    await store.db.removeTask(new Task({ id: '1', name: 'Shopping' }));
    expect((await store.db.getAllTask()).map((t) => t.id)).toEqual(['2']);
    expect((await store.db.getAllTodo()).map((t) => t.parent)).toEqual(['2', '2', '2']);
  });

  it.each([
    {
      table: 'Task',
      // The middle id belongs to a sample, so its insert fails between two good ones. The failure
      // uses up no rowid: 'a' gets 3 and 'b' gets 4.
      insert: () =>
        store.db.insertBulkTask(['a', '1', 'b'].map((id) => new Task({ id, name: id }))),
      ids: async () => (await store.db.getAllTask()).map((t) => t.id),
      written: ['1', '2', 'a', 'b'],
      logged: ['Task a = 3', 'Task b = 4'],
    },
    {
      table: 'Todo',
      insert: async () => {
        // Sample item ids are made at run time, so the colliding one has to be read from the store
        // first.
        const [sample] = await store.db.getAllTodo();
        const rows = ['a', sample?.id ?? '', 'b'].map(
          (id) => new Todo({ id, name: id, parent: '1' }),
        );
        return store.db.insertBulkTodo(rows);
      },
      ids: async () => (await store.db.getAllTodo()).slice(6).map((t) => t.id),
      written: ['a', 'b'],
      logged: ['Todo a = 7', 'Todo b = 8'],
    },
  ])(
    'completes a bulk insert of $table rows without passing on a failed insert, and logs only the written rows',
    async ({ insert, ids, written, logged }) => {
      // Run before the spies are set, so that the lines `onCreate` logs are not counted among
      // those of the bulk insert.
      await firstStart();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      await expect(insert()).resolves.toBeUndefined();
      // The bulk insert resolves once its inserts are issued, not once they are done. This read is
      // issued after them, so it has to come before the console checks.
      expect(await ids()).toEqual(written);
      expect(log.mock.calls.map((call) => call.join(' '))).toEqual(logged);
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );
});

describe('DBProvider refusing files it must not touch', () => {
  it('refuses a file written by a newer version and leaves its bytes alone', async () => {
    const raw = new BetterSqlite3(store.dbPath);
    raw.exec(`CREATE TABLE Future (x); PRAGMA user_version = ${schemaVersion + 1};`);
    raw.close();
    const before = store.digest();
    await expect(store.db.getAllTask()).rejects.toThrow(newerVersionMessage);
    await expect(store.db.getAllTask()).rejects.toThrow(newerVersionMessage);
    expect(store.digest()).toBe(before);
  });

  it('fails on a file that is not a database and leaves its bytes alone', async () => {
    writeFileSync(store.dbPath, 'this is not a database, just some text of mine'.repeat(200));
    const before = store.digest();
    // Existence says nothing about content: the file is there, and only opening it shows that it
    // is no database.
    expect(await store.db.dbExists()).toBe(true);
    // SQLite's own error comes through here without the store's damaged message; `isDamaged` knows
    // it by its code.
    await expect(store.db.getAllTodo()).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    expect(store.digest()).toBe(before);
  });

  it('refuses a file whose damage plain reads would not notice, and leaves its bytes alone', async () => {
    const { todos } = await firstStart();
    // The integrity check runs only while a file is opened, so the store has to open the changed
    // file afresh.
    store.restart();
    // One id changed in one copy only: the table and its primary-key index now disagree.
    const bytes = readFileSync(store.dbPath);
    const id = Buffer.from(todos[0]!.id);
    const at = bytes.indexOf(id);
    // A missing id would give -1, and the write below would then leave the bytes unchanged, so the
    // test would prove nothing.
    expect(at).toBeGreaterThan(0);
    // '0' becomes '1' and any other character becomes '0', so the byte is sure to change while the
    // id keeps its length and the page its layout.
    bytes[at] = bytes[at] === 0x30 ? 0x31 : 0x30;
    writeFileSync(store.dbPath, bytes);
    const before = store.digest();
    await expect(store.db.getAllTodo()).rejects.toThrow(damagedMessage);
    expect(store.digest()).toBe(before);
  });
});
