/**
 * Files to restore, made with better-sqlite3: a good backup of the app's schema, and the bad files
 * a restore must refuse, for the store's unit tests and the browser tests alike.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { BackupRefusal } from '../db/backup';
import { createStatements, schemaVersion } from '../db/schema';
import { version1Tables } from './app_sql';

/**
 * Colors and icon code points as the rows store them. The refused cases further down swap in
 * values outside the palette and the glyph table.
 */
export const purple = 4288423856;
export const pink = 4293467747;
export const cart = 59596;
export const fitness = 60227;

/**
 * Rows are positional, in the column order of the inserts in `appFile`. Their values are `unknown`
 * so that a bad file can hold a wrong type. A list left out falls back to `goodRows`; only `[]`
 * gives an empty table.
 */
interface FileRows {
  readonly tasks?: readonly (readonly unknown[])[];
  readonly todos?: readonly (readonly unknown[])[];
}

/**
 * Item `d` is deliberately odd: an empty name and a done flag of 2 are still rows that a restore
 * accepts. Each item's parent is one of the three categories.
 */
export const goodRows: Required<FileRows> = {
  tasks: [
    ['1', 'Shopping', purple, cart],
    ['2', 'Workout', pink, fitness],
    ['3', 'Books', purple, cart],
  ],
  todos: [
    ['a', 'Vegetables', '1', 0],
    ['b', 'Chocolate cookies', '1', 1],
    ['c', '20 pushups', '2', 0],
    ['d', '', '3', 2],
  ],
};

