/**
 * Backups: a copy of `Todo.db` as a file that leaves the device, and the way back. A file to
 * restore is untrusted input: the worker takes it in a piece at a time beside the list, opens it
 * read-only as a file of its own, and the checks run on it there as SQL that answers counts; only
 * its rows then go, value for value, into a fresh file made with the app's own schema. Nothing of
 * the file's own schema is ever adopted or run: its indexes (and the functions they name) and
 * other tables are left behind, and a file with triggers, views or virtual tables is refused. No
 * row crosses to the page.
 *
 * Loaded on first use, so that the start does not download the icon table and the palette here.
 */
import { icons } from '../model/data/icon_table';
import { longestName } from '../model/name_limit';
import { bytesOf } from '../platform/files/bytes';
import { databaseExists, isStorageFull, openDatabase, sqliteCodeOf } from '../platform/sqlite';
import {
  importFile,
  inspectDatabase,
  openForeign,
  openImage,
  readDatabase,
  removeDatabase,
  replaceDatabase,
  transcribe,
} from '../platform/sqlite/files';
import type { Database, RowCopy, SqliteDriver } from '../platform/sqlite';
import { ColorUtils } from '../utils/color_utils';
import { withoutForeignClauses } from './foreign_clauses';
import {
  columnsAt,
  createStatements,
  oldestVersion,
  orderColumn,
  schemaVersion,
  tableNames,
} from './schema';
import type { ColumnKind, TableName } from './schema';

/**
 * The largest file a restore takes: 100 MB as a phone's files app counts them (10^8 bytes), the
 * size the refusal names. A list of 10,000 items is about 1 MB, of 1,000,000 about 80 MB. The
 * worker never holds a picked file whole while it checks and copies it (it reads it a piece at a
 * time); putting the copy in place reads it whole once, in the worker.
 */
export const backupSizeCap = 100_000_000;

/** Why a file is refused, in the words the person is told. */
export const backupRefusals = {
  notBackup: 'This file is not a Todo backup.',
  damaged: 'This backup is damaged.',
  newer: 'This backup comes from a newer version of Todo.',
  tooLarge: 'This file is too large to be a Todo backup: a backup can be up to 100 MB.',
  longName: 'This backup holds a name longer than 10,000 characters, which Todo does not take.',
  utf16:
    'This backup keeps its text in UTF-16, which Todo cannot read. A copy of it in UTF-8, made with a SQLite tool, restores.',
  unreadable: "This backup's lists were changed by another program in a way Todo cannot read.",
} as const;

export type BackupRefusal = keyof typeof backupRefusals;

/**
 * A backup that passed every check: how much it holds, its rows already copied into a fresh file
 * of the app's schema beside the list, which `StoreBackups.replaceWith` puts in its place.
 */
export interface CheckedBackup {
  readonly tasks: number;
  readonly todos: number;
  /** The fresh file, of the app's schema, holding the backup's rows. */
  readonly path: string;
}

export type BackupCheck =
  | { readonly ok: false; readonly refusal: BackupRefusal; readonly message: string }
  | { readonly ok: true; readonly backup: CheckedBackup };

/** What is checked: a picked file, or a database file already among the store's. */
export type BackupSource = Blob | { readonly path: string };

/** How far a check has got, from 0 to 1. */
export type CheckProgress = (fraction: number) => void;

type Refused = Extract<BackupCheck, { ok: false }>;

function refuse(refusal: BackupRefusal): Refused {
  return { ok: false, refusal, message: backupRefusals[refusal] };
}

/** The picked file could not be read (it went away, or the browser could not read it). */
export class UnreadableFile extends Error {
  constructor(readonly reason: unknown) {
    super('The picked file could not be read.');
    this.name = 'UnreadableFile';
  }
}

/** What the pool (and the Node driver, as it) says of bytes that are no whole database file. */
const notWholePages =
  /not correct for an SQLite database|does not contain an SQLite database header/;

/** Thrown inside a check to end it with a refusal. */
class Refusal extends Error {
  constructor(readonly refusal: BackupRefusal) {
    super(backupRefusals[refusal]);
  }
}

/** The first 16 bytes of every SQLite database file. */
const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

