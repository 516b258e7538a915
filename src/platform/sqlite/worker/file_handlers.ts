/**
 * Commands on whole files: bytes from outside opened as a database of their own, a file read out,
 * copied, or put in another's place. They take the pool's own steps in an order that a kill at any
 * moment leaves a name either absent or whole.
 */
import type { Handlers } from './handlers';
import { keepOpen } from './connections';
import { engineReady, writablePool } from './engine';
import { readWithoutPool } from './pool_files';
import { openCopy } from './statements';

export type FileCommand = 'openImage' | 'read' | 'copy' | 'replace';

export const fileHandlers: Handlers<FileCommand> = {
  async openImage({ bytes }) {
    const { sqlite3 } = await engineReady();
    return { handle: keepOpen(openCopy(sqlite3, bytes)) };
  },

  async read({ path }) {
    const { pool, full } = await engineReady();
    const bytes = pool ? pool.exportFile(path) : await readWithoutPool(path);
    if (!bytes) throw full ?? new Error(`There is no file ${path}.`);
    return bytes;
  },

  async copy({ from, to }) {
    const { pool } = await writablePool();
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    // The import names the file only after all its bytes are written.
    await pool.importDb(to, pool.exportFile(from));
    return null;
  },

  async replace({ path, from, keep }) {
    const { pool } = await writablePool();
    const names = pool.getFileNames();
    if (!names.includes(from)) throw new Error(`There is no file ${from}.`);
    // The kept copy and the new file each need a slot of their own before the old one is freed.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    const present = names.includes(path);
    if (keep !== undefined && present) {
      if (names.includes(keep)) pool.unlink(keep);
      await pool.importDb(keep, pool.exportFile(path));
    }
    // The import writes into the slot of a name it finds, in place: so the old file goes first,
    // and until the import has named the new one there is no file `path`, while `from` is still
    // whole. The next opening of `path` then finishes the replacement.
    if (present) pool.unlink(path);
    // A journal of the old file would be played back into the new one.
    if (names.includes(`${path}-journal`)) pool.unlink(`${path}-journal`);
    await pool.importDb(path, pool.exportFile(from));
    pool.unlink(from);
    return null;
  },
};
