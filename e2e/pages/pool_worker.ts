// Opens the SQLite pool of this origin the way the app's worker does, under the app's lock, so
// that tests can plant and read files while the app is closed.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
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

const pool = (async () => {
  const [sqlite3] = await Promise.all([sqlite3InitModule(), holdLock('Todo.db')]);
  return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
})();

async function run(job: PoolJob): Promise<PoolReply> {
  const files = await pool;
  switch (job.op) {
    case 'import':
      await files.importDb(job.name, job.bytes);
      return { names: files.getFileNames() };
    case 'export':
      return { names: files.getFileNames(), bytes: files.exportFile(job.name) };
    case 'names':
      return { names: files.getFileNames() };
  }
}

addEventListener('message', (event: MessageEvent<PoolJob>) => {
  run(event.data).then(
    (reply) => postMessage(reply),
    (error: unknown) => postMessage({ names: [], error: String(error) } satisfies PoolReply),
  );
});
