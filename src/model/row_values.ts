import { columnsAt } from '../db/schema';
import type { ColumnKind, TableName } from '../db/schema';
import type { RowMap, SqlValue } from '../platform/sqlite';

/** A stored row whose values are not of the kinds its record needs. */
export class RecordFormatError extends Error {
  constructor(table: string, column: string, found: string, expected: string) {
    super(`A ${table} row holds ${found} in column "${column}" where ${expected} is expected.`);
    this.name = 'RecordFormatError';
  }
}

function kindOf(value: SqlValue): string {
  if (value === null) return 'no value';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'bigint') return 'an integer';
  return 'a blob';
}

/** Text, or undefined when the column is missing or holds no value. */
export function optionalText(row: RowMap, table: string, column: string): string | undefined {
  const value = row.get(column) ?? null;
  if (value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new RecordFormatError(table, column, kindOf(value), 'text');
}

export function requiredText(row: RowMap, table: string, column: string): string {
  const value = optionalText(row, table, column);
  if (value === undefined) throw new RecordFormatError(table, column, 'no value', 'text');
  return value;
}

/** A whole number, or undefined when the column is missing or holds no value. */
export function optionalInteger(row: RowMap, table: string, column: string): number | undefined {
  const value = row.get(column) ?? null;
  if (value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value <= BigInt(Number.MAX_SAFE_INTEGER) &&
    value >= BigInt(Number.MIN_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new RecordFormatError(table, column, kindOf(value), 'an integer');
}

/** How a record reads each kind of column; the store's own columns it leaves out. */
const readers: Partial<Record<ColumnKind, typeof optionalText | typeof optionalInteger>> = {
  id: optionalText,
  name: requiredText,
  parent: optionalText,
  color: optionalInteger,
  glyph: optionalInteger,
  flag: optionalInteger,
};

/** The row map of `record`: its fields under the columns of `table` that hold them, in order. */
export function rowOf(table: TableName, record: object): Map<string, SqlValue> {
  const fields = record as Record<string, SqlValue | undefined>;
  const row = new Map<string, SqlValue>();
  for (const { name, field } of columnsAt(table)) {
    if (field !== undefined) row.set(name, fields[field] ?? null);
  }
  return row;
}

/** The fields a stored row of `table` gives its record; a value of the wrong kind throws. */
export function fieldsOf(
  table: TableName,
  row: RowMap,
): Record<string, string | number | undefined> {
  const fields: Record<string, string | number | undefined> = {};
  for (const { name, field, kind } of columnsAt(table)) {
    const read = readers[kind];
    if (field !== undefined && read) fields[field] = read(row, table, name);
  }
  return fields;
}
