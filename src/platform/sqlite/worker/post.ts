import type { WorkerMessage } from '../protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Sends `message` to the page that started this worker, moving the buffers of `transfer`. */
export function post(message: WorkerMessage, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}
