/**
 * Where a moved row goes. A place is a real number, and only its order counts: a move gives the
 * row a place between its new neighbours' (halfway), so it writes that one row however long the
 * list, and no other row changes. Halving one gap again and again runs out of digits after about
 * fifty moves into the same spot; the rows of that list are then numbered 1, 2, 3… anew first, in
 * four statements, in the same transaction.
 */
import type { DatabaseExecutor, SqlValue } from '../platform/sqlite';
import { orderColumn } from './schema';
import type { TableName } from './schema';

/** The rows a move reorders: the categories, or the items of one category. */
export interface MoveScope {
  readonly table: TableName;
  /** For items, the category's `id` (null for an item of none). */
  readonly parent?: string | null;
}

function placeOf(value: SqlValue | undefined): number | undefined {
  return value === undefined || value === null ? undefined : Number(value);
}

/**
 * Puts the row `id` at `index` among the rows of `scope` as they are after the move (0 first, any
 * index past the end last), inside the transaction `txn`.
 */
export async function moveRow(
  txn: DatabaseExecutor,
  scope: MoveScope,
  id: string,
  index: number,
): Promise<void> {
  const { table } = scope;
  const order = orderColumn(table)?.name;
  if (!order) throw new Error(`${table} keeps no order.`);
  const where = scope.parent === undefined ? 'id <> ?' : 'parent IS ? AND id <> ?';
  const args: SqlValue[] = scope.parent === undefined ? [id] : [scope.parent, id];
  const at = Math.max(0, Math.trunc(index));
  const neighbours = async (): Promise<(number | undefined)[]> => {
    const rows = await txn.query(
      `SELECT ${order} AS place FROM ${table} WHERE ${where} ORDER BY ${order}, rowid LIMIT 2 OFFSET ?`,
      [...args, Math.max(0, at - 1)],
    );
    const places = rows.map((row) => placeOf(row.get('place')));
    if (at === 0) return [undefined, places[0]];
    if (places.length > 0) return [places[0], places[1]];
    // Past the end: after the last.
    const last = await txn.query(
      `SELECT max(${order}) AS place FROM ${table} WHERE ${where}`,
      args,
    );
    return [placeOf(last[0]?.get('place')), undefined];
  };
  const placeBetween = ([before, after]: (number | undefined)[]): number | undefined => {
    if (before === undefined) return after === undefined ? undefined : after - 1;
    if (after === undefined) return before + 1;
    const half = before + (after - before) / 2;
    return before < half && half < after ? half : undefined;
  };
  let around = await neighbours();
  const [before, after] = around;
  const own = await txn.query(`SELECT ${order} AS place FROM ${table} WHERE id = ?`, [id]);
  const current = placeOf(own[0]?.get('place'));
  if (current === undefined) return;
  // Already there (or alone in its list): nothing to write.
  if ((before === undefined || before < current) && (after === undefined || current < after)) {
    return;
  }
  let place = placeBetween(around);
  if (place === undefined) {
    const list = scope.parent === undefined ? '1' : 'parent IS ?';
    await renumber(txn, table, order, list, args.slice(0, -1));
    around = await neighbours();
    place = placeBetween(around);
    if (place === undefined) throw new Error(`No place between ${String(around)} in ${table}.`);
  }
  await txn.update(`UPDATE ${table} SET ${order} = ? WHERE id = ?`, [place, id]);
}

/** Numbers the rows of one list 1, 2, 3… in their order, through a table in memory. */
async function renumber(
  txn: DatabaseExecutor,
  table: TableName,
  order: string,
  where: string,
  args: SqlValue[],
): Promise<void> {
  await txn.execute(
    'CREATE TEMP TABLE renumber (seq INTEGER PRIMARY KEY, old_rowid INTEGER NOT NULL UNIQUE)',
  );
  await txn.execute(
    `INSERT INTO temp.renumber (old_rowid) SELECT rowid FROM ${table} WHERE ${where} ORDER BY ${order}, rowid`,
    args,
  );
  await txn.execute(
    `UPDATE ${table} SET ${order} = (SELECT seq FROM temp.renumber WHERE old_rowid = ${table}.rowid) WHERE ${where}`,
    args,
  );
  await txn.execute('DROP TABLE temp.renumber');
}
