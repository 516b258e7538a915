/**
 * The SQLite driver for Node: the engine the app ships (`engine/sqlite3.wasm`, the build that
 * leaves out what the app does not use), over real files through `node_vfs.ts`. Statements, the
 * copies opened for reading and the replacement run the worker's own code, so a test here runs
 * what the browser runs, short of the pool.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from './engine/sqlite3.mjs';
import type { Database as EngineDatabase, Sqlite3Static } from './engine/sqlite3.mjs';
import { runAhead } from './ahead';
import type { AheadCreation } from './ahead';
import { installNodeVfs, nodeVfsName } from './node_vfs';
import { aheadResults, rowMaps, transferOf } from './protocol';
import type { WireRows } from './protocol';
import { replaceWhole } from './replacement';
import { FilesGoneError, replacementOf, SqliteError } from './types';
import type { RawConnection, RowMap, RunResult, SqliteDriver, SqlValue } from './types';
import {
  openCopy,
  runStatement,
  selectRows,
  StatementFailure,
  transcribeRows,
  trustNothingOf,
} from './worker/statements';
import { bytesOf } from '../files/bytes';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The shipped engine, compiled once for the process, with the VFS over Node's files. A caller
 * that must not wait for the compilation later (a test that counts turns of the event loop) can
 * start it before.
 */
export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= (async () => {
    const wasm = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'engine/sqlite3.wasm'));
    const sqlite3 = await sqlite3InitModule({
      instantiateWasm(imports, done) {
        void WebAssembly.instantiate(wasm, imports).then(({ instance }) => done(instance));
        return {};
      },
    });
    installNodeVfs(sqlite3);
    return sqlite3;
  })();
  return engine;
}

/** A failure as the browser driver delivers it: SQLite's own code and message. */
function delivered(error: unknown): unknown {
  return error instanceof StatementFailure ? new SqliteError(error.code, error.message) : error;
}

/** What a connection to bytes opened apart is called: no file of that name can go missing. */
const imagePath = ':image:';

class NodeConnection implements RawConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: EngineDatabase,
    readonly path: string,
    readonly readOnly: boolean,
    private readonly onClose: (connection: NodeConnection) => void,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    // A file removed while open takes every write into the removed file, as the browser's pool
    // would: the write is refused instead, before it starts on its own or starts a transaction.
    const inTransaction = this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
    if (!inTransaction && this.path !== imagePath && !existsSync(this.path)) {
      throw new FilesGoneError();
    }
    try {
      return runStatement(this.sqlite3, this.db, sql, args);
    } catch (error) {
      throw delivered(error);
    }
  }

  wireRows(sql: string, args: readonly SqlValue[]): WireRows {
    try {
      return selectRows(this.sqlite3, this.db, sql, args);
    } catch (error) {
      throw delivered(error);
    }
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<RowMap[]> {
    return rowMaps(this.wireRows(sql, args));
  }

  async close(): Promise<void> {
    this.onClose(this);
    this.db.close();
  }
}

/** Writes `bytes` as `to`, which gets its name only once they are all written. */
function writeWhole(to: string, bytes: Uint8Array): void {
  const part = `${to}-part`;
  writeFileSync(part, bytes, { flush: true });
  renameSync(part, to);
}

/** The bytes of a database file as the browser's pool takes them in (`importFile`). */
function asImported(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 512 || bytes.length % 512 !== 0) {
    throw new Error(`Input size ${bytes.length} is not correct for an SQLite database.`);
  }
  // Out of WAL mode, as the pool's import writes it.
  bytes.set([1, 1], 18);
  return bytes;
}

/** A copy that gets its name only once whole. */
function copyWhole(from: string, to: string): void {
  const part = `${to}-part`;
  copyFileSync(from, part);
  renameSync(part, to);
}

export interface NodeDriverOptions {
  /** The folder that plays the application's documents directory. */
  readonly documentsDirectory: string;
}

