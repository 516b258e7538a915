/*
 * Moves, adds and renames categories and items in a temporary store and checks both the order read
 * back and what was written to get it. A move should write one row, so the tests compare all
 * stored rows before and after and record the statements sent. `moved` works out the expected
 * order on a plain array, independently of the places kept in the file. Every test begins with
 * `list()`, which swaps the samples for a known set.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Task } from '../model/task_model';
import { Todo } from '../model/todo_model';
import { failWhen, useTempStore } from '../testing/store';

const store = useTempStore({ quiet: true });

const purple = 4288423856;
const pink = 4293467747;
const cart = 59596;

/** Five categories; the first with five items, the second with two. */
async function list() {
  const db = store.db;
  await db.getAllTask();
  for (const task of db.sampleTasks) await db.removeTask(task);
  for (const name of ['A', 'B', 'C', 'D', 'E']) {
    await db.insertTask(new Task({ id: name, name, color: purple, codePoint: cart }));
  }
  for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) {
    await db.insertTodo(new Todo({ id: name, name, parent: 'A' }));
    // Puts `b1` between `a2` and `a3`, so the places of the two lists interleave: `b1` is the
    // third item added and `b2` the seventh. A change to list A that spilled over into B would
    // show in those numbers.
    if (name === 'a2') await db.insertTodo(new Todo({ id: 'b1', name: 'b1', parent: 'B' }));
  }
  await db.insertTodo(new Todo({ id: 'b2', name: 'b2', parent: 'B' }));
}

const taskIds = async () => (await store.db.getAllTask()).map((task) => task.id);
const todoIds = async (parent: string) =>
  (await store.db.getAllTodo()).filter((todo) => todo.parent === parent).map((todo) => todo.id);

/** Every row as stored, by rowid: what a move may change is only the moved row's place. */
const rows = () =>
  store.peek((db) => ({
    Task: db.prepare('SELECT rowid, * FROM Task ORDER BY rowid').all() as { id: string }[],
    Todo: db.prepare('SELECT rowid, * FROM Todo ORDER BY rowid').all() as { id: string }[],
  }));

/**
 * The item is taken out before it is put back, so `to` is its final index. Out of range values go
 * to the nearest end: in a list of five, 2 to 99 inserts at index 4 of the remaining four, which
 * is last, and -1 counts as 0.
 */
function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [item] = next.splice(from, 1);
  next.splice(Math.min(Math.max(to, 0), next.length), 0, item!);
  return next;
}

/** The statements that reach the file from now on. */
function recordStatements(): string[] {
  const seen: string[] = [];
  // Returning `undefined` lets the statement run as usual. The store has one such hook, so this
  // also replaces a fault that was set before.
  store.faults.current = (sql) => {
    seen.push(sql);
    return undefined;
  };
  return seen;
}

/**
 * Moves in both directions, between the ends, between neighbours, to the same place, and past
 * either end.
 */
const moves = [
  [0, 4],
  [4, 0],
  [1, 3],
  [3, 1],
  [2, 2],
  [0, 1],
  [4, 3],
  [2, 99],
  [3, -1],
] as const;

describe('moving an item within its category', () => {
  it.each(moves)(
    'from %i to %i: the new order, one row written, nothing else changed',
    async (from, to) => {
      await list();
      const before = await todoIds('A');
      // Rows and order are read before recording starts, so `seen` holds the statements of the
      // move and of the reads after it.
      const stored = rows();
      const seen = recordStatements();
      // The item carries an empty name. Since the rows are compared below, a move that wrote more
      // than the place would be caught.
      await store.db.moveTodo(new Todo({ id: before[from]!, name: '', parent: 'A' }), to);
      expect(await todoIds('A')).toEqual(moved(before, from, to));
      expect(await todoIds('B')).toEqual(['b1', 'b2']);
      const writes = seen.filter((sql) => /^(INSERT|UPDATE|DELETE|CREATE|DROP)/.test(sql));
      expect(writes).toEqual(from === to ? [] : ['UPDATE Todo SET position = ? WHERE id = ?']);
      // The write lock comes first, even for a move that turns out to write nothing, so no other
      // connection can change the places between reading them and writing the new one.
      expect(seen[0]).toBe('BEGIN IMMEDIATE');
      const after = rows();
      expect(after.Task).toEqual(stored.Task);
      // Both lists are in rowid order and a move adds or removes no row, so the same index means
      // the same row.
      const changed = after.Todo.filter(
        (row, i) => JSON.stringify(row) !== JSON.stringify(stored.Todo[i]),
      );
      expect(changed.map((row) => row.id)).toEqual(from === to ? [] : [before[from]]);
    },
  );

  it('keeps its order through many moves into one gap, renumbering its list when the gap runs out', async () => {
    await list();
    let expected = await todoIds('A');
    const seen = recordStatements();
    // Each round puts the last item right after the first, between it and the item moved the round
    // before, so the space left there shrinks by half every time.
    for (let i = 0; i < 70; i += 1) {
      const last = expected.at(-1)!;
      await store.db.moveTodo(new Todo({ id: last, name: '', parent: 'A' }), 1);
      expected = moved(expected, expected.length - 1, 1);
      expect(await todoIds('A')).toEqual(expected);
    }
    expect(await todoIds('B')).toEqual(['b1', 'b2']);
    // The halving ran out of digits about once in fifty moves, and then renumbered only list A.
    const renumbers = seen.filter((sql) => sql.startsWith('UPDATE Todo SET position = (SELECT'));
    // Seventy moves at about fifty per renumbering give one or two. More would mean that lists are
    // renumbered without need.
    expect(renumbers.length).toBeGreaterThanOrEqual(1);
    expect(renumbers.length).toBeLessThanOrEqual(2);
    const places = store.peek((db) =>
      db.prepare("SELECT position FROM Todo WHERE parent = 'B' ORDER BY position").pluck().all(),
    );
    // Still the places `b1` and `b2` got when they were added, third and seventh.
    expect(places).toEqual([3, 7]);
  });

  it('renumbers a list whose places tie, and rolls the whole move back when its write fails', async () => {
    await list();
    // Two places alike, as a file from elsewhere could have them: no place lies between them.
    const raw = new BetterSqlite3(store.dbPath);
    // Index 1 lies between `a1` and `a2`, which now share place 1, so the move has to renumber
    // before it can place `a4`.
    raw.exec("UPDATE Todo SET position = 1 WHERE id IN ('a1', 'a2')");
    raw.close();
    const order = await todoIds('A');
    const stored = store.digest();
    // Matches the write of the moved row but not the renumbering, which comes earlier. The failure
    // therefore strikes with changes already made, and the equal digest below shows they were
    // undone too.
    store.faults.current = failWhen(/^UPDATE Todo SET position = \? WHERE id = \?$/);
    await expect(
      store.db.moveTodo(new Todo({ id: 'a4', name: '', parent: 'A' }), 1),
    ).rejects.toThrow('disk I/O error');
    expect(store.digest()).toBe(stored);
    // Takes the place of the failing hook, so the same move can now succeed.
    const seen = recordStatements();
    await store.db.moveTodo(new Todo({ id: 'a4', name: '', parent: 'A' }), 1);
    // `a4` goes from index 3 to 1, counted in the order that was read while the places tied.
    expect(await todoIds('A')).toEqual(moved(order, 3, 1));
    expect(seen.filter((sql) => sql.startsWith('UPDATE'))).toEqual([
      'UPDATE Todo SET position = (SELECT seq FROM temp.renumber WHERE old_rowid = Todo.rowid) WHERE parent IS ?',
      'UPDATE Todo SET position = ? WHERE id = ?',
    ]);
  });
});

