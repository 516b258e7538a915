/**
 * The Node side of the checks: integrity of a pool's bytes through better-sqlite3, the contents of
 * a database as one comparable text, and the states a database may be in after a run of the
 * app's statements was cut off at some point.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { columnsAt, createStatements, schemaVersion } from '../../src/db/schema';
import type { TableName } from '../../src/db/schema';
import type { SqlValue } from '../../src/platform/sqlite/types';
import { version1Tables } from '../../src/testing/app_sql';
import type { WireEvent } from './wire';

/**
 * Both tables with their rowids, in rowid order; two equal texts mean equal contents. A row is
 * [rowid, id, name, …the table's other columns in the schema's order], so that the cases read a
 * row's id and name at 1 and 2 whatever the version: a category's color and icon follow, an
 * item's category and done flag (at 3 and 4), and then the place.
 */
export type Dump = string;

/** The columns of a dump's rows of `table`, in a file of `version`. */
export function dumpColumns(table: TableName, version = schemaVersion): string[] {
  const others = columnsAt(table, version)
    .map((column) => column.name)
    .filter((name) => name !== 'id' && name !== 'name');
  return ['rowid', 'id', 'name', ...others];
}

const dumpSql = (table: TableName, version = schemaVersion) =>
  `SELECT ${dumpColumns(table, version).join(', ')} FROM ${table} ORDER BY rowid`;
export const dumpTaskSql = dumpSql('Task');
export const dumpTodoSql = dumpSql('Todo');

export interface Rows {
  readonly task: readonly (readonly SqlValue[])[];
  readonly todo: readonly (readonly SqlValue[])[];
}

/**
 * The dump of `rows`. A row one value short (written without its place, as the first version's
 * rows were) takes the place an upgrade gives it: its number in rowid order.
 */
export function dumpOfRows(rows: Rows): Dump {
  const placed = (table: TableName, list: Rows['task']) => {
    const width = dumpColumns(table).length;
    return list.map((row, i) => (row.length === width - 1 ? [...row, i + 1] : row));
  };
  return JSON.stringify({ task: placed('Task', rows.task), todo: placed('Todo', rows.todo) });
}

export function rowsOfDump(dump: Dump): Rows {
  return JSON.parse(dump) as Rows;
}

