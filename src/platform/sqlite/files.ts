/**
 * Whole database files: bytes from outside opened apart, a file read out, one file put in
 * another's place. Kept out of the access layer's entry, which a start loads: only backing up
 * and restoring need these.
 */
import { serialDatabase } from './database';
import { getSqliteDriver } from './index';
import { replacementOf } from './types';
import type { Database, ReplaceOptions, RowCopy, SqliteDriver } from './types';

/**
 * Opens `bytes` (a file from outside, say) as a database of its own, in memory and for reading
 * only; nothing of it reaches the driver's files. Its schema is the file's own: check it before
 * trusting any of it.
 */
export async function openImage(
  bytes: Uint8Array,
  on: SqliteDriver = getSqliteDriver(),
): Promise<Database> {
  return serialDatabase(':image:', await on.openImage(bytes));
}

/**
 * Opens the database file at `path` (one from outside, taken in with `importFile`) in place and
 * for reading only; its schema is the file's own (see `SqliteDriver.inspect`).
 */
export async function inspectDatabase(
  path: string,
  on: SqliteDriver = getSqliteDriver(),
): Promise<Database> {
  return serialDatabase(path, await on.inspect(path));
}

/**
 * Opens the database file at `path`, a copy of a file from outside, as it is, to change it: no
 * version step, nothing created, its schema taken as `inspectDatabase` takes it.
 */
export async function openForeign(
  path: string,
  on: SqliteDriver = getSqliteDriver(),
): Promise<Database> {
  return serialDatabase(path, await on.open(path, { untrusted: true }));
}

/** Writes `file` as the database file `path`, a piece at a time (see `SqliteDriver.importFile`). */
export function importFile(
  file: Blob,
  path: string,
  { onProgress, on = getSqliteDriver() }: FileOptions = {},
): Promise<void> {
  return on.importFile(file, path, onProgress);
}

/** Copies rows from the file `from` into the file `to`, in one go (see `SqliteDriver.transcribe`). */
export function transcribe(
  from: string,
  to: string,
  copies: readonly RowCopy[],
  { onProgress, on = getSqliteDriver() }: FileOptions = {},
): Promise<number[]> {
  return on.transcribe(from, to, copies, onProgress);
}

interface FileOptions {
  readonly onProgress?: (done: number) => void;
  readonly on?: SqliteDriver;
}

/** The bytes of the database file at `path`, which nothing may be writing meanwhile. */
export function readDatabase(
  path: string,
  on: SqliteDriver = getSqliteDriver(),
): Promise<Uint8Array> {
  return on.read(path);
}

/** Removes the database file at `path`, if there is one. */
export function removeDatabase(path: string, on: SqliteDriver = getSqliteDriver()): Promise<void> {
  return on.remove(path);
}

/**
 * Puts the closed file `source` in the place of the database at `path`, in one step as far as a
 * kill can tell: `path` then holds the old file or the new one, whole (a replacement cut short is
 * finished by the next opening of `path`). The connection to `path` must be closed first. The old
 * file is kept as `keepAs` when given, or, with `setAside`, set aside as it is (a file that cannot
 * be read as a database cannot be kept as one), which answers the name it got; `source` stays as
 * it is, unless it is `replacementOf(path)`, which the replacement uses up.
 */
export async function replaceDatabase(
  path: string,
  source: string,
  {
    keepAs,
    setAside,
    on = getSqliteDriver(),
  }: ReplaceOptions & { readonly on?: SqliteDriver } = {},
): Promise<string | undefined> {
  const incoming = replacementOf(path);
  if (source !== incoming) {
    await on.remove(incoming);
    await on.copy(source, incoming);
  }
  return on.replace(path, { keepAs, setAside });
}