describe('moving a category', () => {
  it.each(moves)('from %i to %i: the new order, its row alone written', async (from, to) => {
    await list();
    const before = await taskIds();
    const stored = rows();
    const seen = recordStatements();
    // As with items, the empty name must not reach the stored row.
    await store.db.moveTask(new Task({ id: before[from]!, name: '' }), to);
    expect(await taskIds()).toEqual(moved(before, from, to));
    expect(seen.filter((sql) => /^(INSERT|UPDATE|DELETE)/.test(sql))).toEqual(
      from === to ? [] : ['UPDATE Task SET position = ? WHERE id = ?'],
    );
    const after = rows();
    expect(after.Todo).toEqual(stored.Todo);
    const changed = after.Task.filter(
      (row, i) => JSON.stringify(row) !== JSON.stringify(stored.Task[i]),
    );
    expect(changed.map((row) => row.id)).toEqual(from === to ? [] : [before[from]]);
  });

  it('puts categories and items added after a move last', async () => {
    await list();
    // The last of each list goes to the front first, so the newest row no longer has the highest
    // place. Additions must follow the highest place in use, not the latest row.
    await store.db.moveTask(new Task({ id: 'E', name: '' }), 0);
    await store.db.moveTodo(new Todo({ id: 'a5', name: '', parent: 'A' }), 0);
    await store.db.insertTask(new Task({ id: 'F', name: 'F' }));
    await store.db.insertTodo(new Todo({ id: 'a6', name: 'a6', parent: 'A' }));
    // The order is read again after a restart, which shows that it comes from the file and not
    // from memory.
    store.restart();
    expect(await taskIds()).toEqual(['E', 'A', 'B', 'C', 'D', 'F']);
    expect(await todoIds('A')).toEqual(['a5', 'a1', 'a2', 'a3', 'a4', 'a6']);
  });
});

describe('updating a category', () => {
  it('writes its name, color and icon, keeping its id and place, and reports how many changed', async () => {
    await list();
    const stored = rows();
    // The two blanks at the end of the name are deliberate input: they must be stored as given,
    // not trimmed.
    const changed = new Task({ id: 'C', name: 'Renamed  ', color: pink, codePoint: 60227 });
    expect(await store.db.updateTask(changed)).toBe(1);
    // An unknown id is no error; it changes no row and reports 0.
    expect(await store.db.updateTask(new Task({ id: 'nobody', name: 'x' }))).toBe(0);
    const tasks = await store.db.getAllTask();
    expect(tasks.map((task) => task.id)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(tasks[2]).toEqual(changed);
    const after = rows();
    expect(after.Todo).toEqual(stored.Todo);
    // Built from the stored row with three columns replaced, so a change to its rowid, id or place
    // would fail here.
    expect(
      after.Task.filter((row, i) => JSON.stringify(row) !== JSON.stringify(stored.Task[i])),
    ).toEqual([{ ...stored.Task[2], name: 'Renamed  ', color: pink, code_point: 60227 }]);
  });

  it('renames an item in place, its tick kept', async () => {
    await list();
    const [first, second] = (await store.db.getAllTodo()).filter((todo) => todo.parent === 'A');
    await store.db.updateTodo(second!.copy({ isCompleted: 1 }));
    // Copied from `second` as first read, before it was ticked, so the tick has to be given again
    // or the update would clear it.
    await store.db.updateTodo(second!.copy({ name: 'Kale', isCompleted: 1 }));
    const after = (await store.db.getAllTodo()).filter((todo) => todo.parent === 'A');
    expect(after.slice(0, 2).map((todo) => [todo.id, todo.name, todo.isCompleted])).toEqual([
      [first!.id, 'a1', 0],
      [second!.id, 'Kale', 1],
    ]);
  });
});
