/**
 * The messages between the page and the database worker. This file is compiled for both sides
 * (DOM and WebWorker).
 */
import type { AheadCreation, AheadStep } from './ahead';
import type { RowCopy, RowMap, RunResult, SqlValue } from './types';

/** Rows travel as arrays of values plus one list of column names: cheaper to clone than maps. */
export interface WireRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/**
 * What to transfer rather than copy when `bytes` cross to the other side: their buffer, when they
 * are all of it (a view of a part would take the rest of the buffer with it). A transferred
 * buffer is empty on the side that sent it.
 */
export function transferOf(bytes: unknown): ArrayBuffer[] {
  if (!(bytes instanceof Uint8Array) || !(bytes.buffer instanceof ArrayBuffer)) return [];
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? [bytes.buffer]
    : [];
}

/** The rows as the access layer hands them out: each a map from column name to value. */
export function rowMaps({ columns, rows }: WireRows): RowMap[] {
  return rows.map((values) => new Map(columns.map((name, i) => [name, values[i] ?? null])));
}

/** The results of steps run ahead as the access layer hands them out: each select's as row maps. */
export function aheadResults(
  steps: readonly AheadStep[],
  results: readonly (WireRows | RunResult)[],
): (RowMap[] | RunResult)[] {
  return results.map((result, i) =>
    steps[i]?.kind === 'select' ? rowMaps(result as WireRows) : (result as RunResult),
  );
}

/** What each command carries and what it delivers. */
export interface WorkerCommandShapes {
  /**
   * Takes the lock `lockName` (waiting for it if need be) and installs the VFS under it. With
   * `wasmFromPage`, SQLite waits for the page's `WasmMessage` rather than fetching its wasm.
   * Before the VFS installs, a file whose header in the pool is damaged is mended when the header
   * still names one of `files`, else set aside (see `mendDamagedSlots`).
   */
  start: {
    args: { lockName: string; wasmFromPage: boolean; files: readonly string[] };
    result: null;
  };
  /** The files set aside because their header in the pool was damaged, newest first. */
  setAside: { args: Record<string, never>; result: readonly string[] };
  exists: { args: { path: string }; result: boolean };
  /**
   * Opens the file; read-only (a copy in memory) when asked, or when the storage is too full to
   * open it otherwise.
   */
  open: {
    args: { path: string; readOnly?: boolean; untrusted?: boolean };
    result: { handle: number; readOnly: boolean };
  };
  /**
   * Opens the file, when it is there (or `create` made it) and the pool can write it, and runs
   * `steps` on it at once;
   * null, with nothing left open, when the file is absent or a step failed or found another
   * answer than it expects (see `runAhead`).
   */
  openAhead: {
    args: { path: string; steps: readonly AheadStep[]; create?: AheadCreation };
    result: {
      handle: number;
      results: (WireRows | RunResult)[];
      created?: (WireRows | RunResult)[];
    } | null;
  };
  remove: { args: { path: string }; result: null };
  /** Gives the file `from` the name `to` in one step; `from` is gone afterwards. */
  publish: { args: { from: string; to: string }; result: null };
  /** Opens `bytes` as a database of its own, in memory and read-only. */
  openImage: { args: { bytes: Uint8Array }; result: { handle: number } };
  /** Opens the file `path` in place for reading only, as `SqliteDriver.inspect` says. */
  inspect: { args: { path: string }; result: { handle: number } };
  /** Writes `file` as the database file `path`; progress: the bytes written. */
  importFile: { args: { file: Blob; path: string }; result: null };
  /** Copies rows from `from` into `to`, as `SqliteDriver.transcribe` says; progress: the rows. */
  transcribe: {
    args: { from: string; to: string; copies: readonly RowCopy[] };
    result: number[];
  };
  /** The bytes of the file `path`, transferred to the page, not copied. */
  read: { args: { path: string }; result: Uint8Array };
  /** Makes `to` a copy of the closed file `from` that gets its name only once whole. */
  copy: { args: { from: string; to: string }; result: null };
  /**
   * Puts the closed file `from` in the place of `path`, keeping the file there as `keep` when
   * given; `from` is gone afterwards. Between the old file's removal and the new one's naming
   * there is no file `path`, and `from` is still whole. With `setAside` the file at `path`, which
   * cannot be read, is set aside with its bytes as they are instead of kept.
   */
  replace: {
    args: { path: string; from: string; keep?: string; setAside?: boolean };
    /** The name the old file's bytes were set aside under, when asked to set them aside. */
    result: { setAside: string | null };
  };
  /** A note kept beside the pool, or null (see `SqliteDriver.readNote`). */
  readNote: { args: { name: string }; result: string | null };
  writeNote: { args: { name: string; text: string | null }; result: null };
  /** Whether the files are still there: clearing the site's data removes them under the page. */
  present: { args: Record<string, never>; result: boolean };
  run: { args: { handle: number; sql: string; params: readonly SqlValue[] }; result: RunResult };
  select: { args: { handle: number; sql: string; params: readonly SqlValue[] }; result: WireRows };
  close: { args: { handle: number }; result: null };
}

/** The commands the page sends to the database worker. */
export type WorkerCommand = keyof WorkerCommandShapes;

export type WorkerArgs<C extends WorkerCommand> = WorkerCommandShapes[C]['args'];
export type WorkerResult<C extends WorkerCommand> = WorkerCommandShapes[C]['result'];

export type WorkerRequest = {
  [C in WorkerCommand]: { readonly id: number; readonly command: C } & WorkerArgs<C>;
}[WorkerCommand];

/** The page's compilation of the wasm; `null` when it failed and the worker must fetch its own. */
export interface WasmMessage {
  readonly kind: 'wasm';
  readonly module: WebAssembly.Module | null;
}

/**
 * What a failure is, for the page to rebuild the error the driver's callers know: `sqlite` for
 * an `SqliteError`, `files-gone` for a `FilesGoneError`, `error` for any other.
 */
export type WireErrorKind = 'sqlite' | 'files-gone' | 'error';

/** An error as it crosses to the page: SQLite's result code name, or the JavaScript error's name. */
export interface WireError {
  readonly kind: WireErrorKind;
  readonly code: string;
  readonly message: string;
}

export type WorkerMessage =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly error: WireError }
  /** The lock on the files is held by another window (true) or has just been granted (false). */
  | { readonly kind: 'lock-wait'; readonly waiting: boolean }
  /** How far the request `id` has got, in the units its command names. */
  | { readonly kind: 'progress'; readonly id: number; readonly done: number }
  /** The worker's script has run, and with it the listener for the page's requests. */
  | { readonly kind: 'running' };
