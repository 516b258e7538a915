/** Phone-sized Chromium for the benchmark: fresh persistent profiles, throttled pages, seeding. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromiumPath } from '../e2e/fixtures';
import { animationsAtRest } from '../e2e/waits';
import type { PoolTool } from '../e2e/pages/pool';
import { seedPagePath } from './build';
import { installProbe } from './probe';
import { sleep } from './stats';
import type { ProbeWindow } from './probe';

// The machine has no network; these keep Chromium from trying to reach one on its own.
const launchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// 412 × 915 at 2.625, touch, mobile viewport.
const { defaultBrowserType: _browserType, ...phone } = devices['Pixel 7'];

export interface Phone {
  readonly context: BrowserContext;
  /** The profile's folder, which names the browser's processes. */
  readonly userDataDir: string;
  close(): Promise<void>;
}

/**
 * A fresh profile on disk each time: an incognito-like context makes the private file system
 * about 50 times slower. Timed runs block the service worker, so that every load is a plain load
 * from the HTTP cache, as the baselines are.
 */
export async function launchPhone(
  origin: string,
  serviceWorkers: 'allow' | 'block',
): Promise<Phone> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'todo-bench-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...phone,
    baseURL: `${origin}/`,
    executablePath: chromiumPath(),
    args: launchArgs,
    serviceWorkers,
  });
  await context.addInitScript(installProbe);
  return {
    context,
    userDataDir,
    close: async () => {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

export interface BenchPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Main-thread task time so far, in ms. */
  busy(): Promise<number>;
  close(): Promise<void>;
}

export async function openPage(phone: Phone, cpuRate: number): Promise<BenchPage> {
  for (const stale of phone.context.pages()) await stale.close();
  const page = await phone.context.newPage();
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  return {
    page,
    cdp,
    busy: async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    },
    close: async () => {
      await page.close();
      // The closed page's worker lets go of the database lock a moment later.
      await sleep(150);
    },
  };
}

/**
 * `measure`'s runs on a page at each CPU rate, keyed `1x`, `4x` …: one fresh profile (service
 * workers blocked) whose pool holds `dbUrl`'s list, and a page of its own for each rate.
 */
export async function onSeededPages<T>(
  origin: string,
  dbUrl: string,
  rates: readonly number[],
  measure: (bench: BenchPage) => Promise<T[]>,
): Promise<Record<string, T[]>> {
  const phone = await launchPhone(origin, 'block');
  const byRate: Record<string, T[]> = {};
  try {
    await seedPool(phone, dbUrl);
    for (const rate of rates) {
      const bench = await openPage(phone, rate);
      try {
        byRate[`${rate}x`] = await measure(bench);
      } finally {
        await bench.close();
      }
    }
  } finally {
    await phone.close();
  }
  return byRate;
}

/** Loads the home and, once it has come to rest, opens "Category 1" of a seeded list. */
export async function openFirstCategory(page: Page): Promise<void> {
  await page.goto('/');
  await probe(page).contentAt();
  await animationsEnded(page);
  await page.locator('[aria-label^="Category 1,"]').first().tap();
  await page.getByRole('list', { name: 'Items of Category 1' }).waitFor();
}

/** Places `dbUrl`'s bytes as the pool's `/Todo.db`, the way the app's worker names it. */
export async function seedPool(phone: Phone, dbUrl: string): Promise<void> {
  const page = await phone.context.newPage();
  await page.goto(seedPagePath);
  await page.waitForFunction(() => 'poolTool' in window);
  const names = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const { poolTool } = window as unknown as { poolTool: PoolTool };
    return poolTool.importFile('/Todo.db', Array.from(bytes));
  }, dbUrl);
  if (!names.includes('/Todo.db')) throw new Error(`Seeding left only ${names.join(', ')}.`);
  await page.close();
  await sleep(150);
}

export function probe(page: Page) {
  return {
    contentAt: () =>
      page
        .waitForFunction(() => (window as unknown as ProbeWindow).__bench.contentAt, undefined, {
          timeout: 60_000,
          polling: 50,
        })
        .then((handle) => handle.jsonValue() as Promise<number>),
    firstContentfulPaint: () =>
      page
        .waitForFunction(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          undefined,
          { timeout: 60_000, polling: 50 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>),
    lockWaited: () => page.evaluate(() => (window as unknown as ProbeWindow).__bench.lockWaited),
  };
}

/**
 * Waits until no animation or transition runs on the page (a route's scale, the heroes' flight, a
 * snack-bar's entrance or exit, the bar's slide), so that a measured tap starts on a still screen.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(animationsAtRest);
}
