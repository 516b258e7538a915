// @vitest-environment node
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * Starts the server, `npm start` and the browser tests as real child processes, and judges them by
 * exit code, printed text and HTTP answers. Each test pushes its `run` result onto `runs` before
 * it waits on the process, because `afterEach` finds there what to kill when an expectation throws
 * halfway. The temporary folder in `dir` is made anew for each test and removed only after those
 * processes are killed.
 */
const repo = new URL('..', import.meta.url);

interface Run {
  readonly child: ChildProcess;
  /** Everything printed so far, both streams. */
  output(): string;
  /** Resolves with the first match of `pattern` in the output. */
  printed(pattern: RegExp): Promise<RegExpMatchArray>;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
}

/** Runs `command` in the repository, in a process group of its own, with `env` added. */
function run(command: string, args: readonly string[], env: Record<string, string>): Run {
  // `detached` makes the child the leader of a new process group, so its pid is also the group's
  // id. Negating that pid reaches the child's own children too, such as what npm starts.
  const child = spawn(command, args, {
    cwd: repo,
    env: { ...process.env, ...env },
    detached: true,
  });
  let output = '';
  const listeners = new Set<() => void>();
  const heard = (chunk: Buffer) => {
    output += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout.on('data', heard);
  child.stderr.on('data', heard);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const printed = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      // Searches the whole output, not the last chunk, since a line may arrive split over two
      // chunks.
      const look = () => {
        const match = pattern.exec(output);
        if (match) {
          listeners.delete(look);
          resolve(match);
        }
      };
      listeners.add(look);
      // The text may have been printed before this call, and then no later chunk need come to
      // trigger the search.
      look();
      // Without this a process that ends early would leave the caller waiting until the test times
      // out. After a match the `reject` does nothing, as the promise is already settled.
      void exited.then(() => {
        look();
        reject(new Error(`Ended without printing ${pattern}:\n${output}`));
      });
    });
  return { child, output: () => output, printed, exited };
}

/** Whether any process of the group `pgid` is still alive. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the target exists; the call throws once the
    // group is empty.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A port on 127.0.0.1 that something else holds. */
async function takenPort(): Promise<{ port: number; holder: Server }> {
  const holder = createServer();
  // Port 0 lets the system choose a free one. It stays taken until the caller closes `holder`.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const address = holder.address();
  if (typeof address !== 'object' || address === null) throw new Error('No port');
  return { port: address.port, holder };
}

/** The status and body of a GET of `target`, sent as it is (no URL parser in between). */
function get(port: number, target: string): Promise<{ status?: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path: target }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    });
    // A refused connection rejects here, which the SIGTERM test relies on.
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * A stack trace's indented "at" line, anywhere in the output.
 */
const noStack = /^\s+at /m;
const runs: Run[] = [];
let dir = '';

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'todo-serve-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Groups
  // already gone are skipped, because killing one would throw.
  for (const { child } of runs.splice(0)) {
    if (child.pid !== undefined && groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
  }
  await rm(dir, { recursive: true, force: true });
});

describe('the server of the build', () => {
  // A path without an extension falls back to index.html, so `//evil.example/list` gets the app,
  // while `//evil.example/a.js` has one and gets 404. `*` names no path, hence 400.
  it.each([
    ['//', 200, 'the app'],
    ['///', 200, 'the app'],
    ['//evil.example/list', 200, 'the app'],
    ['//evil.example/a.js', 404, 'Not found'],
    ['http://127.0.0.1/', 200, 'the app'],
    ['*', 400, 'Bad request'],
  ])('answers %s with %i, never an error of its own', async (target, status, body) => {
    await writeFile(join(dir, 'index.html'), '<p>the app</p>');
    // The string "0" counts as a PORT that was set, and the system then picks a free port, which
    // only the printed line tells.
    const server = run('node', ['scripts/serve.mjs', dir], { PORT: '0' });
    runs.push(server);
    const [, port] = await server.printed(/served at http:\/\/127\.0\.0\.1:(\d+)\//);
    const answer = await get(Number(port), target);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(body);
    expect(server.output()).not.toMatch(noStack);
  });

  it('says in one line that a PORT asked for is taken, and fails', async () => {
    const { port, holder } = await takenPort();
    try {
      const server = run('node', ['scripts/serve.mjs', dir], { PORT: String(port) });
      runs.push(server);
      expect(await server.exited).toBe(1);
      // Equality over both streams, so a stack trace or a second line would fail it.
      expect(server.output().trim()).toBe(
        `Port ${port} on 127.0.0.1 is taken. Set PORT to a free port, or leave it unset for any free one.`,
      );
    } finally {
      holder.close();
    }
  });
});

describe('npm start', () => {
  it('fails on a taken PORT before it builds anything', async () => {
    const { port, holder } = await takenPort();
    const outDir = join(dir, 'out');
    try {
      const start = run('npm', ['start', '--', outDir], { PORT: String(port) });
      runs.push(start);
      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(`Port ${port} on 127.0.0.1 is taken.`);
      expect(start.output()).not.toMatch(noStack);
      // The build would have created the folder.
      expect(existsSync(outDir)).toBe(false);
    } finally {
      holder.close();
    }
  });

  it('stops, building or serving, at a SIGTERM to npm', async () => {
    const start = run('npm', ['start', '--', join(dir, 'out')], { PORT: '0' });
    runs.push(start);
    // Printed once the port is held and before the build begins.
    const [, port] = await start.printed(/Building Todo for http:\/\/127\.0\.0\.1:(\d+)\//);
    const pgid = start.child.pid ?? 0;
    // The positive pid signals npm alone, so the rest of the group ends only if npm passes the
    // signal on.
    process.kill(pgid, 'SIGTERM');
    await start.exited;
    // npm may exit before its child does, hence the polling.
    await expect.poll(() => groupAlive(pgid), { timeout: 10_000 }).toBe(false);
    await expect(get(Number(port), '/')).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('the browser tests', () => {
  it('stop at once, naming the setting, when the copy of the build has its port taken', async () => {
    const copy = await takenPort();
    // Free ports for the others, held until the run starts: this run must not meet another.
    const app = await takenPort();
    const dev = await takenPort();
    app.holder.close();
    dev.holder.close();
    try {
      const tests = run('npx', ['playwright', 'test', 'e2e/security_headers.test.ts'], {
        E2E_APP_PORT: String(app.port),
        E2E_DEV_PORT: String(dev.port),
        E2E_COPY_PORT: String(copy.port),
      });
      runs.push(tests);
      expect(await tests.exited).not.toBe(0);
      expect(tests.output()).toContain(
        `Port ${copy.port} on 127.0.0.1 is taken (another test run, npm start or npm run dev?). ` +
          'Set E2E_COPY_PORT to a free port for this run.',
      );
      // Neither a passed test nor a finished build may show up in the output.
      expect(tests.output()).not.toMatch(/passed|built in/);
    } finally {
      copy.holder.close();
    }
  });
});
