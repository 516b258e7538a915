/**
 * How one closed file takes another's place, over the few steps a driver's storage offers: the
 * worker's pool in the browser, a folder in Node, so that both run this order. This file is
 * compiled for both sides (DOM and WebWorker).
 */

/** Whole files by name, as a driver's storage holds them. */
export interface WholeFiles {
  has(name: string): boolean;
  /** The bytes of the closed file `name`. */
  read(name: string): Uint8Array;
  /** Writes `bytes` as the file `name`, which gets the name only once all of them are written. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): void;
  /**
   * Keeps the bytes of the closed file `name` as they are, whatever they are, under a name of its
   * own among the files set aside (see `SqliteDriver.setAsideFiles`); answers that name.
   */
  setAside(name: string): Promise<string>;
}

export interface Replacement {
  readonly path: string;
  readonly from: string;
  /** Where the file at `path` is kept, a whole database, in place of the one kept there before. */
  readonly keep?: string;
  /**
   * The file at `path` cannot be read as a database: its bytes are set aside as they are rather
   * than kept as `keep`, and whatever `keep` held goes, since it is not the list replaced now.
   */
  readonly setAside?: boolean;
}

/**
 * Puts the closed file `from` in the place of `path`, keeping the file there as `keep` when
 * given, or setting its bytes aside; `from` is gone afterwards. Between the old file's removal
 * and the new one's naming there is no file `path`, and `from` is still whole: the next opening
 * of `path` then finishes the replacement. Answers the name the old bytes were set aside under.
 */
export async function replaceWhole(
  files: WholeFiles,
  { path, from, keep, setAside = false }: Replacement,
): Promise<string | undefined> {
  if (!files.has(from)) throw new Error(`There is no file ${from}.`);
  let present = files.has(path);
  // A file kept by an earlier replacement is not the list that this one replaces.
  if (keep !== undefined && files.has(keep)) files.remove(keep);
  let setAsideAs: string | undefined;
  if (setAside && present) {
    setAsideAs = await files.setAside(path);
    present = false;
  } else if (keep !== undefined && present) {
    await files.write(keep, files.read(path));
  }
  // The pool's write goes into the slot of a name it finds, in place: so the old file goes first.
  if (present) files.remove(path);
  // A journal of the old file would be played back into the new one.
  if (files.has(`${path}-journal`)) files.remove(`${path}-journal`);
  await files.write(path, files.read(from));
  files.remove(from);
  return setAsideAs;
}
