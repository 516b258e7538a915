// The page's entry. The data comes first: the database worker, the download and compilation of
// its wasm, the lock, the pool and the first read start here, and run in parallel while the
// browser fetches and evaluates the screens' code (React DOM, MUI, the home), which is a chunk of
// its own that the markup preloads beside this one. The loading view meanwhile is the markup's.
import { startData } from './app_data';

startData();
import('./app').then(({ startApp }) => startApp(), reportError);
