import type { Database } from '../engine/sqlite3.mjs';

/** The open connections, by the handle the page knows them by. */
const connections = new Map<number, Database>();
let nextHandle = 1;

/** Keeps `db` open under a new handle, which it answers. */
export function keepOpen(db: Database): number {
  const handle = nextHandle++;
  connections.set(handle, db);
  return handle;
}

export function connection(handle: number): Database {
  const db = connections.get(handle);
  if (!db) throw new Error(`No open database has the handle ${handle}.`);
  return db;
}

/** Closes the connection `handle`, if it is open. */
export function closeConnection(handle: number): void {
  const db = connections.get(handle);
  connections.delete(handle);
  db?.close();
}
