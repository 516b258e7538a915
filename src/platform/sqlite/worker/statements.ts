/** Statements run on a connection: prepared, bound, stepped, their rows read and failures named. */
import type { Database, PreparedStatement, Sqlite3Static } from '../engine/sqlite3.mjs';
import type { RunResult, SqlValue } from '../types';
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
