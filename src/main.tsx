import { ThemeProvider } from './platform/widgets/theme_provider';
import { startTransition, StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { startData, theModels } from './app_data';
import { CodeFailureMessage } from './shell/code_failure_message';
import { DamagedCopyNotice, ListGoneNotice } from './backup/damaged_copy_notice';
import { ErrorBoundary } from './shell/error_screen';
import { MyHomePage } from './home/home_page';
import type { TodoModels } from './model/todo_models';
import { NavigationStack } from './platform/navigation';
import { ModelHolderProvider } from './platform/observable';
import { RestoreOfferMessage } from './backup/backup_restore';
import { SaveFailureSnackbar } from './shell/save_failure_snackbar';
import { PersistenceRequest, StorageNotice } from './shell/storage_notice';
import { addStyleSheet } from './platform/widgets/style_sheet';
import { OfflineReadyMessage, ServiceWorkerStatus } from './shell/sw_status';
import { globalCss, todoTheme } from './ui/theme';

export interface MyAppProps {
  /** Tests hand in their own models; the app uses the page's. */
  readonly models?: TodoModels;
  /** Tests may start from a screen of their own instead of `MyHomePage`. */
  readonly home?: ReactNode;
  /** What the error screens' "Reload" does; the page reloads unless a test says otherwise. */
  readonly onReload?: () => void;
}

// Before the first build, so that Emotion's sheets, which it appends as components first need
// them, come after this one.
addStyleSheet('todo-global', globalCss);

/** The root view: the models' holders above the themed shell, whose home is `MyHomePage`. */
export function MyApp({
  models = theModels(),
  home = <MyHomePage title="" />,
  onReload,
}: MyAppProps) {
  return (
    <ModelHolderProvider holders={models.holders}>
      <ThemeProvider theme={todoTheme}>
        {/* The update prompt stays outside: a new version may be what mends the error. */}
        <ErrorBoundary onReload={onReload}>
          <NavigationStack
            home={
              <>
                {home}
                <SaveFailureSnackbar />
                <DamagedCopyNotice />
                <ListGoneNotice />
                <RestoreOfferMessage />
                <PersistenceRequest />
                <OfflineReadyMessage />
              </>
            }
          />
          {/* Above every screen, not in the home's layer: the notice is for whatever screen is
              on top, and a screen hidden by another one is not drawn. */}
          <StorageNotice />
          <CodeFailureMessage onReload={onReload} />
        </ErrorBoundary>
        <ServiceWorkerStatus />
      </ThemeProvider>
    </ModelHolderProvider>
  );
}

/** Starts the user interface, and the data if the entry has not already. */
export function main(): void {
  // Made before the first frame, so that frame already shows the loading state.
  const models = startData();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  const app = createRoot(root);
  // The first build (the loading view: the markup's is already on screen) runs in slices rather
  // than in one long task, so that the database worker's replies, each of which the first read
  // waits for on this thread, are heard between them instead of after it.
  startTransition(() =>
    app.render(
      <StrictMode>
        <MyApp models={models} />
      </StrictMode>,
    ),
  );
}
