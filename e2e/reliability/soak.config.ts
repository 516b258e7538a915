// The soak's own Playwright configuration: the servers of the browser tests, the soak's file only,
// no time limit per test.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

const root = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'soak.run.ts',
  timeout: 0,
  retries: 0,
  workers: Number(process.env.SOAK_WORKERS ?? 5),
  reporter: 'list',
  webServer: [base.webServer ?? []].flat().map((server) => ({ ...server, cwd: root })),
});
