/*
 * Opens real database files in a temporary folder with two drivers, one that offers `openAhead`
 * and one that does not, and holds the first to the results of the second. Most checks rest on
 * `calls`, the list of messages the driver was sent: a lone `openAhead` means everything was
 * answered from what ran ahead, while a following `exists` or `close` shows the ordinary opening
 * taking over. Each test starts with a new folder and an empty list, and stores made within it
 * share that folder, so one can open the file another made. The last group runs `runAhead` by
 * itself on an in-memory database.
 */
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider, damagedMessage, newerVersionMessage } from './db_provider';
import { createStatement, schemaVersion } from './schema';
import { runAhead } from '../platform/sqlite/ahead';
import { withFaults } from '../testing/store';
import { openDatabase } from '../platform/sqlite';
import { createNodeDriver } from '../platform/sqlite/node_driver';
import type { SqliteDriver } from '../platform/sqlite';
import { replacementOf } from '../platform/sqlite/types';
import { Task } from '../model/task_model';
import { version1Tables } from '../testing/app_sql';

/** The Node driver, which opens ahead as the worker does, noting every call: each a message. */
function aheadDriver(folder: string, calls: string[]): SqliteDriver {
  return withFaults(
    createNodeDriver({ documentsDirectory: folder }),
    { current: undefined },
    {
      full: false,
    },
    calls,
  );
}

/** The same driver without its `openAhead`: every statement of the opening is a call of its own. */
function plainDriver(folder: string): SqliteDriver {
  // The `undefined` has to come after the spread, or the Node driver's own `openAhead` would stay
  // in place.
  return { ...createNodeDriver({ documentsDirectory: folder }), openAhead: undefined };
}

let folder: string;
let calls: string[];
const dbPath = () => join(folder, 'Todo.db');
/**
 * Reads `folder` and `calls` when it is called, so each call gives a new provider on the current
 * test's folder. Calling it twice in a test stands for two starts of the app.
 */
const store = () => DBProvider.on(aheadDriver(folder, calls));
const plainStore = () => DBProvider.on(plainDriver(folder));

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'todo-ahead-'));
  calls = [];
  // Keeps the output quiet, and also records the lines that the first start test compares.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

async function load(db: DBProvider) {
  const tasks = await db.getAllTask();
  const todos = await db.getAllTodo();
  // Models become rows, which lets a comparison cover the stored columns and lets a test leave one
  // of them out.
  return { tasks: tasks.map((task) => task.toRow()), todos: todos.map((todo) => todo.toRow()) };
}

