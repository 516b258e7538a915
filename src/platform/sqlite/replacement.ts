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
}

/**
 * Puts the closed file `from` in the place of `path`, keeping the file there as `keep` when
 * given; `from` is gone afterwards. Between the old file's removal and the new one's naming there
 * is no file `path`, and `from` is still whole: the next opening of `path` then finishes the
 * replacement.
 */
export async function replaceWhole(
  files: WholeFiles,
  { path, from, keep }: { readonly path: string; readonly from: string; readonly keep?: string },
): Promise<void> {
  if (!files.has(from)) throw new Error(`There is no file ${from}.`);
  const present = files.has(path);
  if (keep !== undefined && present) {
    if (files.has(keep)) files.remove(keep);
    await files.write(keep, files.read(path));
  }
  // The pool's write goes into the slot of a name it finds, in place: so the old file goes first.
  if (present) files.remove(path);
  // A journal of the old file would be played back into the new one.
  if (files.has(`${path}-journal`)) files.remove(`${path}-journal`);
  await files.write(path, files.read(from));
  files.remove(from);
}
