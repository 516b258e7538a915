/** Putting back the rows of a deletion: loaded with the first undo. */
import type { DatabaseExecutor, RowMap, SqlValue } from '../platform/sqlite';
import type { DeletedRows } from './db_provider';
import { insertRows, rowsPerInsert } from './insert_rows';

/** Puts `rows` back into `table` under their old rowids; false when one was taken meanwhile. */
async function putRowsBack(
  txn: DatabaseExecutor,
  table: 'Task' | 'Todo',
  rows: readonly RowMap[],
): Promise<boolean> {
  const taken = new Set<SqlValue>();
  for (let start = 0; start < rows.length; start += rowsPerInsert) {
    const rowids = rows.slice(start, start + rowsPerInsert).map((row) => row.get('rowid') ?? null);
    const marks = rowids.map(() => '?').join(', ');
    const found = await txn.query(`SELECT rowid FROM ${table} WHERE rowid IN (${marks})`, rowids);
    for (const row of found) taken.add(row.get('rowid') ?? null);
  }
  // A row added since the deletion may hold the rowid of the one that had the highest: the row
  // coming back then takes a new one, at the table's end.
  const placed = rows.map((row) =>
    taken.has(row.get('rowid') ?? null) ? new Map([...row, ['rowid', null]]) : row,
  );
  await insertRows(txn, table, placed);
  return taken.size === 0;
}

/**
 * Puts back, inside `txn`, what the deletion `deleted` took out (it ran before `txn` began, so
 * its rows are there; one that failed took nothing); whether rows came back, each in its place.
 */
export async function putBack(
  txn: DatabaseExecutor,
  deleted: Promise<DeletedRows>,
): Promise<boolean> {
  const rows = await deleted.catch(() => ({ tasks: [], todos: [] }));
  const tasksPlaced = await putRowsBack(txn, 'Task', rows.tasks);
  const todosPlaced = await putRowsBack(txn, 'Todo', rows.todos);
  return rows.tasks.length + rows.todos.length > 0 && tasksPlaced && todosPlaced;
}
