/**
 * The app as the reliability cases drive it: a phone profile whose pages are recorded on the wire,
 * sessions (one per grant of the database lock, in grant order), reads of the pool, and the kill.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { appOrigin } from '../servers';
import { launchPhone } from '../fixtures';
import type { PhoneContext } from '../fixtures';
import { readPoolFiles } from './opfs_pool';
import type { PoolFile } from './opfs_pool';
import {
  checkFile,
  dumpOfRows,
  dumpTaskSql,
  dumpTodoSql,
  expectationOf,
  judge,
  rowsOfDump,
} from './sqlite_checks';
import type { Dump, Rows, Verdict } from './sqlite_checks';
import { installWireRecorder, queryThroughApp, wireBinding } from './wire';
import type { WireEvent } from './wire';

export const lockName = 'Todo.db';
/**
 * `RELIABILITY_DEBUG=1`: every phone keeps a timed log of what its pages and the case did (steps,
 * console, navigations, workers), and a failed or stalled run prints the end of it (see
 * `runCase`). `=2` adds every message between the page and its database worker, which the page
 * reports as it goes; that costs the page time, and hides some faults of timing.
 */
const debugLevel = Number(process.env.RELIABILITY_DEBUG ?? 0);
export const debugRuns = debugLevel > 0;
const actionLimitMs = 30_000;
export const homeLine = /^You have \d+ tasks to complete$/;
export const waitingText = 'Todo is open in another tab or window.';
export const saveFailedText = 'Your last change could not be saved.';
/** The same, when the storage has no room left: said in plain words. */
export const storageFullSaveText =
  'Your last change could not be saved: the storage for Todo on this device is full. Nothing saved before is lost.';

/** What one window did between getting the database lock and losing it. */
export interface Session {
  readonly page: Page;
  readonly events: WireEvent[];
  /** The file's contents when the window had loaded, and how many events had been seen then. */
  base?: Dump;
  baseIndex?: number;
}

/** A phone profile whose windows are all recorded. */
export class RecordedPhone {
  readonly sessions: Session[] = [];
  private readonly current = new Map<Page, Session>();
  /** The debug log (empty unless `debugRuns`), one timed line per event, the oldest first. */
  readonly log: string[] = [];
  private readonly startedAt = Date.now();

  /** Adds `line` to the debug log; cases mark their steps with it. */
  note(line: string): void {
    if (!debugRuns) return;
    this.log.push(`${((Date.now() - this.startedAt) / 1000).toFixed(3)} ${line}`);
    if (this.log.length > 2_000) this.log.splice(0, 1_000);
  }

  private constructor(
    readonly phone: PhoneContext,
    private readonly earlier: readonly string[],
  ) {}

  private heldSwap: { readonly reached: () => void; readonly released: Promise<void> } | undefined;

  /**
   * Keeps the next swap of a file (a restore's or its undo's) from reaching the worker until
   * `release`; `reached` settles once the page has asked for it and waits. A kill meanwhile is a
   * kill just before the swap.
   */
  holdSwap(): { readonly reached: Promise<void>; readonly release: () => void } {
    let reached = () => {};
    let release = () => {};
    const reachedNow = new Promise<void>((resolve) => (reached = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.heldSwap = { reached, released };
    return { reached: reachedNow, release };
  }

  private async take(page: Page, event: WireEvent): Promise<void> {
    if ('swap' in event) {
      const held = this.heldSwap;
      this.heldSwap = undefined;
      held?.reached();
      await held?.released;
      return;
    }
    if ('trace' in event) {
      this.note(`[${pageName(page)}] ${event.trace}`);
      return;
    }
    if ('started' in event) {
      const session: Session = { page, events: [] };
      this.sessions.push(session);
      this.current.set(page, session);
      return;
    }
    this.current.get(page)?.events.push(event);
  }

  /**
   * A phone profile, fresh, or the one in `userDataDir` started again (after a kill, say); the
   * rules broken in `earlier` runs of the profile count as broken here too.
   */
  static async launch(
    options: { baseURL?: string; userDataDir?: string; earlier?: readonly string[] } = {},
  ): Promise<RecordedPhone> {
    const phone = await launchPhone(options);
    // The test runner gives contexts it did not make no time limit: a tap on a page that never
    // answers would hold the case (and a soak, which has no limit of its own) for good. A run
    // that stalls this long fails instead, and the next starts afresh.
    phone.context.setDefaultTimeout(actionLimitMs);
    phone.context.setDefaultNavigationTimeout(actionLimitMs);
    const recorded = new RecordedPhone(phone, options.earlier ?? []);
    await phone.context.exposeBinding(wireBinding, ({ page }, text: string) =>
      recorded.take(page, JSON.parse(text) as WireEvent),
    );
    await phone.context.addInitScript(installWireRecorder, {
      bindingName: wireBinding,
      traceAll: debugLevel > 1,
    });
    if (debugRuns) {
      const watchPage = (page: Page) => {
        const name = pageName(page);
        page.on('console', (message) =>
          recorded.note(`[${name}] console.${message.type()}: ${message.text().slice(0, 300)}`),
        );
        page.on('pageerror', (error) => recorded.note(`[${name}] page error: ${error.message}`));
        page.on('crash', () => recorded.note(`[${name}] crashed`));
        page.on('close', () => recorded.note(`[${name}] closed`));
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame()) recorded.note(`[${name}] navigated to ${frame.url()}`);
        });
        page.on('worker', (worker) => {
          recorded.note(`[${name}] worker ${worker.url()}`);
          worker.on('close', () => recorded.note(`[${name}] worker ended ${worker.url()}`));
        });
      };
      phone.context.pages().forEach(watchPage);
      phone.context.on('page', watchPage);
      phone.context.on('serviceworker', (worker) =>
        recorded.note(`service worker ${worker.url()}`),
      );
    }
    return recorded;
  }

  get context(): BrowserContext {
    return this.phone.context;
  }

  /** Requests off the origin, page errors and policy refusals seen so far. */
  get violations(): readonly string[] {
    return [...this.earlier, ...this.phone.violations];
  }

  sessionOf(page: Page): Session | undefined {
    return this.current.get(page);
  }

  /** The profile's first blank window, else a new one. */
  async newPage(): Promise<Page> {
    const blank = this.context.pages().find((page) => page.url() === 'about:blank');
    return blank ?? (await this.context.newPage());
  }

  /** Always a new window. */
  openPage(): Promise<Page> {
    return this.context.newPage();
  }

  close(): Promise<void> {
    return this.phone.close();
  }
}

