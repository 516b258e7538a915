import { copyFileSync, existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { FilesGoneError, replacementOf, SqliteError } from './types';
import type { RawConnection, RowMap, RunResult, SqliteDriver, SqlValue } from './types';

function toSqliteError(error: unknown): unknown {
  if (error instanceof Error && typeof (error as Error & { code?: unknown }).code === 'string') {
    return new SqliteError((error as Error & { code: string }).code, error.message);
  }
  return error;
}

function bindable(args: readonly SqlValue[]): unknown[] {
  // better-sqlite3 binds Buffers, not plain Uint8Arrays.
  return args.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value,
  );
}

class NodeConnection implements RawConnection {
  readonly readOnly: boolean;

  constructor(
    private readonly db: BetterSqlite3.Database,
    readonly path: string,
    private readonly onClose: (connection: NodeConnection) => void,
  ) {
    this.readOnly = db.readonly;
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    // A file removed while open takes every write into the removed file, as the browser's pool
    // would: the write is refused instead, before it starts on its own or starts a transaction.
    if (!this.db.inTransaction && !existsSync(this.path)) throw new FilesGoneError();
    try {
      const statement = this.db.prepare(sql);
      if (statement.reader) {
        statement.all(...bindable(args));
        return { changes: 0, lastInsertRowid: 0 };
      }
      const info = statement.run(...bindable(args));
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<RowMap[]> {
    try {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run(...bindable(args));
        return [];
      }
      const names = statement.columns().map((column) => column.name);
      const rows = statement.raw(true).all(...bindable(args)) as SqlValue[][];
      return rows.map((values) => new Map(names.map((name, i) => [name, values[i] ?? null])));
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async close(): Promise<void> {
    this.onClose(this);
    this.db.close();
  }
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

/** The SQLite driver for Node: real files through better-sqlite3. */
export function createNodeDriver(options: NodeDriverOptions): SqliteDriver {
  const open = new Set<NodeConnection>();
  return {
    name: 'node',
    documentsDirectory: async () => options.documentsDirectory,
    join: (directory, file) => join(directory, file),
    exists: async (path) => existsSync(path),
    open: async (path, openOptions) => {
      try {
        const readonly = openOptions?.readOnly ?? false;
        const db = new BetterSqlite3(path, { readonly, fileMustExist: readonly });
        const connection = new NodeConnection(db, path, (closed) => open.delete(closed));
        open.add(connection);
        return connection;
      } catch (error) {
        throw toSqliteError(error);
      }
    },
    openImage: async (bytes) => {
      try {
        // In memory: no file that could go missing, so `present` need not know of it.
        const db = new BetterSqlite3(Buffer.from(bytes), { readonly: true });
        return new NodeConnection(db, ':image:', () => {});
      } catch (error) {
        throw toSqliteError(error);
      }
    },
    read: async (path) => new Uint8Array(readFileSync(path)),
    copy: async (from, to) => copyWhole(from, to),
    replace: async (path, keepAs) => {
      const incoming = replacementOf(path);
      if (!existsSync(incoming)) throw new Error(`There is no file ${incoming}.`);
      if (keepAs !== undefined && existsSync(path)) copyWhole(path, keepAs);
      // A rename over an existing name replaces it in one step.
      renameSync(incoming, path);
    },
    remove: async (path) => rmSync(path, { force: true }),
    // A rename within one folder replaces the name in one step.
    publish: async (from, to) => renameSync(from, to),
    present: async () => [...open].every((connection) => existsSync(connection.path)),
  };
}