/** The SQLite driver for Node: real files, through the engine the app ships. */
export function createNodeDriver(options: NodeDriverOptions): SqliteDriver {
  const open = new Set<NodeConnection>();
  // Files whose bytes could not be kept as a database: a folder of their own, as the pool's
  // set-aside names are.
  const setAsideFolder = join(options.documentsDirectory, 'set-aside');
  const notesFolder = join(options.documentsDirectory, 'notes');
  /** `path` opened in place for reading only, as the worker inspects a file from outside. */
  const inspected = (sqlite3: Sqlite3Static, path: string): EngineDatabase => {
    if (!existsSync(path)) throw new Error(`There is no file ${path}.`);
    return trustNothingOf(new sqlite3.oo1.DB({ filename: path, flags: 'r', vfs: nodeVfsName }));
  };
  const connect = async (
    path: string,
    readOnly: boolean,
    untrusted = false,
  ): Promise<NodeConnection> => {
    const sqlite3 = await loadEngine();
    let db: EngineDatabase;
    try {
      if (readOnly) {
        // As the worker opens a file for reading only: a copy in memory, nothing held on the file.
        if (!existsSync(path)) throw new Error(`There is no file ${path}.`);
        db = openCopy(sqlite3, new Uint8Array(readFileSync(path)));
      } else {
        db = new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: nodeVfsName });
        if (untrusted) trustNothingOf(db);
      }
    } catch (error) {
      throw delivered(error);
    }
    const connection = new NodeConnection(sqlite3, db, path, readOnly, (closed) =>
      open.delete(closed),
    );
    // As the worker: the browser's pool keeps no WAL, so the journal is the one mode.
    if (!readOnly) await connection.select('PRAGMA journal_mode = DELETE', []);
    open.add(connection);
    return connection;
  };
  const aheadOn = (connection: NodeConnection) => ({
    select: async (sql: string, params: readonly SqlValue[]) => connection.wireRows(sql, params),
    run: (sql: string, params: readonly SqlValue[]) => connection.run(sql, params),
    firstValue: (rows: WireRows) => rows.rows[0]?.[0],
  });
  const createWhole = async (path: string, { draft, replacement, steps }: AheadCreation) => {
    if (existsSync(replacement)) return undefined;
    for (const stale of [draft, `${draft}-journal`]) rmSync(stale, { force: true });
    const connection = await connect(draft, false).catch(() => undefined);
    if (!connection) return undefined;
    const made = await runAhead(aheadOn(connection), steps);
    await connection.close();
    if (made) renameSync(draft, path);
    return made;
  };
  return {
    name: 'node',
    documentsDirectory: async () => options.documentsDirectory,
    join: (directory, file) => join(directory, file),
    exists: async (path) => existsSync(path),
    open: (path, openOptions) =>
      connect(path, openOptions?.readOnly ?? false, openOptions?.untrusted),
    openAhead: async (path, steps, create) => {
      // Everything else (no file and none to make, one that does not open) is the ordinary way
      // to open. A first start's file is made whole under its draft name, as the worker does.
      let created: (WireRows | RunResult)[] | undefined;
      if (!existsSync(path)) {
        created = create && (await createWhole(path, create));
        if (!created) return undefined;
      }
      const connection = await connect(path, false).catch(() => undefined);
      if (!connection) return undefined;
      const results = await runAhead(aheadOn(connection), steps);
      if (!results) {
        await connection.close();
        return undefined;
      }
      return {
        connection,
        results: aheadResults(steps, results),
        ...(created && create ? { created: aheadResults(create.steps, created) } : {}),
      };
    },
    openImage: async (given) => {
      // Taken over as the browser's driver takes them, so that a caller that still needs them fails
      // here too.
      const moved = structuredClone(given, { transfer: transferOf(given) });
      // In this realm: the clone's array is of the realm that cloned it.
      const bytes = new Uint8Array(moved.buffer, moved.byteOffset, moved.byteLength);
      const sqlite3 = await loadEngine();
      try {
        // In memory: no file that could go missing, so `present` need not know of it.
        return new NodeConnection(sqlite3, openCopy(sqlite3, bytes), imagePath, true, () => {});
      } catch (error) {
        throw delivered(error);
      }
    },
    inspect: async (path) => {
      const sqlite3 = await loadEngine();
      try {
        return new NodeConnection(sqlite3, inspected(sqlite3, path), path, true, () => {});
      } catch (error) {
        throw delivered(error);
      }
    },
    importFile: async (file, path, onProgress) => {
      const bytes = asImported(await bytesOf(file));
      writeWhole(path, bytes);
      onProgress?.(bytes.length);
    },
    transcribe: async (from, to, copies, onProgress) => {
      const sqlite3 = await loadEngine();
      try {
        const source = inspected(sqlite3, from);
        try {
          const target = new sqlite3.oo1.DB({ filename: to, flags: 'c', vfs: nodeVfsName });
          try {
            return transcribeRows(sqlite3, source, target, copies, (rows) => onProgress?.(rows));
          } finally {
            target.close();
          }
        } finally {
          source.close();
        }
      } catch (error) {
        throw delivered(error);
      }
    },
    read: async (path) => new Uint8Array(readFileSync(path)),
    copy: async (from, to) => copyWhole(from, to),
    replace: (path, { keepAs, setAside } = {}) =>
      replaceWhole(
        {
          has: (name) => existsSync(name),
          read: (name) => new Uint8Array(readFileSync(name)),
          write: async (name, bytes) => writeWhole(name, bytes),
          remove: (name) => rmSync(name, { force: true }),
          setAside: async (name) => {
            mkdirSync(setAsideFolder, { recursive: true });
            const aside = join(setAsideFolder, new Date().toISOString().replace(/[-:.]/g, ''));
            renameSync(name, aside);
            return aside;
          },
        },
        {
          path,
          from: replacementOf(path),
          ...(keepAs !== undefined && { keep: keepAs }),
          ...(setAside === true && { setAside }),
        },
      ),
    readNote: async (name) => {
      const note = join(notesFolder, name);
      return existsSync(note) ? readFileSync(note, 'utf8') : null;
    },
    writeNote: async (name, text) => {
      const note = join(notesFolder, name);
      if (text === null) {
        rmSync(note, { force: true });
        return;
      }
      mkdirSync(notesFolder, { recursive: true });
      writeWhole(note, new TextEncoder().encode(text));
    },
    // Newest first, as the pool's are: the names sort by the time they were set aside.
    setAsideFiles: async () =>
      existsSync(setAsideFolder)
        ? readdirSync(setAsideFolder)
            .sort()
            .reverse()
            .map((name) => join(setAsideFolder, name))
        : [],
    remove: async (path) => rmSync(path, { force: true }),
    // A rename within one folder replaces the name in one step.
    publish: async (from, to) => renameSync(from, to),
    present: async () => [...open].every((connection) => existsSync(connection.path)),
  };
}
