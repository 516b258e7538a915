/**
 * The database worker: the one place in the page's process that holds SQLite connections. It
 * owns the `opfs-sahpool` VFS of this origin, which only one worker at a time may hold.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  Database,
  PreparedStatement,
  SAHPoolUtil,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlValue } from '../types';
import type {
  WasmMessage,
  WireError,
  WireRows,
  WorkerArgs,
  WorkerCommand,
  WorkerMessage,
  WorkerRequest,
  WorkerResult,
} from '../protocol';

declare const self: DedicatedWorkerGlobalScope;

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

/** Carries SQLite's own result code and message from the statement that failed. */
class StatementFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function post(message: WorkerMessage): void {
  self.postMessage(message);
}

/** Emscripten's hook for a caller that instantiates the wasm itself; the types leave it out. */
type InitModule = (options?: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): object;
}) => Promise<Sqlite3Static>;

let moduleFromPage: (module: WebAssembly.Module | null) => void = () => undefined;
const pageModule = new Promise<WebAssembly.Module | null>((resolve) => (moduleFromPage = resolve));

/**
 * SQLite, compiled from the module the page hands over (it compiles the download that its markup
 * started) or, without one, from the library's own streaming fetch of the wasm.
 */
async function loadSqlite(wasmFromPage: boolean): Promise<Sqlite3Static> {
  const module = wasmFromPage ? await pageModule : null;
  const init = sqlite3InitModule as InitModule;
  let failed: (error: unknown) => void = () => undefined;
  const instantiateFailed = new Promise<never>((_, reject) => (failed = reject));
  const sqlite3 = await Promise.race([
    init(
      module
        ? {
            instantiateWasm(imports, done) {
              WebAssembly.instantiate(module, imports).then(done, failed);
              return {};
            },
          }
        : undefined,
    ),
    // The hook has no way to fail but this one: a rejection it never reports would hang here.
    instantiateFailed,
  ]);
  // The marks time the start for the benchmark; they cost nothing otherwise.
  performance.mark('sqlite:compiled');
  return sqlite3;
}

let engine: Promise<Engine> | undefined;
const connections = new Map<number, Database>();
let nextHandle = 1;

/**
 * Resolves once this worker holds the lock `name`, which it then keeps for its whole life: the
 * lock is what makes one window the owner of the pool. When another window holds it, the page
 * hears that it is waiting, and hears again when the lock is granted.
 */
function holdLock(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const keep = () => {
      resolve();
      return new Promise<never>(() => {});
    };
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        post({ kind: 'lock-wait', waiting: true });
        navigator.locks
          .request(name, () => {
            post({ kind: 'lock-wait', waiting: false });
            return keep();
          })
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/** The library reads `forceReinitIfPreviouslyFailed`, but its types leave it out. */
type InstallOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

async function startEngine(lockName: string, wasmFromPage: boolean): Promise<Engine> {
  // Loading the wasm does not touch the files, so it overlaps the wait for the lock.
  const [sqlite3] = await Promise.all([loadSqlite(wasmFromPage), holdLock(lockName)]);
  for (let attempt = 1; ; attempt += 1) {
    try {
      const options: InstallOptions = {
        // The default on a failed install deletes the whole pool, the user's data with it.
        preserveOnInitFailure: true,
        // Without it a second attempt only repeats the first one's cached failure.
        forceReinitIfPreviouslyFailed: attempt > 1,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      performance.mark('sqlite:pool');
      return { sqlite3, pool };
    } catch (error) {
      // The browser frees a closed window's lock and its file handles separately, so the handles
      // may stay taken for a moment after the lock has come to us.
      if (!isHeldElsewhere(error) || attempt === 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

function engineReady(): Promise<Engine> {
  if (!engine) throw new Error('The database worker has not been started.');
  return engine;
}

function connection(handle: number): Database {
  const db = connections.get(handle);
  if (!db) throw new Error(`No open database has the handle ${handle}.`);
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

function withStatement<T>(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  work: (statement: PreparedStatement) => T,
): T {
  let statement: PreparedStatement | undefined;
  try {
    statement = db.prepare(sql);
    if (params.length > 0) statement.bind(params);
    return work(statement);
  } catch (error) {
    throw failureOf(sqlite3, db, error);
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

function readRows(sqlite3: Sqlite3Static, statement: PreparedStatement): WireRows {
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

const handlers: {
  [C in WorkerCommand]: (args: WorkerArgs<C>) => Promise<WorkerResult<C>>;
} = {
  async start({ lockName, wasmFromPage }) {
    engine ??= startEngine(lockName, wasmFromPage);
    await engine;
    return null;
  },

  async exists({ path }) {
    const { pool } = await engineReady();
    return pool.getFileNames().includes(path);
  },

  async open({ path }) {
    const { sqlite3, pool } = await engineReady();
    // A pool has a fixed number of slots; a new file and its journal need two of them.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      withStatement(sqlite3, db, 'PRAGMA journal_mode = DELETE', [], (statement) =>
        readRows(sqlite3, statement),
      );
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = nextHandle++;
    connections.set(handle, db);
    return { handle };
  },

  async run({ handle, sql, params }): Promise<RunResult> {
    const { sqlite3 } = await engineReady();
    const db = connection(handle);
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
  },

  async select({ handle, sql, params }) {
    const { sqlite3 } = await engineReady();
    const db = connection(handle);
    return withStatement(sqlite3, db, sql, params, (statement) => {
      if (statement.columnCount > 0) return readRows(sqlite3, statement);
      statement.step();
      return { columns: [], rows: [] };
    });
  },

  async close({ handle }) {
    const db = connections.get(handle);
    connections.delete(handle);
    db?.close();
    return null;
  },
};

function wireError(error: unknown): WireError {
  if (error instanceof StatementFailure) {
    return { code: error.code, message: error.message, sqlite: true };
  }
  if (error instanceof Error) return { code: error.name, message: error.message, sqlite: false };
  return { code: 'Error', message: String(error), sqlite: false };
}

async function answer(request: WorkerRequest): Promise<void> {
  const { id } = request;
  try {
    const handler = handlers[request.command] as (args: WorkerRequest) => Promise<unknown>;
    post({ kind: 'reply', id, ok: true, result: await handler(request) });
  } catch (error) {
    post({ kind: 'reply', id, ok: false, error: wireError(error) });
  }
}

// Requests are answered strictly one after another, in the order the page sent them.
let queue: Promise<void> = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<WorkerRequest | WasmMessage>) => {
  const message = event.data;
  // The compiled wasm is no request: the start that waits for it is already in the queue.
  if ('kind' in message) moduleFromPage(message.module);
  else queue = queue.then(() => answer(message));
});