/** The refusal a file earns by its first 100 bytes, SQLite's header, if any. */
async function headerRefusal(file: Blob): Promise<BackupRefusal | undefined> {
  if (file.size < 512) return 'notBackup';
  const header = await bytesOf(file, 0, 100);
  if (!sqliteHeader.every((byte, i) => header[i] === byte)) return 'notBackup';
  // The text encoding (1: UTF-8, 2 and 3: UTF-16): the app's SQLite is built without UTF-16,
  // and would read such a file's names as other bytes than they are.
  const encoding = new DataView(header.buffer, header.byteOffset).getUint32(56);
  return encoding === 2 || encoding === 3 ? 'utf16' : undefined;
}

const paletteColors = ColorUtils.palette.map((swatch) => swatch.primary).join(', ');
const glyphCodePoints = icons.map((icon) => icon.codePoint).join(', ');
/** The largest integer a JavaScript number holds exactly. */
const exact = Number.MAX_SAFE_INTEGER;

/** What a stored value of each kind of column must be, as SQL over the column `c`. */
const valueChecks: Record<ColumnKind, (c: string) => string> = {
  // Unique too: the copy's primary key takes each id once.
  id: (c) => `typeof(${c}) = 'text'`,
  name: (c) => `typeof(${c}) = 'text'`,
  // Present too: checked against the categories once every row is of its kind.
  parent: (c) => `typeof(${c}) = 'text'`,
  color: (c) => `typeof(${c}) IN ('integer', 'real') AND ${c} IN (${paletteColors})`,
  glyph: (c) => `typeof(${c}) IN ('integer', 'real') AND ${c} IN (${glyphCodePoints})`,
  flag: (c) =>
    `typeof(${c}) IN ('integer', 'real') AND ${c} = CAST(${c} AS INTEGER) AND ${c} BETWEEN -${exact} AND ${exact}`,
  order: (c) => `typeof(${c}) IN ('integer', 'real') AND ${c} BETWEEN -1e308 AND 1e308`,
};

/** A row of `table` that the app would not have written, in a file of `version`, as SQL. */
function badRow(table: TableName, version: number): string {
  const checks = columnsAt(table, version).map((column) => valueChecks[column.kind](column.name));
  return `NOT (${checks.join(' AND ')})`;
}

/** The columns of `table` in a file of `version` that hold what a kind says, by name. */
function columnsOf(table: TableName, version: number, kind: ColumnKind): string[] {
  return columnsAt(table, version)
    .filter((column) => column.kind === kind)
    .map((column) => column.name);
}

async function count(image: Database, sql: string): Promise<number> {
  return Number((await image.query(sql))[0]?.values().next().value ?? 0);
}

/** Whether SQLite's structural check of `object`'s pages (and its indexes') finds them whole. */
async function whole(image: Database, object: string): Promise<boolean> {
  // The quick check of one object walks its b-trees page by page but, unlike the integrity
  // check, evaluates none of its indexes' expressions (a function this SQLite leaves out, such
  // as date(), would fail it) and counts no other table's pages as lost (an auto-vacuum file's
  // pointer-map pages, which this SQLite does not know).
  const verdict = await image.query(`PRAGMA quick_check(${object})`);
  return verdict.length === 1 && verdict[0]?.get('quick_check') === 'ok';
}

/**
 * Whether `image` has the app's two tables: plain tables, with the app's columns stored, and
 * nothing of the kinds the app's own SQLite cannot even read (triggers, views, virtual tables,
 * generated columns), which a Todo file never holds. Refuses otherwise.
 */
