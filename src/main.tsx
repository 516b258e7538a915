import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from './error_screen';
import { MyHomePage } from './home_page';
import { TodoListModel } from './model/todo_list_model';
import { NavigationStack } from './platform/navigation';
import { ModelHolder, ModelHolderProvider } from './platform/observable';
import { setSqliteDriver } from './platform/sqlite';
import { createBrowserDriver } from './platform/sqlite/browser_driver';
import { SaveFailureSnackbar } from './save_failure_snackbar';
import { PersistenceRequest, StorageNotice } from './storage_notice';
import { ServiceWorkerStatus } from './sw_status';
import { todoTheme } from './theme';

declare global {
  interface Window {
    /** Resolves once every change made so far is in the file (or was refused). */
    todoWritesSettled?: () => Promise<void>;
  }
}

let processHolder: ModelHolder<TodoListModel> | undefined;

/**
 * The one holder, and through it the one model and store, of this page. It is made outside React's
 * render so that a second render or mount in development cannot make a second model or load.
 */
function theHolder(): ModelHolder<TodoListModel> {
  processHolder ??= new ModelHolder(new TodoListModel());
  return processHolder;
}

export interface MyAppProps {
  /** Tests hand in their own holder; the app uses the page's one. */
  readonly holder?: ModelHolder<TodoListModel>;
  /** Tests may start from a screen of their own instead of `MyHomePage`. */
  readonly home?: ReactNode;
  /** What the error screen's "Reload" does; the page reloads unless a test says otherwise. */
  readonly onReload?: () => void;
}

/** The root view: the model holder above the themed shell, whose home is `MyHomePage`. */
export function MyApp({
  holder = theHolder(),
  home = <MyHomePage title="" />,
  onReload,
}: MyAppProps) {
  return (
    <ModelHolderProvider holder={holder}>
      <ThemeProvider theme={todoTheme}>
        <CssBaseline />
        {/* The update prompt stays outside: a new version may be what mends the error. */}
        <ErrorBoundary onReload={onReload}>
          <NavigationStack
            home={
              <>
                {home}
                <SaveFailureSnackbar />
                <StorageNotice />
                <PersistenceRequest />
              </>
            }
          />
        </ErrorBoundary>
        <ServiceWorkerStatus />
      </ThemeProvider>
    </ModelHolderProvider>
  );
}

/** Starts the user interface. */
export function main(): void {
  // The lock that makes one window the owner of the files is named after the database.
  setSqliteDriver(createBrowserDriver({ lockName: 'Todo.db' }));
  // Made before the first frame, so that frame already shows the loading state.
  const holder = theHolder();
  // Browser tests wait on this before they reload; nothing in the app calls it.
  window.todoWritesSettled = () => holder.model.writesSettled();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(
    <StrictMode>
      <MyApp holder={holder} />
    </StrictMode>,
  );
}
