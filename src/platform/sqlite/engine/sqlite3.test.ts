// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import sqlite3InitModule from './sqlite3.mjs';
import type { Database, Sqlite3Static } from './sqlite3.mjs';
import {
  createStatements,
  insertStatement,
  moveRow,
  readAllStatement,
  schemaVersion,
  upgradeStatements,
  version1Tables,
} from '../../../testing/app_sql';
import type { DatabaseExecutor, SqlValue } from '../types';

// The engine the worker ships, run in Node: the glue's API is the browser's, without OPFS.
let sqlite3: Sqlite3Static;
// One engine serves all the tests here; each test opens its own connections on it, so rows written
// in one do not show in another.
beforeAll(async () => {
  const wasm = readFileSync(join(__dirname, 'sqlite3.wasm'));
  sqlite3 = await sqlite3InitModule({
    instantiateWasm(imports, done) {
      // The instance arrives later through `done`; the empty object returned meanwhile is how
      // Emscripten is told that instantiation goes on asynchronously.
      void WebAssembly.instantiate(wasm, imports).then(({ instance }) => done(instance));
      return {};
    },
  });
});

function rows(db: Database, sql: string, bind: readonly (string | number)[] = []) {
  // With `resultRows`, `exec` answers the rows instead of the connection its type declares, hence
  // the double cast. Each row is an array in column order, so a single value comes back as
  // `[[value]]`.
  return db.exec(sql, {
    bind,
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as unknown as unknown[][];
}

/** The connection as the store sees one, for the app's own statements. */
function executorOn(db: Database): DatabaseExecutor {
  const run = (sql: string, args: readonly SqlValue[] = []) => {
    db.exec(sql, { bind: args.length > 0 ? args : undefined });
    // Read straight after the statement, since SQLite keeps only the count of the latest INSERT,
    // UPDATE or DELETE; a BEGIN or a SELECT leaves the earlier count standing.
    return sqlite3.capi.sqlite3_changes(db);
  };
  return {
    execute: async (sql, args) => void run(sql, args),
    // The comma runs the insert first and then reads its rowid, which may come as a bigint and is
    // narrowed to the number the interface promises.
    insert: async (sql, args) => (
      run(sql, args),
      Number(sqlite3.capi.sqlite3_last_insert_rowid(db))
    ),
    update: async (sql, args) => run(sql, args),
    delete: async (sql, args) => run(sql, args),
    // Rows become maps keyed by column name, so two result columns of the same name would collapse
    // into one entry.
    query: async (sql, args = []) =>
      (
        db.exec(sql, {
          bind: args.length > 0 ? args : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as unknown as Record<string, SqlValue>[]
      ).map((row) => new Map(Object.entries(row))),
  };
}

/** A database as the app makes it, with one category and two items. */
function appDatabase(): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  // Tables, rows and user version are committed together, in the order `openVersioned` uses for a
  // new file: create first, set the version last.
  db.exec('BEGIN EXCLUSIVE');
  for (const statement of createStatements()) db.exec(statement);
  const [task, taskArgs] = insertStatement(
    'Task',
    new Map<string, SqlValue>([
      ['id', '1'],
      ['name', 'Shopping'],
      ['color', 0xff5722],
      ['code_point', 0xe8cc],
    ]),
  );
  db.exec(task, { bind: taskArgs });
  // The second name, of 10,000 characters, is longer than SQLite's usual 4096-byte page, so
  // reading it back also goes through overflow pages.
  for (const [id, name] of [
    ['a', 'Vegetables'],
    ['b', 'x'.repeat(10_000)],
  ]) {
    const [sql, args] = insertStatement(
      'Todo',
      new Map<string, SqlValue>([
        ['id', id!],
        ['parent', '1'],
        ['name', name!],
      ]),
    );
    db.exec(sql, { bind: args });
  }
  db.exec(`PRAGMA user_version = ${schemaVersion}`);
  db.exec('COMMIT');
  return db;
}

describe('the SQLite engine', () => {
  // One database goes through all these statements in turn, so their order matters: later
  // expectations count on earlier updates, and the deletes come last.
  it('runs every kind of statement the app, its worker and its tests send', () => {
    const db = appDatabase();
    expect(rows(db, 'PRAGMA user_version')).toEqual([[schemaVersion]]);
    // The argument stops the check after one problem; a sound file answers the single row `ok`
    // with or without it.
    expect(rows(db, 'PRAGMA integrity_check(1)')).toEqual([['ok']]);
    expect(rows(db, 'PRAGMA integrity_check')).toEqual([['ok']]);
    expect(rows(db, 'PRAGMA quick_check')).toEqual([['ok']]);
    // A restore looks at what it is given before it takes it.
    db.exec('PRAGMA trusted_schema = OFF');
    expect(rows(db, 'PRAGMA trusted_schema')).toEqual([[0]]);
    expect(rows(db, 'PRAGMA table_xinfo(Task)').map((row) => row[1])).toEqual([
      'id',
      'name',
      'color',
      'code_point',
      'position',
    ]);
    expect(rows(db, 'SELECT type, name FROM sqlite_schema ORDER BY rowid')[0]).toEqual([
      'table',
      'Task',
    ]);
    // The subquery counts items whose name is stored as text (2), the outer count the categories
    // (1); both come in one row.
    expect(
      rows(
        db,
        "SELECT (SELECT count(*) FROM Todo WHERE typeof(name) = 'text'), count(*) FROM Task",
      ),
    ).toEqual([[2, 1]]);
    // A memory database keeps its journal in memory; a pool file answers "delete".
    expect(rows(db, 'PRAGMA journal_mode = DELETE')).toEqual([['memory']]);
    expect(rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      ['Task'],
      ['Todo'],
    ]);
    db.exec('BEGIN');
    db.exec('UPDATE Todo SET completed = ? WHERE id = ?', { bind: [1, 'a'] });
    db.exec('ROLLBACK');
    db.exec('UPDATE Todo SET completed = ?, name = ? WHERE id = ?', { bind: [1, 'Fruit', 'a'] });
    expect(rows(db, 'SELECT count(*) FROM Todo WHERE length(name) = 10000')).toEqual([[1]]);
    // `parent` stays the text '1' while `completed` and `position` are numbers: the values keep
    // the types the columns give them.
    expect(
      rows(db, 'SELECT rowid, id, name, parent, completed, position FROM Todo ORDER BY rowid')[0],
    ).toEqual([1, 'a', 'Fruit', '1', 1, 1]);
    db.exec('DELETE FROM Todo WHERE parent = ?', { bind: ['1'] });
    db.exec('DELETE FROM Task WHERE id = ?', { bind: ['1'] });
    expect(rows(db, 'SELECT * FROM Task')).toEqual([]);
    // Counts the one category just deleted, not the two items before it; the SELECT in between
    // leaves the count alone.
    expect(sqlite3.capi.sqlite3_changes(db)).toBe(1);
    db.close();
  });

  it("runs the schema's upgrade from version 1, its reads in order and a move's statements", async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    for (const statement of version1Tables) db.exec(statement);
    // Rowids out of their insertion order, as a list written over time can have them.
    db.exec(
      "INSERT INTO Task (rowid, id, name) VALUES (9, 'late', 'Late'), (-3, 'first', 'First'), (4, 'mid', 'Mid')",
    );
    db.exec(
      "INSERT INTO Todo (rowid, id, name, parent) VALUES (20, 'x', 'X', 'mid'), (2, 'y', 'Y', 'mid'), (5, 'z', 'Z', 'mid')",
    );
    db.exec('PRAGMA user_version = 1');
    db.exec('BEGIN EXCLUSIVE');
    for (const statement of upgradeStatements(1)) db.exec(statement);
    db.exec('COMMIT');
    // SQLite keeps the text of each CREATE TABLE, so this holds an upgraded file to the very
    // schema of a new one, in the same table order.
    expect(
      rows(db, 'SELECT sql FROM sqlite_schema WHERE type = ? ORDER BY rowid', ['table']),
    ).toEqual(createStatements().map((statement) => [statement]));
    // Positions follow the rowids, not the order of insertion: -3, 4 and 9 become 1, 2 and 3. The
    // last column read is the position.
    expect(rows(db, readAllStatement('Task')).map((row) => [row[0], row.at(-1)])).toEqual([
      ['first', 1],
      ['mid', 2],
      ['late', 3],
    ]);
    expect(rows(db, 'SELECT rowid, id FROM Todo ORDER BY position')).toEqual([
      [2, 'y'],
      [5, 'z'],
      [20, 'x'],
    ]);
    // A tie leaves no place between: the move renumbers the list first.
    db.exec("UPDATE Todo SET position = 1 WHERE id IN ('y', 'z')");
    const txn = executorOn(db);
    db.exec('BEGIN IMMEDIATE');
    // Index 1 counts from 0 among the other items: x goes between y and z, which share position 1,
    // giving y, x, z.
    await moveRow(txn, { table: 'Todo', parent: 'mid' }, 'x', 1);
    // An index past the end puts the row last: of three categories, `first` asked for place 99 and
    // ends up third.
    await moveRow(txn, { table: 'Task' }, 'first', 99);
    db.exec('COMMIT');
    expect(rows(db, readAllStatement('Todo')).map((row) => row[0])).toEqual(['y', 'x', 'z']);
    expect(rows(db, readAllStatement('Task')).map((row) => row[0])).toEqual([
      'mid',
      'late',
      'first',
    ]);
    expect(rows(db, 'PRAGMA integrity_check')).toEqual([['ok']]);
    db.close();
  });

  it('copies a database out and reads a copy back in, as a backup and a restore do', () => {
    const db = appDatabase();
    // The export is a copy in JavaScript memory, so it outlives the `close` below.
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    db.exec('VACUUM INTO ?', { bind: ['copy.db'] });
    db.close();

    const copy = new sqlite3.oo1.DB(':memory:');
    // FREEONCLOSE hands this memory to SQLite, which frees it with the connection; freeing it here
    // as well would release it twice.
    const memory = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    expect(capi.sqlite3_deserialize(copy, 'main', memory, bytes.length, bytes.length, flags)).toBe(
      0,
    );
    expect(rows(copy, 'SELECT name FROM Todo ORDER BY rowid')[0]).toEqual(['Vegetables']);
    expect(rows(copy, 'PRAGMA integrity_check(1)')).toEqual([['ok']]);
    // The READONLY flag is what makes this write fail; reads on the same copy work.
    expect(() => copy.exec('DELETE FROM Todo')).toThrow(/readonly/);
    copy.close();
  });

  it('refuses a file whose schema has what the build leaves out, as a damaged schema', () => {
    // Written by a whole SQLite, as a file from elsewhere would be.
    const other = new BetterSqlite3(':memory:');
    other.exec('CREATE TABLE Task (id TEXT PRIMARY KEY, name TEXT)');
    other.exec('CREATE TRIGGER t AFTER INSERT ON Task BEGIN DELETE FROM Task; END');
    const bytes = new Uint8Array(other.serialize());
    other.close();
    const db = new sqlite3.oo1.DB(':memory:');
    const { capi } = sqlite3;
    const memory = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    // Deserializing succeeds because it does not parse the schema. The first statement that needs
    // the schema does, and fails on the trigger's text, so a result of 0 here says nothing about
    // whether the file can be used.
    expect(capi.sqlite3_deserialize(db, 'main', memory, bytes.length, bytes.length, flags)).toBe(0);
    expect(() => rows(db, 'SELECT name FROM sqlite_schema')).toThrow(/malformed database schema/);
    db.close();
  });

  // What the build leaves out (scripts/build_sqlite.mjs) fails as SQLite fails on any unknown
  // statement, rather than half working.
  it.each([
    ['JSON', "SELECT json('{}')", /no such function/],
    ['math functions', 'SELECT sqrt(4)', /no such function/],
    ['date and time functions', "SELECT date('now')", /no such function/],
    ['full-text search', 'CREATE VIRTUAL TABLE F USING fts5(x)', /syntax error/],
    ['triggers', 'CREATE TRIGGER t AFTER INSERT ON Task BEGIN SELECT 1; END', /syntax error/],
    ['views', 'CREATE VIEW v AS SELECT 1', /syntax error/],
    ['common table expressions', 'WITH c AS (SELECT 1) SELECT * FROM c', /syntax error/],
    ['window functions', 'SELECT count(*) OVER () FROM Task', /syntax error/],
    ['ALTER TABLE', 'ALTER TABLE Task ADD COLUMN x', /syntax error/],
    ['compound selects', 'SELECT 1 UNION SELECT 2', /syntax error/],
  ])('has no %s', (_, sql, error) => {
    // The app's tables exist here, so statements naming `Task` fail for the feature left out and
    // not for a missing table. A missing function still parses and fails on its name; missing
    // syntax fails in the parser.
    const db = appDatabase();
    expect(() => db.exec(sql)).toThrow(error);
    db.close();
  });
});