async function checkTables(image: Database, version: number): Promise<void> {
  const foreign = await count(
    image,
    "SELECT count(*) FROM sqlite_schema WHERE type IN ('trigger', 'view') OR sql LIKE 'CREATE VIRTUAL%'",
  );
  if (foreign !== 0) throw new Refusal('notBackup');
  for (const table of tableNames) {
    const entries = await image.query(
      'SELECT type, sql FROM sqlite_schema WHERE name = ? COLLATE NOCASE',
      [table],
    );
    if (entries.length !== 1 || entries[0]?.get('type') !== 'table') {
      throw new Refusal('notBackup');
    }
    try {
      await image.query(`SELECT ${namesAt(table, version)} FROM ${table} LIMIT 0`);
    } catch (error) {
      const message = String((error as Error).message);
      // The table's own statement uses what this SQLite leaves out: a computed column is no
      // Todo table; anything else (a REFERENCES clause, say) is a change that it cannot read.
      if (/no such table/.test(message)) {
        const sql = String(entries[0]?.get('sql') ?? '');
        throw new Refusal(/\bGENERATED\b|\bAS\s*\(/i.test(sql) ? 'notBackup' : 'unreadable');
      }
      if (/no such column/.test(message)) throw new Refusal('notBackup');
      throw error;
    }
    // A generated column's value is computed by an expression of the file's schema.
    const declared = await image.query(`PRAGMA table_xinfo(${table})`);
    if (declared.some((column) => column.get('hidden') !== 0)) throw new Refusal('notBackup');
  }
}

function namesAt(table: TableName, version: number): string {
  return columnsAt(table, version)
    .map((column) => column.name)
    .join(', ');
}

/** The checks on the rows, once the file is known to be whole with the app's tables. */
async function checkRows(
  image: Database,
  version: number,
): Promise<{ tasks: number; todos: number }> {
  // Before anything else reads them: a name of megabytes is refused without being copied about.
  for (const table of tableNames) {
    for (const name of columnsOf(table, version, 'name')) {
      const long = `SELECT count(*) FROM ${table} NOT INDEXED WHERE typeof(${name}) = 'text' AND length(${name}) > ${longestName}`;
      if ((await count(image, long)) !== 0) throw new Refusal('longName');
      // SQLite's length counts characters; the app's limit counts UTF-16 code units, never more
      // than the text's bytes. Only the names of more bytes than that are read out, to count.
      const wide = await image.query(
        `SELECT ${name} AS name FROM ${table} NOT INDEXED WHERE typeof(${name}) = 'text' AND length(CAST(${name} AS BLOB)) > ${longestName}`,
      );
      if (wide.some((row) => String(row.get('name')).length > longestName)) {
        throw new Refusal('longName');
      }
    }
  }
  for (const table of tableNames) {
    const bad = await count(
      image,
      `SELECT count(*) FROM ${table} NOT INDEXED WHERE ${badRow(table, version)}`,
    );
    if (bad !== 0) throw new Refusal('damaged');
  }
  // Each item's category is there: compared exactly, whatever collation the file declares.
  for (const parent of columnsOf('Todo', version, 'parent')) {
    const orphans = await count(
      image,
      `SELECT count(*) FROM Todo NOT INDEXED
        WHERE ${parent} COLLATE BINARY NOT IN (SELECT id FROM Task NOT INDEXED WHERE typeof(id) = 'text')`,
    );
    if (orphans !== 0) throw new Refusal('damaged');
  }
  return {
    tasks: await count(image, 'SELECT count(*) FROM Task NOT INDEXED'),
    todos: await count(image, 'SELECT count(*) FROM Todo NOT INDEXED'),
  };
}

/**
 * Every check but the ids' uniqueness, on a file opened as a database of its own: the size and
 * header come before. Answers what it holds; throws a `Refusal`.
 */
async function checkImage(image: Database): Promise<Counted> {
  let version: unknown;
  try {
    // The file's schema is not ours: none of its functions may run as if we had written it.
    await image.query('PRAGMA trusted_schema = OFF');
    version = (await image.query('PRAGMA user_version'))[0]?.get('user_version');
    if (!(await whole(image, 'sqlite_schema'))) throw new Refusal('damaged');
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // Not a database after all (SQLITE_NOTADB), or one whose damage stops even the check.
    throw new Refusal('damaged');
  }
  // A later format may keep its lists elsewhere: say so rather than that it is no backup.
  if (typeof version === 'number' && version > schemaVersion) throw new Refusal('newer');
  // An older one is read with its own columns; its rows come in in the current format.
  if (typeof version !== 'number' || !Number.isInteger(version) || version < oldestVersion) {
    throw new Refusal('notBackup');
  }
  await checkTables(image, version);
  for (const table of tableNames) {
    if (!(await whole(image, table))) throw new Refusal('damaged');
  }
  return { ...(await checkRows(image, version)), version };
}

/** What a file holds that passed the checks, and its version. */
interface Counted {
  readonly tasks: number;
  readonly todos: number;
  readonly version: number;
}

/** Runs `check`, turning a refusal and a file that fails the checks themselves into words. */
async function refusalOf<T>(check: () => Promise<T>): Promise<T | Refused> {
  try {
    return await check();
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.refusal);
    // No room to take the file in is not the file's fault: the caller tells it as such.
    if (isStorageFull(error)) throw error;
    // A check that fails on its own (a table that cannot be read, say) finds the file damaged.
    return refuse('damaged');
  }
}

