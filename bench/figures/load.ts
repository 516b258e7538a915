/** First frame, data ready and memory: the app's start against the static pages' first paint. */
import type { SeedShape } from '../seed_db';
import { seedName } from '../seed_db';
import { launchPhone, openPage, probe, seedPool } from '../browser';
import type { Phone } from '../browser';
import { sleep } from '../stats';

export interface LoadRun {
  /** Navigation start to the first contentful paint (the app's spinner, a baseline's content). */
  readonly firstFrame: number;
  /** Navigation start to the frame after the content entered the page. */
  readonly content: number;
  /** The app only: navigation start to the end of the model's 300 ms pause after its reads. */
  readonly pauseEnd?: number;
  /** Used JS heap after a full collection, at 1x only. */
  readonly heapBytes?: number;
}

/** One start of the app, in ms from navigation start. */
export interface DataRun {
  /** The model has read both tables. */
  readonly dataRead: number;
  readonly content: number;
}

/** A first visit, which makes the file, and the start after it, which finds it there. */
export interface FirstVisitRun {
  readonly first: DataRun;
  readonly again: DataRun;
}

const markAt = (name: string) => performance.getEntriesByName(name)[0]?.startTime;

export interface LoadPlan {
  readonly origin: string;
  readonly rates: readonly number[];
  readonly runs: number;
}

async function oneLoad(
  phone: Phone,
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
    const pauseEnd = await bench.page.evaluate(markAt, 'todo:pause-end');
    const timing = { firstFrame, content, ...(pauseEnd === undefined ? {} : { pauseEnd }) };
    if (!withHeap) return { ...timing, clean };
    // Let the fade and any late work finish, then count only what is still reachable.
    await sleep(500);
    await bench.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await bench.cdp.send('Runtime.getHeapUsage');
    return { ...timing, heapBytes: usedSize, clean };
  } finally {
    await bench.close();
  }
}

/**
 * `runs` timed loads of `url` at each rate, after one untimed load that fills the HTTP cache and
 * the code cache, so that every timed load is a returning visit.
 */
async function loads(
  phone: Phone,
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

async function oneStart(phone: Phone, rate: number): Promise<DataRun> {
  const bench = await openPage(phone, rate);
  try {
    await bench.page.goto('/');
    const content = await probe(bench.page).contentAt();
    const dataRead = await bench.page.evaluate(markAt, 'todo:data-read');
    if (dataRead === undefined) throw new Error('The start left no mark of its reads.');
    return { dataRead, content };
  } finally {
    await bench.close();
  }
}

/** Removes everything from the origin's private file system: the next start is a first visit. */
async function removeFiles(phone: Phone): Promise<void> {
  const page = await phone.context.newPage();
  try {
    await page.goto('/__bench/static/home.html');
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      for (const name of names) await root.removeEntry(name, { recursive: true });
    });
  } finally {
    await page.close();
  }
}

/**
 * A first visit (no file: the start creates it with its samples) against the next start, which
 * reads the file it left, in pairs on one profile whose HTTP and code caches one untimed start
 * has filled, so that the file is the only difference.
 */
export async function firstVisits(plan: LoadPlan): Promise<Record<string, FirstVisitRun[]>> {
  const phone = await launchPhone(plan.origin, 'block');
  try {
    const byRate: Record<string, FirstVisitRun[]> = {};
    for (const rate of plan.rates) {
      await oneStart(phone, rate);
      const runs: FirstVisitRun[] = [];
      for (let i = 0; i < plan.runs; i += 1) {
        await removeFiles(phone);
        const first = await oneStart(phone, rate);
        runs.push({ first, again: await oneStart(phone, rate) });
      }
      byRate[`${rate}x`] = runs;
    }
    return byRate;
  } finally {
    await phone.close();
  }
}
