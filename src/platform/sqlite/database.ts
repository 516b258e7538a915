import type { AheadStep } from './ahead';
import type {
  Database,
  DatabaseExecutor,
  OpenDatabaseOptions,
  RawConnection,
  RowMap,
  RunResult,
  SqlValue,
  TransactionMode,
} from './types';

/** A first-in, first-out lock: each job starts only after every job issued before it has ended. */
class FifoLock {
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;

  run<T>(job: () => Promise<T>): Promise<T> {
    // A free lock starts the job at once: a write is then on its way before the caller goes on to
    // whatever it does next, such as rebuilding the screen.
    const result =
      this.queued === 0 ? new Promise<T>((resolve) => resolve(job())) : this.tail.then(job, job);
    this.queued += 1;
    // The next job waits for this one whatever its outcome.
    const release = () => {
      this.queued -= 1;
    };
    this.tail = result.then(release, release);
    return result;
  }
}

function executorOn(raw: RawConnection, guard: () => void = () => {}): DatabaseExecutor {
  return {
    async execute(sql, args = []) {
      guard();
      await raw.run(sql, args);
    },
    async insert(sql, args = []) {
      guard();
      return (await raw.run(sql, args)).lastInsertRowid;
    },
    async query(sql, args = []) {
      guard();
      return raw.select(sql, args);
    },
    async update(sql, args = []) {
      guard();
      return (await raw.run(sql, args)).changes;
    },
    async delete(sql, args = []) {
      guard();
      return (await raw.run(sql, args)).changes;
    },
  };
}

async function inTransaction<T>(
  raw: RawConnection,
  mode: TransactionMode,
  action: (txn: DatabaseExecutor) => Promise<T>,
): Promise<T> {
  let open = true;
  const txn = executorOn(raw, () => {
    if (!open) throw new Error('The transaction has already ended.');
  });
  await raw.run(`BEGIN ${mode.toUpperCase()}`, []);
  try {
    const result = await action(txn);
    await raw.run('COMMIT', []);
    return result;
  } catch (error) {
    try {
      await raw.run('ROLLBACK', []);
    } catch {
      // SQLite may already have rolled back by itself (for example after SQLITE_FULL).
    }
    throw error;
  } finally {
    open = false;
  }
}

class SerialDatabase implements Database {
  private readonly lock = new FifoLock();
  private readonly direct: DatabaseExecutor;
  private closed = false;

  readonly readOnly: boolean;

  constructor(
    readonly path: string,
    private readonly raw: RawConnection,
    private readonly onClosed: () => void = () => {},
  ) {
    this.readOnly = raw.readOnly ?? false;
    this.direct = executorOn(raw, () => {
      if (this.closed) throw new Error(`The database ${path} is closed.`);
    });
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.lock.run(() => this.direct.execute(sql, args));
  }

  insert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.lock.run(() => this.direct.insert(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<RowMap[]> {
    return this.lock.run(() => this.direct.query(sql, args));
  }

  update(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.lock.run(() => this.direct.update(sql, args));
  }

  delete(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.lock.run(() => this.direct.delete(sql, args));
  }

  transaction<T>(
    action: (txn: DatabaseExecutor) => Promise<T>,
    mode: TransactionMode = 'immediate',
  ): Promise<T> {
    return this.lock.run(() => inTransaction(this.raw, mode, action));
  }

  close(): Promise<void> {
    return this.lock.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.onClosed();
      await this.raw.close();
    });
  }
}

/** `raw` as a connection whose statements and transactions run one at a time, in issue order. */
export function serialDatabase(path: string, raw: RawConnection): Database {
  return new SerialDatabase(path, raw);
}

const userVersionQuery = 'PRAGMA user_version';

/** A file of an older version opened for reading only, where its upgrade cannot be written. */
export class NeedsUpgradeError extends Error {
  constructor(path: string, current: number, version: number) {
    super(`${path} has version ${current} and can be read only once upgraded to ${version}.`);
    this.name = 'NeedsUpgradeError';
  }
}

function userVersionOf(rows: RowMap[]): number {
  const value = rows[0]?.get('user_version');
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : 0;
}

/**
 * Opens `raw` as a versioned database: after the configure step, inside one exclusive transaction
 * it reads the user version, runs the creation step for a new file (`isNew`), the upgrade step for
 * an older one, the downgrade step for a newer one, and sets the version; then it runs the open
 * step. Nothing else reads the file before that transaction has committed, so every read sees the
 * file at `version`; a step that fails rolls the whole transaction back, leaving the file as it
 * was. A file that was there before with user version 0 is refused, and so is an older one when
 * there is no upgrade step. On any failure the connection is closed and the error delivered.
 */
