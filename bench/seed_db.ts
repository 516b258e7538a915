/**
 * Builds `Todo.db` files of a chosen size with the app's own store on the Node driver, so the
 * schema and the user version are exactly what the app writes on a first start.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { icons } from '../src/model/data/icon_table';
import { DBProvider } from '../src/db/db_provider';
import { Task } from '../src/model/task_model';
import { Todo } from '../src/model/todo_model';
import { createNodeDriver } from '../src/platform/sqlite/node_driver';
import { ColorUtils } from '../src/utils/color_utils';

export interface SeedShape {
  readonly categories: number;
  /** Items in all, dealt out to the categories in turn; every third is completed. */
  readonly items: number;
}

export function seedName({ categories, items }: SeedShape): string {
  return `todo-${categories}c-${items}i.db`;
}

export function seedTasks(count: number): Task[] {
  const palette = ColorUtils.palette;
  return Array.from({ length: count }, (_, i) => {
    const swatch = palette[i % palette.length];
    const icon = icons[(i * 37) % icons.length];
    return new Task({
      id: `task-${i}`,
      name: `Category ${i + 1}`,
      color: swatch?.primary,
      codePoint: icon?.codePoint,
    });
  });
}

/** The item at index `j` of a seed of `categories`. */
export function seedTodo({ categories }: Pick<SeedShape, 'categories'>, j: number): Todo {
  return new Todo({
    id: `todo-${j}`,
    parent: `task-${j % categories}`,
    name: `Item ${j + 1} of the list`,
    isCompleted: j % 3 === 2 ? 1 : 0,
  });
}

export function seedTodos(shape: SeedShape): Todo[] {
  return Array.from({ length: shape.items }, (_, j) => seedTodo(shape, j));
}

/** The bytes of a fresh `Todo.db` holding `shape`. */
export async function buildSeedFile(shape: SeedShape): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'todo-seed-'));
  const log = console.log;
  try {
    // The store announces its schema creation; a seed file is not a first start.
    console.log = () => {};
    const store = DBProvider.on(createNodeDriver({ documentsDirectory: dir }));
    const db = await store.database;
    // The store's own inserts, in one transaction: one commit per row would take minutes.
    await db.execute('BEGIN');
    // Creating the file wrote the first start's samples with it; a seed holds its shape alone.
    await db.execute('DELETE FROM Todo');
    await db.execute('DELETE FROM Task');
    await Promise.all([
      ...seedTasks(shape.categories).map((task) => store.insertTask(task)),
      ...seedTodos(shape).map((todo) => store.insertTodo(todo)),
    ]);
    await db.execute('COMMIT');
    await db.close();
    return new Uint8Array(await readFile(join(dir, 'Todo.db')));
  } finally {
    console.log = log;
    await rm(dir, { recursive: true, force: true });
  }
}
