import type { WorkerRequest } from '../src/platform/sqlite/protocol';
import type { QueueReply } from './pages/worker_queue';
import { expect, test } from './fixtures';
import { devOrigin } from './servers';

// The page's lock already hands the worker one request at a time; the worker's own queue is what
// keeps the order for anything that reaches it otherwise. Here the first requests are the slow
// ones (the start waits for the lock, the wasm and the pool; the open reserves files), and the
// ones behind them would find no connection, or no file, if they ran as they came.
test('the database worker answers requests one after another, in the order they were posted', async ({
  page,
}) => {
  await page.goto(`${devOrigin}/e2e/pages/worker_queue.html`);
  await page.waitForFunction(() => 'postAll' in window);
  const handle = 1;
  const requests: WorkerRequest[] = [
    { id: 1, command: 'start', lockName: 'Todo.db', wasmFromPage: false, files: [] },
    { id: 2, command: 'open', path: '/queue.db' },
    { id: 3, command: 'run', handle, sql: 'CREATE TABLE T (n INTEGER)', params: [] },
    { id: 4, command: 'run', handle, sql: 'INSERT INTO T (n) VALUES (?)', params: [7] },
    { id: 5, command: 'select', handle, sql: 'SELECT n FROM T', params: [] },
    { id: 6, command: 'exists', path: '/queue.db' },
    { id: 7, command: 'close', handle },
    { id: 8, command: 'select', handle, sql: 'SELECT n FROM T', params: [] },
  ];
  const replies = await page.evaluate(
    // A request that carries a File cannot be written here: these are plain data.
    (all: readonly object[]) =>
      (window as unknown as { postAll(r: readonly object[]): Promise<QueueReply[]> }).postAll(all),
    requests,
  );
  expect(replies).toEqual([
    { id: 1, ok: true, detail: null },
    { id: 2, ok: true, detail: { handle, readOnly: false } },
    { id: 3, ok: true, detail: { changes: 0, lastInsertRowid: 0 } },
    { id: 4, ok: true, detail: { changes: 1, lastInsertRowid: 1 } },
    { id: 5, ok: true, detail: { columns: ['n'], rows: [[7]] } },
    { id: 6, ok: true, detail: true },
    { id: 7, ok: true, detail: null },
    { id: 8, ok: false, detail: `No open database has the handle ${handle}.` },
  ]);
});
