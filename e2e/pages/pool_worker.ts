// Opens the SQLite pool of this origin the way the app's worker does, under the app's lock, so
// that tests can plant and read files while the app is closed.
import sqlite3InitModule from '../../src/platform/sqlite/engine/sqlite3.mjs';
import type { SAHPoolUtil } from '../../src/platform/sqlite/engine/sqlite3.mjs';
import type { PoolJob, PoolReply } from './pool';

function holdLock(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/**
 * The pool's files refused as the browser refuses a file that another window's worker still
 * holds: the install then fails after it has opened the pool's folder.
 */
function refuseFileHandles(): () => void {
  // A worker's file handles have it; the page's types, which these pages share, do not.
  const prototype = FileSystemFileHandle.prototype as FileSystemFileHandle & {
    createSyncAccessHandle(this: FileSystemFileHandle): Promise<unknown>;
  };
  const open = prototype.createSyncAccessHandle;
  prototype.createSyncAccessHandle = function (this: FileSystemFileHandle) {
    // The install's own check of the browser's API opens a file of its own, which no window holds.
    if (this.name.startsWith('.opfs-sahpool-sync-check-')) return open.call(this);
    return Promise.reject(new DOMException('Held by another window', 'NoModificationAllowedError'));
  };
  return () => {
    prototype.createSyncAccessHandle = open;
  };
}

let pool: Promise<SAHPoolUtil> | undefined;

/** The pool, installed by the first job as the app's worker does (or failing, when asked). */
function installOnce(failing = false): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    const [sqlite3] = await Promise.all([sqlite3InitModule(), holdLock('Todo.db')]);
    const restore = failing ? refuseFileHandles() : () => undefined;
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } finally {
      restore();
    }
  })();
  return pool;
}

async function run(job: PoolJob): Promise<PoolReply> {
  const files = await installOnce(job.op === 'install-failing');
  switch (job.op) {
    case 'import':
      await files.importDb(job.name, job.bytes);
      return { names: files.getFileNames() };
    case 'export':
      return { names: files.getFileNames(), bytes: files.exportFile(job.name) };
    case 'names':
    case 'install-failing':
      return { names: files.getFileNames() };
  }
}

addEventListener('message', (event: MessageEvent<PoolJob>) => {
  run(event.data).then(
    (reply) => postMessage(reply),
    (error: unknown) => postMessage({ names: [], error: String(error) } satisfies PoolReply),
  );
});
