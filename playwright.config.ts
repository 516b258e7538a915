import { defineConfig } from '@playwright/test';
import { appOrigin, devOrigin, onFreePort, servedLine, servers } from './e2e/servers';

const ci = Boolean(process.env.CI);
const copyPortTests = /update_\w+\.test\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  forbidOnly: ci,
  // No test waits for time, so a failure is a fault to look at, not bad luck to retry.
  retries: 0,
  fullyParallel: true,
  // Every test runs its own Chromium; four of them keep an 8-core machine busy without starving
  // the browsers' own processes.
  workers: 4,
  reporter: ci ? [['list'], ['html', { open: 'never' }]] : 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `${appOrigin}/`,
    trace: 'retain-on-failure',
  },
  // The update tests each serve a build of their own on the one copy port, so they take turns;
  // the rest run beside them.
  projects: [
    { name: 'phone', testIgnore: copyPortTests },
    { name: 'copy port', testMatch: copyPortTests, workers: 1 },
  ],
  // Each server is ready when it says so, not when a url answers: see `onFreePort`.
  webServer: [
    {
      // The update test's copy of the build takes its port only when it runs: a taken one stops
      // the run here, as the others do, rather than that test with the copy's failure.
      command: onFreePort(
        servers.copyPort,
        'E2E_COPY_PORT',
        onFreePort(servers.appPort, 'E2E_APP_PORT', 'npx vite build && node scripts/serve.mjs'),
      ),
      env: { PORT: String(servers.appPort) },
      wait: { stdout: servedLine },
      timeout: 120_000,
    },
    {
      command: onFreePort(
        servers.devPort,
        'E2E_DEV_PORT',
        `npx vite --host 127.0.0.1 --port ${servers.devPort} --strictPort`,
      ),
      wait: { stdout: new RegExp(`Local:.*${devOrigin}/`) },
      timeout: 120_000,
    },
  ],
});
