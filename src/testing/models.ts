import { expect, onTestFinished, vi } from 'vitest';
import type { DBProvider } from '../db/db_provider';
import { Task } from '../model/task_model';
import { Todo } from '../model/todo_model';
import { createTodoModels } from '../model/todo_models';
import type { TodoModels } from '../model/todo_models';

/** The app's models on `db`, as the page makes them, once the list's load has been told. */
export async function loadedModels(db: DBProvider): Promise<TodoModels> {
  const models = createTodoModels(db);
  onTestFinished(() => models.dispose());
  await vi.waitFor(() => expect(models.list.isLoadTold).toBe(true), { timeout: 3000 });
  return models;
}

/** A backup made by the models on `db`: the samples and a third category of three items. */
export async function backupOfThree(db: DBProvider) {
  const models = await loadedModels(db);
  const books = new Task({ name: 'Books', color: 4283215696, codePoint: 57344 });
  models.list.addTask(books);
  for (const name of ['One', 'Two', 'Three']) {
    models.list.addTodo(new Todo({ name, parent: books.id }));
  }
  await models.list.writesSettled();
  const made = await models.backup.backUp(new Date(2027, 0, 5, 23, 59));
  if (!made.ok) throw new Error(made.message);
  return { models, made };
}
