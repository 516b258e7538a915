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
import { replaceWhole } from '../replacement';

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
    // The kept copy and the new file each need a slot of their own before the old one is freed.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    const names = new Set(pool.getFileNames());
    await replaceWhole(
      {
        has: (name) => names.has(name),
        read: (name) => pool.exportFile(name),
        // The import names the file only after all its bytes are written.
        write: async (name, bytes) => {
          await pool.importDb(name, bytes);
          names.add(name);
        },
        remove: (name) => {
          pool.unlink(name);
          names.delete(name);
        },
      },
      keep === undefined ? { path, from } : { path, from, keep },
    );
    return null;
  },
};
