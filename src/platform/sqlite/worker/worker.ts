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
import { runAhead } from '../ahead';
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
  /**
   * Absent when the pool could not be installed for lack of space: the files can then still be
   * read (a read-only copy in memory), not written.
   */
  readonly pool: SAHPoolUtil | undefined;
  /** Why the pool is absent. */
  readonly full?: unknown;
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

/**
 * The last error the pool met below SQLite. SQLite itself reports a refused write as "disk I/O
 * error"; the pool logs the browser's own error (a `QuotaExceededError` when storage is full)
 * through the library's error logger, which is therefore also where we learn it.
 */
let lastFileError: unknown;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    lastFileError = args.find((arg) => arg instanceof Error) ?? lastFileError;
    console.error(...args);
  },
};

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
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
  const init: InitModule = sqlite3InitModule;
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
      // The pool takes space even to open its files; without it, what is stored can still be read.
      if (isQuotaError(error)) return { sqlite3, pool: undefined, full: error };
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

/** The pool, which only a worker with space to install it has. */
async function writablePool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const { sqlite3, pool, full } = await engineReady();
  if (!pool) throw full;
  return { sqlite3, pool };
}

/** Where the pool keeps its files, and the size of the header before each file's own bytes. */
const poolDirectory = '.opfs-sahpool';
const poolHeaderSize = 4096;
const poolPathSize = 512;

/**
 * The bytes of the pool's file `path`, read without the pool (which a full storage keeps from
 * installing): every pool file starts with a header holding its path, NUL-padded.
 */
async function readWithoutPool(path: string): Promise<Uint8Array | undefined> {
  const root = await navigator.storage.getDirectory();
  let opaque: FileSystemDirectoryHandle;
  try {
    opaque = await (await root.getDirectoryHandle(poolDirectory)).getDirectoryHandle('.opaque');
  } catch {
    return undefined;
  }
  const wanted = new TextEncoder().encode(path);
  for await (const handle of (
    opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, poolPathSize).arrayBuffer());
    const end = header.indexOf(0);
    if (end !== wanted.length || !wanted.every((byte, i) => header[i] === byte)) continue;
    return new Uint8Array(await file.slice(poolHeaderSize).arrayBuffer());
  }
  return undefined;
}

/** The pool's directory, once found: every look after the first is one call to the browser. */
let poolHandle: FileSystemDirectoryHandle | undefined;

/**
 * Whether the pool's files are still in the private file system. Clearing the site's data while
 * the page is open removes them, yet the handles the pool holds keep working on the removed
 * files: every write would be acknowledged and then gone. A directory handle kept from before
 * does notice: each of its lookups fails once its directory is gone, so the look before each
 * write is one lookup instead of three (the root, the pool, its files), about 1 ms instead of
 * 3 to 11 ms of the write's time.
 */
async function poolStillThere(): Promise<boolean> {
  try {
    poolHandle ??= await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
    await poolHandle.getDirectoryHandle('.opaque');
    return true;
  } catch {
    return false;
  }
}

/** A statement that changes rows and nothing else, which SQLite may run inside a transaction. */
const singleChange = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

class DataGone extends Error {
  constructor() {
    super("Todo's data were removed from this device while it was open.");
    this.name = 'DataGoneError';
  }
}

/** Opens a read-only copy in memory of `bytes`, for a storage too full to install the pool. */
function openCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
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
  lastFileError = undefined;
  try {
    statement = db.prepare(sql);
    if (params.length > 0) statement.bind(params);
    return work(statement);
  } catch (error) {
    const failure = failureOf(sqlite3, db, error);
    // The browser's refusal already went to the console through the logger; the page hears
    // SQLite's own code for it.
    if (isQuotaError(lastFileError) && failure instanceof StatementFailure) {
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
    if (!pool) return (await readWithoutPool(path)) !== undefined;
    return pool.getFileNames().includes(path);
  },

  async open({ path, readOnly }) {
    const { sqlite3, pool, full } = await engineReady();
    if (!pool || readOnly) {
      const bytes = pool ? pool.exportFile(path) : await readWithoutPool(path);
      if (!bytes) throw full ?? new Error(`There is no file ${path}.`);
      const handle = nextHandle++;
      connections.set(handle, openCopy(sqlite3, bytes));
      return { handle, readOnly: true };
    }
    const existed = pool.getFileNames().includes(path);
    try {
      // A pool has a fixed number of slots; a new file and its journal need two of them.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    } catch (error) {
      // A file already there has its slot; its journal may still find one of the spare ones.
      if (!existed || !isQuotaError(error)) throw error;
    }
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
    return { handle, readOnly: false };
  },

  async openAhead({ path, steps }) {
    const { pool } = await engineReady();
    // Everything else (no file yet, no room for the pool) is the page's ordinary way to open.
    if (!pool || !pool.getFileNames().includes(path)) return null;
    let handle: number;
    try {
      ({ handle } = await handlers.open({ path }));
    } catch {
      return null;
    }
    const params: readonly SqlValue[] = [];
    const results = await runAhead(
      {
        select: (sql) => handlers.select({ handle, sql, params }),
        run: (sql) => handlers.run({ handle, sql, params }),
        firstValue: (rows) => rows.rows[0]?.[0],
      },
      steps,
    );
    if (results) return { handle, results };
    await handlers.close({ handle });
    return null;
  },

  async remove({ path }) {
    const { pool } = await writablePool();
    pool.unlink(path);
    return null;
  },

  async publish({ from, to }) {
    const { pool } = await writablePool();
    // The import names the file only after all its bytes are written, so a kill midway leaves
    // no file of that name, never a part of one.
    await pool.importDb(to, pool.exportFile(from));
    pool.unlink(from);
    return null;
  },

  async present() {
    const { pool } = await engineReady();
    return !pool || (await poolStillThere());
  },

  async run({ handle, sql, params }): Promise<RunResult> {
    const { sqlite3, pool } = await engineReady();
    const db = connection(handle);
    const execute = () =>
      withStatement(sqlite3, db, sql, params, (statement) => {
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
    // Before each write that starts on its own or starts a transaction (the page runs its reads
    // through `select`); inside a transaction the BEGIN has already looked.
    const inTransaction = sqlite3.capi.sqlite3_get_autocommit(db) === 0;
    if (!pool || inTransaction) return execute();
    if (!singleChange.test(sql)) {
      if (!(await poolStillThere())) throw new DataGone();
      return execute();
    }
    // A change on its own: the look (about 1 ms at 1x) runs while SQLite makes the change in a
    // transaction of its own, which commits only once the look has answered. A change to a file
    // that is gone is rolled back and refused, as before; the commit syncs as the statement's own
    // commit would have.
    const look = poolStillThere();
    const end = (failure: unknown) => {
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // A journal that cannot be played back now is played back by the next open.
        }
      }
      return failure;
    };
    let result: RunResult;
    try {
      withStatement(sqlite3, db, 'BEGIN', [], (statement) => statement.step());
      result = execute();
    } catch (error) {
      const failure = end(error);
      throw (await look) ? failure : new DataGone();
    }
    if (!(await look)) throw end(new DataGone());
    try {
      withStatement(sqlite3, db, 'COMMIT', [], (statement) => statement.step());
    } catch (error) {
      throw end(error);
    }
    return result;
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
// The page waits for this before its own long work: see `workerRunning` in the browser driver.
post({ kind: 'running' });
