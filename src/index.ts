// The page's entry. The data comes first: the database worker, the download and compilation of
// its wasm, the lock, the pool and the first read start here, and run in parallel while the
// browser fetches and evaluates the screens' code (React DOM, MUI, the home), which is a chunk of
// its own that the markup preloads beside this one. The loading view meanwhile is the markup's.
import { dataWorkerRunning, startData } from './app_data';
import { showStartFailure } from './shell/start_failure';

startData();
// Evaluating the screens' chunk is one long task (150 to 250 ms on a slow phone); begun before
// the worker's script has run, it held back everything posted to the worker until its end. Its
// download began with the markup, so it is ready when the worker is. The dev server has no such
// preload: there the import itself fetches the screens' modules, and waiting would only delay it.
void (import.meta.env.DEV ? Promise.resolve() : dataWorkerRunning())
  .then(() => import('./app'))
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => {
    console.error('Todo could not start:', error);
    const root = document.getElementById('root');
    if (root) showStartFailure(root);
  });
