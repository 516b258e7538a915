/**
 * What passes between the app's page and its database worker, as the tests see it. A test-only
 * init script wraps the page's `Worker` so that every statement the page posts, and the worker's
 * reply to it, becomes a console line; the console reaches the test process as it happens, so the
 * record outlives a page that is killed a moment later. The same wrapper lets a test read the
 * database through the app's own connection, queued behind the app's statements.
 */
import type { Page } from '@playwright/test';
import type { SqlValue } from '../../src/platform/sqlite/types';

export const wirePrefix = 'reliability:';

/** One event of the wire: a statement posted, a reply received, or the database lock granted. */
export type WireEvent =
  | { readonly post: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly reply: number; readonly ok: boolean; readonly code?: string }
  | { readonly started: true };

interface QueryReply {
  readonly ok: boolean;
  readonly result?: { columns: string[]; rows: SqlValue[][] };
  readonly error?: { message: string };
}

/** Installed with `addInitScript`; self-contained, it runs in every page before the app's code. */
export function installWireRecorder(prefix: string): void {
  const Native = window.Worker;
  const log = (event: object) => console.debug(prefix + JSON.stringify(event));
  class RecordedWorker extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sqlite') return;
      const sent = new Map<number, string>();
      const own = new Map<number, (reply: QueryReply) => void>();
      let handle = 0;
      let nextOwnId = -1;
      this.addEventListener('message', (event: MessageEvent) => {
        const message = event.data as { kind: string; id: number; ok: boolean } & QueryReply & {
            error?: { code: string };
          };
        if (message.kind !== 'reply') return;
        const ownCaller = own.get(message.id);
        if (ownCaller) {
          own.delete(message.id);
          ownCaller(message);
          return;
        }
        const command = sent.get(message.id);
        sent.delete(message.id);
        if (command === 'start' && message.ok) log({ started: true });
        if (command === 'open' && message.ok) {
          handle = (message.result as unknown as { handle: number }).handle;
        }
        if (command === 'run')
          log({ reply: message.id, ok: message.ok, code: message.error?.code });
      });
      const post = this.postMessage.bind(this) as (message: unknown) => void;
      this.postMessage = (message: { id: number; command: string; sql?: string }) => {
        sent.set(message.id, message.command);
        if (message.command === 'run')
          log({
            post: message.id,
            sql: message.sql,
            params: (message as { params?: unknown }).params,
          });
        post(message);
      };
      (window as unknown as { reliabilityQuery: unknown }).reliabilityQuery = (sql: string) =>
        new Promise<QueryReply>((resolve) => {
          const id = nextOwnId--;
          own.set(id, resolve);
          post({ id, command: 'select', handle, sql, params: [] });
        });
    }
  }
  window.Worker = RecordedWorker;
}

/** Parses a console line of the recorder, or undefined for any other line. */
export function wireEventOf(line: string): WireEvent | undefined {
  if (!line.startsWith(wirePrefix)) return undefined;
  return JSON.parse(line.slice(wirePrefix.length)) as WireEvent;
}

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
