import type { AheadCreation, AheadStep } from './ahead';

/** A value SQLite can bind or return. Integers beyond 2^53 arrive as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One row as the database returns it: column name to value, in the column order of the result. */
export type RowMap = ReadonlyMap<string, SqlValue>;

/** What a write statement did: rows changed and the rowid of the last insert. */
export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** An error raised by SQLite, with its result code name (for example `SQLITE_CONSTRAINT_PRIMARYKEY`). */
export class SqliteError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/**
 * The files were removed under the open connection (clearing the site's data does it while the
 * page is open): a write now would be acknowledged and then lost, so it is refused.
 */
export class FilesGoneError extends Error {
  constructor(message = 'The database files were removed while they were open.') {
    super(message);
    this.name = 'FilesGoneError';
  }
}

/** The statements a connection or an open transaction can run. */
export interface DatabaseExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Delivers the rowid of the inserted row. */
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  query(sql: string, args?: readonly SqlValue[]): Promise<RowMap[]>;
  /** Delivers the number of rows changed. */
  update(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Delivers the number of rows deleted. */
  delete(sql: string, args?: readonly SqlValue[]): Promise<number>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * An open connection. Every statement issued outside a transaction, and every transaction as a
 * whole, runs alone and in the order in which it was issued.
 */
export interface Database extends DatabaseExecutor {
  readonly path: string;
  /**
   * Whether the file could only be opened for reading: the storage was too full to open it
   * otherwise. Every write then fails.
   */
  readonly readOnly: boolean;
  /**
   * Runs `action` between BEGIN and COMMIT while holding the connection's queue; a rejection of
   * `action` rolls back and is delivered to the caller.
   */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  readonly version: number;
  /** Runs first, on the connection alone, before the opening transaction can write anything. */
  onConfigure?: (db: DatabaseExecutor) => Promise<void>;
  /** Runs inside the opening transaction when the file's user version is 0. */
  onCreate?: (txn: DatabaseExecutor, version: number) => Promise<void>;
  /**
   * Runs inside the opening transaction when the file's user version is above 0 and below
   * `version`, before anything else reads the file: it brings the file from `oldVersion` to
   * `newVersion`, and its failure rolls everything back. Without it such a file is refused.
   */
  onUpgrade?: (txn: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /**
   * Runs inside the opening transaction when the file's user version is above `version`. Without
   * it the version is simply set to `version`.
   */
  onDowngrade?: (txn: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs after the opening transaction has committed. */
  onOpen?: (db: Database) => Promise<void>;
  /**
   * The error for a file that was there before this open but has user version 0: one cut short
   * or not a database of this kind. Such a file is refused, its bytes untouched.
   */
  unversioned?: () => Error;
  /**
   * What the caller reads first, for a driver that can open a file and run these in one go
   * instead of one message each: the queries of `onConfigure`, each with the first value it must
   * answer for the open to go on, and the queries sent first once the database is open. The
   * answers serve those calls as long as they come exactly so; any other call, or another
   * answer, and the file is opened the ordinary way instead.
   */
  readonly firstReads?: {
    readonly configure: readonly { readonly sql: string; readonly answer: SqlValue }[];
    readonly opened: readonly string[];
    /**
     * What `onCreate` writes, in order, for a driver to make an absent file in the same call
     * (`openAhead`'s creation); undefined where the store would refuse to create one.
     */
    readonly creation?: () =>
      readonly { readonly sql: string; readonly params: readonly SqlValue[] }[] | undefined;
  };
}

/** One table's rows copied by `transcribe`: a SELECT on the source, an INSERT of as many values. */
export interface RowCopy {
  readonly select: string;
  readonly insert: string;
  /** The row's number in the copy (from 1) is bound after its values: the INSERT has one more. */
  readonly numbered?: boolean;
}

/** A connection at the driver level: no queue, no transactions of its own. */
export interface RawConnection {
  /** Set when the driver could only open the file for reading. */
  readonly readOnly?: boolean;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, args: readonly SqlValue[]): Promise<RowMap[]>;
  close(): Promise<void>;
}

/** The name under which a replacement of the database at `path` waits to take its place. */
export function replacementOf(path: string): string {
  return `${path}-incoming`;
}

export interface ReplaceOptions {
  readonly keepAs?: string;
  readonly setAside?: boolean;
}

/** What a platform offers to reach SQLite files: the Node driver in tests, the worker in the browser. */
export interface SqliteDriver {
  readonly name: string;
  /** The application's private documents directory. */
  documentsDirectory(): Promise<string>;
  join(directory: string, file: string): string;
  /** Whether a database file exists at `path`; creates nothing. */
  exists(path: string): Promise<boolean>;
  /**
   * Opens the file at `path`, creating it when absent; for reading only when asked. `untrusted`
   * opens a file from outside (a copy of one taken in) to be changed, its schema taken as
   * `inspect` takes it.
   */
  open(
    path: string,
    options?: { readonly readOnly?: boolean; readonly untrusted?: boolean },
  ): Promise<RawConnection>;
  /**
   * Opens the file at `path` for writing and runs `steps` on it at once (`runAhead`), with every
   * result; undefined, with nothing left open, when the file is absent or a step did not go as it
   * expects. An absent file is first made by `create`, when given, unless its creation fails,
   * which leaves no file. Drivers that answer each call at once leave it out.
   */
  openAhead?(
    path: string,
    steps: readonly AheadStep[],
    create?: AheadCreation,
  ): Promise<
    | {
        connection: RawConnection;
        results: (RowMap[] | RunResult)[];
        /** The creation's results, when `create` made the file. */
        created?: (RowMap[] | RunResult)[];
      }
    | undefined
  >;
  /** Removes the file at `path`, if there is one. */
  remove(path: string): Promise<void>;
  /**
   * Gives the closed file `from` the name `to` in one step, so that no file named `to` is ever
   * seen half written; `from` is gone afterwards.
   */
  publish(from: string, to: string): Promise<void>;
  /**
   * The files the driver set aside as it started because what named them was damaged: each one a
   * database file found under a name nobody opens, kept until its owner removes it (`remove`).
   * Newest first. Drivers whose files cannot lose their names leave it out.
   */
  setAsideFiles?(): Promise<readonly string[]>;
  /**
   * Opens `bytes` as a database of its own, in memory and for reading only: nothing is written
   * anywhere, and no file of the driver is touched. For bytes from outside, such as a file the
   * user picked. The driver takes `bytes` over: where they cross to a worker they are moved, not
   * copied, and the caller's array is empty afterwards.
   */
  openImage(bytes: Uint8Array): Promise<RawConnection>;
  /**
   * Opens the database file at `path` for reading only, in place, as a file from outside whose
   * schema nobody here wrote: an entry of its schema that this SQLite cannot read is passed over
   * rather than failing every statement (so its own tables and indexes can still be looked at),
   * and no function named in its schema runs as if it were trusted.
   */
  inspect(path: string): Promise<RawConnection>;
  /**
   * Writes the whole of `file` (picked by the person, say) as the database file `path`, read and
   * written a piece at a time, so that no more than a piece of it is ever held in memory; `path`
   * gets its name only once whole. A file in write-ahead-log mode is taken in rollback mode, as
   * SQLite would read it without its log. `onProgress` hears the bytes written so far.
   */
  importFile(file: Blob, path: string, onProgress?: (bytes: number) => void): Promise<void>;
  /**
   * Copies rows from the file `from` (opened as `inspect` opens it) into the file `to`, in one
   * transaction on `to` that commits only if every row went in: for each copy, every row that
   * its `select` yields on `from` is bound, value for value, to its `insert` on `to`. Nothing
   * crosses to the caller but counts: the rows each copy wrote, and `onProgress` hears the rows
   * copied so far. A failed insert (a constraint, say) fails the whole and writes nothing.
   */
  transcribe(
    from: string,
    to: string,
    copies: readonly RowCopy[],
    onProgress?: (rows: number) => void,
  ): Promise<number[]>;
  /** The bytes of the file at `path`, which no open connection is writing. */
  read(path: string): Promise<Uint8Array>;
  /**
   * Makes `to` a copy of the closed file `from` in one step, so that no file named `to` is ever
   * seen half written; `from` stays as it is.
   */
  copy(from: string, to: string): Promise<void>;
  /**
   * Puts the closed file `replacementOf(path)` in the place of the closed file at `path` (or where
   * there is none), keeping the file that was there as `keepAs` when that is given (in place of a
   * file already kept there). With `setAside`, the file there, which cannot be read as a
   * database, is set aside instead, its bytes as they are (see `setAsideFiles`), and the name it
   * got is answered; what `keepAs` held goes. A kill at any moment leaves at `path` the old file
   * or the new one, whole, or for a moment none while the replacement still waits beside it: the
   * next opening of `path` finishes the replacement then (`openDatabase`).
   */
  replace(path: string, options?: ReplaceOptions): Promise<string | undefined>;
  /**
   * The note `name` kept beside the database files, or null: a short text that outlives their
   * loss (their folder removed) and goes with them only when all of the app's data are cleared.
   */
  readNote(name: string): Promise<string | null>;
  /** Writes the note `name` in one step (a kill leaves the old one or the new); null removes it. */
  writeNote(name: string, text: string | null): Promise<void>;
  /**
   * Whether the files are still where they were opened. Drivers whose files cannot vanish under
   * them leave it out.
   */
  present?(): Promise<boolean>;
  /**
   * Tells the listener whether opening is held up because another window owns the files. Drivers
   * without such a wait never call it.
   */
  onLockWait?(listener: (waiting: boolean) => void): () => void;
}
