import { openVersioned } from './database';
import type { Database, OpenDatabaseOptions, SqliteDriver } from './types';

export type {
  Database,
  DatabaseExecutor,
  OpenDatabaseOptions,
  RawConnection,
  RowMap,
  RunResult,
  SqliteDriver,
  SqlValue,
  TransactionMode,
} from './types';
export { SqliteError } from './types';

let driver: SqliteDriver | undefined;
/** The connections each driver has open or is opening, by path. */
const openConnections = new WeakMap<SqliteDriver, Map<string, Promise<Database>>>();

/** Chooses the driver that every later call uses: the worker bridge in the app, Node in tests. */
export function setSqliteDriver(next: SqliteDriver): void {
  driver = next;
}

export function getSqliteDriver(): SqliteDriver {
  if (!driver) throw new Error('No SQLite driver has been set.');
  return driver;
}

export function getDocumentsDirectory(on: SqliteDriver = getSqliteDriver()): Promise<string> {
  return on.documentsDirectory();
}

export function joinPath(directory: string, file: string, on = getSqliteDriver()): string {
  return on.join(directory, file);
}

export function databaseExists(
  path: string,
  on: SqliteDriver = getSqliteDriver(),
): Promise<boolean> {
  return on.exists(path);
}

/**
 * Opens the database at `path` through `on` (by default the driver set for the app). Overlapping
 * calls for one path share one connection; a failed open, or a connection once it is closed, is
 * forgotten, so that the next call opens the file afresh.
 */
export function openDatabase(
  path: string,
  options: OpenDatabaseOptions,
  on: SqliteDriver = getSqliteDriver(),
): Promise<Database> {
  let connections = openConnections.get(on);
  if (!connections) {
    connections = new Map();
    openConnections.set(on, connections);
  }
  const known = connections.get(path);
  if (known) return known;
  const forget = () => {
    if (connections.get(path) === opening) connections.delete(path);
  };
  const opening = (async () =>
    openVersioned(path, await on.open(path), { ...options, onClosed: forget }))();
  connections.set(path, opening);
  opening.catch(forget);
  return opening;
}
