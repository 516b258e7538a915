/**
 * The behaviour every SQLite driver must show, written without a test framework so that the same
 * cases run under Vitest with the Node driver and inside a real browser page with the worker.
 */
import { databaseExists, openDatabase, setSqliteDriver } from './index';
import { FilesGoneError } from './types';
import type { DatabaseExecutor, OpenDatabaseOptions, RowMap, SqliteDriver } from './types';

export interface ContractContext {
  readonly driver: SqliteDriver;
  /** A path in the documents directory that no earlier case has used. */
  freshPath(): Promise<string>;
  /** Removes the file at `path` from under its open connection, as clearing the site's data does. */
  removeFiles(path: string): Promise<void>;
}

/**
 * A case reports a broken rule by throwing and a kept one by resolving, so a runner only has to
 * await `run`.
 */
export interface ContractCase {
  readonly name: string;
  /** The case removes the driver's files: a browser page must start its worker anew after it. */
  readonly removesFiles?: boolean;
  run(ctx: ContractContext): Promise<void>;
}

/**
 * Makes a value comparable as JSON, where a Map would print as `{}` and a bigint would throw. A
 * Map becomes its entries in insertion order, so the order of columns counts, and 5n becomes the
 * text "5n", which differs from the number 5.
 */
function plain(value: unknown): unknown {
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [k, plain(v)]);
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'bigint') return `${value}n`;
  return value;
}

/**
 * Compares JSON texts, so separate objects with the same content are equal. Inside an array
 * undefined prints as null; on its own it matches no printed value, so a missing result fails
 * against `true`.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(plain(actual));
  const e = JSON.stringify(plain(expected));
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Awaits a failure and returns what was thrown, so that the case can go on to check its code,
 * message or class.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the expected failure.
  throw new Error(`${what}: expected a failure, but it succeeded`);
}

/**
 * A TEXT primary key leaves the table its own integer rowid, which is the number `insert`
 * delivers, and makes a repeated `id` a UNIQUE violation.
 */
const itemTable = 'CREATE TABLE Item (id TEXT PRIMARY KEY, name TEXT, amount INTEGER)';

/**
 * Opens a new file at version 1 holding an empty `Item` table. The driver is set first because
 * `openDatabase` is not handed one, and `extra` is spread last so that it can override the version
 * or the creation step.
 */
async function openItems(ctx: ContractContext, extra: Partial<OpenDatabaseOptions> = {}) {
  setSqliteDriver(ctx.driver);
  const path = await ctx.freshPath();
  const db = await openDatabase(path, {
    version: 1,
    onCreate: async (txn) => txn.execute(itemTable),
    ...extra,
  });
  return { path, db };
}

/**
 * Keeps the order of the rows and gives null for a null name. It serves for `sqlite_master` too,
 * whose column is also called `name`.
 */
function names(rows: RowMap[]): unknown[] {
  return rows.map((row) => row.get('name') ?? null);
}

async function userVersion(db: DatabaseExecutor): Promise<unknown> {
  return (await db.query('PRAGMA user_version'))[0]?.get('user_version');
}

/**
 * Every case sets the driver itself, directly or through `openItems`, and works on a path of its
 * own, so no case relies on what another left in a file.
 */
