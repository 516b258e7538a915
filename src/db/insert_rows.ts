import type { DatabaseExecutor, RowMap } from '../platform/sqlite';

/** Rows per INSERT: well below SQLite's limit of bound values, and few messages for many rows. */
export const rowsPerInsert = 200;

/** Inserts `rows`, which all have the columns of the first, a batch of them per statement. */
export async function insertRows(
  txn: DatabaseExecutor,
  table: string,
  rows: readonly RowMap[],
): Promise<void> {
  const columns = [...(rows[0]?.keys() ?? [])];
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += rowsPerInsert) {
    const batch = rows.slice(start, start + rowsPerInsert);
    await txn.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
      batch.flatMap((row) => columns.map((column) => row.get(column) ?? null)),
    );
  }
}
