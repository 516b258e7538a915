/**
 * Cases that end a window while it writes: a kill during a user action, a reload storm while items
 * are ticked, and several tabs that hand the database on by reloads. After each, the window that
 * gets the database next reads the file through its own connection; what it reads must be a state
 * the previous window's statements allow, every acknowledged write in it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { actionExplains, contentsOf, feasible, prepare } from './actions';
import type { ReliabilityCase } from './case';
import {
  integrityThroughApp,
  judgeSession,
  killPageOrBrowser,
  openCategory,
  pick,
  randomFrom,
  randomMoment,
  readPool,
  RecordedPhone,
  takeBase,
  until,
  waitForHome,
  waitingText,
} from './harness';
import type { Session } from './harness';
import { checkFile, expectationOf, orphansIn, unexplained } from './sqlite_checks';
import type { RunResult } from './tally';

interface OneTab {
  phone: RecordedPhone;
  page: Page;
}

async function openOneTab(): Promise<OneTab> {
  const phone = await RecordedPhone.launch();
  const page = await phone.newPage();
  await page.goto('/');
  await waitForHome(page);
  return { phone, page };
}

/** One tab on a profile of its own folder, so that the whole browser can be killed and restarted. */
export interface KeptProfile extends OneTab {
  readonly userDataDir: string;
}

export async function openKeptProfile(): Promise<KeptProfile> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'todo-reliability-'));
  const phone = await RecordedPhone.launch({ userDataDir });
  const page = await phone.newPage();
  await page.goto('/');
  await waitForHome(page);
  return { phone, page, userDataDir };
}

export async function dropKeptProfile(env: KeptProfile): Promise<void> {
  await env.phone.close();
  await rm(env.userDataDir, { recursive: true, force: true });
}

/** Judges the hand-over from `previous` to the session that has just loaded in `page`. */
async function handOver(
  phone: RecordedPhone,
  previous: Session,
  page: Page,
  fileDump?: string,
): Promise<RunResult & { next: Session }> {
  const next = await takeBase(phone, page);
  const base = next.base as string;
  const verdict = judgeSession(previous, base);
  const integrity = await integrityThroughApp(page);
  const orphans = orphansIn(base);
  let otherFailure = verdict.problem;
  if (orphans > 0) otherFailure ??= `${orphans} items of a category that is gone`;
  if (fileDump !== undefined && fileDump !== base) {
    otherFailure ??= 'the app read something else than the file held';
  }
  return {
    next,
    acknowledged: verdict.acknowledged,
    lost: verdict.lost,
    integrityFailure: integrity === 'ok' ? undefined : integrity,
    otherFailure,
  };
}

export const killDuringAction: ReliabilityCase<KeptProfile> = {
  name: 'kill during a write',
  setUp: openKeptProfile,
  async run(env, seed) {
    const random = randomFrom(seed);
    const session = await takeBase(env.phone, env.page);
    const kind = pick(random, feasible(session.base as string));
    const action = await prepare(env.page, session.base as string, kind, random, `k${seed}`);
    const posted = session.events.length;
    const tapping = action.tap().catch(() => undefined);
    if (random() < 0.5) {
      await randomMoment(random, 300);
    } else {
      // Close to the write: within 30 ms of its first statement leaving the page.
      await until(() => session.events.length > posted, 2_000);
      await randomMoment(random, 30);
    }
    const wholeBrowser = await killPageOrBrowser(env, random);
    await tapping;

    env.page = await env.phone.newPage();
    const files = await readPool(env.page);
    const db = files.get('/Todo.db');
    if (!db) return { otherFailure: `no Todo.db after a kill during ${kind}` };
    const file = checkFile(db, files.get('/Todo.db-journal'));
    await env.page.goto('/');
    await waitForHome(env.page);
    const result = await handOver(env.phone, session, env.page, file.dump);
    // A killed browser takes the last lines of its record with it; an unheard statement is
    // allowed when the file then holds exactly the acknowledged state plus this action's write.
    if (wholeBrowser && result.otherFailure?.startsWith(unexplained) && file.dump) {
      const acknowledged = expectationOf(
        session.base as string,
        session.events.slice(session.baseIndex),
      ).allowed[0];
      if (acknowledged && actionExplains(action, acknowledged, file.dump)) {
        result.otherFailure = undefined;
      }
    }
    return {
      ...result,
      integrityFailure:
        file.integrity === 'ok' ? result.integrityFailure : `file: ${file.integrity}`,
      outcome: `${wholeBrowser ? 'browser' : 'page'} killed during ${kind}, ${(result.acknowledged ?? 0) > 0 ? 'acknowledged' : 'not acknowledged'}`,
    };
  },
  tearDown: dropKeptProfile,
};