function dumpOf(db: Database.Database, version = schemaVersion): Dump {
  const all = (sql: string) => db.prepare(sql).raw().all() as SqlValue[][];
  return dumpOfRows({ task: all(dumpSql('Task', version)), todo: all(dumpSql('Todo', version)) });
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface FileCheck {
  /** What `PRAGMA integrity_check` said, joined; "ok" when whole. */
  readonly integrity: string;
  readonly dump?: Dump;
  readonly userVersion?: number;
  /** The CREATE statements of the file's tables, in the order they were made. */
  readonly tables?: readonly string[];
}

/**
 * Opens the database as SQLite would on the next start: a hot journal beside it is rolled back
 * first. Works on copies in a temporary folder.
 */
export function checkFile(db: Uint8Array, journal?: Uint8Array): FileCheck {
  const folder = mkdtempSync(join(tmpdir(), 'todo-reliability-'));
  try {
    const path = join(folder, 'Todo.db');
    writeFileSync(path, db);
    if (journal && journal.length > 0) writeFileSync(`${path}-journal`, journal);
    const connection = new Database(path);
    try {
      const integrity = (connection.pragma('integrity_check') as { integrity_check: string }[])
        .map((row) => row.integrity_check)
        .join('; ');
      const userVersion = connection.pragma('user_version', { simple: true }) as number;
      const tables = connection
        .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' ORDER BY rowid")
        .pluck()
        .all() as string[];
      let dump: Dump | undefined;
      try {
        dump = dumpOf(connection, userVersion);
      } catch {
        dump = undefined;
      }
      return { integrity, dump, userVersion, tables };
    } finally {
      connection.close();
    }
  } catch (error) {
    return { integrity: `could not be read: ${(error as Error).message}` };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * A database in the app's schema of `version` (or the current one for any later version) holding
 * exactly `dump`, rowids included, in memory; a file of the first version leaves the places out.
 */
function databaseOf(dump: Dump, version = schemaVersion): Database.Database {
  const db = new Database(':memory:');
  const tablesOf =
    version === 1 ? version1Tables : createStatements(Math.min(version, schemaVersion));
  for (const statement of tablesOf) db.exec(statement);
  const rows = rowsOfDump(dump);
  for (const [table, list] of [
    ['Task', rows.task],
    ['Todo', rows.todo],
  ] as const) {
    const columns = dumpColumns(table, Math.min(version, schemaVersion));
    const insert = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of list) insert.run(...row.slice(0, columns.length));
  }
  return db;
}

/** A file holding `dump` at `userVersion` (the current one by default), as bytes (for planting). */
export function fileOf(dump: Dump, userVersion = schemaVersion): Uint8Array {
  const db = databaseOf(dump, userVersion);
  try {
    db.pragma(`user_version = ${userVersion}`);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/**
 * A file holding `dump` at `userVersion` as a kill in the middle of a commit leaves it: some of
 * a change's pages written into the file, and the journal that undoes them beside it. Only a
 * played-back journal makes the file whole again (it holds `dump`); read alone, it is damaged.
 */
export function cutCommitOf(
  dump: Dump,
  userVersion = schemaVersion,
): { db: Uint8Array; journal: Uint8Array } {
  const folder = mkdtempSync(join(tmpdir(), 'todo-journal-'));
  try {
    const path = join(folder, 'Todo.db');
    writeFileSync(path, fileOf(dump, userVersion));
    const db = new Database(path);
    try {
      // A cache of a few pages spills the change into the file long before its commit.
      db.pragma('cache_size = 2');
      db.exec('BEGIN');
      db.exec("UPDATE Todo SET name = name || ' (changed)'");
      db.exec("UPDATE Task SET name = name || ' (changed)'");
      const cut = {
        db: new Uint8Array(readFileSync(path)),
        journal: new Uint8Array(readFileSync(`${path}-journal`)),
      };
      db.exec('ROLLBACK');
      return cut;
    } finally {
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** True: the page heard it succeed; false: heard it fail; undefined: heard nothing. */
  readonly ok?: boolean;
}

function statementsOf(events: readonly WireEvent[]): Statement[] {
  const outcome = new Map<number, boolean>();
  for (const event of events) if ('reply' in event) outcome.set(event.reply, event.ok);
  return events.flatMap((event) =>
    'post' in event ? [{ sql: event.sql, params: event.params, ok: outcome.get(event.post) }] : [],
  );
}

const writeSql = /^\s*(INSERT|UPDATE|DELETE|COMMIT)\b/i;

/** What a session's statements allow the file to hold afterwards. */
export interface Expectation {
  /** States the file may hold: the acknowledged prefix, then each later unacknowledged step. */
  readonly allowed: readonly Dump[];
  /** States before the acknowledged point, each with the number of acknowledged writes it lacks. */
  readonly lossy: readonly { dump: Dump; lost: number }[];
  /** Writes (single statements outside a transaction, or commits) the page heard succeed. */
  readonly acknowledged: number;
  /** A statement the page heard succeed failed on the replay: the record is not explainable. */
  readonly replayFault?: string;
}

/**
 * Replays the statements the page posted on `base`, in order. A statement the page heard fail is
 * skipped (a failed statement must change nothing); the statements the page heard nothing about
 * may each have run or not, but only in order and a transaction only as a whole.
 */
export function expectationOf(base: Dump, events: readonly WireEvent[]): Expectation {
  const statements = statementsOf(events);
  const db = databaseOf(base);
  const snapshots: { dump: Dump; ackedBefore: number; acked: boolean }[] = [];
  let acknowledged = 0;
  let replayFault: string | undefined;
  // The opening transaction reads and commits nothing; only a commit of a change is a write.
  let changedInTransaction = false;
  const snapshot = (acked: boolean) => {
    if (!db.inTransaction) snapshots.push({ dump: dumpOf(db), ackedBefore: acknowledged, acked });
  };
  snapshot(true);
  try {
    for (const statement of statements) {
      if (statement.ok === false) continue;
      try {
        db.prepare(statement.sql).run(...statement.params);
      } catch (error) {
        if (statement.ok) replayFault ??= `${statement.sql}: ${(error as Error).message}`;
        continue;
      }
      const isCommit = /^\s*COMMIT\b/i.test(statement.sql);
      const isWrite = writeSql.test(statement.sql) && (!isCommit || changedInTransaction);
      if (db.inTransaction && isWrite) changedInTransaction = true;
      if (!db.inTransaction) changedInTransaction = false;
      if (statement.ok && isWrite && !db.inTransaction) acknowledged += 1;
      snapshot(statement.ok === true);
    }
  } finally {
    db.close();
  }
  const lastAcked = snapshots.reduce((last, each, index) => (each.acked ? index : last), 0);
  return {
    allowed: snapshots.slice(lastAcked).map((each) => each.dump),
    lossy: snapshots
      .slice(0, lastAcked)
      .map((each) => ({ dump: each.dump, lost: acknowledged - each.ackedBefore })),
    acknowledged,
    replayFault,
  };
}

/** How a verdict starts when the file holds a state none of the recorded statements lead to. */
export const unexplained = 'the file holds a state no order of the writes explains';

export interface Verdict {
  readonly acknowledged: number;
  readonly lost: number;
  /** Set when the state is not one the statements allow (lost writes included). */
  readonly problem?: string;
}

/** Compares what the file holds with what the session's statements allow. */
export function judge(expectation: Expectation, actual: Dump): Verdict {
  const { acknowledged } = expectation;
  if (expectation.replayFault) {
    return { acknowledged, lost: 0, problem: `replay: ${expectation.replayFault}` };
  }
  if (expectation.allowed.includes(actual)) return { acknowledged, lost: 0 };
  const lossy = [...expectation.lossy].reverse().find((each) => each.dump === actual);
  if (lossy)
    return { acknowledged, lost: lossy.lost, problem: `${lossy.lost} acknowledged writes missing` };
  const nearest = expectation.allowed.at(-1) ?? '';
  return {
    acknowledged,
    lost: 0,
    problem: `${unexplained}: ${differences(nearest, actual)}`,
  };
}

/** Whether every category is either there with its items or gone with them: no orphans. */
export function orphansIn(dump: Dump): number {
  const { task, todo } = rowsOfDump(dump);
  const ids = new Set(task.map((row) => row[1]));
  return todo.filter((row) => !ids.has(row[3] ?? null)).length;
}

/** The rows that differ between two dumps, briefly. */
function differences(expected: Dump, actual: Dump): string {
  const rows = (dump: Dump) => {
    if (!dump) return new Set<string>();
    const { task, todo } = rowsOfDump(dump);
    return new Set([...task, ...todo].map((row) => JSON.stringify(row)));
  };
  const want = rows(expected);
  const have = rows(actual);
  const missing = [...want].filter((row) => !have.has(row));
  const extra = [...have].filter((row) => !want.has(row));
  return `expected but missing ${missing.join(' ')}; present but not expected ${extra.join(' ')}`;
}