export const sqliteContract: readonly ContractCase[] = [
  {
    name: 'a new file is created, the creation step runs once and the version is set',
    async run(ctx) {
      setSqliteDriver(ctx.driver);
      const path = await ctx.freshPath();
      equal(await databaseExists(path), false, 'exists before opening');
      // Had the first question created the file by looking for it, this one would answer true.
      equal(await databaseExists(path), false, 'asking twice creates nothing');
      let creations = 0;
      const options: OpenDatabaseOptions = {
        version: 1,
        onCreate: async (txn, version) => {
          creations += 1;
          equal(version, 1, 'version handed to the creation step');
          await txn.execute(itemTable);
        },
      };
      const db = await openDatabase(path, options);
      equal(await databaseExists(path), true, 'exists after opening');
      equal(await userVersion(db), 1, 'user version');
      // The index that SQLite makes for the TEXT primary key is listed in `sqlite_master` as well;
      // the filter on `type` keeps it out.
      const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
      equal(names(tables), ['Item'], 'tables');
      await db.close();
      // The same options again: the file already has version 1, so the counter must stay at 1.
      const again = await openDatabase(path, options);
      equal(creations, 1, 'creation steps after reopening');
      await again.close();
    },
  },
  {
    name: 'insert, query, update and delete deliver rowid, row maps and counts',
    async run(ctx) {
      const { db } = await openItems(ctx);
      equal(
        await db.insert('INSERT INTO Item (id, name, amount) VALUES (?, ?, ?)', ['a', 'A', 1]),
        1,
        'rowid',
      );
      equal(
        await db.insert('INSERT INTO Item (id, name, amount) VALUES (?, ?, ?)', ['b', 'B', null]),
        2,
        'rowid',
      );
      const rows = await db.query('SELECT * FROM Item');
      equal(
        rows,
        [
          new Map<string, unknown>([
            ['id', 'a'],
            ['name', 'A'],
            ['amount', 1],
          ]),
          new Map<string, unknown>([
            ['id', 'b'],
            ['name', 'B'],
            ['amount', null],
          ]),
        ],
        'rows',
      );
      // Row b matches through `IS NULL` and row a through 1 > 0. Comparing NULL with 0 is not true
      // in SQL, so the second condition alone would count one row.
      equal(
        await db.update('UPDATE Item SET amount = ? WHERE amount IS NULL OR amount > ?', [7, 0]),
        2,
        'updated',
      );
      // No row has this id: a statement that matches nothing delivers 0 and is not a failure.
      equal(await db.update('UPDATE Item SET amount = 1 WHERE id = ?', ['zz']), 0, 'updated none');
      equal(await db.delete('DELETE FROM Item WHERE id = ?', ['a']), 1, 'deleted');
      equal(await db.delete('DELETE FROM Item WHERE id = ?', ['a']), 0, 'deleted again');
      await db.close();
    },
  },
  {
    name: 'values are bound, never spliced, and come back verbatim',
    async run(ctx) {
      const { db } = await openItems(ctx);
      // Texts that suffer when a driver builds SQL from them, cuts text at a NUL, drops a leading
      // mark while decoding, or splits joined characters.
      const hostile = [
        "'); DROP TABLE Item;--",
        'x'.repeat(100_000),
        '\u202Eevil\u200B',
        '👩‍👩‍👧‍👦',
        '',
        // A leading byte-order mark and an inner NUL are text like any other.
        '\uFEFFmark first',
        'nul\u0000inside',
      ];
      for (const [i, name] of hostile.entries()) {
        // The amount lies above 2147483647, the largest signed 32-bit integer: bound at that width
        // it would come back as -6543440.
        await db.insert('INSERT INTO Item (id, name, amount) VALUES (?, ?, ?)', [
          `h${i}`,
          name,
          4288423856,
        ]);
      }
      const rows = await db.query('SELECT name, amount FROM Item');
      equal(names(rows), hostile, 'names');
      equal(
        rows.map((row) => row.get('amount')),
        hostile.map(() => 4288423856),
        'large integers',
      );
      await db.close();
    },
  },
  {
    name: 'statements issued together run one at a time in issue order',
    async run(ctx) {
      const { db } = await openItems(ctx);
      // Nothing is awaited while the hundred statements are issued, so their order rests on the
      // driver and the layer above it, not on this loop.
      const issued: Promise<unknown>[] = [];
      for (let i = 0; i < 50; i += 1) {
        issued.push(
          db.insert('INSERT INTO Item (id, name, amount) VALUES (?, ?, ?)', [`i${i}`, `n${i}`, i]),
        );
        // Depends on the insert just before it: run too early it would match no row, and the
        // amount would stay at `i` instead of `i` + 1000.
        issued.push(db.update('UPDATE Item SET amount = amount + 1000 WHERE id = ?', [`i${i}`]));
      }
      // Issued while the writes may still be waiting, so it must queue behind them.
      const read = db.query('SELECT amount FROM Item');
      const results = await Promise.all(issued);
      // Inserts sit at the even positions: position 6 is the fourth insert, made with i = 3, and
      // must deliver rowid 4.
      equal(
        results.filter((_, i) => i % 2 === 0),
        Array.from({ length: 50 }, (_, i) => i + 1),
        'rowids in order',
      );
      equal(
        (await read).map((row) => row.get('amount')),
        Array.from({ length: 50 }, (_, i) => i + 1000),
        'the read sees every earlier write',
      );
      await db.close();
    },
  },
  {
    name: 'a failing statement does not stop the ones behind it',
    async run(ctx) {
      const { db } = await openItems(ctx);
      // All three are issued before the first is awaited, so the third is already in line when the
      // second fails.
      const first = db.insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['k', 'one']);
      const duplicate = db.insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['k', 'two']);
      const third = db.insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['m', 'three']);
      await first;
      const error = (await rejects(duplicate, 'duplicate id')) as {
        code?: string;
        message?: string;
      };
      // The prefix accepts extended result codes such as SQLITE_CONSTRAINT_PRIMARYKEY as well as
      // the plain one.
      equal(
        typeof error.code === 'string' && error.code.startsWith('SQLITE_CONSTRAINT'),
        true,
        `error code (${error.code})`,
      );
      equal(
        typeof error.message === 'string' && /UNIQUE/i.test(error.message),
        true,
        'error message',
      );
      await third;
      equal(names(await db.query('SELECT name FROM Item')), ['one', 'three'], 'rows');
      await db.close();
    },
  },
  {
    name: 'a transaction commits as a whole and holds back statements issued meanwhile',
    async run(ctx) {
      const { db } = await openItems(ctx);
      const order: string[] = [];
      // Left unawaited on purpose: the next insert has to be issued while this transaction is
      // still under way.
      const txn = db.transaction(async (t) => {
        await t.insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['t1', 'in']);
        order.push('txn first');
        // The action waits on something that is not the database: the statement issued outside
        // has every chance to run now, and must not.
        await new Promise((resolve) => setTimeout(resolve));
        await t.insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['t2', 'in']);
        order.push('txn second');
        return 'done';
      });
      // Goes through `db` rather than `t`, so it is no part of the transaction and may run only
      // after it has ended.
      const outside = db
        .insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['o', 'out'])
        .then(() => order.push('outside'));
      equal(await txn, 'done', 'transaction result');
      await outside;
      equal(order, ['txn first', 'txn second', 'outside'], 'order');
      await db.close();
    },
  },
  {
    name: 'a failing transaction rolls back every statement and delivers the error',
    async run(ctx) {
      const { db } = await openItems(ctx);
      await db.insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['keep', 'kept']);
      // The delete and the first insert succeed and the second insert breaks the key. Finding just
      // "kept" afterwards shows that both earlier changes were undone, not merely the failing one
      // skipped.
      const failing = db.transaction(async (t) => {
        await t.delete('DELETE FROM Item WHERE id = ?', ['keep']);
        await t.insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['new', 'new']);
        await t.insert('INSERT INTO Item (id, name) VALUES (?, ?)', ['new', 'again']);
      });
      const error = (await rejects(failing, 'transaction')) as { code?: string };
      equal(error.code?.startsWith('SQLITE_CONSTRAINT'), true, 'error code');
      equal(names(await db.query('SELECT name FROM Item')), ['kept'], 'rows after rollback');
      // Here no statement fails: the action itself throws after emptying the table. That must roll
      // back too, and the caller must receive the action's own message.
      const thrown = db.transaction(async (t) => {
        await t.delete('DELETE FROM Item', []);
        throw new Error('changed my mind');
      });
      equal(((await rejects(thrown, 'thrown')) as Error).message, 'changed my mind', 'error');
      equal(names(await db.query('SELECT name FROM Item')), ['kept'], 'rows after second rollback');
      await db.close();
    },
  },
  {
    name: 'overlapping opens of one path share one connection',
    async run(ctx) {
      setSqliteDriver(ctx.driver);
      const path = await ctx.freshPath();
      let creations = 0;
      const options: OpenDatabaseOptions = {
        version: 1,
        onCreate: async (txn) => {
          creations += 1;
          await txn.execute(itemTable);
        },
      };
      // Both calls are made before either has finished, so the second meets an opening in
      // progress, not a finished connection.
      const [a, b] = await Promise.all([openDatabase(path, options), openDatabase(path, options)]);
      // Identity is tested with `===` first, since `equal` sees only JSON and could not tell two
      // connections apart. As both names stand for one connection, a single close is enough.
      equal(a === b, true, 'same connection');
      equal(creations, 1, 'creation steps');
      await a.close();
    },
  },
  {
    name: 'a closed connection is forgotten: the next open of its path opens the file afresh',
    async run(ctx) {
      const { path, db } = await openItems(ctx);
      await db.insert('INSERT INTO Item (id, name, amount) VALUES (?, ?, ?)', ['a', 'A', 1]);
      await db.close();
      // Closing is final for this object: a later query must reject instead of quietly reopening
      // the file.
      await rejects(db.query('SELECT name FROM Item'), 'the closed connection');
      // Needs no creation step, because the file already has version 1.
      const again = await openDatabase(path, { version: 1 });
      equal(again === db, false, 'a new connection');
      // The row written before the close proves that this is the same file and not a new, empty
      // one.
      equal(names(await again.query('SELECT name FROM Item')), ['A'], 'rows through it');
      await again.close();
    },
  },
  {
    name: 'a failed creation step rolls back, closes, and the next open tries again',
    async run(ctx) {
      setSqliteDriver(ctx.driver);
      const path = await ctx.freshPath();
      let attempts = 0;
      const options: OpenDatabaseOptions = {
        version: 1,
        onCreate: async (txn) => {
          attempts += 1;
          await txn.execute(itemTable);
          // On the first attempt the table is created twice, and the second statement fails
          // because it exists. Had the first one survived the rollback, the next attempt would
          // already fail at its own first statement.
          if (attempts === 1) await txn.execute(itemTable);
        },
      };
      await rejects(openDatabase(path, options), 'first open');
      const db = await openDatabase(path, options);
      equal(attempts, 2, 'attempts');
      equal(
        names(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")),
        ['Item'],
        'tables',
      );
      equal(await userVersion(db), 1, 'user version');
      await db.close();
    },
  },
  {
    name: 'a newer file is left alone when the downgrade step refuses',
    async run(ctx) {
      const { path, db } = await openItems(ctx);
      // Writes the version directly, so that the file looks as if a program at version 5 had left
      // it.
      await db.execute('PRAGMA user_version = 5');
      await db.close();
      const refusal = openDatabase(path, {
        version: 1,
        onDowngrade: async (_txn, oldVersion) => {
          throw new Error(`refused ${oldVersion}`);
        },
      });
      equal(((await rejects(refusal, 'refused open')) as Error).message, 'refused 5', 'refusal');
      let seen = 0;
      // Opens the same file again with a step that accepts. It is told 5 only if the refusal
      // changed nothing, and although the step itself does nothing, the stored version must then
      // become 1.
      const plainOpen = await openDatabase(path, {
        version: 1,
        onDowngrade: async (_txn, oldVersion) => {
          seen = oldVersion;
        },
      });
      equal(seen, 5, 'the refused open left the version as it was');
      equal(
        await userVersion(plainOpen),
        1,
        'a downgrade step that accepts lets the version be set',
      );
      await plainOpen.close();
    },
  },
  {
    name: 'an older file is upgraded in the opening transaction, before anything reads it',
    async run(ctx) {
      const { path, db } = await openItems(ctx);
      await db.insert('INSERT INTO Item (id, name, amount) VALUES (?, ?, ?)', ['a', 'A', 1]);
      await db.close();
      // Collects what each step saw in the order the steps ran, so one comparison checks order,
      // arguments and data together.
      const steps: unknown[] = [];
      const upgraded = await openDatabase(path, {
        version: 3,
        onCreate: async () => {
          steps.push('create');
        },
        onUpgrade: async (txn, oldVersion, newVersion) => {
          // The version read inside the step is still 1: the new number must not be stored before
          // the step has done its work.
          steps.push([oldVersion, newVersion, await userVersion(txn)]);
          await txn.execute('CREATE TABLE Extra (id TEXT)');
          await txn.execute("UPDATE Item SET name = 'A2'");
        },
        // Reading "A2" here shows that the open step comes after the upgrade's changes.
        onOpen: async (opened) => {
          steps.push(names(await opened.query('SELECT name FROM Item')));
        },
      });
      // The absence of "create" matters as well: an existing file must not go through the creation
      // step.
      equal(steps, [[1, 3, 1], ['A2']], 'the upgrade ran once, from 1 to 3, before the open step');
      equal(await userVersion(upgraded), 3, 'user version after the upgrade');
      await upgraded.close();
    },
  },
  {
    name: 'a failing upgrade step leaves the older file as it was, and so does no upgrade step',
    async run(ctx) {
      const { path, db } = await openItems(ctx);
      await db.insert('INSERT INTO Item (id, name, amount) VALUES (?, ?, ?)', ['a', 'A', 1]);
      await db.close();
      const failing = openDatabase(path, {
        version: 2,
        // SQLite's table changes belong to the transaction like any other, so the dropped table
        // and its row must return when the step throws.
        onUpgrade: async (txn) => {
          await txn.execute('DROP TABLE Item');
          await txn.execute('CREATE TABLE Item (id TEXT PRIMARY KEY)');
          throw new Error('the step failed');
        },
      });
      equal(((await rejects(failing, 'failing upgrade')) as Error).message, 'the step failed', '');
      // Without a step that could bring the file from 1 to 2 the open must fail, rather than store
      // the higher number over the old tables.
      await rejects(openDatabase(path, { version: 2 }), 'an open without an upgrade step');
      const again = await openDatabase(path, { version: 1 });
      equal(await userVersion(again), 1, 'user version after the failed upgrade');
      equal(names(await again.query('SELECT name FROM Item')), ['A'], 'rows after it');
      await again.close();
    },
  },
  {
    name: 'files removed under an open connection: the driver says so and refuses every write',
    removesFiles: true,
    async run(ctx) {
      const { path, db } = await openItems(ctx);
      const insert = 'INSERT INTO Item (id, name, amount) VALUES (?, ?, ?)';
      await db.insert(insert, ['a', 'A', 1]);
      // `present` is optional in a driver, and a missing one gives undefined here, which fails the
      // check: this case needs a driver that has it.
      equal(await ctx.driver.present?.(), true, 'present before the removal');
      await ctx.removeFiles(path);
      equal(await ctx.driver.present?.(), false, 'present after the removal');
      // Tries a write on its own and one inside a transaction, since both ways must end in the
      // same kind of error.
      const refusals = [
        await rejects(db.insert(insert, ['b', 'B', 2]), 'a write on its own'),
        await rejects(
          db.transaction((txn) => txn.insert(insert, ['c', 'C', 3])),
          'a write in a transaction',
        ),
      ];
      // The store tells the user by this kind, never by the message's words.
      equal(
        refusals.map((error) => error instanceof FilesGoneError),
        [true, true],
        `the refusals are FilesGoneError (${refusals.map(String).join('; ')})`,
      );
      // The open connection can still read what it held, and neither refused row appears. The
      // close after it must succeed even though the files are gone.
      equal(names(await db.query('SELECT name FROM Item')), ['A'], 'rows after the refusals');
      await db.close();
    },
  },
];
