/*
 * Writes database files in the version 1 layout, lets the store open them, and checks what the
 * upgrade leaves behind. `writeVersion1` has to run before a test first uses the store, because
 * the first read opens the file and starts the upgrade. Results are judged from two sides: the
 * records the store returns, and the file itself through `peek` and `digest`. The failure tests
 * make one statement fail, require the file to be unchanged, then clear the fault and require the
 * next read to succeed.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { Todo } from '../model/todo_model';
import { failOnce, failWhen, useTempStore } from '../testing/store';
import { version1Tables } from '../testing/app_sql';
import { createTempStore } from '../testing/store';
import { schemaVersion } from './schema';

const store = useTempStore({ quiet: true });

const purple = 4288423856;
const cart = 59596;

/**
 * The first entry is the rowid. `bigint` is allowed because 9223372036854775807 has no exact
 * JavaScript number.
 */
type Row = readonly (string | number | bigint | null)[];

interface Version1File {
  /** [rowid, id, name, color, code_point], written in this order. */
  readonly tasks: readonly Row[];
  /** [rowid, id, name, parent, completed], written in this order. */
  readonly todos: readonly Row[];
}

const samples: Version1File = {
  tasks: [
    [1, '1', 'Shopping', purple, cart],
    [2, '2', 'Workout', 4293467747, 60227],
  ],
  todos: [
    [1, 'a', 'Vegetables', '1', 0],
    [2, 'b', 'Birthday gift', '1', 0],
    [3, 'c', 'Chocolate cookies', '1', 1],
    [4, 'd', '20 pushups', '2', 0],
    [5, 'e', 'Tricep', '2', 0],
    [6, 'f', '15 burpees (3 sets)', '2', 0],
  ],
};

/**
 * Item i has rowid i + 1 and belongs to category i % 30, so each category has 100 items: `i31` has
 * rowid 32, belongs to `t1` and is done (31 % 2 = 1).
 */
const many: Version1File = {
  tasks: Array.from({ length: 30 }, (_, i) => [i + 1, `t${i}`, `Category ${i}`, purple, cart]),
  // Items of all categories interleaved, as a list that grew over time.
  todos: Array.from({ length: 3000 }, (_, i) => [i + 1, `i${i}`, `Item ${i}`, `t${i % 30}`, i % 2]),
};

// Rowids as a version-1 file may hold them: gaps from deletions, written out of order, negative,
// and the largest there is (after which SQLite picks rowids at random).
const oddRowids: Version1File = {
  tasks: [
    [9_223_372_036_854_775_807n, 'last', 'Written first', purple, cart],
    [-5, 'neg', 'Negative', purple, cart],
    [40, 'mid', 'Gap', purple, null],
  ],
  todos: [
    [2 ** 53 + 2, 'x', 'Huge', 'neg', 1],
    [7, 'y', 'Seven', 'neg', 0],
    [-100, 'z', 'Negative', 'last', 0],
    [8, 'w', 'No parent', null, 0],
    [9, 'v', 'Orphan', 'gone', 1],
  ],
};

function writeVersion1(path: string, file: Version1File) {
  const db = new BetterSqlite3(path);
  for (const statement of version1Tables) db.exec(statement);
  db.defaultSafeIntegers(true);
  const task = db.prepare(
    'INSERT INTO Task (rowid, id, name, color, code_point) VALUES (?, ?, ?, ?, ?)',
  );
  const todo = db.prepare(
    'INSERT INTO Todo (rowid, id, name, parent, completed) VALUES (?, ?, ?, ?, ?)',
  );
  // One transaction around the inserts: `many` alone brings 3,030 rows, which would otherwise each
  // be a commit of their own.
  db.transaction(() => {
    for (const row of file.tasks) task.run(...row);
    for (const row of file.todos) todo.run(...row);
  })();
  // SQLite gives a new file user version 0, so the version has to be set for the file to count as
  // version 1.
  db.pragma('user_version = 1');
  db.close();
}

/** The rows in the order the version before showed them: the rowid order. */
function inRowidOrder(rows: readonly Row[]): Row[] {
  // Rowids mix numbers and bigints, and subtracting one from the other throws, so both are
  // converted and compared. `oddRowids.tasks` comes out as `neg` (-5), `mid` (40), `last`. Rowids
  // are unique, so there is no tie to handle.
  return [...rows].sort((a, b) => (BigInt(a[0]!) < BigInt(b[0]!) ? -1 : 1));
}

function schemaOf(db: BetterSqlite3.Database) {
  // Root pages are not selected: they can differ between a new file and an upgraded one that hold
  // the same tables.
  return db.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY rowid').all();
}

