/** First frame, data ready and memory: the app's start against the static pages' first paint. */
import type { SeedShape } from '../seed_db';
import { seedName } from '../seed_db';
import { launchPhone, openPage, probe, seedPool } from '../browser';
import { sleep } from '../stats';

export interface LoadRun {
  /** Navigation start to the first contentful paint (the app's spinner, a baseline's content). */
  readonly firstFrame: number;
  /** Navigation start to the frame after the content entered the page. */
  readonly content: number;
  /** Used JS heap after a full collection, at 1x only. */
  readonly heapBytes?: number;
}

export interface LoadPlan {
  readonly origin: string;
  readonly rates: readonly number[];
  readonly runs: number;
}

async function oneLoad(
  phone: Awaited<ReturnType<typeof launchPhone>>,
  url: string,
  rate: number,
  withHeap: boolean,
): Promise<LoadRun & { clean: boolean }> {
  const bench = await openPage(phone, rate);
  try {
    await bench.page.goto(url);
    const watch = probe(bench.page);
    const [firstFrame, content] = await Promise.all([
      watch.firstContentfulPaint(),
      watch.contentAt(),
    ]);
    const clean = !(await watch.lockWaited());
    if (!withHeap) return { firstFrame, content, clean };
    // Let the fade and any late work finish, then count only what is still reachable.
    await sleep(500);
    await bench.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await bench.cdp.send('Runtime.getHeapUsage');
    return { firstFrame, content, heapBytes: usedSize, clean };
  } finally {
    await bench.close();
  }
}

/**
 * `runs` timed loads of `url` at each rate, after one untimed load that fills the HTTP cache and
 * the code cache, so that every timed load is a returning visit.
 */
async function loads(
  phone: Awaited<ReturnType<typeof launchPhone>>,
  url: string,
  plan: LoadPlan,
  withHeap: boolean,
): Promise<Record<string, LoadRun[]>> {
  const byRate: Record<string, LoadRun[]> = {};
  for (const rate of plan.rates) {
    await oneLoad(phone, url, rate, false);
    const runs: LoadRun[] = [];
    let tries = 0;
    while (runs.length < plan.runs && tries++ < plan.runs * 2) {
      const { clean, ...run } = await oneLoad(phone, url, rate, withHeap && rate === 1);
      if (clean) runs.push(run);
    }
    byRate[`${rate}x`] = runs;
  }
  return byRate;
}

/** The app on a profile whose pool holds the seed file of `shape`. */
export async function appLoads(shape: SeedShape, plan: LoadPlan, withHeap: boolean) {
  const phone = await launchPhone(plan.origin, 'block');
  try {
    await seedPool(phone, `/__bench/db/${seedName(shape)}`);
    return await loads(phone, '/', plan, withHeap);
  } finally {
    await phone.close();
  }
}

/** A baseline page, with no database and no script. */
export async function staticLoads(path: string, plan: LoadPlan) {
  const phone = await launchPhone(plan.origin, 'block');
  try {
    return await loads(phone, path, plan, false);
  } finally {
    await phone.close();
  }
}
