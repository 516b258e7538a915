// `npm start`: takes the port first, so that a taken one fails at once and leaves the last build
// alone (another server may be serving it), then builds the app into dist/ (or the folder given)
// and serves it. One process from start to end: a SIGTERM to `npm start`, which npm hands on to
// it, stops the build or the server, where a shell between them would have left them running.
import { build } from 'vite';
import { openServer, servedFolder, servedLine } from './serve.mjs';

const outDir = servedFolder(process.argv[2]);
let built = () => undefined;
let failed = () => undefined;
const ready = new Promise((resolve, reject) => {
  built = resolve;
  failed = reject;
});
// Requests that come during the build wait for it; should it fail, they get a 500 as the process
// ends, which nobody needs to hear about twice.
ready.catch(() => undefined);

const opened = await openServer(outDir, ready);
if (!opened) process.exit(1);
console.log(`Building Todo for http://127.0.0.1:${opened.port}/ …`);
try {
  await build({ build: { outDir, emptyOutDir: true } });
} catch (error) {
  failed(error);
  // Vite has told what failed.
  opened.server.close();
  process.exit(1);
}
built();
console.log(servedLine(opened.port));