export async function openVersioned(
  path: string,
  raw: RawConnection,
  options: OpenDatabaseOptions & { readonly onClosed?: () => void; readonly isNew: boolean },
): Promise<Database> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new Error(`A database version must be a whole number above 0, not ${version}.`);
  }
  const db = new SerialDatabase(path, raw, options.onClosed);
  const checked = (current: number) => {
    if (current === 0 && !options.isNew) {
      throw options.unversioned?.() ?? new Error(`${path} holds no database: its version is 0.`);
    }
    return current;
  };
  try {
    await options.onConfigure?.(db);
    if (db.readOnly) {
      // Nothing may be written, the version included: the file must already be as we want it.
      const current = checked(userVersionOf(await db.query(userVersionQuery)));
      if (current > version && options.onDowngrade) await options.onDowngrade(db, current, version);
      // An upgrade would have to write: a file of an older version cannot be opened so.
      else if (current < version) throw new NeedsUpgradeError(path, current, version);
      else if (current !== version) throw new Error(`${path} has version ${current}.`);
      await options.onOpen?.(db);
      return db;
    }
    await db.transaction(async (txn) => {
      const current = checked(userVersionOf(await txn.query(userVersionQuery)));
      if (current === 0) {
        await options.onCreate?.(txn, version);
      } else if (current < version) {
        if (!options.onUpgrade) throw new Error(`${path} has version ${current}, and no upgrade.`);
        await options.onUpgrade(txn, current, version);
      } else if (current > version && options.onDowngrade) {
        await options.onDowngrade(txn, current, version);
      }
      if (current !== version) {
        // PRAGMA takes no bound parameters; `version` is checked to be an integer above.
        await txn.execute(`PRAGMA user_version = ${version}`);
      }
    }, 'exclusive');
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * What `openVersioned` sends on a writable connection to a file already at `version`: the
 * opening transaction that only reads the version. Run ahead, it writes nothing.
 */
export function openingSteps(version: number): AheadStep[] {
  return [
    { kind: 'run', sql: 'BEGIN EXCLUSIVE' },
    { kind: 'select', sql: userVersionQuery, expect: version },
    { kind: 'run', sql: 'COMMIT' },
  ];
}

/**
 * What `openVersioned` sends on a new file, its creation step's writes (`created`) included: one
 * exclusive transaction that finds version 0, creates, and sets `version`.
 */
export function creationSteps(version: number, created: readonly AheadStep[]): AheadStep[] {
  return [
    { kind: 'run', sql: 'BEGIN EXCLUSIVE' },
    { kind: 'select', sql: userVersionQuery, expect: 0 },
    ...created,
    { kind: 'run', sql: `PRAGMA user_version = ${version}` },
    { kind: 'run', sql: 'COMMIT' },
  ];
}

/** A call on a connection opened ahead that is not the next one of its steps, before they end. */
export class OffScript extends Error {
  constructor(sql: string) {
    super(`The opening sent ${sql} where another statement was run ahead.`);
    this.name = 'OffScript';
  }
}

/**
 * `raw`, whose first calls are answered from `results` of `steps`, run ahead, as long as each
 * comes as its step: same kind, same statement, same parameters. Within the first `fixed` steps
 * (the opening) another call throws `OffScript`: what was run ahead does not fit, and the
 * caller opens the file again the ordinary way. After them the remaining answers are dropped at
 * the first other call, which goes to the connection like every call after it.
 */
export function replaying(
  raw: RawConnection,
  steps: readonly AheadStep[],
  results: readonly (RowMap[] | RunResult)[],
  fixed: number,
): RawConnection {
  let next = 0;
  const answer = (kind: AheadStep['kind'], sql: string, args: readonly SqlValue[]) => {
    const step = steps[next];
    if (!step) return undefined;
    const params = step.params ?? [];
    const same = params.length === args.length && params.every((value, i) => value === args[i]);
    if (step.kind === kind && step.sql === sql && same) return results[next++];
    if (next < fixed) throw new OffScript(sql);
    next = steps.length;
    return undefined;
  };
  return {
    readOnly: raw.readOnly,
    run: async (sql, args) => (answer('run', sql, args) as RunResult) ?? raw.run(sql, args),
    select: async (sql, args) => (answer('select', sql, args) as RowMap[]) ?? raw.select(sql, args),
    close: () => {
      next = steps.length;
      return raw.close();
    },
  };
}
