/**
 * The app as the reliability cases drive it: a phone profile whose pages are recorded on the wire,
 * sessions (one per grant of the database lock, in grant order), reads of the pool, and the kill.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { launchPhone } from '../fixtures';
import type { PhoneContext } from '../fixtures';
import { readPoolFiles } from './opfs_pool';
import type { PoolFile } from './opfs_pool';
import { dumpOfRows, dumpTaskSql, dumpTodoSql, expectationOf, judge } from './sqlite_checks';
import type { Dump, Verdict } from './sqlite_checks';
import { installWireRecorder, queryThroughApp, wireBinding } from './wire';
import type { WireEvent } from './wire';

export const lockName = 'Todo.db';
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

  private constructor(
    readonly phone: PhoneContext,
    private readonly earlier: readonly string[],
  ) {}

  private take(page: Page, event: WireEvent): void {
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
    await phone.context.exposeBinding(wireBinding, ({ page }, text: string) => {
      recorded.take(page, JSON.parse(text) as WireEvent);
    });
    await phone.context.addInitScript(installWireRecorder, wireBinding);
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