/** Ticks items of the open category one after another until a tap fails. */
async function keepTicking(page: Page, category: string, random: () => number): Promise<void> {
  const boxes = page.getByRole('list', { name: `Items of ${category}` }).getByRole('checkbox');
  try {
    for (;;) {
      const count = await boxes.count();
      if (count === 0) return;
      await boxes.nth(Math.floor(random() * count)).click({ timeout: 2_000 });
    }
  } catch {
    // The reload took the screen away.
  }
}

async function categoryWithItems(page: Page, dump: string, random: () => number): Promise<string> {
  const { categories } = contentsOf(dump);
  const category = pick(
    random,
    categories.filter((each) => each.items.length > 0),
  );
  await openCategory(page, category.name);
  return category.name;
}

export const reloadStorm: ReliabilityCase<OneTab> = {
  name: 'reload storm',
  setUp: openOneTab,
  async run(env, seed) {
    const random = randomFrom(seed);
    const session = await takeBase(env.phone, env.page);
    const category = await categoryWithItems(env.page, session.base as string, random);
    const ticking = keepTicking(env.page, category, random);
    await randomMoment(random, 1_000, 150);
    await env.page.reload();
    await ticking;
    await waitForHome(env.page);
    const result = await handOver(env.phone, session, env.page);
    // Now and then the file itself, read while no window holds it.
    if (seed % 10 === 0) {
      const files = await readPool(env.page);
      const file = checkFile(
        files.get('/Todo.db') ?? new Uint8Array(),
        files.get('/Todo.db-journal'),
      );
      await env.page.goto('/');
      await waitForHome(env.page);
      if (file.integrity !== 'ok')
        return { ...result, integrityFailure: `file: ${file.integrity}` };
    }
    return result;
  },
  async tearDown(env) {
    await env.phone.close();
  },
};

interface Tabs {
  readonly phone: RecordedPhone;
  readonly pages: Page[];
}

function holderOf(phone: RecordedPhone): Session {
  const last = phone.sessions.at(-1);
  if (!last) throw new Error('No window holds the database.');
  return last;
}

async function expectOneWriter(tabs: Tabs, holder: Page): Promise<void> {
  for (const page of tabs.pages) {
    if (page === holder) continue;
    await expect(page.getByText(waitingText)).toBeVisible();
  }
  const held = await holder.evaluate(async () => (await navigator.locks.query()).held ?? []);
  expect(held.filter((lock) => lock.name === 'Todo.db')).toHaveLength(1);
}

function tabsCase(count: number): ReliabilityCase<Tabs> {
  return {
    name: `${count} tabs with reloads`,
    async setUp() {
      const phone = await RecordedPhone.launch();
      const pages: Page[] = [await phone.newPage()];
      await pages[0]?.goto('/');
      await waitForHome(pages[0] as Page);
      while (pages.length < count) {
        const page = await phone.openPage();
        await page.goto('/');
        pages.push(page);
      }
      return { phone, pages };
    },
    async run(tabs, seed) {
      const random = randomFrom(seed);
      const session = holderOf(tabs.phone);
      const holder = session.page;
      await waitForHome(holder);
      await takeBase(tabs.phone, holder);
      try {
        await expectOneWriter(tabs, holder);
      } catch (error) {
        return {
          otherFailure: `not one writer at a time: ${(error as Error).message.slice(0, 200)}`,
        };
      }
      // A waiting tab reloaded now and then must go on waiting.
      const waiting = tabs.pages.filter((page) => page !== holder);
      if (random() < 0.3) await pick(random, waiting).reload();

      const category = await categoryWithItems(holder, session.base as string, random);
      const ticking = keepTicking(holder, category, random);
      await randomMoment(random, 1_000, 150);
      const before = tabs.phone.sessions.length;
      await holder.reload();
      await ticking;
      await expect
        .poll(() => tabs.phone.sessions.length, { timeout: 15_000 })
        .toBeGreaterThan(before);
      const next = holderOf(tabs.phone);
      if (next.page === holder) {
        return { otherFailure: 'the reloaded tab took the database before the tabs that waited' };
      }
      await waitForHome(next.page);
      return handOver(tabs.phone, session, next.page);
    },
    async tearDown(tabs) {
      await tabs.phone.close();
    },
  };
}

export const twoTabs = tabsCase(2);
export const fiveTabs = tabsCase(5);