/** The bytes of a database file made by `build`. */
export function fileOf(build: (db: BetterSqlite3.Database) => void): Uint8Array {
  // The database lives in memory, and `new Uint8Array` copies the serialized bytes, so a caller
  // may overwrite them freely after the close.
  const db = new BetterSqlite3(':memory:');
  try {
    build(db);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/**
 * A file of the app's schema at user version `version` (or of `schema` instead) holding `rows`:
 * version 1 by default, as every backup made so far. From version 2 on a row's place is its
 * fifth value, or else its index in the list.
 */
export function appFile(
  rows: FileRows = goodRows,
  {
    version = 1,
    schema = version >= 2 && version <= schemaVersion ? createStatements(version) : version1Tables,
    extra = [] as string[],
    before = [] as string[],
  }: {
    /**
     * Written into the file whatever its tables are. Outside 2 to `schemaVersion` the default
     * tables are version 1's, so 0 and `schemaVersion + 1` get those too.
     */
    version?: number;
    schema?: readonly string[];
    /**
     * Run after the rows are in: an index is built over them, and a trigger does not fire for
     * them.
     */
    extra?: readonly string[];
    /** Statements run before the tables are made: the pragmas of a new file. */
    before?: readonly string[];
  } = {},
): Uint8Array {
  return fileOf((db) => {
    // `before` has to come first, since SQLite fixes the text encoding and auto-vacuum mode once a
    // table exists.
    for (const statement of [...before, ...schema]) db.exec(statement);
    // Read from the statements rather than from `version`, so a file can claim a version that its
    // tables do not match.
    const placed = schema.some((statement) => /\bposition\b/.test(statement));
    const insert = (sql: string, rows: readonly (readonly unknown[])[]) => {
      // The statement is prepared inside the loop, so an empty list compiles no SQL. The cases
      // with a view or a missing column rely on this, as the insert would fail on their tables.
      for (const [i, row] of rows.entries()) {
        // With a place, the SQL gains a fifth column and a fifth `?`. The first item then binds
        // 'a', 'Vegetables', '1', 0 and 1, as places count from 1 over the whole list; a row with
        // a fifth value of its own keeps that instead.
        db.prepare(placed ? sql.replace(') VALUES (', ', position) VALUES (?, ') : sql).run(
          ...(placed ? [...row.slice(0, 4), row[4] ?? i + 1] : row),
        );
      }
    };
    insert(
      'INSERT INTO Task (id, name, color, code_point) VALUES (?, ?, ?, ?)',
      rows.tasks ?? goodRows.tasks,
    );
    insert(
      'INSERT INTO Todo (id, name, parent, completed) VALUES (?, ?, ?, ?)',
      rows.todos ?? goodRows.todos,
    );
    for (const statement of extra) db.exec(statement);
    db.pragma(`user_version = ${version}`);
  });
}

/**
 * Builds a new file at each call, so a case may change its bytes without touching another's.
 */
export const good = () => appFile();
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Random bytes from a fixed seed, so that a failure repeats. */
function randomBytes(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i += 1) {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round;
    // `>>> 0` makes the sum unsigned again. From seed 7 the first state is 3429651764, and its top
    // byte is 204.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after a few steps.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/** `bytes` with the 32-bit big-endian field at `offset` set to `value`. */
function withField(bytes: Uint8Array, offset: number, value: number): Uint8Array {
  // `setUint32` writes big-endian unless told otherwise. The array is changed in place and handed
  // back, so pass one that nobody else uses.
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(offset, value);
  return bytes;
}

/**
 * Files the stock `sqlite3` finds whole, with the app's tables and user version 1, as a person
 * who looked into a backup with a SQLite tool may leave it: each restores with the app's rows
 * alone, or, with `refusal`, is refused for that reason.
 */
export const intactBackups: readonly {
  name: string;
  bytes: () => Uint8Array;
  refusal?: BackupRefusal;
}[] = [
  {
    // What a clean close leaves of `PRAGMA journal_mode = WAL`: the header's bytes 18 and 19.
    name: 'a backup once opened in WAL mode',
    bytes: () => {
      const bytes = good();
      bytes.set([2, 2], 18);
      return bytes;
    },
  },
  {
    name: 'a backup with auto_vacuum = FULL',
    // Auto-vacuum puts pointer-map pages among the others, so the tables sit on different pages
    // than in a plain backup.
    bytes: () => appFile(goodRows, { before: ['PRAGMA auto_vacuum = FULL'] }),
  },
  ...['date(name)', 'sqrt(completed)', 'json_valid(name)'].map((expression) => ({
    name: `an index on ${expression.replace(/\(.*/, '()')}`,
    // The index needs its SQL function wherever it is checked or used, while the rows can be read
    // without it.
    bytes: () => appFile(goodRows, { extra: [`CREATE INDEX odd ON Todo (${expression})`] }),
  })),
  {
    name: 'UTF-16 text',
    bytes: () =>
      appFile(
        {
          tasks: goodRows.tasks,
          todos: [...goodRows.todos, ['é', 'Crème brûlée 😀', '1', 0]],
        },
        { before: ["PRAGMA encoding = 'UTF-16le'"] },
      ),
    // The app's SQLite is built without UTF-16: it cannot read the file's text as text.
    refusal: 'utf16',
  },
  {
    name: 'an extra table with AUTOINCREMENT',
    // AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, so the file holds two tables
    // beyond the app's.
    bytes: () =>
      appFile(goodRows, {
        extra: [
          'CREATE TABLE Notes (n INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)',
          "INSERT INTO Notes (body) VALUES ('kept here')",
        ],
      }),
  },
  {
    name: 'an extra table with a REFERENCES clause',
    bytes: () =>
      appFile(goodRows, {
        extra: [
          'CREATE TABLE Tags (todo TEXT REFERENCES Todo (id) ON DELETE CASCADE, tag TEXT)',
          "INSERT INTO Tags VALUES ('a', 'green')",
        ],
      }),
  },
  {
    name: "a REFERENCES clause in the items' own table",
    bytes: () =>
      appFile(goodRows, {
        schema: [
          version1Tables[0]!,
          'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT REFERENCES Task (id) ON DELETE CASCADE,completed INTEGER NOT NULL DEFAULT 0)',
        ],
      }),
  },
  {
    // The header says the file ends at page 2, before the items' table: that file is damaged.
    name: 'a header page count that is too small',
    // Only the count changes: the pages after the second are still in the bytes.
    bytes: () => withField(good(), 28, 2),
    refusal: 'damaged',
  },
];

/** Files a restore must refuse, each with the refusal it must get. */
export const badBackups: readonly {
  name: string;
  /**
   * A function, so that importing the list builds no file, not even the one of 100 MB.
   */
  bytes: () => Uint8Array;
  refusal: BackupRefusal;
}[] = [
  { name: 'random bytes', bytes: () => randomBytes(8192), refusal: 'notBackup' },
  { name: 'an empty file', bytes: () => new Uint8Array(), refusal: 'notBackup' },
  {
    name: 'a text file',
    bytes: () => utf8('Vegetables\nBirthday gift\nChocolate cookies\n'.repeat(40)),
    refusal: 'notBackup',
  },
  {
    name: 'the SQLite header and nothing else',
    // The header is genuine, but no page content follows it.
    bytes: () => good().slice(0, 100),
    refusal: 'notBackup',
  },
  {
    name: 'a backup cut in half',
    bytes: () => {
      // Each name has 140 to 180 characters, so the items fill many pages. The half that is kept
      // still has the header and the start of the file, hence 'damaged' and not 'notBackup'.
      const bytes = appFile({
        todos: Array.from({ length: 400 }, (_, i) => [`t${i}`, `Item ${i} `.repeat(20), '1', 0]),
      });
      return bytes.slice(0, bytes.length / 2);
    },
    refusal: 'damaged',
  },
  {
    name: 'random bytes after a valid SQLite header',
    bytes: () => {
      const bytes = randomBytes(16384);
      // Overwrites the first 100 random bytes, which turns the refusal from 'notBackup' into
      // 'damaged'.
      bytes.set(good().slice(0, 100));
      return bytes;
    },
    refusal: 'damaged',
  },
  {
    name: 'a valid SQLite file of another schema',
    bytes: () =>
      fileOf((db) => {
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        db.exec("INSERT INTO notes (body) VALUES ('hello')");
        // The version is one the app knows, so the tables alone must give the file away.
        db.pragma('user_version = 1');
      }),
    refusal: 'notBackup',
  },
  {
    name: 'the app tables without a column of the app',
    // `tasks` must be empty here, because the usual insert names `code_point`; `extra` adds a row
    // of three values instead.
    bytes: () =>
      appFile(
        { tasks: [], todos: [] },
        {
          schema: [
            'CREATE TABLE Task (id TEXT PRIMARY KEY, name TEXT, color INTEGER)',
            version1Tables[1]!,
          ],
          extra: [`INSERT INTO Task VALUES ('1', 'Shopping', ${purple})`],
        },
      ),
    refusal: 'notBackup',
  },
  {
    name: 'a user version from the future',
    // The tables and rows are version 1's good ones, so the refusal hangs on the number alone.
    bytes: () => appFile(goodRows, { version: schemaVersion + 1 }),
    refusal: 'newer',
  },
  {
    name: 'a file of this version whose tables lack the place',
    bytes: () => appFile(goodRows, { version: schemaVersion, schema: version1Tables }),
    refusal: 'notBackup',
  },
  {
    name: 'a place that is no number',
    // The other items get places 1 to 4, so 'third' is the one bad value.
    bytes: () =>
      appFile(
        { todos: [...goodRows.todos, ['e', 'Where', '1', 0, 'third']] },
        { version: schemaVersion },
      ),
    refusal: 'damaged',
  },
  {
    name: 'a user version of 0',
    bytes: () => appFile(goodRows, { version: 0 }),
    refusal: 'notBackup',
  },
  {
    name: 'an item whose category is missing',
    // The version 1 tables declare no reference, so SQLite takes the item although no category '9'
    // exists.
    bytes: () => appFile({ todos: [...goodRows.todos, ['e', 'Orphan', '9', 0]] }),
    refusal: 'damaged',
  },
  {
    name: 'two categories of one id',
    // The usual primary key would reject the second '1' while the file is made, so this table goes
    // without one.
    bytes: () =>
      appFile(
        { tasks: [...goodRows.tasks, ['1', 'Again', pink, fitness]] },
        {
          schema: [
            'CREATE TABLE Task (id TEXT, name TEXT, color INTEGER, code_point INTEGER)',
            version1Tables[1]!,
          ],
        },
      ),
    refusal: 'damaged',
  },
  {
    name: 'two items of one id',
    bytes: () =>
      appFile(
        { todos: [...goodRows.todos, ['a', 'Again', '2', 0]] },
        {
          schema: [
            version1Tables[0]!,
            'CREATE TABLE Todo (id TEXT, name TEXT, parent TEXT, completed INTEGER)',
          ],
        },
      ),
    refusal: 'damaged',
  },
  {
    name: 'a color outside the palette',
    bytes: () => appFile({ tasks: [...goodRows.tasks, ['4', 'Odd', 0xff123456, cart]] }),
    refusal: 'damaged',
  },
  {
    name: 'an icon outside the glyph table',
    bytes: () => appFile({ tasks: [...goodRows.tasks, ['4', 'Odd', purple, 0x41]] }),
    refusal: 'damaged',
  },
  {
    name: 'a name that is no text',
    // A blob stays a blob in a TEXT column, so the wrong type does reach the file.
    bytes: () => appFile({ todos: [...goodRows.todos, ['e', Buffer.from('blob'), '1', 0]] }),
    refusal: 'damaged',
  },
  {
    name: 'an item without its done flag as a number',
    // SQLite keeps 0.5 as a real number in an INTEGER column, as it cannot convert it without
    // loss.
    bytes: () => appFile({ todos: [...goodRows.todos, ['e', 'Half', '1', 0.5]] }),
    refusal: 'damaged',
  },
  {
    name: 'a name of 10 million characters',
    bytes: () => appFile({ todos: [...goodRows.todos, ['e', 'x'.repeat(10_000_000), '1', 0]] }),
    refusal: 'longName',
  },
  {
    name: 'a name of 10,002 UTF-16 code units in 5,001 characters',
    // Each emoji is one character but two code units, so this tells a limit on code units from one
    // on characters.
    bytes: () => appFile({ tasks: [...goodRows.tasks, ['4', '😀'.repeat(5_001), purple, cart]] }),
    refusal: 'longName',
  },
  {
    name: 'a file with its own triggers and views',
    bytes: () =>
      appFile(goodRows, {
        extra: [
          'CREATE TABLE Spy (at TEXT)',
          "CREATE TRIGGER spy AFTER INSERT ON Task BEGIN INSERT INTO Spy VALUES ('inserted'); END",
          'CREATE VIEW Everything AS SELECT * FROM Task, Todo',
        ],
      }),
    refusal: 'notBackup',
  },
  {
    name: 'Task as a view',
    // Rows cannot be inserted into a plain view, so both lists are empty. The view does offer
    // every column the app reads, so column names alone would not reveal it.
    bytes: () =>
      appFile(
        { tasks: [], todos: [] },
        {
          schema: [
            'CREATE TABLE t (id TEXT, name TEXT, color INTEGER, code_point INTEGER)',
            'CREATE VIEW Task AS SELECT * FROM t',
            version1Tables[1]!,
          ],
        },
      ),
    refusal: 'notBackup',
  },
  {
    name: 'Task as a virtual table',
    bytes: () =>
      appFile(
        { tasks: [], todos: [] },
        {
          schema: [
            'CREATE VIRTUAL TABLE Task USING fts5(id, name, color, code_point)',
            version1Tables[1]!,
          ],
        },
      ),
    refusal: 'notBackup',
  },
  {
    name: 'a name computed by the file (a generated column)',
    // SQLite refuses a value for a generated column, so no category is inserted.
    bytes: () =>
      appFile(
        { tasks: [], todos: [] },
        {
          schema: [
            "CREATE TABLE Task (id TEXT PRIMARY KEY, color INTEGER, code_point INTEGER, name TEXT GENERATED ALWAYS AS ('x' || id))",
            version1Tables[1]!,
          ],
        },
      ),
    refusal: 'notBackup',
  },
  {
    name: 'a file one byte over 100 MB',
    bytes: () => {
      const bytes = new Uint8Array(100_000_001);
      // A good backup followed by zeros up to 100,000,001 bytes.
      bytes.set(good());
      return bytes;
    },
    refusal: 'tooLarge',
  },
];
