import {
  creationSteps,
  NeedsUpgradeError,
  OffScript,
  openingSteps,
  openVersioned,
  replaying,
} from './database';
import type { AheadCreation } from './ahead';
import { replacementOf, SqliteError } from './types';
import type { Database, OpenDatabaseOptions, RowMap, RunResult, SqliteDriver } from './types';

export type {
  Database,
  DatabaseExecutor,
  OpenDatabaseOptions,
  RawConnection,
  RowCopy,
  RowMap,
  RunResult,
  SqliteDriver,
  SqlValue,
  TransactionMode,
} from './types';
export { FilesGoneError, replacementOf, SqliteError } from './types';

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

/** Whether `error` says that the device's storage has no room for the write. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || sqliteCodeOf(error).startsWith('SQLITE_FULL');
}

/** SQLite's result code name of `error`, or '' for an error that does not come from SQLite. */
export function sqliteCodeOf(error: unknown): string {
  const code = error instanceof SqliteError ? error.code : (error as { code?: unknown })?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : '';
}

/**
 * Makes a new file whole under a draft name, creation step and all, and only then gives it its
 * name: a start cut short by a kill leaves no file of that name, so the next start creates it
 * again from the beginning instead of finding a part of it.
 */
async function createWhole(path: string, options: OpenDatabaseOptions, on: SqliteDriver) {
  const draft = draftOf(path);
  // A draft left by a start cut short, and its journal.
  await on.remove(draft);
  await on.remove(`${draft}-journal`);
  const db = await openVersioned(draft, await on.open(draft), { ...options, isNew: true });
  await db.close();
  await on.publish(draft, path);
}

/** A first start's file for a driver to make in the call that opens it, when there is none. */
function creationAhead(path: string, options: OpenDatabaseOptions): AheadCreation | undefined {
  const writes = options.firstReads?.creation?.();
  if (!writes) return undefined;
  const created = writes.map(({ sql, params }) => ({ kind: 'run' as const, sql, params }));
  const steps = creationSteps(options.version, created);
  return { draft: draftOf(path), replacement: replacementOf(path), steps };
}

/**
 * The creation step as the ordinary way runs it on a new file, answered from what the driver
 * ran ahead (`created`): the step hears every result it would have had (the rowids of its
 * inserts), and nothing reaches a file again.
 */
async function replayCreation(
  path: string,
  options: OpenDatabaseOptions,
  create: AheadCreation,
  created: readonly (RowMap[] | RunResult)[],
): Promise<void> {
  const nothing = () => Promise.reject(new OffScript('a statement past the creation'));
  const answered = replaying(
    { run: nothing, select: nothing, close: () => Promise.resolve() },
    create.steps,
    created,
    create.steps.length,
  );
  const { onConfigure: _configure, onOpen: _open, ...creating } = options;
  const db = await openVersioned(draftOf(path), answered, { ...creating, isNew: true });
  await db.close();
}

/** Where a new file is made whole before it gets its name. */
const draftOf = (path: string) => `${path}-new`;

/**
 * The file opened and its first reads run in one go, where the driver can (`openAhead`) and the
 * caller has said what it reads first: undefined when the file is absent, or is not as the steps
 * expect, or the opening asked for something else; the caller then opens it the ordinary way,
 * which meets whatever made this one stop (a damaged file, a newer version, a full storage) and
 * says so as always. What ran ahead wrote nothing.
 */
async function openedAhead(
  path: string,
  options: OpenDatabaseOptions & { readonly onClosed: () => void },
  on: SqliteDriver,
): Promise<Database | undefined> {
  const { firstReads } = options;
  if (!on.openAhead || !firstReads) return undefined;
  const opening = [
    ...firstReads.configure.map(({ sql, answer }) => ({
      kind: 'select' as const,
      sql,
      expect: answer,
    })),
    ...openingSteps(options.version),
  ];
  const steps = [...opening, ...firstReads.opened.map((sql) => ({ kind: 'select' as const, sql }))];
  // A first start makes the file in the same call: the page's main thread, busy with the
  // screens' code and first build, would otherwise pass on each of the creation's statements.
  const create = creationAhead(path, options);
  const ahead = await on.openAhead(path, steps, create);
  if (!ahead) return undefined;
  if (ahead.created && create) await replayCreation(path, options, create, ahead.created);
  const raw = replaying(ahead.connection, steps, ahead.results, opening.length);
  try {
    return await openVersioned(path, raw, { ...options, isNew: false });
  } catch (error) {
    // `openVersioned` has closed the connection.
    if (error instanceof OffScript) return undefined;
    throw error;
  }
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
  const opening = (async () => {
    const ahead = await openedAhead(path, { ...options, onClosed: forget }, on);
    if (ahead) return ahead;
    if (!(await on.exists(path))) {
      // A replacement cut short between the old file's removal and the new one's naming.
      if (await on.exists(replacementOf(path))) await on.replace(path);
      else await createWhole(path, options, on);
    }
    const existing = { ...options, onClosed: forget, isNew: false };
    try {
      return await openVersioned(path, await on.open(path), existing);
    } catch (error) {
      // What is stored can still be shown when there is no room to open it for writing.
      if (!isStorageFull(error)) throw error;
      try {
        return await openVersioned(path, await on.open(path, { readOnly: true }), existing);
      } catch (readOnlyError) {
        // A file that must be upgraded first needs the room that is missing: that is the reason.
        throw readOnlyError instanceof NeedsUpgradeError ? error : readOnlyError;
      }
    }
  })();
  connections.set(path, opening);
  opening.catch(forget);
  return opening;
}
