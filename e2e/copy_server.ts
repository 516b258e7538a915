/**
 * The update tests' server of a copy of the build, on the one copy port. Those tests stand in
 * files of their own, which Playwright runs side by side in separate workers: each waits for the
 * port while another's copy holds it. The run's start found the port free (playwright.config.ts),
 * so a taken port is the other update test's; a stranger that keeps it fails the waiting test at
 * its time limit, with the server's own word on the port.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { expect, test } from '@playwright/test';
import { copyOrigin, servers } from './servers';

const repo = new URL('..', import.meta.url);

/** Whether nothing listens on the copy's port: a probe takes it, and lets it go. */
async function portFree(): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(servers.copyPort, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Starts serve.mjs on `dir`: the server, or the words it ended with. */
function start(dir: string): Promise<ChildProcess | string> {
  const server = spawn('node', ['scripts/serve.mjs', dir], {
    cwd: repo,
    env: { ...process.env, PORT: String(servers.copyPort) },
  });
  let errors = '';
  server.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve) => {
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(copyOrigin)) resolve(server);
    });
    server.once('exit', () => resolve(errors));
  });
}

/**
 * Serves `dir` at `copyOrigin` until `stop`. The time spent waiting for the port is added to the
 * calling test's limit: it is the other test's time, not this one's.
 */
export async function serveCopyOf(dir: string): Promise<{ stop: () => void }> {
  const limit = test.info().timeout;
  const began = Date.now();
  for (;;) {
    const server = await start(dir);
    if (typeof server !== 'string') {
      test.info().setTimeout(limit + (Date.now() - began));
      return { stop: () => server.kill() };
    }
    if (!/is taken/.test(server)) {
      throw new Error(`The copy's server on ${copyOrigin} ended:\n${server}`);
    }
    // No limit while the other test runs; the own one is set again once the port is had.
    test.info().setTimeout(0);
    await expect
      .poll(portFree, {
        message: `${copyOrigin}, which another update test holds, is free again`,
        timeout: 0,
        intervals: [250],
      })
      .toBe(true);
  }
}
