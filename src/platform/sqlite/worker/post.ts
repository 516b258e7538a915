import type { WorkerMessage } from '../protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Sends `message` to the page that started this worker. */
export function post(message: WorkerMessage): void {
  self.postMessage(message);
}
