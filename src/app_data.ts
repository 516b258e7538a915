/**
 * The page's model and the database beneath it, started by the entry before the screens' code
 * evaluates: the database worker, its wasm, the lock, the pool and the first read then run while
 * the browser is still busy with React DOM, MUI and the home. So nothing here may import those,
 * or the start would wait for them again.
 */
import { createTodoModels } from './model/todo_models';
import type { TodoModels } from './model/todo_models';
import { setSqliteDriver } from './platform/sqlite';
import { createBrowserDriver } from './platform/sqlite/browser_driver';

declare global {
  interface Window {
    /** Resolves once every change made so far is in the file (or was refused). */
    todoWritesSettled?: () => Promise<void>;
  }
}

let processModels: TodoModels | undefined;

/**
 * The models, their holders and the one store of this page. They are made outside React's render
 * so that a second render or mount in development cannot make a second model or load.
 */
export function theModels(): TodoModels {
  processModels ??= createTodoModels();
  return processModels;
}

let driverSet = false;
let running: Promise<void> = Promise.resolve();

/**
 * Sets the browser's database driver (which starts its worker at once) and makes the models,
 * whose list starts its first load as its holder is made; once per page, however often it is
 * called.
 */
export function startData(): TodoModels {
  if (!driverSet) {
    driverSet = true;
    // The lock that makes one window the owner of the files is named after the database.
    const driver = createBrowserDriver({ lockName: 'Todo.db', files: ['/Todo.db'] });
    running = driver.workerRunning;
    setSqliteDriver(driver);
  }
  const models = theModels();
  // Browser tests wait on this before they reload; nothing in the app calls it.
  window.todoWritesSettled = () => models.list.writesSettled();
  return models;
}

/** How long the screens' code waits at most for the database worker's script to have run. */
const workerWaitMs = 1000;

/**
 * Resolves once the database worker's script has run (it failed, or a second went by): the
 * requests the start has posted to it (the start, the wasm, the first read) reach it only once
 * this thread has been free to pass them on after that.
 */
export function dataWorkerRunning(): Promise<void> {
  return Promise.race([running, new Promise<void>((resolve) => setTimeout(resolve, workerWaitMs))]);
}