describe('a file of version 1 opened by this version', () => {
  const fresh = () => {
    const other = createTempStore();
    return other;
  };

  it.each([
    { shape: 'empty', file: { tasks: [], todos: [] } },
    { shape: 'with the samples', file: samples },
    { shape: 'with many rows', file: many },
    { shape: 'with odd rowids', file: oddRowids },
  ])('$shape is upgraded whole, every row and its order kept', async ({ file }) => {
    writeVersion1(store.dbPath, file);
    const log = vi.mocked(console.log);
    const tasks = await store.db.getAllTask();
    const todos = await store.db.getAllTodo();
    expect(log.mock.calls.map((call) => call.join(' '))).toEqual([
      `DBProvider:: onUpgrade(1, ${schemaVersion})`,
    ]);
    const byRowid = { tasks: inRowidOrder(file.tasks), todos: inRowidOrder(file.todos) };
    expect(tasks.map((t) => [t.id, t.name, t.color ?? null, t.codePoint ?? null])).toEqual(
      byRowid.tasks.map((row) => row.slice(1)),
    );
    // Items without a category, or with one that is gone, must survive too: in `oddRowids`, `w`
    // comes back with parent null and `v` with `gone`.
    expect(todos.map((t) => [t.id, t.name, t.parent ?? null, t.isCompleted])).toEqual(
      byRowid.todos.map((row) => row.slice(1)),
    );
    // The same tables as a new file's, the rowids kept, the places counting up in rowid order.
    const made = fresh();
    await made.db.getAllTask();
    const freshSchema = made.peek(schemaOf);
    made.dispose();
    store.peek((db) => {
      // Read as plain numbers, the largest rowids could lose digits. With safe integers every
      // integer column arrives as a BigInt, hence the conversion of `schemaVersion` in the next
      // check.
      db.defaultSafeIntegers(true);
      expect(db.pragma('user_version', { simple: true })).toBe(BigInt(schemaVersion));
      expect(schemaOf(db)).toEqual(freshSchema);
      for (const [table, rows] of [
        ['Task', byRowid.tasks],
        ['Todo', byRowid.todos],
      ] as const) {
        const stored = db
          .prepare(`SELECT rowid, position FROM ${table} ORDER BY rowid`)
          .raw()
          .all() as unknown[][];
        expect(stored.map((row) => BigInt(row[0] as bigint))).toEqual(
          rows.map((row) => BigInt(row[0]!)),
        );
        // Places count through the whole table, not per category: in `samples`, `d` is the first
        // item of category 2 and has place 4.
        expect(stored.map((row) => Number(row[1]))).toEqual(rows.map((_, i) => i + 1));
      }
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    });
    // A new item goes last, even after a rowid of the largest value.
    const parent = tasks[0]?.id;
    // The empty file has no category to put an item in, so it skips this part. Elsewhere the new
    // item gets the highest place plus 1, which is 6 after the five odd items.
    if (parent) {
      await store.db.insertTodo(new Todo({ id: 'new', name: 'New', parent }));
      store.restart();
      expect((await store.db.getAllTodo()).at(-1)?.id).toBe('new');
    }
  });

  it('is upgraded once: the next start finds it at this version and writes nothing', async () => {
    writeVersion1(store.dbPath, samples);
    await store.db.getAllTask();
    const upgraded = store.digest();
    store.restart();
    const log = vi.mocked(console.log);
    // The first opening logged its upgrade; without clearing that call, the check for silence
    // below would fail.
    log.mockClear();
    expect((await store.db.getAllTodo()).map((t) => t.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(log).not.toHaveBeenCalled();
    expect(store.digest()).toBe(upgraded);
  });

  it.each([
    {
      step: 'the copy of the categories aside',
      pattern: /^INSERT INTO temp\.upgrade .* FROM Task/,
    },
    { step: 'the drop of the items table', pattern: /^DROP TABLE Todo$/ },
    { step: 'the new items table', pattern: /^CREATE TABLE Todo/ },
    { step: 'the copy of the items back', pattern: /^INSERT INTO Todo .* FROM temp\.upgrade/ },
    { step: 'the new version', pattern: /^PRAGMA user_version = / },
    { step: 'the commit', pattern: /^COMMIT$/ },
  ])('left as it was when $step fails, and upgraded at the next start', async ({ pattern }) => {
    writeVersion1(store.dbPath, many);
    const before = store.digest();
    store.faults.current = failOnce(pattern);
    await expect(store.db.getAllTask()).rejects.toThrow('disk I/O error');
    expect(store.digest()).toBe(before);
    store.peek((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      // The null entries are the indexes SQLite makes by itself for a `TEXT PRIMARY KEY`; they
      // have no SQL text.
      expect(schemaOf(db).map((entry) => (entry as { sql: string | null }).sql)).toEqual([
        version1Tables[0],
        null,
        version1Tables[1],
        null,
      ]);
    });
    store.faults.current = undefined;
    // The store tries again at its next use, as after any failed open.
    expect(await store.db.getAllTodo()).toHaveLength(many.todos.length);
    store.peek((db) => expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion));
  });

  it('is refused on a full storage as the storage being full, left as it was until there is room', async () => {
    writeVersion1(store.dbPath, samples);
    const before = store.digest();
    // The fault hits the start of the transaction, before any table is touched.
    store.faults.current = failWhen(/^BEGIN EXCLUSIVE$/, 'database or disk is full', 'SQLITE_FULL');
    const refused = await store.db.getAllTask().catch((error: unknown) => error);
    expect(store.db.isStorageFull(refused)).toBe(true);
    expect(store.digest()).toBe(before);
    store.faults.current = undefined;
    expect((await store.db.getAllTodo()).map((todo) => todo.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
  });
});
