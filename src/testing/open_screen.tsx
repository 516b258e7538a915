import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { TodoListModel } from '../model/todo_list_model';
import { NavigationStack, pageRoute, useNavigator } from '../platform/navigation';
import { ModelHolder, ModelHolderProvider } from '../platform/observable';
import { SaveFailureSnackbar } from '../save_failure_snackbar';
import { todoTheme } from '../theme';

function Launcher({ build }: { readonly build: () => ReactNode }) {
  const navigator = useNavigator();
  return (
    <main aria-label="Launcher">
      <button onClick={() => navigator.push(pageRoute(build))}>Open screen</button>
    </main>
  );
}

/**
 * The app's providers and stack, over the current temp store, with a bare home screen that opens
 * `build` as an ordinary page; resolves once it is open.
 */
export async function openScreen(build: () => ReactNode) {
  // jsdom keeps one history per file; each stack starts from the home entry.
  history.replaceState(null, '');
  const model = new TodoListModel();
  const holder = new ModelHolder(model);
  const user = userEvent.setup();
  const view = render(
    <ModelHolderProvider holder={holder}>
      <ThemeProvider theme={todoTheme}>
        <NavigationStack
          home={
            <>
              <Launcher build={build} />
              <SaveFailureSnackbar />
            </>
          }
        />
      </ThemeProvider>
    </ModelHolderProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'Open screen' }));
  return {
    model,
    user,
    unmount: () => {
      view.unmount();
      holder.dispose();
    },
  };
}
