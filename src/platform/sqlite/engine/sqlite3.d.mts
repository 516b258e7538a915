/**
 * The part of the SQLite glue's API (`sqlite3.mjs`, made by scripts/build_sqlite.mjs) that this
 * app calls, typed by hand from SQLite's own documentation of its JS API (ext/wasm/api/ in its
 * sources). The glue has more; add what a new caller needs here, as SQLite documents it.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;

/** A pointer into the wasm heap. */
export type WasmPointer = number;

export declare class SQLite3Error extends Error {
  /** SQLite's primary result code. */
  readonly resultCode: number;
}

export interface PreparedStatement {
  readonly pointer: WasmPointer | undefined;
  readonly columnCount: number;
  readonly parameterCount: number;
  bind(values: readonly SqlValue[] | Record<string, SqlValue>): this;
  /** True while there is a row to read; false once the statement is done. */
  step(): boolean;
  /** The current row's values, filled into `target`. */
  get(target: SqlValue[]): SqlValue[];
  get(target: Record<string, SqlValue>): Record<string, SqlValue>;
  getColumnNames(target?: string[]): string[];
  reset(alsoClearBinds?: boolean): this;
  finalize(): number | undefined;
}

export interface ExecOptions {
  bind?: readonly SqlValue[];
  rowMode?: 'array' | 'object';
  returnValue?: 'this' | 'resultRows';
}

export interface Database {
  readonly pointer: WasmPointer | undefined;
  readonly filename: string;
  prepare(sql: string): PreparedStatement;
  exec(sql: string, options?: ExecOptions): Database;
  selectValue(sql: string, bind?: readonly SqlValue[]): SqlValue | undefined;
  close(): void;
}

export interface DatabaseConstructor {
  new (filename?: string, flags?: string): Database;
  /** `vfs` names a registered VFS other than the default one. */
  new (options: { filename: string; flags?: string; vfs?: string }): Database;
}

/** The `opfs-sahpool` VFS's handle on its pool of files. */
export interface SAHPoolUtil {
  readonly vfsName: string;
  OpfsSAHPoolDb: DatabaseConstructor;
  addCapacity(count: number): Promise<number>;
  reduceCapacity(count: number): Promise<number>;
  getCapacity(): number;
  getFileCount(): number;
  getFileNames(): string[];
  reserveMinimumCapacity(min: number): Promise<number>;
  /** The bytes of the database file `name`. */
  exportFile(name: string): Uint8Array;
  /**
   * Writes `bytes`, which must be a whole database file, as `name`; given a function, writes each
   * piece it answers until it answers undefined, and names the file only then. Either way bytes 18
   * and 19 of the file are written as 1 (out of WAL mode).
   */
  importDb(
    name: string,
    bytes: Uint8Array | ArrayBuffer | (() => Promise<Uint8Array | ArrayBuffer | undefined>),
  ): Promise<number>;
  unlink(name: string): boolean;
  wipeFiles(): Promise<void>;
  removeVfs(): Promise<boolean>;
  pauseVfs(): SAHPoolUtil;
  unpauseVfs(): Promise<SAHPoolUtil>;
  isPaused(): boolean;
}

export interface SAHPoolOptions {
  name?: string;
  directory?: string;
  initialCapacity?: number;
  clearOnInit?: boolean;
  verbosity?: number;
  /** Retries an install whose earlier attempt failed instead of answering that failure again. */
  forceReinitIfPreviouslyFailed?: boolean;
  /**
   * A failed install unregisters the VFS and releases its handles, and leaves the files where
   * they are (without it the install deletes the pool). Added by scripts/build_sqlite.mjs.
   */
  preserveOnInitFailure?: boolean;
}

/**
 * A C struct the glue binds (`sqlite3_vfs`, `sqlite3_io_methods`, `sqlite3_file`), its members
 * reached as `$name`.
 */
export interface StructInstance {
  readonly pointer: WasmPointer;
  [member: `$${string}`]: unknown;
  addOnDispose(...items: unknown[]): void;
  dispose(): void;
}

