// The soak's own Playwright configuration: the soak's file only, no time limit per test, and its
// own build and server (on ports of its own, see soak.mjs), so that it runs beside other test runs
// in the same tree. The cases need only the app's origin.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';
import { onFreePort, servedLine, servers } from '../servers';

const root = fileURLToPath(new URL('../..', import.meta.url));
// A soak beside another one needs its own build folder (and ports, and results folder).
const outDir = process.env.SOAK_OUT_DIR ?? join(tmpdir(), 'todo-soak', 'dist');

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'soak.run.ts',
  timeout: 0,
  retries: 0,
  workers: Number(process.env.SOAK_WORKERS ?? 5),
  reporter: 'list',
  // Outside test-results/, which every ordinary test run in the tree empties when it starts.
  outputDir: join(tmpdir(), 'todo-soak', 'output'),
  webServer: {
    command: onFreePort(
      servers.appPort,
      'E2E_APP_PORT',
      `npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock && node scripts/serve.mjs ${outDir}`,
    ),
    cwd: root,
    env: { PORT: String(servers.appPort) },
    wait: { stdout: servedLine },
    timeout: 180_000,
  },
});