/**
 * Rewrites the statements of the app's tables in `path`, a copy of a picked file taken in here,
 * without the foreign key clauses this SQLite cannot parse (`withoutForeignClauses`): nothing of
 * how the rows are stored changes, and the stock SQLite, which reads them, ignores them unless
 * asked to enforce them.
 */
async function mendTables(path: string, on: SqliteDriver): Promise<void> {
  const db = await openForeign(path, on);
  try {
    const tables = await db.query(
      `SELECT rowid, sql FROM sqlite_schema WHERE type = 'table' AND name COLLATE NOCASE IN (${tableNames.map((table) => `'${table}'`).join(', ')})`,
    );
    for (const table of tables) {
      const sql = String(table.get('sql'));
      const plain = withoutForeignClauses(sql);
      if (plain !== sql) {
        await db.execute('UPDATE sqlite_schema SET sql = ? WHERE rowid = ?', [
          plain,
          table.get('rowid') ?? null,
        ]);
      }
    }
  } finally {
    await db.close();
  }
}

/**
 * The copy of each table from a file of `version`: its columns of the records, in the file's own
 * order of rows (by place where its version keeps one, else as they were written), each row
 * placed after the one before.
 */
function tableCopies(version: number): RowCopy[] {
  return tableNames.map((table) => {
    const kept = columnsAt(table, version).filter((column) => column.kind !== 'order');
    const from = orderColumn(table, version);
    const to = orderColumn(table);
    const names = kept.map((column) => column.name);
    const into = [...names, ...(to ? [to.name] : [])];
    return {
      // A scan of the table, whatever indexes the file brings.
      select: `SELECT ${names.join(', ')} FROM ${table} NOT INDEXED ORDER BY ${from ? `${from.name}, ` : ''}rowid`,
      insert: `INSERT INTO ${table} (${into.join(', ')}) VALUES (${into.map(() => '?').join(', ')})`,
      numbered: to !== undefined,
    };
  });
}

/** Makes `path` a fresh, empty file of the app's schema, in place of any file there. */
async function freshFile(path: string, on: SqliteDriver): Promise<void> {
  await removeDatabase(path, on);
  await removeDatabase(`${path}-journal`, on);
  const db = await openDatabase(
    path,
    {
      version: schemaVersion,
      onCreate: async (txn) => {
        for (const statement of createStatements()) await txn.execute(statement);
      },
    },
    on,
  );
  await db.close();
}

/** Writes `mark` into the header of the closed file at `path` of the app's schema. */
async function markFile(path: string, mark: number, on: SqliteDriver): Promise<void> {
  const db = await openDatabase(path, { version: schemaVersion }, on);
  try {
    await db.execute(`PRAGMA application_id = ${Math.trunc(mark) | 0}`);
  } finally {
    await db.close();
  }
}

/** The shares of a check's time, measured on a list of 1,000,000 items. */
const share = { takeIn: 0.3, check: 0.15 };

/**
 * Checks a backup to restore, and copies its rows into a fresh file of the app's schema at
 * `checked` (`CheckedBackup`): the size (before anything is read), the SQLite header, the whole
 * of the schema's and the two tables' pages, the user version, the app's tables and columns, and
 * every row (unique ids, each item's category present, colors of the palette, icons of the glyph
 * table, names that are text within the length limit). A picked file is first taken in beside the
 * list as `picked`, and removed again. Nothing of the list changes.
 */
