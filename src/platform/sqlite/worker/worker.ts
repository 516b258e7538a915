/**
 * The database worker: the one place in the page's process that holds SQLite connections. It
 * owns the `opfs-sahpool` VFS of this origin, which only one worker at a time may hold. This file
 * only wires the page's messages to the handlers.
 */
import { transferOf } from '../protocol';
import type { WasmMessage, WireError, WorkerRequest } from '../protocol';
import { FilesGoneError } from '../types';
import { receiveWasm } from './engine';
import { handlers } from './handlers';
import type { Progress } from './handlers';
import { post } from './post';
import { StatementFailure } from './statements';

function wireError(error: unknown): WireError {
  if (error instanceof StatementFailure) {
    return { kind: 'sqlite', code: error.code, message: error.message };
  }
  if (error instanceof FilesGoneError) {
    return { kind: 'files-gone', code: error.name, message: error.message };
  }
  if (error instanceof Error) return { kind: 'error', code: error.name, message: error.message };
  return { kind: 'error', code: 'Error', message: String(error) };
}

async function answer(request: WorkerRequest): Promise<void> {
  const { id } = request;
  try {
    const handler = handlers[request.command] as (
      args: WorkerRequest,
      report: Progress,
    ) => Promise<unknown>;
    const report = (done: number) => post({ kind: 'progress', id, done });
    const result = await handler(request, report);
    // A file's bytes (a backup, a copy set aside) are the worker's own copy: they move to the page.
    post({ kind: 'reply', id, ok: true, result }, transferOf(result));
  } catch (error) {
    post({ kind: 'reply', id, ok: false, error: wireError(error) });
  }
}

// Requests are answered strictly one after another, in the order the page sent them.
let queue: Promise<void> = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<WorkerRequest | WasmMessage>) => {
  const message = event.data;
  // The compiled wasm is no request: the start that waits for it is already in the queue.
  if ('kind' in message) receiveWasm(message.module);
  else queue = queue.then(() => answer(message));
});
// The page waits for this before its own long work: see `workerRunning` in the browser driver.
post({ kind: 'running' });
