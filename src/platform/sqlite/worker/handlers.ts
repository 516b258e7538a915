/** The worker's answers to the page's commands (see `WorkerCommandShapes`). */
import { runAhead } from '../ahead';
import { FilesGoneError } from '../types';
import type { RunResult, SqlValue } from '../types';
import type { AheadCreation } from '../ahead';
import type { WireRows, WorkerArgs, WorkerCommand, WorkerResult } from '../protocol';
import { closeConnection, connection, keepOpen } from './connections';
import { engineReady, startOnce, writablePool } from './engine';
import { isQuotaError } from './file_error';
import type { FileCommand } from './file_handlers';
import { readNote, writeNote } from './notes';
import { poolStillThere, readWithoutPool } from './pool_files';
import { setAsideNewestFirst } from './pool_slots';
import {
  openCopy,
  readRows,
  runStatement,
  selectRows,
  trustNothingOf,
  withStatement,
} from './statements';

/** A statement that changes rows and nothing else, which SQLite may run inside a transaction. */
const singleChange = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** Tells the page how far a long command has got, in the units its command names. */
export type Progress = (done: number) => void;

/** What answers each command in `C`: a group of commands can be written in a file of its own. */
export type Handlers<C extends WorkerCommand> = {
  [K in C]: (args: WorkerArgs<K>, report?: Progress) => Promise<WorkerResult<K>>;
};

/**
 * A command on whole files, whose code comes with its first use: none of it is needed to start, so
 * the worker's script that a start waits for leaves it out.
 */
function later<C extends FileCommand>(command: C): Handlers<C>[C] {
  return async (args: WorkerArgs<C>, report?: Progress) => {
    const { fileHandlers } = await import('./file_handlers');
    const handler = fileHandlers[command] as (
      args: WorkerArgs<C>,
      report?: Progress,
    ) => Promise<WorkerResult<C>>;
    return handler(args, report);
  };
}

function aheadOn(handle: number) {
  return {
    select: (sql: string, params: readonly SqlValue[]) => handlers.select({ handle, sql, params }),
    run: (sql: string, params: readonly SqlValue[]) => handlers.run({ handle, sql, params }),
    firstValue: (rows: WireRows) => rows.rows[0]?.[0],
  };
}

async function openedHandle(path: string): Promise<number | undefined> {
  try {
    return (await handlers.open({ path })).handle;
  } catch {
    return undefined;
  }
}

/**
 * A first start's file, made whole under its draft name and then named, as the page's ordinary
 * way makes it (`createWhole` in the access layer): the creation's results, or undefined when
 * it did not make it. A failed creation leaves the draft, which the ordinary way removes before
 * it starts again.
 */
async function createWhole(path: string, { draft, replacement, steps }: AheadCreation) {
  const { pool } = await writablePool();
  if (pool.getFileNames().includes(replacement)) return undefined;
  await handlers.remove({ path: draft });
  await handlers.remove({ path: `${draft}-journal` });
  const handle = await openedHandle(draft);
  if (handle === undefined) return undefined;
  const made = await runAhead(aheadOn(handle), steps);
  await handlers.close({ handle });
  if (made) await handlers.publish({ from: draft, to: path });
  return made;
}

export const handlers: Handlers<WorkerCommand> = {
  openImage: later('openImage'),
  inspect: later('inspect'),
  importFile: later('importFile'),
  transcribe: later('transcribe'),
  read: later('read'),
  copy: later('copy'),
  replace: later('replace'),

  async start({ lockName, wasmFromPage, files }) {
    await startOnce(lockName, wasmFromPage, files);
    return null;
  },

  async setAside() {
    const { pool, slots } = await engineReady();
    const names = pool ? pool.getFileNames() : slots.names;
    return setAsideNewestFirst(names);
  },

  async exists({ path }) {
    const { pool } = await engineReady();
    if (!pool) return (await readWithoutPool(path)) !== undefined;
    return pool.getFileNames().includes(path);
  },

  async open({ path, readOnly, untrusted }) {
    const { sqlite3, pool, full } = await engineReady();
    if (!pool || readOnly) {
      const bytes = pool ? pool.exportFile(path) : await readWithoutPool(path);
      if (!bytes) throw full ?? new Error(`There is no file ${path}.`);
      return { handle: keepOpen(openCopy(sqlite3, bytes)), readOnly: true };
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
      // Before anything reads its schema, which may hold what this SQLite cannot parse.
      if (untrusted) trustNothingOf(db);
      withStatement(sqlite3, db, 'PRAGMA journal_mode = DELETE', [], (statement) =>
        readRows(sqlite3, statement),
      );
    } catch (error) {
      db.close();
      throw error;
    }
    return { handle: keepOpen(db), readOnly: false };
  },

  async openAhead({ path, steps, create }) {
    const { pool } = await engineReady();
    // Everything else (no file and none to make, no room for the pool) is the page's ordinary
    // way to open, which meets what stopped this one and says so.
    if (!pool) return null;
    let created: (WireRows | RunResult)[] | undefined;
    if (!pool.getFileNames().includes(path)) {
      created = create && (await createWhole(path, create));
      if (!created) return null;
    }
    const handle = await openedHandle(path);
    if (handle === undefined) return null;
    const results = await runAhead(aheadOn(handle), steps);
    if (results) return { handle, results, ...(created ? { created } : {}) };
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

  async readNote({ name }) {
    return readNote(name);
  },

  async writeNote({ name, text }) {
    await writeNote(name, text);
    return null;
  },

  async present() {
    const { pool } = await engineReady();
    return !pool || (await poolStillThere());
  },

  async run({ handle, sql, params }): Promise<RunResult> {
    const { sqlite3, pool } = await engineReady();
    const db = connection(handle);
    const execute = () => runStatement(sqlite3, db, sql, params);
    // Before each write that starts on its own or starts a transaction (the page runs its reads
    // through `select`); inside a transaction the BEGIN has already looked.
    const inTransaction = sqlite3.capi.sqlite3_get_autocommit(db) === 0;
    if (!pool || inTransaction) return execute();
    if (!singleChange.test(sql)) {
      if (!(await poolStillThere())) throw new FilesGoneError();
      return execute();
    }
    // A change on its own: the look (about 1 ms at 1x) runs while SQLite makes the change in a
    // transaction of its own, which commits only once the look has answered. A change to a file
    // that is gone is rolled back and refused, like any other write to it; the commit syncs as the
    // statement's own commit would have.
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
      throw (await look) ? failure : new FilesGoneError();
    }
    if (!(await look)) throw end(new FilesGoneError());
    try {
      withStatement(sqlite3, db, 'COMMIT', [], (statement) => statement.step());
    } catch (error) {
      throw end(error);
    }
    return result;
  },

  async select({ handle, sql, params }) {
    const { sqlite3 } = await engineReady();
    return selectRows(sqlite3, connection(handle), sql, params);
  },

  async close({ handle }) {
    closeConnection(handle);
    return null;
  },
};