export async function checkBackup(
  source: BackupSource,
  {
    picked,
    checked,
    on,
    onProgress = () => {},
  }: {
    readonly picked: string;
    readonly checked: string;
    readonly on: SqliteDriver;
    readonly onProgress?: CheckProgress;
  },
): Promise<BackupCheck> {
  let from: string;
  if ('path' in source) from = source.path;
  else {
    // Before it is read: a file of gigabytes has no place on a phone.
    if (source.size > backupSizeCap) return refuse('tooLarge');
    const refusal = await headerRefusal(source).catch((error: unknown) => {
      throw new UnreadableFile(error);
    });
    if (refusal) return refuse(refusal);
    from = picked;
    const size = source.size;
    try {
      await importFile(source, picked, {
        on,
        onProgress: (bytes) => onProgress((share.takeIn * bytes) / size),
      });
    } catch (error) {
      await removeDatabase(picked, on).catch(() => undefined);
      // Not whole pages of a database (cut mid-page, say).
      if (notWholePages.test(String((error as Error).message))) return refuse('damaged');
      if (isStorageFull(error)) throw error;
      // The file went away, or the browser could not read it: the caller says so.
      throw new UnreadableFile(error);
    }
  }
  try {
    onProgress(share.takeIn);
    const inspect = () =>
      refusalOf(async () => {
        const image = await inspectDatabase(from, on);
        try {
          return await checkImage(image);
        } finally {
          await image.close().catch(() => undefined);
        }
      });
    let counted = await inspect();
    // A table another tool gave a foreign key: once mended in the copy taken in, it reads.
    if ('ok' in counted && counted.refusal === 'unreadable' && from === picked) {
      const mended = await mendTables(picked, on).then(
        () => true,
        () => false,
      );
      if (mended) counted = await inspect();
    }
    if ('ok' in counted) return counted;
    const copyStart = share.takeIn + share.check;
    onProgress(copyStart);
    await freshFile(checked, on);
    const rows = counted.tasks + counted.todos;
    try {
      await transcribe(from, checked, tableCopies(counted.version), {
        on,
        onProgress: (done) => onProgress(copyStart + ((1 - copyStart) * done) / Math.max(rows, 1)),
      });
    } catch (error) {
      await removeDatabase(checked, on).catch(() => undefined);
      // Two rows of one id (the fresh file's primary key takes each id once), or a page that
      // fails as it is read: the file's fault. Anything else (the storage, say) is not.
      if (/^SQLITE_(CONSTRAINT|CORRUPT|NOTADB)/.test(sqliteCodeOf(error))) return refuse('damaged');
      throw error;
    }
    onProgress(1);
    return { ok: true, backup: { tasks: counted.tasks, todos: counted.todos, path: checked } };
  } finally {
    if (from === picked) await removeDatabase(picked, on).catch(() => undefined);
  }
}

/** A backup made: the file's bytes, and what it holds. */
export interface MadeBackup {
  readonly bytes: Uint8Array;
  readonly tasks: number;
  readonly todos: number;
}

/** The checks of a copy of the list made here; it must pass them, or it is no backup. */
async function selfCheck(open: () => Promise<Database>): Promise<Counted> {
  const counted = await refusalOf(async () => {
    const image = await open();
    try {
      return await checkImage(image);
    } finally {
      await image.close().catch(() => undefined);
    }
  });
  if ('ok' in counted) throw new Error(`The backup failed its own check: ${counted.message}`);
  return counted;
}

/**
 * A consistent copy of the open database `db` at `path`: every statement issued on it before is in
 * it, nothing half done is. `VACUUM INTO` writes a compact file of only the live rows (no free
 * pages holding what was deleted), in the worker, while the page goes on; the copy is checked
 * there as a restore would check it, and only then read out. Where it cannot (no room for the
 * copy, a read-only copy of a full storage), the file's own bytes are read while the connection
 * holds its queue, and checked.
 */
export async function makeBackup(
  db: Database,
  path: string,
  on: SqliteDriver,
): Promise<MadeBackup> {
  const scratch = `${path}-backup`;
  try {
    if (db.readOnly) throw new Error('A read-only copy cannot be vacuumed into the storage.');
    await removeDatabase(scratch, on);
    await db.execute('VACUUM INTO ?', [scratch]);
    const { tasks, todos } = await selfCheck(() => inspectDatabase(scratch, on));
    return { bytes: await readDatabase(scratch, on), tasks, todos };
  } catch {
    const bytes = await db.transaction(() => readDatabase(path, on), 'deferred');
    // The driver takes the bytes it is given over (to its worker): the backup keeps these.
    const { tasks, todos } = await selfCheck(() => openImage(bytes.slice(), on));
    return { bytes, tasks, todos };
  } finally {
    await removeDatabase(scratch, on).catch(() => undefined);
  }
}

