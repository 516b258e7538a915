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
let openConnections = new Map<string, Promise<Database>>();

/** Chooses the driver that every later call uses: the worker bridge in the app, Node in tests. */
export function setSqliteDriver(next: SqliteDriver): void {
  driver = next;
  openConnections = new Map();
}

export function getSqliteDriver(): SqliteDriver {
  if (!driver) throw new Error('No SQLite driver has been set.');
  return driver;
}

export function getDocumentsDirectory(): Promise<string> {
  return getSqliteDriver().documentsDirectory();
}

export function joinPath(directory: string, file: string): string {
  return getSqliteDriver().join(directory, file);
}

export function databaseExists(path: string): Promise<boolean> {
  return getSqliteDriver().exists(path);
}

/**
 * Opens the database at `path`. Overlapping calls for one path share one connection; a failed
 * open is forgotten so that the next call tries again.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const known = openConnections.get(path);
  if (known) return known;
  const current = getSqliteDriver();
  const connections = openConnections;
  const opening = (async () => openVersioned(path, await current.open(path), options))();
  connections.set(path, opening);
  opening.catch(() => {
    if (connections.get(path) === opening) connections.delete(path);
  });
  return opening;
}
