/**
 * The benchmark build: the production build unchanged, plus, beside it under `/__bench/`, the
 * same-origin page that plants seed files in the SQLite pool. That page never enters `dist/`.
 */
import { join } from 'node:path';
import { build } from 'vite';

export const seedPagePath = '/__bench/e2e/pages/pool.html';

/** `minify: false` keeps function names readable in profiles; the figures use the real build. */
export async function buildForBench(root: string, outDir: string, minify = true): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
  });
  // The browser tests' pool tool already opens the pool exactly as the app's worker does (same
  // lock, same VFS options); built on its own it ships nothing of itself into the app.
  await build({
    root,
    configFile: false,
    base: '/__bench/',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir: join(outDir, '__bench'),
      emptyOutDir: false,
      target: 'es2022',
      rolldownOptions: { input: join(root, 'e2e/pages/pool.html') },
    },
  });
}
