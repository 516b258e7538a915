/**
 * The file format of `Todo.db`, described once: what a new file is made of, how a file of an
 * older version is brought up to date, what a backup of any version must hold, and how a row
 * becomes a record. A new column is one entry below, with the version that brings it.
 */

import type { SqlValue } from '../platform/sqlite';

/**
 * What a column holds. It says how a backup's value is checked, how a record reads it, and what
 * an upgrade that brings the column fills in.
 */
export type ColumnKind =
  /** The row's identifier: text, unique in its table. */
  | 'id'
  /** A name as typed: text, within the length limit. */
  | 'name'
  /** The `id` of the item's category, which must be there. */
  | 'parent'
  /** A palette swatch's 0xAARRGGBB value. */
  | 'color'
  /** A code point of the glyph table. */
  | 'glyph'
  /** A whole number; only 1 counts as done. */
  | 'flag'
  /**
   * The row's place among its kind (the categories, or the items of one category): a number,
   * smaller first. The store's own: no record field holds it, the list's order does.
   */
  | 'order';

export interface Column {
  readonly name: string;
  /** What follows the name in CREATE TABLE. */
  readonly declared: string;
  readonly kind: ColumnKind;
  /** The field of the record that the column holds; none for the store's own columns. */
  readonly field?: string;
  /** The first version whose files have the column. */
  readonly since: number;
}

/**
 * Each table's columns in the order of the records' row maps, which is also the order in which
 * they are declared (nothing depends on the declared order: every statement names its columns).
 */
export const tables = {
  Task: [
    { name: 'id', declared: 'TEXT PRIMARY KEY', kind: 'id', field: 'id', since: 1 },
    { name: 'name', declared: 'TEXT', kind: 'name', field: 'name', since: 1 },
    { name: 'color', declared: 'INTEGER', kind: 'color', field: 'color', since: 1 },
    { name: 'code_point', declared: 'INTEGER', kind: 'glyph', field: 'codePoint', since: 1 },
    { name: 'position', declared: 'REAL NOT NULL', kind: 'order', since: 2 },
  ],
  Todo: [
    { name: 'id', declared: 'TEXT PRIMARY KEY', kind: 'id', field: 'id', since: 1 },
    { name: 'parent', declared: 'TEXT', kind: 'parent', field: 'parent', since: 1 },
    { name: 'name', declared: 'TEXT', kind: 'name', field: 'name', since: 1 },
    {
      name: 'completed',
      declared: 'INTEGER NOT NULL DEFAULT 0',
      kind: 'flag',
      field: 'isCompleted',
      since: 1,
    },
    { name: 'position', declared: 'REAL NOT NULL', kind: 'order', since: 2 },
  ],
} as const satisfies Record<string, readonly Column[]>;

export type TableName = keyof typeof tables;

/** The tables in the order they are made, categories first. */
export const tableNames = Object.keys(tables) as TableName[];

/** The user version of a file in the current format. */
export const schemaVersion = Math.max(
  ...tableNames.flatMap((table) => tables[table].map((column) => column.since)),
);

/** The oldest version a file or a backup can have and still be opened, upgraded. */
export const oldestVersion = 1;

/** The columns a file of `version` has in `table`. */
export function columnsAt(table: TableName, version = schemaVersion): readonly Column[] {
  return (tables[table] as readonly Column[]).filter((column) => column.since <= version);
}

/** The column of `table` that holds the row's place, in a file of `version`, if it has one. */
export function orderColumn(table: TableName, version = schemaVersion): Column | undefined {
  return columnsAt(table, version).find((column) => column.kind === 'order');
}

/** The statement that makes `table` as files of `version` have it. */
export function createStatement(table: TableName, version = schemaVersion): string {
  const columns = columnsAt(table, version).map((column) => `${column.name} ${column.declared}`);
  return `CREATE TABLE ${table} (${columns.join(',')})`;
}

/** The statements that make a new file's tables, empty. */
export function createStatements(version = schemaVersion): string[] {
  return tableNames.map((table) => createStatement(table, version));
}

/**
 * A whole table, its rows in their order: by place, and rows of one place (only a foreign file
 * could have them) in the order they were written.
 */
export function readAllStatement(table: TableName): string {
  return `SELECT * FROM ${table} ORDER BY ${orderColumn(table)?.name ?? 'rowid'}, rowid`;
}

/** The insert of `row` (a record's row map), placed after every row of the table: new rows go last. */
export function insertStatement(
  table: TableName,
  row: ReadonlyMap<string, SqlValue>,
): [string, SqlValue[]] {
  const columns = [...row.keys()];
  const values = columns.map(() => '?');
  const order = orderColumn(table)?.name;
  if (order) {
    columns.push(order);
    values.push(`(SELECT ifnull(max(${order}), 0) + 1 FROM ${table})`);
  }
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})`;
  return [sql, [...row.values()]];
}

/** Where a table's rows wait while the table is made anew. */
const holding = 'temp.upgrade';

/**
 * The statements that bring a file of version `from` to `from + 1`, inside the transaction that
 * opens it. The SQLite built here has no ALTER TABLE: a table that gains a column is made anew.
 * Its rows wait in a temporary table (in memory) while the table is dropped and made again with
 * the new columns, then come back with their rowids. A new place column is filled in rowid
 * order, the order the version before showed; any other new column takes its default.
 */
export function upgradeStatements(from: number): string[] {
  const to = from + 1;
  return tableNames.flatMap((table) => {
    const kept = columnsAt(table, from).map((column) => column.name);
    const added = columnsAt(table, to).filter((column) => column.since === to);
    if (added.length === 0) return [];
    const order = added.find((column) => column.kind === 'order');
    const names = [...kept, ...(order ? [order.name] : [])].join(', ');
    // `seq` numbers the rows from 1 in rowid order, as they are copied in that order.
    const values = [...kept, ...(order ? ['seq'] : [])].join(', ');
    return [
      `CREATE TEMP TABLE upgrade (seq INTEGER PRIMARY KEY, old_rowid INTEGER NOT NULL, ${kept.join(', ')})`,
      `INSERT INTO ${holding} (old_rowid, ${kept.join(', ')}) SELECT rowid, ${kept.join(', ')} FROM ${table} ORDER BY rowid`,
      `DROP TABLE ${table}`,
      createStatement(table, to),
      `INSERT INTO ${table} (rowid, ${names}) SELECT old_rowid, ${values} FROM ${holding} ORDER BY seq`,
      `DROP TABLE ${holding}`,
    ];
  });
}