const pageNames = new WeakMap<Page, string>();
let pagesSeen = 0;

/** A short name of `page` for the debug log. */
function pageName(page: Page): string {
  let name = pageNames.get(page);
  if (!name) {
    pagesSeen += 1;
    name = `page ${pagesSeen}`;
    pageNames.set(page, name);
  }
  return name;
}

/** Waits until the home screen has loaded in `page`. */
export async function waitForHome(page: Page, timeout = 15_000): Promise<void> {
  await expect(page.getByText(homeLine)).toBeVisible({ timeout });
}

/** Reads both tables through the page's own connection and records the session's base. */
export async function takeBase(phone: RecordedPhone, page: Page): Promise<Session> {
  const session = phone.sessionOf(page);
  if (!session) throw new Error('The page holds no database session.');
  session.baseIndex = session.events.length;
  session.base = await dumpThroughApp(page);
  return session;
}

export async function dumpThroughApp(page: Page): Promise<Dump> {
  const task = await queryThroughApp(page, dumpTaskSql);
  const todo = await queryThroughApp(page, dumpTodoSql);
  return dumpOfRows({ task, todo });
}

export async function integrityThroughApp(page: Page): Promise<string> {
  const rows = await queryThroughApp(page, 'PRAGMA integrity_check');
  return rows.map((row) => String(row[0])).join('; ');
}

/** What the file may hold after `session`, judged against `actual`. */
export function judgeSession(session: Session, actual: Dump): Verdict {
  if (session.base === undefined) return { acknowledged: 0, lost: 0 };
  return judge(expectationOf(session.base, session.events.slice(session.baseIndex)), actual);
}

/**
 * Resolves once no service worker version of the app's origin is being fetched, installed or
 * activated (the install fills Cache Storage with the precache; activating clears old caches). An
 * installed version with no active one beside it is about to activate: the event of its
 * activating comes after the one of its installing's end.
 */
async function serviceWorkersSettled(cdp: CDPSession): Promise<void> {
  const versions = new Map<string, { registration: string; status: string }>();
  const busy = () =>
    [...versions.values()].some(
      ({ registration, status }) =>
        ['new', 'installing', 'activating'].includes(status) ||
        (status === 'installed' &&
          ![...versions.values()].some(
            (other) => other.registration === registration && other.status === 'activated',
          )),
    );
  let heard = false;
  let changed = () => {};
  const settled = new Promise<void>((resolve) => {
    changed = () => {
      if (heard && !busy()) resolve();
    };
  });
  cdp.on('ServiceWorker.workerVersionUpdated', (event) => {
    for (const version of event.versions) {
      if (!version.scriptURL.startsWith(`${appOrigin}/`)) continue;
      versions.set(version.versionId, {
        registration: version.registrationId,
        status: version.status,
      });
    }
    // The first event, right after `enable`, lists every version there is (none, say).
    heard = true;
    changed();
  });
  await cdp.send('ServiceWorker.enable');
  await settled;
  await cdp.send('ServiceWorker.disable');
}

/**
 * Clears every kind of the app origin's data (its files, caches, service worker, locks' storage),
 * as the browser's settings do, from any page of `page`'s browser. It waits first until no service
 * worker of the origin is installing: Chromium's clear racing the install of the app's service
 * worker (the clear of "site data cleared while open" stalled about once in 75 runs) either never
 * answers, or answers and leaves the origin's storage stuck, where `navigator.storage.estimate()`,
 * the next clear and the database worker's pool never answer again in that browser.
 */
