/**
 * Commands on whole files: bytes from outside opened as a database of their own, a file read out,
 * copied, or put in another's place. They take the pool's own steps in an order that a kill at any
 * moment leaves a name either absent or whole.
 */
import type { Database, SAHPoolUtil } from '../engine/sqlite3.mjs';
import type { Handlers } from './handlers';
import { keepOpen } from './connections';
import { engineReady, writablePool } from './engine';
import { readWithoutPool } from './pool_files';
import { setSlotAside } from './pool_slots';
import { openCopy, transcribeRows, trustNothingOf } from './statements';
import { replaceWhole } from '../replacement';

export type FileCommand =
  'openImage' | 'inspect' | 'importFile' | 'transcribe' | 'read' | 'copy' | 'replace';

/** How often the import tells the page how far it has got. */
const bytesPerReport = 1 << 20;

/** `path` opened in place for reading only, as a file whose schema nobody here wrote. */
function openInspected(pool: SAHPoolUtil, path: string): Database {
  if (!pool.getFileNames().includes(path)) throw new Error(`There is no file ${path}.`);
  return trustNothingOf(new pool.OpfsSAHPoolDb(path, 'r'));
}

export const fileHandlers: Handlers<FileCommand> = {
  async openImage({ bytes }) {
    const { sqlite3 } = await engineReady();
    return { handle: keepOpen(openCopy(sqlite3, bytes)) };
  },

  async inspect({ path }) {
    const { pool } = await writablePool();
    return { handle: keepOpen(openInspected(pool, path)) };
  },

  async importFile({ file, path }, report) {
    const { pool } = await writablePool();
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    // The import writes into the slot of a name it finds, in place: a kill midway must leave no
    // part of a file under that name.
    pool.unlink(path);
    const reader = file.stream().getReader();
    let written = 0;
    let told = 0;
    try {
      // The import names the file once every piece is written, and writes bytes 18 and 19 as 1:
      // a file last opened in WAL mode is read as its main file alone, as SQLite would.
      await pool.importDb(path, async () => {
        const { done, value } = await reader.read();
        if (done) return undefined;
        written += value.byteLength;
        if (written - told >= bytesPerReport) {
          told = written;
          report?.(written);
        }
        return value;
      });
    } finally {
      reader.releaseLock();
    }
    return null;
  },

  async transcribe({ from, to, copies }, report) {
    const { sqlite3, pool } = await writablePool();
    const source = openInspected(pool, from);
    try {
      const target = new pool.OpfsSAHPoolDb(to);
      try {
        return transcribeRows(sqlite3, source, target, copies, (rows) => report?.(rows));
      } finally {
        target.close();
      }
    } finally {
      source.close();
    }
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

  async replace({ path, from, keep, setAside }) {
    const { pool } = await writablePool();
    // The kept copy and the new file each need a slot of their own before the old one is freed.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    const names = new Set(pool.getFileNames());
    const aside = await replaceWhole(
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
        // The pool's import takes only whole databases: the bytes stay where they are, and their
        // slot gets another name, written while the pool has let go of its handles.
        setAside: async (name) => {
          pool.pauseVfs();
          let aside: string;
          try {
            aside = await setSlotAside(name, names);
          } finally {
            await pool.unpauseVfs();
          }
          names.delete(name);
          names.add(aside);
          return aside;
        },
      },
      { path, from, ...(keep !== undefined && { keep }), ...(setAside && { setAside }) },
    );
    return { setAside: aside ?? null };
  },
};
