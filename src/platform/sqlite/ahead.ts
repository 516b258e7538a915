/**
 * Statements run ahead on a connection just opened, in one go: what a caller is known to send
 * first when the file is as expected. This file is compiled for both sides (DOM and WebWorker).
 */
import type { RunResult, SqlValue } from './types';

/** One statement; `expect` is the first value of the first row it must give. */
export interface AheadStep {
  readonly kind: 'select' | 'run';
  readonly sql: string;
  /** Only a creation's steps have any: the opening's are answered to calls without them. */
  readonly params?: readonly SqlValue[];
  readonly expect?: SqlValue;
}

/**
 * A new file made whole before it is opened ahead, when there is none (a first start): `steps`
 * run on `draft`, which then gets the file's name, unless a replacement waits beside the file
 * (a restore cut short), which is the ordinary opening's to finish.
 */
export interface AheadCreation {
  readonly draft: string;
  readonly replacement: string;
  readonly steps: readonly AheadStep[];
}

/** What the steps run on: `firstValue` reads the first value of the first row of `select`'s rows. */
export interface AheadTarget<Rows> {
  select(sql: string, params: readonly SqlValue[]): Promise<Rows>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  firstValue(rows: Rows): SqlValue | undefined;
}

/**
 * Runs `steps` one after another and delivers every result, or undefined as soon as one fails
 * or gives another first value than it expects; a transaction the steps began is then rolled
 * back, so the connection is left as it was opened. An opening's steps write nothing on the
 * way: they read, and a transaction of theirs commits nothing; a creation's write a new file.
 */
export async function runAhead<Rows>(
  target: AheadTarget<Rows>,
  steps: readonly AheadStep[],
): Promise<(Rows | RunResult)[] | undefined> {
  const results: (Rows | RunResult)[] = [];
  let inTransaction = false;
  try {
    for (const step of steps) {
      const params = step.params ?? [];
      if (step.kind === 'run') {
        results.push(await target.run(step.sql, params));
        inTransaction =
          /^BEGIN\b/i.test(step.sql) || (inTransaction && !/^COMMIT$/i.test(step.sql));
        continue;
      }
      const rows = await target.select(step.sql, params);
      if ('expect' in step && target.firstValue(rows) !== step.expect)
        throw new Error('off course');
      results.push(rows);
    }
    return results;
  } catch {
    if (inTransaction) await target.run('ROLLBACK', []).catch(() => undefined);
    return undefined;
  }
}
