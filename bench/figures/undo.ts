/**
 * Undo: in a category of 10,000 items the top item is deleted with its bin, and its message's
 * "Undo" tapped; from that tap to the first frame that shows the row back, and to the worker's
 * commit of the rows put back.
 */
import type { Page } from 'playwright-core';
import { animationsEnded, onSeededPages, openFirstCategory } from '../browser';
import type { BenchPage } from '../browser';
import { installWorkerProbe } from '../probe';
import type { ProbeWindow } from '../probe';
import type { SeedShape } from '../seed_db';
import { seedName } from '../seed_db';
import { doubleTapMs } from '../../src/platform/navigation/stack_controller';

export const undoShape: SeedShape = { categories: 1, items: 10000 };

export interface UndoRun {
  /** The tap on "Undo" (touchend) to the end of the first frame that shows the row back. */
  readonly latency: number;
  /** That tap to the worker's reply to the put-back's last statement, sent once SQLite committed. */
  readonly durable: number;
}

const warmUpUndos = 2;
const topName = 'Item 1 of the list';

/** Runs in the page: resolves after the first frame that shows the row of `name` again. */
function armUndo(name: string): void {
  const scope = window as unknown as { __back?: Promise<{ tapAt: number; frameAt: number }> };
  scope.__back = new Promise((resolve, reject) => {
    let left = 600;
    let tapAt = 0;
    const look = () =>
      requestAnimationFrame(() => {
        if (document.querySelector(`input[type="checkbox"][aria-label="${name}"]`)) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ tapAt, frameAt: performance.now() });
          channel.port2.postMessage(0);
        } else if (--left > 0) look();
        else reject(new Error(`${name} never came back.`));
      });
    addEventListener(
      'touchend',
      (event) => {
        tapAt = event.timeStamp;
        look();
      },
      { capture: true, once: true },
    );
  });
}

async function tapOn(page: Page, label: string, exact = true): Promise<void> {
  const bounds = await page.getByRole('button', { name: label, exact }).boundingBox();
  if (!bounds) throw new Error(`${label} is not on the screen.`);
  await page.touchscreen.tap(bounds.x + bounds.width / 2, bounds.y + bounds.height / 2);
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { todoWritesSettled: () => Promise<void> }).todoWritesSettled(),
  );
}

/** One undo, timed, and when its tap came by the page's clock. */
async function undoOnce(bench: BenchPage): Promise<{ run: UndoRun; tapAt: number }> {
  const { page } = bench;
  await tapOn(page, `Delete ${topName}`);
  await page.getByRole('status').getByRole('button', { name: 'Undo' }).waitFor();
  await settled(page);
  // The message's entrance is over.
  await animationsEnded(page);
  const writesBefore = await page.evaluate(
    () => (window as unknown as ProbeWindow).__bench.writes.length,
  );
  await page.evaluate(armUndo, topName);
  await tapOn(page, 'Undo');
  const { tapAt, frameAt } = await page.evaluate(
    () => (window as unknown as { __back: Promise<{ tapAt: number; frameAt: number }> }).__back,
  );
  await settled(page);
  const last = await page.evaluate(
    (before) => (window as unknown as ProbeWindow).__bench.writes.slice(before).at(-1),
    writesBefore,
  );
  const worker = page.workers()[0];
  if (!last || !worker) throw new Error('The undo wrote nothing.');
  const committed = await worker.evaluate(
    (id) => (self as unknown as { __replies: Record<number, number> }).__replies[id],
    last.id,
  );
  const origin = await page.evaluate(() => performance.timeOrigin);
  return {
    run: { latency: frameAt - tapAt, durable: (committed ?? Number.NaN) - (origin + tapAt) },
    tapAt,
  };
}

/** `runs` undos at each rate, of the top row's deletion each time. */
export async function appUndos(
  origin: string,
  rates: readonly number[],
  runs: number,
): Promise<Record<string, UndoRun[]>> {
  return onSeededPages(origin, `/__bench/db/${seedName(undoShape)}`, rates, async (bench) => {
    const { page } = bench;
    await openFirstCategory(page);
    // The scale route and the heroes' flight are over.
    await animationsEnded(page);
    await page.workers()[0]?.evaluate(installWorkerProbe);
    const timed: UndoRun[] = [];
    for (let k = 0; k < warmUpUndos + runs; k++) {
      const { run, tapAt } = await undoOnce(bench);
      if (k >= warmUpUndos) timed.push(run);
      // The message's exit and the bar's slide are over, and the page's clock is past the app's
      // double-tap time since the Undo's tap, so the next bin tap is no double tap.
      await animationsEnded(page);
      await page.waitForFunction((until) => performance.now() >= until, tapAt + doubleTapMs);
    }
    return timed;
  });
}
