/**
 * Backups: a copy of `Todo.db` as a file that leaves the device, and the way back. A file to
 * restore is untrusted input: it is read as a database of its own, in memory and read-only, and
 * only its rows come in, checked one by one, into a fresh file made with the app's own schema.
 * Nothing of the file's own schema is ever adopted or run: its indexes and other tables are left
 * behind, and a file with triggers, views or virtual tables is refused.
 *
 * Loaded on first use, so that the start does not download the icon table and the palette here.
 */
import { icons } from '../model/data/icon_table';
import { longestName } from '../model/name_limit';
import { Task } from '../model/task_model';
import { Todo } from '../model/todo_model';
import { databaseExists, openDatabase, replacementOf } from '../platform/sqlite';
import { openImage, readDatabase, removeDatabase, replaceDatabase } from '../platform/sqlite/files';
import type {
  Database,
  DatabaseExecutor,
  RowMap,
  SqliteDriver,
  SqlValue,
} from '../platform/sqlite';
import { ColorUtils } from '../utils/color_utils';
import { insertRows } from './insert_rows';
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
 * The largest file a restore reads: 100 MB as a phone's files app counts them (10^8 bytes), the
 * size the refusal names. A list of 10,000 items is about 1 MB; a phone holds the file about
 * three times over while it is checked (the page's copy, the worker's, SQLite's).
 */
export const backupSizeCap = 100_000_000;

/** Why a file is refused, in the words the person is told. */
export const backupRefusals = {
  notBackup: 'This file is not a Todo backup.',
  damaged: 'This backup is damaged.',
  newer: 'This backup comes from a newer version of Todo.',
  tooLarge: 'This file is too large to be a Todo backup: a backup can be up to 100 MB.',
  longName: 'This backup holds a name longer than 10,000 characters, which Todo does not take.',
} as const;

export type BackupRefusal = keyof typeof backupRefusals;

/** The rows of a backup that passed every check, as the app's records, in the file's order. */
export interface BackupRows {
  readonly tasks: readonly Task[];
  readonly todos: readonly Todo[];
}

export type BackupCheck =
  | { readonly ok: false; readonly refusal: BackupRefusal; readonly message: string }
  | { readonly ok: true; readonly rows: BackupRows };

function refuse(refusal: BackupRefusal): BackupCheck {
  return { ok: false, refusal, message: backupRefusals[refusal] };
}

/** The first 16 bytes of every SQLite database file. */
const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

function hasSqliteHeader(bytes: Uint8Array): boolean {
  return bytes.length >= 512 && sqliteHeader.every((byte, i) => bytes[i] === byte);
}

const paletteColors = new Set<number>(ColorUtils.palette.map((swatch) => swatch.primary));
const glyphCodePoints = new Set<number>(icons.map((icon) => icon.codePoint));

function isText(value: SqlValue | undefined): value is string {
  return typeof value === 'string';
}

function isIntegerIn(value: SqlValue | undefined, allowed: ReadonlySet<number>): boolean {
  return typeof value === 'number' && allowed.has(value);
}

/**
 * Whether `image` has the app's tables as a file of `version` has them: plain tables, with the
 * columns of that version stored, and nothing of the kinds the app's own SQLite cannot even read
 * (triggers, views, virtual tables, generated columns), which a Todo file never holds.
 */
async function hasAppTables(image: Database, version: number): Promise<boolean> {
  const foreign = await image.query(
    "SELECT count(*) AS found FROM sqlite_schema WHERE type IN ('trigger', 'view') OR sql LIKE 'CREATE VIRTUAL%'",
  );
  if (foreign[0]?.get('found') !== 0) return false;
  for (const table of tableNames) {
    const entries = await image.query(
      "SELECT type FROM sqlite_schema WHERE type <> 'trigger' AND name = ? COLLATE NOCASE",
      [table],
    );
    if (entries.length !== 1 || entries[0]?.get('type') !== 'table') return false;
    try {
      await image.query(`SELECT ${namesAt(table, version)} FROM ${table} LIMIT 0`);
    } catch {
      // "no such column"
      return false;
    }
    // A generated column's value is computed by an expression of the file's schema. (A SQLite
    // without generated columns has no such pragma either and answers no rows: it could not
    // have read the file's schema at all.)
    const declared = await image.query(`PRAGMA table_xinfo(${table})`);
    if (declared.some((column) => column.get('hidden') !== 0)) return false;
  }
  return true;
}

function namesAt(table: TableName, version: number): string {
  return columnsAt(table, version)
    .map((column) => column.name)
    .join(', ');
}

/**
 * Rows in the file's own order: a scan of the table, whatever indexes the file brings, by place
 * where the file's version keeps one, else in the order the rows were written.
 */
function rowsOf(image: Database, table: TableName, version: number): Promise<RowMap[]> {
  const order = orderColumn(table, version);
  return image.query(
    `SELECT ${namesAt(table, version)} FROM ${table} NOT INDEXED ORDER BY ${order ? `${order.name}, ` : ''}rowid`,
  );
}

/** Whether a stored value fits what its column holds; `ids` has the ids of each table so far. */
const valueChecks: Record<
  ColumnKind,
  (
    value: SqlValue | undefined,
    ids: ReadonlySet<string>,
    categories: ReadonlySet<string>,
  ) => boolean
> = {
  id: (value, ids) => isText(value) && !ids.has(value),
  name: isText,
  parent: (value, _ids, categories) => isText(value) && categories.has(value),
  color: (value) => isIntegerIn(value, paletteColors),
  glyph: (value) => isIntegerIn(value, glyphCodePoints),
  flag: (value) => typeof value === 'number' && Number.isInteger(value),
  order: (value) => typeof value === 'number' && Number.isFinite(value),
};

const recordOf = { Task: Task.fromRow, Todo: Todo.fromRow } satisfies Record<
  TableName,
  (row: RowMap) => Task | Todo
>;

/** The checks on the rows, once the file is known to be a whole database with the app's tables. */
async function checkRows(image: Database, version: number): Promise<BackupCheck> {
  const named = tableNames.flatMap((table) =>
    columnsAt(table, version)
      .filter((column) => column.kind === 'name')
      .map(
        (column) =>
          `(SELECT count(*) FROM ${table} WHERE typeof(${column.name}) = 'text' AND length(${column.name}) > ${longestName})`,
      ),
  );
  // Before any row crosses over: a name of megabytes is refused without being copied about.
  const long = await image.query(`SELECT ${named.join(' + ')} AS long`);
  if (long[0]?.get('long') !== 0) return refuse('longName');
  const rows = new Map<TableName, RowMap[]>();
  for (const table of tableNames) rows.set(table, await rowsOf(image, table, version));
  const names = tableNames.flatMap((table) =>
    columnsAt(table, version)
      .filter((column) => column.kind === 'name')
      .flatMap((column) => rows.get(table)!.map((row) => row.get(column.name))),
  );
  // SQLite's length counts characters; the app's limit counts UTF-16 code units.
  if (names.some((name) => isText(name) && name.length > longestName)) return refuse('longName');
  const ids = new Map<TableName, Set<string>>(tableNames.map((table) => [table, new Set()]));
  const records = new Map<TableName, (Task | Todo)[]>();
  for (const table of tableNames) {
    const columns = columnsAt(table, version);
    const seen = ids.get(table)!;
    const made: (Task | Todo)[] = [];
    for (const row of rows.get(table)!) {
      for (const column of columns) {
        if (!valueChecks[column.kind](row.get(column.name), seen, ids.get('Task')!)) {
          return refuse('damaged');
        }
      }
      seen.add(row.get('id') as string);
      made.push(recordOf[table](row));
    }
    records.set(table, made);
  }
  return {
    ok: true,
    rows: { tasks: records.get('Task') as Task[], todos: records.get('Todo') as Todo[] },
  };
}

async function checkImage(image: Database): Promise<BackupCheck> {
  try {
    // The file's schema is not ours: none of its functions may run as if we had written it.
    await image.query('PRAGMA trusted_schema = OFF');
    const verdict = (await image.query('PRAGMA integrity_check(1)'))[0]?.get('integrity_check');
    if (verdict !== 'ok') return refuse('damaged');
  } catch (error) {
    // A schema that SQLite cannot read: triggers, views and the like, which the app's SQLite
    // leaves out and a Todo file never has (or a damaged schema, which is no backup either).
    if (/malformed database schema/.test(String((error as Error).message))) {
      return refuse('notBackup');
    }
    // Not a database after all (SQLITE_NOTADB), or one whose damage stops even the check.
    return refuse('damaged');
  }
  const version = (await image.query('PRAGMA user_version'))[0]?.get('user_version');
  // A later format may keep its lists elsewhere: say so rather than that it is no backup.
  if (typeof version === 'number' && version > schemaVersion) return refuse('newer');
  // An older one is read with its own columns; its rows come in as the app's records.
  if (typeof version !== 'number' || !Number.isInteger(version) || version < oldestVersion) {
    return refuse('notBackup');
  }
  if (!(await hasAppTables(image, version))) return refuse('notBackup');
  return checkRows(image, version);
}

/**
 * Checks a file (or its bytes) as a backup to restore: the size, the SQLite header, the integrity of the whole
 * file, its user version, the app's tables and columns, and every row (unique ids, each item's
 * category present, colors of the palette, icons of the glyph table, names that are text within
 * the length limit). Nothing is written anywhere.
 */
export async function checkBackup(file: Blob | Uint8Array, on: SqliteDriver): Promise<BackupCheck> {
  // Bytes made in another realm (a worker's, a test's) are no instance of this one's Uint8Array.
  const given = ArrayBuffer.isView(file) ? file : undefined;
  // Before it is read: a file of gigabytes would not fit the page's memory.
  if ((given?.length ?? (file as Blob).size) > backupSizeCap) return refuse('tooLarge');
  const bytes = given ?? new Uint8Array(await (file as Blob).arrayBuffer());
  if (!hasSqliteHeader(bytes)) return refuse('notBackup');
  let image: Database;
  try {
    image = await openImage(bytes, on);
  } catch {
    return refuse('damaged');
  }
  try {
    return await checkImage(image);
  } catch {
    // A check that fails on its own (a table that cannot be read, say) finds the file damaged.
    return refuse('damaged');
  } finally {
    await image.close().catch(() => undefined);
  }
}

/** A backup made: the file's bytes, and what it holds. */
export interface MadeBackup {
  readonly bytes: Uint8Array;
  readonly tasks: number;
  readonly todos: number;
}

/**
 * A consistent copy of the open database `db` at `path`: every statement issued on it before is in
 * it, nothing half done is. `VACUUM INTO` writes a compact file of only the live rows (no free
 * pages holding what was deleted), in the worker, while the page goes on. Where it cannot (no room
 * for the copy, a read-only copy of a full storage), the file's own bytes are read while the
 * connection holds its queue. The copy is then checked as a restore would check it.
 */
export async function makeBackup(
  db: Database,
  path: string,
  on: SqliteDriver,
): Promise<MadeBackup> {
  const scratch = `${path}-backup`;
  let bytes: Uint8Array;
  try {
    if (db.readOnly) throw new Error('A read-only copy cannot be vacuumed into the storage.');
    await removeDatabase(scratch, on);
    await db.execute('VACUUM INTO ?', [scratch]);
    bytes = await readDatabase(scratch, on);
  } catch {
    bytes = await db.transaction(() => readDatabase(path, on), 'deferred');
  } finally {
    await removeDatabase(scratch, on).catch(() => undefined);
  }
  // The check's driver takes the bytes it is given over (to its worker): the backup keeps these.
  const check = await checkBackup(bytes.slice(), on);
  if (!check.ok) throw new Error(`The backup failed its own check: ${check.message}`);
  return { bytes, tasks: check.rows.tasks.length, todos: check.rows.todos.length };
}

/** Inserts `rows` into `table` in their order, each placed after the one before. */
async function insertAll(
  txn: DatabaseExecutor,
  table: TableName,
  records: readonly (Task | Todo)[],
): Promise<void> {
  const order = orderColumn(table)?.name;
  const rows = records.map((record, i) => {
    const row = record.toRow();
    if (order) row.set(order, i + 1);
    return row;
  });
  await insertRows(txn, table, rows);
}

/**
 * Writes `rows` into a fresh file of the app's schema under `replacementOf(path)`, made whole
 * before it gets that name; it then waits for `replaceDatabase`.
 */
export async function writeReplacement(
  path: string,
  rows: BackupRows,
  on: SqliteDriver,
): Promise<void> {
  const incoming = replacementOf(path);
  await removeDatabase(incoming, on);
  await removeDatabase(`${incoming}-journal`, on);
  const db = await openDatabase(
    incoming,
    {
      version: schemaVersion,
      onCreate: async (txn) => {
        for (const statement of createStatements()) await txn.execute(statement);
        await insertAll(txn, 'Task', rows.tasks);
        await insertAll(txn, 'Todo', rows.todos);
      },
    },
    on,
  );
  await db.close();
}

/** What backing up and restoring need of the store they serve. */
export interface StoreConnection {
  /** The open connection to the list's file, opened if need be. */
  database(): Promise<Database>;
  /** Closes it (after everything issued on it), so that the file can be replaced. */
  close(): Promise<void>;
}

/** Backing up and restoring the list in the file at `path` on `on`. */
export class StoreBackups {
  /** Where the list that the last restore replaced is kept, for its undo. */
  private readonly kept: string;

  constructor(
    private readonly on: SqliteDriver,
    private readonly path: string,
    private readonly store: StoreConnection,
  ) {
    this.kept = `${path}-replaced`;
  }

  async backup(): Promise<MadeBackup> {
    return makeBackup(await this.store.database(), this.path, this.on);
  }

  check(file: Blob | Uint8Array): Promise<BackupCheck> {
    return checkBackup(file, this.on);
  }

  async replaceWith(rows: BackupRows): Promise<void> {
    await writeReplacement(this.path, rows, this.on);
    await this.store.close();
    await replaceDatabase(this.path, replacementOf(this.path), { keepAs: this.kept, on: this.on });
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
