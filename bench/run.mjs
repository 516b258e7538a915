// `npm run bench`: the harness is TypeScript that imports the app's own modules (the store, the
// records), so it runs through Vite's module runner rather than a separate compiler.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// The module runner sets NODE_ENV to development when nobody has, and Vite's build would then
// bundle React's development build.
process.env.NODE_ENV = 'production';
const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(`${root}bench/main.ts`, {
  root,
  configFile: false,
  logLevel: 'error',
});
await module.main(root, process.argv.slice(2));