export interface ReplaceOptions {
  /** The list in place cannot be read: its bytes are set aside rather than kept for an undo. */
  readonly unreadable?: boolean;
  /** Written into the new file's header before it takes the list's place (its application id). */
  readonly mark?: number;
}

/** What became of the list a restore replaced. */
export interface ReplacedList {
  /** Whether it is kept for the restore's undo. */
  readonly kept: boolean;
  /** Where its bytes were set aside, when they could not be read as a list. */
  readonly setAside?: string;
}

/** What backing up and restoring need of the store they serve. */
export interface StoreConnection {
  /** The open connection to the list's file, opened if need be. */
  database(): Promise<Database>;
  /** Closes it (after everything issued on it), so that the file can be replaced. */
  close(): Promise<void>;
}

/**
 * Backing up and restoring the list in the file at `path` on `on`: one check or replacement at a
 * time, and only the backup checked last can replace the list.
 */
export class StoreBackups {
  /** Where the list that the last restore replaced is kept, for its undo. */
  private readonly kept: string;
  private queue: Promise<unknown> = Promise.resolve();
  /** The backup checked last, whose file is the one at the checked path. */
  private latest: CheckedBackup | undefined;

  constructor(
    private readonly on: SqliteDriver,
    private readonly path: string,
    private readonly store: StoreConnection,
  ) {
    this.kept = `${path}-replaced`;
  }

  private oneAtATime<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async backup(): Promise<MadeBackup> {
    return makeBackup(await this.store.database(), this.path, this.on);
  }

  /** Checks `source` for a restore (`checkBackup`); bytes are checked as a file of them. */
  check(source: BackupSource | Uint8Array, onProgress?: CheckProgress): Promise<BackupCheck> {
    const given = ArrayBuffer.isView(source)
      ? new Blob([source as Uint8Array<ArrayBuffer>])
      : source;
    return this.oneAtATime(async () => {
      this.latest = undefined;
      const check = await checkBackup(given, {
        picked: `${this.path}-picked`,
        checked: `${this.path}-checked`,
        on: this.on,
        onProgress,
      });
      if (check.ok) this.latest = check.backup;
      return check;
    });
  }

  /**
   * Puts the rows of `backup`, the backup checked last, in the place of the list. A `mark` other
   * than 0 goes into the checked file's header (its application id) before it takes the list's
   * place, so the file in place says which restore put it there.
   */
  replaceWith(
    backup: CheckedBackup,
    { unreadable = false, mark = 0 }: ReplaceOptions = {},
  ): Promise<ReplacedList> {
    return this.oneAtATime(async () => {
      if (backup !== this.latest) throw new Error('Another backup was checked since this one.');
      this.latest = undefined;
      if (mark !== 0) await markFile(backup.path, mark, this.on);
      await this.store.close();
      const setAside = await replaceDatabase(this.path, backup.path, {
        keepAs: this.kept,
        setAside: unreadable,
        on: this.on,
      });
      await removeDatabase(backup.path, this.on);
      return setAside === undefined ? { kept: !unreadable } : { kept: false, setAside };
    });
  }

  /** Removes the copy of a checked backup that is not to be restored. */
  discard(backup: CheckedBackup): Promise<void> {
    return this.oneAtATime(async () => {
      if (backup !== this.latest) return;
      this.latest = undefined;
      await removeDatabase(backup.path, this.on);
    });
  }

  hasReplacedList(): Promise<boolean> {
    return databaseExists(this.kept, this.on);
  }

  async undoRestore(): Promise<void> {
    if (!(await this.hasReplacedList())) {
      throw new Error('No list replaced by a restore is kept any more.');
    }
    await this.store.close();
    await replaceDatabase(this.path, this.kept, { on: this.on });
    await removeDatabase(this.kept, this.on);
  }
}
