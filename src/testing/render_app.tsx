import { render, screen, waitFor } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, StrictMode } from 'react';
import type { ReactElement } from 'react';
import { expect, onTestFinished } from 'vitest';
import { MyApp } from '../main';
import type { TodoListModel } from '../model/todo_list_model';
import { createTodoModels } from '../model/todo_models';
import type { TodoModels } from '../model/todo_models';
import { pageRoute, useNavigator } from '../platform/navigation';
import { createTempStore } from './store';
import type { TempStore } from './store';
import { preloadAllScreens } from '../shell/lazy_screens';

export interface RenderAppOptions {
  /** Resolve only once the home screen shows its content (the load and its 300 ms pause). */
  readonly waitForLoad?: boolean;
  /** A store set up by the test (faults, earlier runs); a fresh one otherwise. */
  readonly store?: TempStore;
  /** Inside StrictMode, as the page starts it: effects run twice on mount. */
  readonly strict?: boolean;
  /** Stands in for the page reload that the error screen offers. */
  readonly onReload?: () => void;
}

export interface RenderedApp extends RenderResult {
  readonly user: ReturnType<typeof userEvent.setup>;
  readonly model: TodoListModel;
  readonly models: TodoModels;
  readonly store: TempStore;
}

const openLabel = 'Open screen';

/** A bare home screen whose one button pushes `screen` as an ordinary page. */
function Launcher({ screen: pushed }: { readonly screen: ReactElement }) {
  const navigator = useNavigator();
  return (
    <main aria-label="Launcher">
      <button onClick={() => navigator.push(pageRoute(() => pushed))}>{openLabel}</button>
    </main>
  );
}

/**
 * The whole app, as the page starts it, over a real SQLite file in a temporary folder: the one
 * helper every component test renders through. Given a screen, the app starts from a bare home
 * that pushes it, and the promise resolves once it is open. Everything it made goes away with
 * the test.
 */
export function renderApp(options?: RenderAppOptions): Promise<RenderedApp>;
export function renderApp(ui: ReactElement, options?: RenderAppOptions): Promise<RenderedApp>;
export async function renderApp(
  uiOrOptions?: ReactElement | RenderAppOptions,
  maybeOptions: RenderAppOptions = {},
): Promise<RenderedApp> {
  const ui = isValidElement(uiOrOptions) ? uiOrOptions : undefined;
  const options = ui ? maybeOptions : ((uiOrOptions as RenderAppOptions | undefined) ?? {});
  // The app loads its screens' code at idle after the home shows; tests open them at once. Only
  // the files that mount the app pay for importing them.
  await preloadAllScreens();
  // Each test starts on a fresh page: nothing pushed, history at its home entry.
  history.replaceState(null, '');
  const store = options.store ?? createTempStore();
  const models = createTodoModels(store.db);
  const user = userEvent.setup();
  const app = (
    <MyApp
      models={models}
      home={ui ? <Launcher screen={ui} /> : undefined}
      onReload={options.onReload}
    />
  );
  const view = render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  onTestFinished(() => {
    view.unmount();
    models.dispose();
    if (!options.store) store.dispose();
  });
  if (ui) await user.click(screen.getByRole('button', { name: openLabel }));
  if (options.waitForLoad) {
    // Built hidden during the load's pause, the content counts as there once it shows.
    await waitFor(
      () => expect(screen.getByText(/^You have \d+ tasks to complete$/)).toBeVisible(),
      { timeout: 5000 },
    );
  }
  return { ...view, user, model: models.list, models, store };
}
