/** Tick and durable: one tap on an item's box, to its next frame and to the worker's commit. */
import type { Locator, Page } from 'playwright-core';
import { launchPhone, openPage, probe, seedPool } from '../browser';
import type { BenchPage, Phone } from '../browser';
import { installWorkerProbe } from '../probe';
import type { ProbeWindow } from '../probe';
import { seedName } from '../seed_db';
import { sleep } from '../stats';

export interface TickRun {
  /** Tap (touchend) to the end of the first frame that shows the box changed. */
  readonly latency: number;
  /** Main-thread task time from just before the tap to that frame. */
  readonly busy: number;
  /** Tap to the worker's reply to the write, which it sends once SQLite has committed. */
  readonly durable?: number;
  /** Tap to the page's posting of the write: the rest of `durable` is the worker's. */
  readonly posted?: number;
}

export interface TickPlan {
  readonly origin: string;
  readonly rates: readonly number[];
  readonly taps: number;
}

const warmUpTaps = 3;
// Rows that are on the screen of a 915-high phone below the detail screen's header.
const rowsInView = 6;

function boxOf(page: Page, row: number): { selector: string; box: Locator } {
  const selector = `input[type="checkbox"][aria-label="Item ${row + 1} of the list"]`;
  return { selector, box: page.locator(selector) };
}

async function tapRow(bench: BenchPage, row: number, durable: boolean): Promise<TickRun> {
  const { page } = bench;
  const { selector, box } = boxOf(page, row);
  const checked = await box.isChecked();
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error(`${selector} is not on the screen.`);
  const writesBefore = await page.evaluate(
    ([where, next]) => {
      const probe = (window as unknown as ProbeWindow).__bench;
      probe.armChange(where, next);
      return probe.writes.length;
    },
    [selector, !checked] as const,
  );
  const busyBefore = await bench.busy();
  await page.touchscreen.tap(bounds.x + bounds.width / 2, bounds.y + bounds.height / 2);
  const change = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.change);
  const busy = (await bench.busy()) - busyBefore;
  if (!change) throw new Error('The probe was not armed.');
  const latency = change.frameAt - change.tapAt;
  if (!durable) return { latency, busy };
  const handle = await page.waitForFunction(
    ([before, tapAt]) => {
      const write = (window as unknown as ProbeWindow).__bench.writes[before];
      return (
        write && {
          id: write.id,
          posted: write.posted - tapAt,
          tapAt: performance.timeOrigin + tapAt,
        }
      );
    },
    [writesBefore, change.tapAt] as const,
    { polling: 20, timeout: 10_000 },
  );
  const write = (await handle.jsonValue()) as { id: number; posted: number; tapAt: number };
  const worker = page.workers()[0];
  if (!worker) throw new Error('The page has no database worker.');
  const committed = await worker.evaluate(
    (id) => (self as unknown as { __replies: Record<number, number> }).__replies[id],
    write.id,
  );
  if (committed === undefined) throw new Error(`The worker never answered write ${write.id}.`);
  return { latency, busy, durable: committed - write.tapAt, posted: write.posted };
}

async function tapMany(bench: BenchPage, taps: number, durable: boolean): Promise<TickRun[]> {
  const runs: TickRun[] = [];
  for (let k = 0; k < warmUpTaps + taps; k++) {
    const run = await tapRow(bench, k % rowsInView, durable);
    if (k >= warmUpTaps) runs.push(run);
    // The bar's 300 ms slide and the write are over before the next tap.
    await sleep(350);
  }
  return runs;
}

async function onPhone<T>(origin: string, work: (phone: Phone) => Promise<T>): Promise<T> {
  const phone = await launchPhone(origin, 'block');
  try {
    return await work(phone);
  } finally {
    await phone.close();
  }
}

/** The detail screen of one category holding `items`, opened from its home card. */
export function appTicks(items: number, plan: TickPlan): Promise<Record<string, TickRun[]>> {
  return onPhone(plan.origin, async (phone) => {
    await seedPool(phone, `/__bench/db/${seedName({ categories: 1, items })}`);
    const byRate: Record<string, TickRun[]> = {};
    for (const rate of plan.rates) {
      const bench = await openPage(phone, rate);
      await bench.page.goto('/');
      await probe(bench.page).contentAt();
      await sleep(400);
      await bench.page.locator('[aria-label^="Category 1,"]').first().tap();
      await bench.page.getByRole('list', { name: 'Items of Category 1' }).waitFor();
      // The scale route and the heroes' flight are over.
      await sleep(800);
      await bench.page.workers()[0]?.evaluate(installWorkerProbe);
      byRate[`${rate}x`] = await tapMany(bench, plan.taps, true);
      await bench.close();
    }
    return byRate;
  });
}

/** The static list of `items` rows: the browser's own cost of changing one row. */
export function staticTicks(items: number, plan: TickPlan): Promise<Record<string, TickRun[]>> {
  return onPhone(plan.origin, async (phone) => {
    const byRate: Record<string, TickRun[]> = {};
    for (const rate of plan.rates) {
      const bench = await openPage(phone, rate);
      await bench.page.goto(`/__bench/static/list-${items}.html`);
      await probe(bench.page).contentAt();
      await sleep(300);
      byRate[`${rate}x`] = await tapMany(bench, plan.taps, false);
      await bench.close();
    }
    return byRate;
  });
}
