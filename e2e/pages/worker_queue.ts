import type { WorkerMessage, WorkerRequest } from '../../src/platform/sqlite/protocol';

export interface QueueReply {
  readonly id: number;
  readonly ok: boolean;
  readonly detail: unknown;
}

/**
 * Starts a database worker of its own and posts `requests` to it all at once, as nothing in the
 * app would: the page's bridge and lock are not in the way. Resolves with the replies in the
 * order they came.
 */
async function postAll(requests: readonly WorkerRequest[]): Promise<QueueReply[]> {
  const worker = new Worker(
    new URL('../../src/platform/sqlite/worker/worker.ts', import.meta.url),
    {
      type: 'module',
    },
  );
  const replies: QueueReply[] = [];
  await new Promise<void>((resolve) => {
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerMessage>) => {
      if (data.kind !== 'reply') return;
      replies.push({
        id: data.id,
        ok: data.ok,
        detail: data.ok ? data.result : data.error.message,
      });
      if (replies.length === requests.length) resolve();
    });
    for (const request of requests) worker.postMessage(request);
  });
  worker.terminate();
  return replies;
}

(window as unknown as { postAll: typeof postAll }).postAll = postAll;
