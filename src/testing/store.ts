import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { DBProvider } from '../db/db_provider';
import type { RawConnection, SqliteDriver, SqlValue } from '../platform/sqlite';
import { createNodeDriver, loadEngine } from '../platform/sqlite/node_driver';

/** Decides whether a statement fails: return an error to throw instead of running it. */
export type FaultRule = (sql: string, args: readonly SqlValue[]) => Error | undefined;

/** The browser's refusal of a file handle on a full storage. */
function quotaExceeded(): Error {
  return Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
}

/** What the browser's driver answers on the page, without a message to the worker. */
const local = new Set(['documentsDirectory', 'join', 'onLockWait']);

/**
 * A driver that runs everything through `inner` except the statements a rule fails; while
 * `storage.full`, a file opens for reading only, as on a device without room for its handles.
 * Every call that would be a message to the worker in the browser is noted in `messages`.
 */
export function withFaults(
  inner: SqliteDriver,
  rules: { current: FaultRule | undefined },
  storage: { full: boolean } = { full: false },
  messages: string[] = [],
): SqliteDriver {
  const guard = (sql: string, args: readonly SqlValue[]) => {
    const error = rules.current?.(sql, args);
    if (error) throw error;
  };
  const faulty = (raw: RawConnection): RawConnection => ({
    readOnly: raw.readOnly,
    run: async (sql, args) => {
      messages.push(`run ${sql}`);
      guard(sql, args);
      return raw.run(sql, args);
    },
    select: async (sql, args) => {
      messages.push(`select ${sql}`);
      guard(sql, args);
      return raw.select(sql, args);
    },
    close: () => {
      messages.push('close');
      return raw.close();
    },
  });
  const noted = Object.fromEntries(
    Object.entries(inner).map(([key, value]) => [
      key,
      typeof value === 'function' && !local.has(key)
        ? (...args: unknown[]) => {
            messages.push(key);
            return (value as (...args: unknown[]) => unknown).apply(inner, args);
          }
        : value,
    ]),
  ) as unknown as SqliteDriver;
  return {
    ...noted,
    open: async (path, options) => {
      messages.push('open');
      if (storage.full && !options?.readOnly) throw quotaExceeded();
      return faulty(await inner.open(path, options));
    },
    openAhead: async (path, steps, create) => {
      messages.push('openAhead');
      // A fault is for the ordinary opening to meet, as the browser's would be once the steps
      // run ahead had stopped at it; a full storage installs no pool, which opens nothing ahead.
      if (storage.full || rules.current || !inner.openAhead) return undefined;
      const ahead = await inner.openAhead(path, steps, create);
      return ahead && { ...ahead, connection: faulty(ahead.connection) };
    },
    importFile: async (file, path, onProgress) => {
      if (storage.full) throw quotaExceeded();
      return inner.importFile(file, path, onProgress);
    },
    transcribe: async (from, to, copies, onProgress) => {
      for (const copy of copies) guard(copy.insert, []);
      return inner.transcribe(from, to, copies, onProgress);
    },
  };
}

export interface TempStore {
  readonly folder: string;
  readonly dbPath: string;
  /** The store over this folder, as the process of the latest (re)start made it. */
  readonly db: DBProvider;
  /** The driver under `db`, faults included. */
  readonly driver: SqliteDriver;
  /** Replace to fail chosen statements from now on. */
  readonly faults: { current: FaultRule | undefined };
  /** Set to open the file read-only from now on, as a full storage does. */
  readonly storage: { full: boolean };
  /**
   * Every call to the driver and its connections since the store was made (or emptied by hand):
   * each would be one message to the database worker in the browser.
   */
  readonly messages: string[];
  /** A fresh process: a new store over the same folder. */
  restart(): void;
  /** Reads the file directly, outside the app's connection. */
  peek<T>(read: (db: BetterSqlite3.Database) => T): T;
  digest(): string;
  dispose(): void;
}

/** A fresh documents folder and a fresh `DBProvider` of its own pointed at it. */
export function createTempStore(): TempStore {
  const folder = mkdtempSync(join(tmpdir(), 'todo-store-'));
  const dbPath = join(folder, 'Todo.db');
  const faults: { current: FaultRule | undefined } = { current: undefined };
  const storage = { full: false };
  const messages: string[] = [];
  const start = () => {
    const driver = withFaults(
      createNodeDriver({ documentsDirectory: folder }),
      faults,
      storage,
      messages,
    );
    return { driver, db: DBProvider.on(driver) };
  };
  let current = start();
  return {
    folder,
    dbPath,
    faults,
    storage,
    messages,
    get db() {
      return current.db;
    },
    get driver() {
      return current.driver;
    },
    restart: () => {
      current = start();
    },
    peek: (read) => {
      const db = new BetterSqlite3(dbPath, { readonly: true, fileMustExist: true });
      try {
        return read(db);
      } finally {
        db.close();
      }
    },
    digest: () =>
      existsSync(dbPath)
        ? createHash('sha256').update(readFileSync(dbPath)).digest('hex')
        : 'absent',
    dispose: () => {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface UseTempStoreOptions {
  /** Mutes the console's lines and errors, which the model and the store print as they go. */
  readonly quiet?: boolean;
}

/**
 * A fresh temporary store for every test that follows in the calling file or suite, disposed of
 * after it. The object handed back stands for the current test's store.
 */
export function useTempStore(options: UseTempStoreOptions = {}): TempStore {
  let current: TempStore | undefined;
  // The engine compiles once per file, before its first test, which would otherwise wait for it.
  beforeAll(() => loadEngine());
  beforeEach(() => {
    current = createTempStore();
    if (options.quiet) {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
    }
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
  });
  return new Proxy({} as TempStore, {
    get: (_target, key) => {
      if (!current) throw new Error('A temporary store exists only while a test runs.');
      return Reflect.get(current, key) as unknown;
    },
  });
}

/** Fails every statement that matches `pattern` with an SQLite-like error. */
export function failWhen(
  pattern: RegExp,
  message = 'disk I/O error',
  code = 'SQLITE_IOERR',
): FaultRule {
  return (sql) => (pattern.test(sql) ? Object.assign(new Error(message), { code }) : undefined);
}

/** Fails only the first statement that matches `pattern`. */
export function failOnce(
  pattern: RegExp,
  message = 'disk I/O error',
  code = 'SQLITE_IOERR',
): FaultRule {
  let spent = false;
  const rule = failWhen(pattern, message, code);
  return (sql, args) => {
    if (spent) return undefined;
    const error = rule(sql, args);
    if (error) spent = true;
    return error;
  };
}
