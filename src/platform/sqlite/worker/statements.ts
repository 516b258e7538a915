/** Statements run on a connection: prepared, bound, stepped, their rows read and failures named. */
import type { Database, PreparedStatement, Sqlite3Static } from '../engine/sqlite3.mjs';
import type { RowCopy, RunResult, SqlValue } from '../types';
import type { WireRows } from '../protocol';
import { forgetFileError, isQuotaError, lastFileError } from './file_error';

/** Carries SQLite's own result code and message from the statement that failed. */
export class StatementFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Opens a read-only copy in memory of `bytes`, for a storage too full to install the pool. */
export function openCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const { capi, wasm } = sqlite3;
  const memory = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer as number,
    'main',
    memory,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== 0) {
    db.close();
    throw new StatementFailure(capi.sqlite3_js_rc_str(rc), 'The stored data could not be read.');
  }
  return db;
}

/** SQLite's extended code and message, read from the connection before anything else runs on it. */
function failureOf(sqlite3: Sqlite3Static, db: Database, error: unknown): unknown {
  if (!(error instanceof sqlite3.SQLite3Error)) return error;
  const { capi } = sqlite3;
  const pointer = db.pointer;
  const extended = pointer ? capi.sqlite3_extended_errcode(pointer) : 0;
  // Errors raised by the JavaScript wrapper (a bad binding, say) leave the connection's code alone.
  if (pointer && extended !== 0 && (extended & 0xff) === (error.resultCode & 0xff)) {
    return new StatementFailure(capi.sqlite3_js_rc_str(extended), capi.sqlite3_errmsg(pointer));
  }
  return new StatementFailure(capi.sqlite3_js_rc_str(error.resultCode), error.message);
}

export function withStatement<T>(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  work: (statement: PreparedStatement) => T,
): T {
  let statement: PreparedStatement | undefined;
  forgetFileError();
  try {
    statement = db.prepare(sql);
    if (params.length > 0) statement.bind(params);
    return work(statement);
  } catch (error) {
    const failure = failureOf(sqlite3, db, error);
    // The browser's refusal already went to the console through the logger; the page hears
    // SQLite's own code for it.
    if (isQuotaError(lastFileError()) && failure instanceof StatementFailure) {
      throw new StatementFailure('SQLITE_FULL', `${failure.message} (the storage is full)`);
    }
    throw failure;
  } finally {
    statement?.finalize();
  }
}

// The library's own decoder drops a leading U+FEFF and its C-string reads end at the first U+0000,
// so a name that starts with a byte-order mark or holds a NUL would come back shorter than stored.
const exactUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The column's text exactly as stored: all `sqlite3_column_bytes` of it, BOM and NULs included. */
function textOf(sqlite3: Sqlite3Static, statement: PreparedStatement, column: number): string {
  const pointer = statement.pointer;
  // The raw export answers the address; the wrapped `sqlite3_column_text` answers a cut string.
  const address = (
    sqlite3.wasm.exports as { sqlite3_column_text(s: unknown, i: number): number }
  ).sqlite3_column_text(pointer, column);
  const size = sqlite3.capi.sqlite3_column_bytes(pointer as number, column);
  if (!address || size === 0) return '';
  return exactUtf8.decode(sqlite3.wasm.heap8u().subarray(address, address + size));
}

export function readRows(sqlite3: Sqlite3Static, statement: PreparedStatement): WireRows {
  const columns = statement.getColumnNames();
  const rows: SqlValue[][] = [];
  while (statement.step()) {
    const row = statement.get([]) as SqlValue[];
    row.forEach((value, column) => {
      if (typeof value === 'string') row[column] = textOf(sqlite3, statement, column);
    });
    rows.push(row);
  }
  return { columns, rows };
}

/**
 * Runs a statement to its end on `db`: the rows it changed and the last rowid it inserted, or
 * none for a statement that answers rows (whose rows the caller did not ask for).
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): RunResult {
  return withStatement(sqlite3, db, sql, params, (statement) => {
    if (statement.columnCount > 0) {
      while (statement.step());
      return { changes: 0, lastInsertRowid: 0 };
    }
    statement.step();
    return {
      changes: sqlite3.capi.sqlite3_changes(db),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  });
}

/** The rows a statement answers on `db`, none for one that answers no rows. */
export function selectRows(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): WireRows {
  return withStatement(sqlite3, db, sql, params, (statement) => {
    if (statement.columnCount > 0) return readRows(sqlite3, statement);
    statement.step();
    return { columns: [], rows: [] };
  });
}

