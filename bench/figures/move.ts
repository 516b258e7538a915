/**
 * Move: a finger drags an item by its handle one place down in edit mode of a category of 10,000
 * items; from the finger's lift to the first frame that shows the new order, and to the worker's
 * commit, counting the writes the move sent (one row, however long the list).
 */
import type { Page } from 'playwright-core';
import { animationsEnded, onSeededPages, openFirstCategory } from '../browser';
import type { BenchPage } from '../browser';
import { installWorkerProbe } from '../probe';
import type { ProbeWindow } from '../probe';
import type { SeedShape } from '../seed_db';
import { seedName } from '../seed_db';

export const moveShape: SeedShape = { categories: 1, items: 10000 };

export interface MoveRun {
  /** The finger's lift (touchend) to the end of the first frame that shows the row moved. */
  readonly latency: number;
  /** The lift to the worker's reply to the move's last statement, sent once SQLite committed. */
  readonly durable: number;
  /** Statements that changed rows (UPDATE, INSERT, DELETE) the move sent to the worker. */
  readonly rowWrites: number;
  /** Every statement it sent, the transaction's own included. */
  readonly statements: number;
}

const warmUpMoves = 2;

/** Runs in the page: resolves after the first frame in which `name`'s row stands at `place`. */
function armMove([name, place]: readonly [string, number]): void {
  const scope = window as unknown as { __moved?: Promise<{ liftAt: number; frameAt: number }> };
  scope.__moved = new Promise((resolve, reject) => {
    let left = 600;
    let liftAt = 0;
    const look = () =>
      requestAnimationFrame(() => {
        const row = document
          .querySelector(`[aria-label="Move ${name}"]`)
          ?.closest('[role="listitem"]');
        if (row?.getAttribute('aria-posinset') === String(place)) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ liftAt, frameAt: performance.now() });
          channel.port2.postMessage(0);
        } else if (--left > 0) look();
        else reject(new Error(`${name} never stood at place ${place}.`));
      });
    addEventListener(
      'touchend',
      (event) => {
        liftAt = event.timeStamp;
        look();
      },
      { capture: true, once: true },
    );
  });
}

async function dragDown(page: Page, name: string, rows: number): Promise<void> {
  const handle = await page.locator(`[aria-label="Move ${name}"]`).boundingBox();
  if (!handle) throw new Error(`The handle of ${name} is not on the screen.`);
  const rowHeight = handle.height + 16;
  const x = handle.x + handle.width / 2;
  const from = handle.y + handle.height / 2;
  const to = from + rows * rowHeight + 4;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    } as never);
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', from + ((to - from) * i) / 8);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd');
  await cdp.detach();
}

async function moveOnce(bench: BenchPage, name: string, place: number): Promise<MoveRun> {
  const { page } = bench;
  const writesBefore = await page.evaluate(
    () => (window as unknown as ProbeWindow).__bench.writes.length,
  );
  await page.evaluate(armMove, [name, place + 1] as const);
  await dragDown(page, name, 1);
  const { liftAt, frameAt } = await page.evaluate(
    () => (window as unknown as { __moved: Promise<{ liftAt: number; frameAt: number }> }).__moved,
  );
  await page.evaluate(() =>
    (window as unknown as { todoWritesSettled: () => Promise<void> }).todoWritesSettled(),
  );
  const writes = await page.evaluate(
    (before) => (window as unknown as ProbeWindow).__bench.writes.slice(before),
    writesBefore,
  );
  const last = writes.at(-1);
  const worker = page.workers()[0];
  if (!last || !worker) throw new Error('The move wrote nothing.');
  const committed = await worker.evaluate(
    (id) => (self as unknown as { __replies: Record<number, number> }).__replies[id],
    last.id,
  );
  const origin = await page.evaluate(() => performance.timeOrigin);
  return {
    latency: frameAt - liftAt,
    durable: (committed ?? Number.NaN) - (origin + liftAt),
    rowWrites: writes.filter((write) => /^\s*(UPDATE|INSERT|DELETE)\b/i.test(write.sql)).length,
    statements: writes.length,
  };
}

/** `runs` moves at each rate, the first row of the list one place down each time. */
export async function appMoves(
  origin: string,
  rates: readonly number[],
  runs: number,
): Promise<Record<string, MoveRun[]>> {
  return onSeededPages(origin, `/__bench/db/${seedName(moveShape)}`, rates, async (bench) => {
    const { page } = bench;
    await openFirstCategory(page);
    await page.getByRole('button', { name: 'Edit' }).tap();
    await page.getByRole('button', { name: 'Done' }).waitFor();
    // The route's fade and the sortable list's code are in.
    await page.locator('[aria-label="Move Item 1 of the list"]').waitFor();
    await animationsEnded(page);
    await page.workers()[0]?.evaluate(installWorkerProbe);
    const timed: MoveRun[] = [];
    for (let k = 0; k < warmUpMoves + runs; k++) {
      // The row on top goes one place down; the next run moves the new top row.
      const name = await page
        .getByRole('list', { name: 'Items of Category 1' })
        .getByRole('button', { name: /^Move / })
        .first()
        .getAttribute('aria-label');
      const run = await moveOnce(bench, (name ?? '').replace(/^Move /, ''), 1);
      if (k >= warmUpMoves) timed.push(run);
      await animationsEnded(page);
    }
    return timed;
  });
}
