/**
 * Statements run ahead on a connection just opened, in one go: what a caller is known to send
 * first when the file is as expected. This file is compiled for both sides (DOM and WebWorker).
 */
import type { RunResult, SqlValue } from './types';

/** One statement, without parameters; `expect` is the first value of the first row it must give. */
export interface AheadStep {
  readonly kind: 'select' | 'run';
  readonly sql: string;
  readonly expect?: SqlValue;
}

/** What the steps run on: `firstValue` reads the first value of the first row of `select`'s rows. */
export interface AheadTarget<Rows> {
  select(sql: string): Promise<Rows>;
  run(sql: string): Promise<RunResult>;
  firstValue(rows: Rows): SqlValue | undefined;
}

/**
 * Runs `steps` one after another and delivers every result, or undefined as soon as one fails
 * or gives another first value than it expects; a transaction the steps began is then rolled
 * back, so the connection is left as it was opened. Nothing is written on the way: the steps
 * read, and a transaction of theirs commits nothing.
 */
export async function runAhead<Rows>(
  target: AheadTarget<Rows>,
  steps: readonly AheadStep[],
): Promise<(Rows | RunResult)[] | undefined> {
  const results: (Rows | RunResult)[] = [];
  let inTransaction = false;
  try {
    for (const step of steps) {
      if (step.kind === 'run') {
        results.push(await target.run(step.sql));
        inTransaction =
          /^BEGIN\b/i.test(step.sql) || (inTransaction && !/^COMMIT$/i.test(step.sql));
        continue;
      }
      const rows = await target.select(step.sql);
      if ('expect' in step && target.firstValue(rows) !== step.expect)
        throw new Error('off course');
      results.push(rows);
    }
    return results;
  } catch {
    if (inTransaction) await target.run('ROLLBACK').catch(() => undefined);
    return undefined;
  }
}