export interface StructConstructor {
  /** A new struct in wasm memory, or a view of the one at `pointer`. */
  new (pointer?: WasmPointer): StructInstance;
  readonly structInfo: { readonly sizeof: number };
}

/** JavaScript implementations of a struct's C methods, by member name (`xRead`, `xOpen`, …). */
export type StructMethods = Record<string, (...args: never[]) => number | void>;

export interface Capi {
  /** SQLite's constants by their C names (result codes, open flags, lock levels, …). */
  readonly [constant: `SQLITE_${string}`]: number;
  readonly SQLITE_DESERIALIZE_FREEONCLOSE: number;
  readonly SQLITE_DESERIALIZE_READONLY: number;
  readonly SQLITE_DESERIALIZE_RESIZEABLE: number;
  sqlite3_changes(db: Database | WasmPointer): number;
  sqlite3_last_insert_rowid(db: Database | WasmPointer): number | bigint;
  sqlite3_get_autocommit(db: Database | WasmPointer): number;
  sqlite3_extended_errcode(db: Database | WasmPointer): number;
  sqlite3_errmsg(db: Database | WasmPointer): string;
  sqlite3_column_bytes(statement: WasmPointer, column: number): number;
  /** The name of a result code, as `SQLITE_FULL`. */
  sqlite3_js_rc_str(rc: number): string;
  /** The bytes of the connection's main database (or `schema`), as SQLite would write them. */
  sqlite3_js_db_export(db: Database | WasmPointer, schema?: string): Uint8Array;
  sqlite3_vfs_find(name: string | null): WasmPointer;
  readonly sqlite3_vfs: StructConstructor;
  readonly sqlite3_io_methods: StructConstructor;
  readonly sqlite3_file: StructConstructor;
  sqlite3_deserialize(
    db: Database | WasmPointer,
    schema: string,
    data: WasmPointer,
    size: number,
    bufferSize: number,
    flags: number,
  ): number;
}

export interface Wasm {
  readonly exports: Record<string, unknown>;
  heap8u(): Uint8Array;
  /** Copies `bytes` into memory from `sqlite3_malloc`, which the caller (or SQLite) frees. */
  allocFromTypedArray(bytes: Uint8Array | ArrayBuffer): WasmPointer;
  dealloc(pointer: WasmPointer): void;
  allocCString(text: string): WasmPointer;
  /** The NUL-terminated UTF-8 string at `pointer`. */
  cstrToJs(pointer: WasmPointer): string;
  /** Copies at most `n` bytes of the C string at `from` to `to`; answers the bytes copied. */
  cstrncpy(to: WasmPointer, from: WasmPointer, n: number): number;
  peek8(pointer: WasmPointer): number;
  poke32(pointer: WasmPointer, value: number): void;
  poke64(pointer: WasmPointer, value: bigint): void;
}

/** The helpers for VFSes written in JavaScript. */
export interface VfsHelpers {
  /** Installs `io`'s methods into its struct and registers `vfs` (as the default one if asked). */
  installVfs(options: {
    io?: { struct: StructInstance; methods: StructMethods };
    vfs?: { struct: StructInstance; methods: StructMethods; asDefault?: boolean };
  }): VfsHelpers;
}

export interface Sqlite3Static {
  readonly version: { libVersion: string; libVersionNumber: number; sourceId: string };
  readonly capi: Capi;
  readonly wasm: Wasm;
  readonly oo1: { DB: DatabaseConstructor };
  readonly SQLite3Error: typeof SQLite3Error;
  readonly vfs: VfsHelpers;
  installOpfsSAHPoolVfs(options?: SAHPoolOptions): Promise<SAHPoolUtil>;
}

/** Emscripten's module options; `instantiateWasm` lets the caller instantiate the wasm itself. */
export interface InitOptions {
  instantiateWasm?(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module?: WebAssembly.Module) => void,
  ): object;
}

declare function sqlite3InitModule(options?: InitOptions): Promise<Sqlite3Static>;
export default sqlite3InitModule;