export async function clearSiteData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await withinLimit(serviceWorkersSettled(cdp), 'the service worker settling', 30_000);
    await withinLimit(
      cdp.send('Storage.clearDataForOrigin', { origin: appOrigin, storageTypes: 'all' }),
      'Storage.clearDataForOrigin',
      20_000,
    );
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** `work`, or an error naming `what` once it has taken `ms` (for waits without a limit). */
export function withinLimit<T>(work: Promise<T>, what: string, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} stalled for ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, stalled]).finally(() => clearTimeout(timer));
}

/** Kills the page's renderer, and its worker with it, as a crash would. */
export async function crash(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash', { timeout: 5_000 }).catch(() => undefined);
  cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
}

/**
 * Kills the whole browser of `userDataDir` at once (SIGKILL), as the system does to an app it
 * needs the memory of: its page, worker and every other process go without a chance to clean up.
 */
export async function killBrowser(phone: RecordedPhone, userDataDir: string): Promise<void> {
  const closed = new Promise((resolve) => phone.context.once('close', resolve));
  for (const pid of browserPids(userDataDir)) process.kill(pid, 'SIGKILL');
  await closed;
  await phone.close().catch(() => undefined);
}

/**
 * Kills the page's process (page and worker together), or one time in four the whole browser,
 * which is then launched again on its profile; answers whether it was the whole browser.
 */
export async function killPageOrBrowser(
  env: { phone: RecordedPhone; page: Page; readonly userDataDir: string },
  random: () => number,
): Promise<boolean> {
  const wholeBrowser = random() < 0.25;
  if (wholeBrowser) {
    await killBrowser(env.phone, env.userDataDir);
    env.phone = await RecordedPhone.launch({
      userDataDir: env.userDataDir,
      earlier: env.phone.violations,
    });
  } else {
    await crash(env.page);
  }
  return wholeBrowser;
}

/** The browser processes this test process started on the profile `userDataDir`. */
function browserPids(userDataDir: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (parent === process.pid && command.includes(`--user-data-dir=${userDataDir}`)) {
        pids.push(Number(entry));
      }
    } catch {
      // The process ended while we looked.
    }
  }
  if (pids.length === 0) throw new Error(`No browser runs on ${userDataDir}.`);
  return pids;
}

/**
 * The pool's files, read on the app's own origin from a page that is not the app (its icon), under
 * the app's lock; `page` is left there.
 */
export async function readPool(page: Page): Promise<Map<string, Buffer>> {
  await page.goto('/icon.svg');
  const files: PoolFile[] = await page.evaluate(readPoolFiles, lockName);
  return new Map(files.map((file) => [file.path, Buffer.from(file.base64, 'base64')]));
}

/** The rows `Todo.db` holds, read out of the pool (the page is left for it). */
export async function storedRows(page: Page): Promise<Rows> {
  const file = (await readPool(page)).get('/Todo.db');
  if (!file) throw new Error('The pool holds no Todo.db.');
  const { dump } = checkFile(file);
  if (!dump) throw new Error('Todo.db could not be read.');
  return rowsOfDump(dump);
}

/**
 * Scrolls the home's cards by `dx` and resolves once they have come to rest, when the list builds
 * the pages around the one it stopped at; at once if they cannot move that way.
 */
export async function scrollCards(page: Page, dx: number): Promise<void> {
  await page.getByLabel('Categories').evaluate(
    (scroller, by) =>
      new Promise<void>((resolve) => {
        const before = scroller.scrollLeft;
        scroller.addEventListener('scrollend', () => resolve(), { once: true });
        scroller.scrollBy(by, 0);
        if (scroller.scrollLeft === before) resolve();
      }),
    dx,
  );
}

/** Opens the category `name` from its home card, scrolling the cards until it is built. */
export async function openCategory(page: Page, name: string): Promise<void> {
  const card = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)},`) });
  for (let step = 0; step < 40 && (await card.count()) === 0; step += 1) {
    await scrollCards(page, 200);
  }
  await card.click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A small seeded generator (mulberry32), so that a failing run can be repeated from its seed. */
/**
 * Waits until `condition` holds or `timeoutMs` has passed, checking between the event loop's turns
 * (the recorded events it reads arrive as Node events, not as page state).
 */
export async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A kill's moment, drawn from the run's seed: the cases kill at a random point of a window that a
 * signal opened, since what they look for is what a kill at any moment of it leaves.
 */
export function randomMoment(random: () => number, withinMs: number, afterMs = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, afterMs + random() * withinMs));
}

export function randomFrom(seed: number): () => number {
  let state = Math.imul(seed, 0x9e3779b1) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x100000000;
  };
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('Nothing to pick from.');
  return item;
}
