/**
 * A kill during an undo: an item or a whole category is deleted through the screens, its
 * deletion reaches the file, and the page (or, one time in four, the whole browser) is killed at
 * a random moment after "Undo". The file must then hold the list as it was before the deletion,
 * every row with its rowid, place and tick, or the list without what was deleted: never a part
 * of a category back, never anything else. The app, opened again, shows what the file holds and
 * offers no undo: nothing comes back by itself.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { contentsOf, prepare } from './actions';
import type { ActionKind } from './actions';
import type { ReliabilityCase } from './case';
import {
  dumpThroughApp,
  killPageOrBrowser,
  randomFrom,
  randomMoment,
  readPool,
  until,
  waitForHome,
} from './harness';
import { dropKeptProfile, openKeptProfile } from './kill_cases';
import type { KeptProfile } from './kill_cases';
import { checkFile, rowsOfDump } from './sqlite_checks';
import type { Dump } from './sqlite_checks';

async function writesSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as { todoWritesSettled?: () => Promise<void> }).todoWritesSettled?.(),
  );
}

/** Taps what `prepare` made ready and waits until the screens show it and the file holds it. */
async function act(page: Page, dump: Dump, kind: ActionKind, random: () => number, label: string) {
  const action = await prepare(page, dump, kind, random, label);
  await action.tap();
  await action.shown();
  await writesSettled(page);
  return action;
}

/**
 * Keeps the list big enough to delete from, between three and four categories with items: a run
 * whose kill left its deletion standing takes one item or category away.
 */
async function topUp(page: Page, random: () => number, seed: number): Promise<Dump> {
  for (let step = 0; ; step += 1) {
    const dump = await dumpThroughApp(page);
    const { categories } = contentsOf(dump);
    const items = categories.reduce((sum, category) => sum + category.items.length, 0);
    if (categories.length >= 3 && items >= 4) return dump;
    const kind = categories.length < 3 ? 'add category' : 'add item';
    await act(page, dump, kind, random, `${seed}-${step}`);
    await page.goto('/');
    await waitForHome(page);
  }
}

export const killDuringUndo: ReliabilityCase<KeptProfile> = {
  name: 'kill during an undo',
  setUp: openKeptProfile,
  async run(env, seed) {
    const random = randomFrom(seed);
    const before = await topUp(env.page, random, seed);
    const kind: ActionKind = random() < 0.5 ? 'delete item' : 'delete category';
    const action = await act(env.page, before, kind, random, String(seed));
    const deleted = await dumpThroughApp(env.page);
    if (deleted === before) return { otherFailure: `the ${kind} did not reach the file` };
    // What the deletion took, by id: the rows that must come back whole, or not at all.
    const was = rowsOfDump(before);
    const now = new Set(rowsOfDump(deleted).todo.map((row) => row[1]));
    const gone = was.todo.filter((row) => !now.has(row[1])).length;

    const session = env.phone.sessionOf(env.page);
    if (!session) return { otherFailure: 'the page holds no database session' };
    const posted = session.events.length;
    const sqlSince = () =>
      session.events.slice(posted).flatMap((event) => ('sql' in event ? [event.sql] : []));
    const undo = env.page.getByRole('status').getByRole('button', { name: 'Undo' });
    await expect(undo).toBeVisible();
    await undo.click();
    const moment = random();
    let when: string;
    if (moment < 1 / 3) {
      when = 'after the tap';
      await randomMoment(random, 300);
    } else if (moment < 2 / 3) {
      when = 'as the rows go back';
      await until(() => sqlSince().some((sql) => sql.startsWith('INSERT INTO')), 5_000);
      await randomMoment(random, 20);
    } else {
      when = 'at the commit';
      await until(() => sqlSince().includes('COMMIT'), 5_000);
      await randomMoment(random, 10);
    }
    const wholeBrowser = await killPageOrBrowser(env, random);

    env.page = await env.phone.newPage();
    const files = await readPool(env.page);
    const stored = files.get('/Todo.db');
    if (!stored) return { otherFailure: `no Todo.db after a kill ${when}` };
    const file = checkFile(stored, files.get('/Todo.db-journal'));
    if (file.integrity !== 'ok') return { integrityFailure: `file: ${file.integrity}` };
    const what = kind === 'delete item' ? 'an item' : `a category and its ${gone} items`;
    if (file.dump !== before && file.dump !== deleted) {
      return { otherFailure: `the undo of ${what} was half done after a kill ${when}` };
    }
    await env.page.goto('/');
    await waitForHome(env.page);
    const opened = await dumpThroughApp(env.page);
    if (opened !== file.dump) return { otherFailure: `the app opened another list (${when})` };
    if ((await env.page.getByRole('button', { name: 'Undo' }).count()) > 0) {
      return { otherFailure: `an undo was offered again after a kill ${when}` };
    }
    // The dumps hold every row's rowid, place and tick: "back whole" is the row as it was.
    const found = file.dump === before ? 'back whole' : 'still deleted';
    return {
      outcome: `${wholeBrowser ? 'browser' : 'page'} killed ${when}: ${action.kind.replace('delete ', '')} ${found}`,
    };
  },
  tearDown: dropKeptProfile,
};