describe('opening with the first reads run ahead', () => {
  it('answers the opening and both lists from the one call, and the file stays as it was', async () => {
    // The plain store makes the file here, so the opening under test meets one that already exists
    // at the current version.
    const first = await load(plainStore());
    const before = readFileSync(dbPath());
    expect(await load(store())).toEqual(first);
    // Nothing more reached the connection: every statement of the opening and the two reads
    // were answered from what ran ahead.
    expect(calls).toEqual(['openAhead']);
    expect(readFileSync(dbPath()).equals(before)).toBe(true);
  });

  it('stops ahead on a file of the version before, and upgrades it the ordinary way', async () => {
    const db = new BetterSqlite3(dbPath());
    for (const statement of version1Tables) db.exec(statement);
    // The version number is what makes this an older file; the ahead steps must stop at it without
    // changing anything the upgrade relies on.
    db.exec("INSERT INTO Task (id, name) VALUES ('1', 'Old'); PRAGMA user_version = 1;");
    db.close();
    expect((await load(store())).tasks).toEqual([new Task({ id: '1', name: 'Old' }).toRow()]);
    // Just the first two calls are fixed, which leaves the statements of the upgrade free to
    // change.
    expect(calls.slice(0, 2)).toEqual(['openAhead', 'exists']);
    const upgraded = new BetterSqlite3(dbPath(), { readonly: true });
    expect(upgraded.pragma('user_version', { simple: true })).toBe(schemaVersion);
    upgraded.close();
  });

  it('makes a first start’s file, its tables and samples, and reads them back in the one call', async () => {
    const log = vi.mocked(console.log);
    // The ordinary first start supplies the reference: its rows, its log lines and its schema. The
    // file is then deleted so that the second start also begins with nothing.
    const plain = await load(plainStore());
    const plainLog = log.mock.calls.map((call) => call.join(' '));
    const plainTables = new BetterSqlite3(dbPath(), { readonly: true });
    // Ordered by rowid, so the tables must match in the order of their creation as well as in
    // their text.
    const schema = plainTables.prepare('SELECT sql FROM sqlite_master ORDER BY rowid').all();
    plainTables.close();
    rmSync(dbPath());
    // Without this the log of the plain start would be counted again with that of the second one.
    log.mockClear();

    const made = store();
    const first = await load(made);
    expect(calls).toEqual(['openAhead']);
    // The same file as the ordinary way makes, the samples' fresh ids aside, and the same log.
    const ids = (rows: ReadonlyMap<string, unknown>[]) =>
      rows.map((row) => [...row].filter(([column]) => column !== 'id'));
    expect([first.tasks, ids(first.todos)]).toEqual([plain.tasks, ids(plain.todos)]);
    expect(
      log.mock.calls.map((call) => call.join(' ')).map((line) => line.replace(/^Todo \S+/, 'Todo')),
    ).toEqual(plainLog.map((line) => line.replace(/^Todo \S+/, 'Todo')));
    const file = new BetterSqlite3(dbPath(), { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(file.prepare('SELECT sql FROM sqlite_master ORDER BY rowid').all()).toEqual(schema);
    file.close();
    expect(existsSync(`${dbPath()}-new`)).toBe(false);

    // The next start reads it as any file that is there.
    calls.length = 0;
    expect((await load(store())).tasks).toEqual(first.tasks);
    expect(calls).toEqual(['openAhead']);
  });

  it('leaves a replacement that waits beside an absent file to the ordinary way', async () => {
    await load(plainStore());
    // The data now lies only under the replacement's name. An opening that took the absent file
    // for a first start would make a new one and pass over it.
    renameSync(dbPath(), replacementOf(dbPath()));
    expect((await store().getAllTask()).map((task) => task.name)).toEqual(['Shopping', 'Workout']);
    expect(calls.slice(0, 2)).toEqual(['openAhead', 'exists']);
    // The names above cannot tell the two outcomes apart, since a first start writes the same
    // samples. That no CREATE for `Task` ran shows that the waiting file was used.
    expect(calls).not.toContain(`run ${createStatement('Task')}`);
    expect(existsSync(replacementOf(dbPath()))).toBe(false);
  });

  // Each case has a label, a function that writes the bad file, and the expected failure: a
  // pattern for the error's message, or an object whose fields the error must have.
  const refusals: [string, () => void, RegExp | { code: string }][] = [
    [
      'a newer version',
      () =>
        new BetterSqlite3(dbPath())
          .exec(`CREATE TABLE F (x); PRAGMA user_version = ${schemaVersion + 1};`)
          .close(),
      new RegExp(newerVersionMessage),
    ],
    [
      'version 0',
      () => new BetterSqlite3(dbPath()).exec('CREATE TABLE F (x);').close(),
      new RegExp(`${damagedMessage}: it holds no data of Todo.`),
    ],
    [
      'not a database',
      () => writeFileSync(dbPath(), 'plain text, not a database '.repeat(300)),
      { code: 'SQLITE_NOTADB' },
    ],
    [
      'a table and its index that disagree',
      () => {
        const db = new BetterSqlite3(dbPath());
        db.exec("CREATE TABLE Todo (id TEXT PRIMARY KEY); INSERT INTO Todo VALUES ('id-0');");
        db.exec('PRAGMA user_version = 1').close();
        const bytes = readFileSync(dbPath());
        // The text key is stored twice, in the table and in the index of its primary key. Changing
        // the last character of the later copy turns `id-0` into `id-1` there, so the two no
        // longer agree while the file still has the form of a database.
        bytes[bytes.lastIndexOf(Buffer.from('id-0')) + 3] = 0x31;
        writeFileSync(dbPath(), bytes);
      },
      new RegExp(damagedMessage),
    ],
  ];

  it.each(refusals)(
    'on %s stops ahead, opens the ordinary way and fails as it does, bytes untouched',
    async (_, make, failure) => {
      make();
      const before = readFileSync(dbPath());
      // The error is turned into a value, and a successful opening into `undefined`, which fails
      // the match below instead of passing unnoticed.
      const plain = await plainStore()
        .getAllTask()
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(plain).toMatchObject(
        failure instanceof RegExp ? { message: expect.stringMatching(failure) } : failure,
      );
      const ahead = await store()
        .getAllTask()
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      // The user must see the same error whichever way the file was opened, so the whole error is
      // compared with the plain one.
      expect(ahead).toEqual(plain);
      expect(calls[0]).toBe('openAhead');
      // The ordinary opening follows whatever the steps found.
      expect(calls).toContain('exists');
      // Covers both openings, as the bytes were read before either: refusing a file must not write
      // to it.
      expect(readFileSync(dbPath()).equals(before)).toBe(true);
    },
  );

  it('opens the ordinary way when the opening sends another statement than it announced', async () => {
    await load(plainStore());
    const options = {
      version: schemaVersion,
      onConfigure: async (db: { query(sql: string): Promise<unknown> }) => {
        // Differs from the announced `integrity_check(1)`, so the answer obtained ahead does not
        // belong to this statement and cannot be given for it.
        await db.query('PRAGMA quick_check');
      },
      firstReads: { configure: [{ sql: 'PRAGMA integrity_check(1)', answer: 'ok' }], opened: [] },
    };
    const db = await openDatabase(dbPath(), options, aheadDriver(folder, calls));
    // The connection opened ahead was closed, and the file opened again.
    expect(calls.slice(0, 4)).toEqual(['openAhead', 'close', 'exists', 'open']);
    // A read after the reopening shows that the second connection works and sees the six sample
    // items.
    expect(await db.query('SELECT count(*) AS n FROM Todo')).toEqual([new Map([['n', 6]])]);
    await db.close();
  });

  it('sends a read that differs from the announced ones, and every one after it, to the file', async () => {
    await load(plainStore());
    const options = {
      version: schemaVersion,
      firstReads: { configure: [], opened: ['SELECT * FROM Task', 'SELECT * FROM Todo'] },
    };
    const db = await openDatabase(dbPath(), options, aheadDriver(folder, calls));
    // The write comes before either announced read, so the answers already fetched for them are
    // out of date from here on.
    await db.insert("INSERT INTO Task (id, name, position) VALUES ('n', 'New', 3)");
    // Two sample categories and the new one make three; the answer fetched ahead would have held
    // two.
    expect(await db.query('SELECT * FROM Task')).toHaveLength(3);
    expect(calls).toEqual([
      'openAhead',
      "run INSERT INTO Task (id, name, position) VALUES ('n', 'New', 3)",
      'select SELECT * FROM Task',
    ]);
    await db.close();
  });
});

describe('runAhead', () => {
  it('rolls back a transaction it began when a step finds another answer', async () => {
    const db = new BetterSqlite3(':memory:');
    db.exec('PRAGMA user_version = 3');
    // The least that `runAhead` needs here, over a synchronous database. `run` gives a fixed
    // result so that the answers can be compared exactly.
    const target = {
      select: async (sql: string) => db.prepare(sql).raw(true).all() as unknown[][],
      run: async (sql: string) => (db.prepare(sql).run(), { changes: 0, lastInsertRowid: 0 }),
      firstValue: (rows: unknown[][]) => rows[0]?.[0] as number | undefined,
    };
    // With `user_version` at 3 the second step finds 3 where 1 is expected, so COMMIT is not
    // reached and the transaction begun by the first step is still open at that point.
    const steps = [
      { kind: 'run', sql: 'BEGIN EXCLUSIVE' },
      { kind: 'select', sql: 'PRAGMA user_version', expect: 1 },
      { kind: 'run', sql: 'COMMIT' },
    ] as const;
    expect(await runAhead(target, steps)).toBeUndefined();
    // A transaction left open would keep its exclusive lock, and the BEGIN of the next run would
    // fail inside it.
    expect(db.inTransaction).toBe(false);
    db.exec('PRAGMA user_version = 1');
    expect(await runAhead(target, steps)).toEqual([
      { changes: 0, lastInsertRowid: 0 },
      [[1]],
      { changes: 0, lastInsertRowid: 0 },
    ]);
    expect(db.inTransaction).toBe(false);
    db.close();
  });
});
