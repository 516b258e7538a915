import { render, screen } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onTestFinished } from 'vitest';
import { MyApp } from '../main';
import { TodoListModel } from '../model/todo_list_model';
import { ModelHolder } from '../platform/observable';
import { createTempStore } from './store';
import type { TempStore } from './store';

export interface RenderAppOptions {
  /** Resolve only once the home screen shows its content (the load and its 300 ms pause). */
  readonly waitForLoad?: boolean;
  /** A store set up by the test (faults, earlier runs); a fresh one otherwise. */
  readonly store?: TempStore;
}

export interface RenderedApp extends RenderResult {
  readonly user: ReturnType<typeof userEvent.setup>;
  readonly model: TodoListModel;
  readonly holder: ModelHolder<TodoListModel>;
  readonly store: TempStore;
}

/**
 * The whole app, as the page starts it, over a real SQLite file in a fresh temporary folder: the
 * one helper every component test renders through. Everything it made goes away with the test.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  // Each test starts on a fresh page: nothing pushed, history at its home entry.
  history.replaceState(null, '');
  const store = options.store ?? createTempStore();
  const model = new TodoListModel();
  const holder = new ModelHolder(model);
  const user = userEvent.setup();
  const result = render(<MyApp holder={holder} />);
  onTestFinished(() => {
    result.unmount();
    holder.dispose();
    if (!options.store) store.dispose();
  });
  if (options.waitForLoad) {
    await screen.findByText(/^You have \d+ tasks to complete$/, undefined, { timeout: 5000 });
  }
  return { ...result, user, model, holder, store };
}
