/**
 * What passes between the app's page and its database worker, as the tests see it. A test-only
 * init script wraps the page's `Worker` so that every statement the page posts, and the worker's
 * reply to it, reaches the test process as a record. The same wrapper lets a test read the
 * database through the app's own connection, queued behind the app's statements.
 *
 * An acknowledged write is one whose success reply the page received from the worker: the worker
 * replies only after SQLite has committed (the statement's own transaction, or COMMIT).
 */
import type { Page } from '@playwright/test';
import type { SqlValue } from '../../src/platform/sqlite/types';

/** One event of the wire: a statement posted, a reply received, or the database lock granted. */
export type WireEvent =
  | { readonly post: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly reply: number; readonly ok: boolean; readonly code?: string }
  | { readonly started: true }
  /** A file about to take another's place: `RecordedPhone.holdSwap` can keep it from the worker. */
  | { readonly swap: true }
  /** Under a debug soak only: any message between the page and the worker, as one line. */
  | { readonly trace: string };

interface QueryReply {
  readonly ok: boolean;
  readonly result?: { columns: string[]; rows: SqlValue[][] };
  readonly error?: { message: string };
}

/**
 * Installed with `addInitScript`; self-contained, it runs in every page before the app's code.
 * Each statement is posted to the worker only once the test process has its record (through the
 * binding `record`), so nothing can reach the file that the test has not heard of, even when the
 * page is reloaded or killed the next moment. Messages keep their order; replies are recorded
 * without waiting.
 */
export function installWireRecorder({
  bindingName,
  traceAll,
}: {
  bindingName: string;
  /** Also reports every message either way at once, without holding anything back. */
  traceAll: boolean;
}): void {
  const Native = window.Worker;
  const scope = window as unknown as Record<string, (text: string) => Promise<void>>;
  const record = (event: object) => scope[bindingName]?.(JSON.stringify(event));
  const trace = (line: string) => {
    if (traceAll) void record({ trace: line.slice(0, 300) });
  };
  class RecordedWorker extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sqlite') return;
      const sent = new Map<number, string>();
      const own = new Map<number, (reply: QueryReply) => void>();
      let handle = 0;
      let nextOwnId = -1;
      let queue: Promise<unknown> = Promise.resolve();
      this.addEventListener('message', (event: MessageEvent) => {
        const message = event.data as { kind: string; id: number; ok: boolean } & QueryReply & {
            error?: { code: string };
          };
        trace(
          `worker: ${message.kind} ${message.id ?? ''} ${message.ok ?? ''} ${message.error?.message ?? (message.kind === 'lock-wait' ? JSON.stringify(message) : '')}`,
        );
        if (message.kind !== 'reply') return;
        const ownCaller = own.get(message.id);
        if (ownCaller) {
          own.delete(message.id);
          ownCaller(message);
          return;
        }
        const command = sent.get(message.id);
        sent.delete(message.id);
        if (command === 'start' && message.ok) void record({ started: true });
        // The app's connection: an ordinary open, or one whose first reads ran ahead (its steps
        // only read, so there is nothing of them to record).
        const opened = message.result as unknown as { handle: number } | null;
        if ((command === 'open' || command === 'openAhead') && message.ok && opened) {
          handle = opened.handle;
        }
        if (command === 'run') {
          void record({ reply: message.id, ok: message.ok, code: message.error?.code });
        }
      });
      const post = this.postMessage.bind(this) as (message: unknown) => void;
      const later = (step: () => unknown) => {
        queue = queue.then(step);
      };
      this.postMessage = (message: {
        id: number;
        command: string;
        sql?: string;
        params?: unknown;
      }) => {
        sent.set(message.id, message.command);
        trace(`page: ${message.id ?? 'wasm'} ${message.command ?? ''} ${message.sql ?? ''}`);
        if (message.command === 'run') {
          later(() => record({ post: message.id, sql: message.sql, params: message.params }));
        }
        // A test may hold a file's swap back, to kill the page just before it.
        if (message.command === 'replace') later(() => record({ swap: true }));
        later(() => post(message));
      };
      (window as unknown as { reliabilityQuery: unknown }).reliabilityQuery = (sql: string) =>
        new Promise<QueryReply>((resolve) => {
          const id = nextOwnId--;
          own.set(id, resolve);
          trace(`test: ${id} select ${sql}`);
          later(() => post({ id, command: 'select', handle, sql, params: [] }));
        });
    }
  }
  window.Worker = RecordedWorker;
  if (traceAll) {
    addEventListener('error', (event) => trace(`page error: ${event.message}`));
    addEventListener('pagehide', () => trace('pagehide'));
    addEventListener('pageshow', () => trace(`pageshow ${location.pathname}`));
  }
}

/** The name of the page binding through which the recorder reports. */
export const wireBinding = 'reliabilityRecord';

/** Runs a read through the app's own connection; it queues behind every statement posted so far. */
export async function queryThroughApp(page: Page, sql: string): Promise<SqlValue[][]> {
  const reply = await page.evaluate(
    (statement) =>
      (
        window as unknown as {
          reliabilityQuery(sql: string): Promise<QueryReply>;
        }
      ).reliabilityQuery(statement),
    sql,
  );
  if (!reply.ok || !reply.result)
    throw new Error(`The app's worker refused ${sql}: ${reply.error?.message}`);
  return reply.result.rows;
}