/** The C functions a row copy calls directly: values go from one statement to the other in wasm. */
interface RowExports {
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, i: number, text: number, size: number, how: number): number;
  sqlite3_bind_blob(statement: number, i: number, blob: number, size: number, how: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_zeroblob(statement: number, index: number, size: number): number;
}

const [rowReady, stepDone] = [100, 101];
const [integer, float, text, blob] = [1, 2, 3, 4];
/** SQLite copies the value before the call returns. */
const transient = -1;

function failureOn(sqlite3: Sqlite3Static, db: Database): StatementFailure {
  const { capi } = sqlite3;
  return new StatementFailure(
    capi.sqlite3_js_rc_str(capi.sqlite3_extended_errcode(db)),
    capi.sqlite3_errmsg(db),
  );
}

/**
 * Feeds every row that `copy.select` yields on `source` to `copy.insert` on `target`, value for
 * value (and its number, when `copy.numbered`), without a JavaScript value in between (a text is passed from one statement to the other
 * as bytes in the wasm heap); `onRow` hears each row written. Answers the number of rows.
 */
export function copyRows(
  sqlite3: Sqlite3Static,
  source: Database,
  target: Database,
  copy: RowCopy,
  onRow: () => void,
): number {
  const c = sqlite3.wasm.exports as unknown as RowExports;
  return withStatement(sqlite3, source, copy.select, [], (select) =>
    withStatement(sqlite3, target, copy.insert, [], (insert) => {
      const [from, to] = [select.pointer as number, insert.pointer as number];
      const width = c.sqlite3_column_count(from);
      let rows = 0;
      for (;;) {
        const stepped = c.sqlite3_step(from);
        if (stepped === stepDone) return rows;
        if (stepped !== rowReady) throw failureOn(sqlite3, source);
        for (let column = 0; column < width; column += 1) {
          const index = column + 1;
          switch (c.sqlite3_column_type(from, column)) {
            case integer:
              c.sqlite3_bind_int64(to, index, c.sqlite3_column_int64(from, column));
              break;
            case float:
              c.sqlite3_bind_double(to, index, c.sqlite3_column_double(from, column));
              break;
            case text: {
              // Read first: asking for the size after the text gives the size of that text.
              const bytes = c.sqlite3_column_text(from, column);
              c.sqlite3_bind_text(
                to,
                index,
                bytes,
                c.sqlite3_column_bytes(from, column),
                transient,
              );
              break;
            }
            case blob: {
              const bytes = c.sqlite3_column_blob(from, column);
              const size = c.sqlite3_column_bytes(from, column);
              // An empty blob has no address, and a blob bound from none is NULL.
              if (size === 0) c.sqlite3_bind_zeroblob(to, index, 0);
              else c.sqlite3_bind_blob(to, index, bytes, size, transient);
              break;
            }
            default:
              c.sqlite3_bind_null(to, index);
          }
        }
        if (copy.numbered) c.sqlite3_bind_int64(to, width + 1, BigInt(rows + 1));
        if (c.sqlite3_step(to) !== stepDone) throw failureOn(sqlite3, target);
        c.sqlite3_reset(to);
        rows += 1;
        onRow();
      }
    }),
  );
}

/**
 * `db`, just opened on a file from outside, set to take its schema as nobody's: an entry of it
 * that this SQLite cannot parse (a keyword of a feature it leaves out) is passed over instead of
 * failing every statement, even on the tables it can read, and no function the schema names runs
 * as if it were trusted. Before anything reads the schema.
 */
export function trustNothingOf(db: Database): Database {
  try {
    db.exec('PRAGMA writable_schema = ON; PRAGMA trusted_schema = OFF');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** How often a long copy tells the page how far it has got. */
const rowsPerReport = 10_000;

/**
 * Copies the rows of each of `copies` from `source` into `target` in one transaction on `target`,
 * which commits only if every row went in (`copyRows`); `report` hears the rows copied so far,
 * every 10,000. Answers the rows of each copy.
 */
export function transcribeRows(
  sqlite3: Sqlite3Static,
  source: Database,
  target: Database,
  copies: readonly RowCopy[],
  report: (rows: number) => void,
): number[] {
  runStatement(sqlite3, target, 'PRAGMA journal_mode = DELETE', []);
  runStatement(sqlite3, target, 'BEGIN IMMEDIATE', []);
  let rows = 0;
  try {
    const counts = copies.map((copy) =>
      copyRows(sqlite3, source, target, copy, () => {
        rows += 1;
        if (rows % rowsPerReport === 0) report(rows);
      }),
    );
    runStatement(sqlite3, target, 'COMMIT', []);
    return counts;
  } catch (error) {
    if (sqlite3.capi.sqlite3_get_autocommit(target) === 0) target.exec('ROLLBACK');
    throw error;
  }
}
