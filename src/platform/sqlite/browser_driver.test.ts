/*
 * Plays the worker's part by hand to test the page's side of the browser driver, with no real
 * worker, lock or file. Building a driver on a `FakeWorker` already posts its `start` request, and
 * a test then dispatches events in whatever order it wants to examine. Replies find their request
 * by id, and ids count from 1 in each driver's bridge, so `start` is 1 and the request after it is
 * 2.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDriver } from './browser_driver';
import type { WorkerMessage, WorkerRequest } from './protocol';

/** A stand-in for the database worker: it notes what the page posts and answers when told. */
class FakeWorker extends EventTarget {
  readonly posted: WorkerRequest[] = [];

  postMessage(message: WorkerRequest): void {
    this.posted.push(message);
  }

  terminate(): void {}

  say(message: WorkerMessage): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }));
  }

  reply(id: number, result: unknown): void {
    this.say({ kind: 'reply', id, ok: true, result });
  }

  refuse(id: number, message: string): void {
    this.say({ kind: 'reply', id, ok: false, error: { kind: 'error', code: 'Error', message } });
  }
}

function driverOn(worker: FakeWorker) {
  return createBrowserDriver({
    lockName: 'Test.db',
    createWorker: () => worker as unknown as Worker,
  });
}

/**
 * Tells whether `promise` has ended, fulfilled or rejected alike, without waiting for it: the zero
 * timeout lets the queued promise callbacks run first. Handling both outcomes keeps a rejection
 * from surfacing as unhandled.
 */
const settled = async <T>(promise: Promise<T>) => {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('the browser driver', () => {
  it('hears when the worker is running, or that it failed to load', async () => {
    const running = new FakeWorker();
    const driver = driverOn(running);
    expect(await settled(driver.workerRunning)).toBe(false);
    running.say({ kind: 'running' });
    expect(await settled(driver.workerRunning)).toBe(true);

    const broken = new FakeWorker();
    const failing = driverOn(broken);
    // A load failure resolves `workerRunning` rather than rejecting it, so whoever waits for it is
    // never stuck.
    broken.dispatchEvent(new ErrorEvent('error', { message: 'it did not load' }));
    expect(await settled(failing.workerRunning)).toBe(true);
  });

  it('posts the opening with its reads behind the start, and a failed start still says so', async () => {
    const worker = new FakeWorker();
    const driver = driverOn(worker);
    const steps = [{ kind: 'select', sql: 'SELECT 1' }] as const;
    const opened = driver.openAhead!('/A.db', steps);
    await Promise.resolve();
    // Both are on their way before the start has answered.
    expect(worker.posted.map((request) => request.command)).toEqual(['start', 'openAhead']);
    worker.reply(1, null);
    worker.reply(2, { handle: 7, results: [{ columns: ['1'], rows: [[1]] }] });
    const ahead = await opened;
    expect(ahead?.results).toEqual([[new Map([['1', 1]])]]);

    const other = new FakeWorker();
    const refused = driverOn(other).openAhead!('/A.db', steps);
    // Both requests are refused, yet the driver awaits the start before the opening's own reply,
    // so the caller gets the first message.
    other.refuse(1, 'The lock was refused.');
    other.refuse(2, 'The engine did not start.');
    await expect(refused).rejects.toThrow('The lock was refused.');
  });
});
