/**
 * Lighthouse on the home, with its default mobile profile (simulated slow 4G, 4x CPU): a first
 * visit in a fresh profile, and a second visit once the service worker holds the shell. Beside it,
 * one start under the same network and CPU applied for real, split into its parts, since
 * Lighthouse's simulated LCP does not say where its time goes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/fixtures';
import { launchPhone, openPage, probe } from '../browser';
import { sleep } from '../stats';

export interface LighthouseRun {
  /** 0 to 100. */
  readonly performance: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  /** Bytes of every response of the visit as Lighthouse counts them (its total byte weight). */
  readonly bytes: number;
}

/** One start under applied slow 4G and 4x CPU, in ms from navigation start. */
export interface StartSplit {
  readonly lcp: number;
  /** The wasm's response end: the HTML, the scripts and the wasm all came over the network. */
  readonly wasmLoaded: number;
  /** SQLite's module resolved in the worker: the rest of the compilation after the download. */
  readonly wasmCompiled: number;
  /** The pool installed in the worker (lock, file handles). */
  readonly poolReady: number;
  /** The model has read both tables (open, integrity check, reads); its 300 ms pause follows. */
  readonly dataRead: number;
}

export interface LighthouseFigures {
  readonly version: string;
  readonly first: LighthouseRun[];
  /** The first visit again, from a server that speaks HTTP/2. */
  readonly firstHttp2?: LighthouseRun[];
  readonly second: LighthouseRun[];
  readonly split: StartSplit[];
}

// Lighthouse's own "devtools" numbers for its mobile slow 4G: 150 ms RTT and 1.6 Mbit/s, scaled
// by its factors for applied throttling (3.75 on latency, 0.9 on throughput).
const slow4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const flags = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // As Playwright does: Chromium's sandbox cannot start for root, which CI containers run as.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** `spki`: the hash of a test server's certificate key, which this browser then trusts. */
async function withChrome<T>(work: (port: number) => Promise<T>, spki?: string): Promise<T> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'todo-lighthouse-'));
  const chromeFlags = spki ? [...flags, `--ignore-certificate-errors-spki-list=${spki}`] : flags;
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags, userDataDir });
  try {
    return await work(chrome.port);
  } finally {
    chrome.kill();
    await rm(userDataDir, { recursive: true, force: true });
  }
}

async function audit(url: string, port: number, disableStorageReset: boolean) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset,
  });
  if (!result) throw new Error('Lighthouse gave no result.');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    version: lhr.lighthouseVersion,
    run: {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
    },
  };
}

/** One plain load, until the service worker is active with the shell in its cache. */
async function installServiceWorker(origin: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.close();
  } finally {
    // Leaves the browser running: it is only the connection that closes.
    await browser.close();
  }
}

async function startSplit(origin: string): Promise<StartSplit> {
  const phone = await launchPhone(origin, 'block');
  try {
    const bench = await openPage(phone, 4);
    await bench.cdp.send('Network.enable');
    await bench.cdp.send('Network.emulateNetworkConditions', slow4G);
    const { page } = bench;
    await page.goto('/');
    await probe(page).contentAt();
    // The date heading fades in for 300 ms; its entry comes with the fade's first visible frame.
    await sleep(600);
    const lcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          // LCP entries are not in the performance timeline; an observer gets the buffered ones.
          new PerformanceObserver((list) =>
            resolve(list.getEntries().at(-1)?.startTime ?? NaN),
          ).observe({ type: 'largest-contentful-paint', buffered: true }),
        ),
    );
    const pageSide = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      dataRead: performance.getEntriesByName('todo:data-read')[0]?.startTime ?? NaN,
      wasm: performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('.wasm')) as PerformanceResourceTiming | undefined,
    }));
    const worker = page.workers()[0];
    if (!worker) throw new Error('The database worker did not start.');
    const workerSide = await worker.evaluate(() => ({
      origin: performance.timeOrigin,
      compiled: performance.getEntriesByName('sqlite:compiled')[0]?.startTime ?? NaN,
      pool: performance.getEntriesByName('sqlite:pool')[0]?.startTime ?? NaN,
      wasm: performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('.wasm')) as PerformanceResourceTiming | undefined,
    }));
    await bench.close();
    const shift = workerSide.origin - pageSide.origin;
    // The page fetches the wasm when its markup preloads it, the worker otherwise.
    const wasmLoaded = pageSide.wasm
      ? pageSide.wasm.responseEnd
      : (workerSide.wasm?.responseEnd ?? NaN) + shift;
    return {
      lcp,
      wasmLoaded,
      wasmCompiled: workerSide.compiled + shift,
      poolReady: workerSide.pool + shift,
      dataRead: pageSide.dataRead,
    };
  } finally {
    await phone.close();
  }
}

/**
 * `http2`, the same build from a server that speaks HTTP/2: Lighthouse's simulation then loads
 * everything over one connection instead of six, as it would from such a host. Its first visits
 * alternate with the plain server's, so that a change in the machine's load touches both alike.
 */
export async function lighthouseFigures(
  origin: string,
  runs: number,
  http2?: { origin: string; spki: string },
): Promise<LighthouseFigures> {
  let version = '';
  const first: LighthouseRun[] = [];
  const firstHttp2: LighthouseRun[] = [];
  for (let i = 0; i < runs; i += 1) {
    const done = await withChrome((port) => audit(`${origin}/`, port, false));
    version = done.version;
    first.push(done.run);
    if (!http2) continue;
    const overHttp2 = await withChrome(
      (port) => audit(`${http2.origin}/`, port, false),
      http2.spki,
    );
    firstHttp2.push(overHttp2.run);
  }
  const url = `${origin}/`;
  const second = await withChrome(async (port) => {
    await installServiceWorker(origin, port);
    const found: LighthouseRun[] = [];
    for (let i = 0; i < runs; i += 1) found.push((await audit(url, port, true)).run);
    return found;
  });
  const split: StartSplit[] = [];
  for (let i = 0; i < runs; i += 1) split.push(await startSplit(origin));
  return { version, first, ...(http2 ? { firstHttp2 } : {}), second, split };
}
