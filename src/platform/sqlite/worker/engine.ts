/**
 * The engine's start: SQLite loaded (from the wasm the page compiled, or fetched), the lock that
 * makes this window the owner of the files, and the `opfs-sahpool` VFS installed under it.
 */
// First: the glue reads the logger that this module sets when SQLite starts.
import { isQuotaError } from './file_error';
import sqlite3InitModule from '../engine/sqlite3.mjs';
import type { SAHPoolOptions, SAHPoolUtil, Sqlite3Static } from '../engine/sqlite3.mjs';
import { poolSlotDirectory } from './pool_files';
import { mendDamagedSlots } from './pool_slots';
import type { SlotMending } from './pool_slots';
import { post } from './post';

export interface Engine {
  readonly sqlite3: Sqlite3Static;
  /**
   * Absent when the pool could not be installed for lack of space: the files can then still be
   * read (a read-only copy in memory), not written.
   */
  readonly pool: SAHPoolUtil | undefined;
  /** Why the pool is absent. */
  readonly full?: unknown;
  /** What the start found of the pool's slots, and did to them, before installing the pool. */
  readonly slots: SlotMending;
}

let moduleFromPage: (module: WebAssembly.Module | null) => void = () => undefined;
const pageModule = new Promise<WebAssembly.Module | null>((resolve) => (moduleFromPage = resolve));

/** Hands over the page's compilation of the wasm, or null when the page could not compile it. */
export function receiveWasm(module: WebAssembly.Module | null): void {
  moduleFromPage(module);
}

/**
 * SQLite, compiled from the module the page hands over (it compiles the download that its markup
 * started) or, without one, from the library's own streaming fetch of the wasm. With the page's
 * module, SQLite's own start (which then keeps this thread busy for a while) waits for `first`.
 */
async function loadSqlite(
  wasmFromPage: boolean,
  first: Promise<void> = Promise.resolve(),
): Promise<Sqlite3Static> {
  const module = wasmFromPage ? await pageModule : null;
  let failed: (error: unknown) => void = () => undefined;
  const instantiateFailed = new Promise<never>((_, reject) => (failed = reject));
  const sqlite3 = await Promise.race([
    sqlite3InitModule(
      module
        ? {
            instantiateWasm(imports, done) {
              Promise.all([WebAssembly.instantiate(module, imports), first]).then(
                ([instance]) => done(instance),
                failed,
              );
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

/**
 * Resolves once this worker holds the lock `name`, which it then keeps for its whole life: the
 * lock is what makes one window the owner of the pool. When another window holds it, the page
 * hears that it is waiting, and hears again when the lock is granted.
 */
function holdLock(name: string, onWait: () => void = () => undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const keep = () => {
      resolve();
      return new Promise<never>(() => {});
    };
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        onWait();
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

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

async function startEngine(
  lockName: string,
  wasmFromPage: boolean,
  files: readonly string[],
): Promise<Engine> {
  // Loading the wasm does not touch the files, so it overlaps the wait for the lock. The look at
  // the slots must come before the pool frees those it cannot read, and needs the lock; SQLite's
  // start, once the wasm is in, keeps this thread busy for a while, and a lock granted meanwhile
  // is heard only after it. So that start waits for the look, which then runs while the wasm
  // instantiates, unless the lock is taken: then it goes on, so that it overlaps the wait.
  let lockTaken: () => void = () => undefined;
  const waiting = new Promise<void>((resolve) => (lockTaken = resolve));
  const locked = holdLock(lockName, lockTaken);
  const directory = poolSlotDirectory();
  const firstMending = locked.then(async () => {
    performance.mark('sqlite:locked');
    const mending = await mendDamagedSlots(files, { directory });
    performance.mark('sqlite:slots');
    return mending;
  });
  const looked = firstMending.then(
    () => undefined,
    () => undefined,
  );
  const [sqlite3] = await Promise.all([
    loadSqlite(wasmFromPage, Promise.race([looked, waiting])),
    locked,
  ]);
  for (let attempt = 1; ; attempt += 1) {
    let slots: SlotMending | undefined;
    try {
      slots = await (attempt === 1 ? firstMending : mendDamagedSlots(files));
      const options: SAHPoolOptions = {
        // The default on a failed install deletes the whole pool, the user's data with it.
        preserveOnInitFailure: true,
        // Without it a second attempt only repeats the first one's cached failure.
        forceReinitIfPreviouslyFailed: attempt > 1,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      performance.mark('sqlite:pool');
      return { sqlite3, pool, slots };
    } catch (error) {
      // The pool takes space even to open its files; without it, what is stored can still be read.
      if (isQuotaError(error) && slots) return { sqlite3, pool: undefined, full: error, slots };
      // The browser frees a closed window's lock and its file handles separately, so the handles
      // may stay taken for a moment after the lock has come to us.
      if (!isHeldElsewhere(error) || attempt === 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

/** Starts the engine, once for the worker's life: later calls get the first start. */
export function startOnce(
  lockName: string,
  wasmFromPage: boolean,
  files: readonly string[],
): Promise<Engine> {
  engine ??= startEngine(lockName, wasmFromPage, files);
  return engine;
}

export function engineReady(): Promise<Engine> {
  if (!engine) throw new Error('The database worker has not been started.');
  return engine;
}

/** The pool, which only a worker with space to install it has. */
export async function writablePool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const { sqlite3, pool, full } = await engineReady();
  if (!pool) throw full;
  return { sqlite3, pool };
}
