/**
 * A kill during a restore: the page (or, one time in four, the whole browser) is killed at a
 * random moment while the picked file is taken in, checked and its rows copied beside the list
 * (before the question), or after "Replace", while the new file takes the old one's place, or just
 * after. The file must then hold the old list or the new one, whole; a kill
 * between the old file's removal and the new one's naming may leave no Todo.db, but then the new
 * file must wait whole beside it and the next start must finish the replacement. Never the
 * samples, never a mixture.
 */
import type { Page } from '@playwright/test';
import type { ReliabilityCase } from './case';
import { dropKeptProfile, openKeptProfile } from './kill_cases';
import type { KeptProfile } from './kill_cases';
import {
  dumpThroughApp,
  killPageOrBrowser,
  randomFrom,
  randomMoment,
  readPool,
  waitForHome,
} from './harness';
import { checkFile, dumpOfRows, fileOf, rowsOfDump } from './sqlite_checks';
import type { Dump } from './sqlite_checks';

/** A list of the app's schema to restore: `categories` of `items` each, named after `label`. */
function listOf(label: string, categories: number, items: number): Dump {
  const palette = [4288423856, 4293467747, 4283215696, 4280391411];
  const glyphs = [59596, 60227, 57344, 57895];
  return dumpOfRows({
    task: Array.from({ length: categories }, (_, c) => [
      c + 1,
      `${label}-c${c}`,
      `${label} list ${c + 1}`,
      palette[c % palette.length] ?? null,
      glyphs[c % glyphs.length] ?? null,
    ]),
    todo: Array.from({ length: categories * items }, (_, i) => [
      i + 1,
      `${label}-t${i}`,
      `${label} item ${i + 1}, a name of some length so that the file has pages to write`,
      `${label}-c${Math.floor(i / items)}`,
      i % 3 === 0 ? 1 : 0,
    ]),
  });
}

/** Two lists that take turns: each run restores the one that is not in the file. */
const lists = { A: listOf('Alpha', 3, 150), B: listOf('Beta', 4, 90) };

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Picks a backup of `list` in the menu's Restore. */
async function pickForRestore(page: Page, list: Dump): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await choose(page, 'Restore');
  await (
    await chooser
  ).setFiles({
    name: 'Todo-2026-12-31.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(fileOf(list)),
  });
}

/** Picks `list` for a restore and answers the "Replace …?" button, not yet tapped. */
async function askToReplaceWith(page: Page, list: Dump) {
  await pickForRestore(page, list);
  const replace = page.getByRole('dialog').getByRole('button', { name: 'Replace' });
  await replace.waitFor();
  return replace;
}

/** Kills the page, or one time in four the whole browser, and opens a new page of the profile. */
async function killAndReopen(env: KeptProfile, random: () => number): Promise<string> {
  const wholeBrowser = await killPageOrBrowser(env, random);
  env.page = await env.phone.newPage();
  return wholeBrowser ? 'browser' : 'page';
}

/** The list the pool holds as `Todo.db`, or the one waiting whole to take its place; or why not. */
async function storedList(page: Page): Promise<{ list?: Dump; failure?: string }> {
  const files = await readPool(page);
  const stored = files.get('/Todo.db');
  if (stored) {
    const file = checkFile(stored, files.get('/Todo.db-journal'));
    if (file.integrity !== 'ok') return { failure: `file: ${file.integrity}` };
    return { list: file.dump };
  }
  const incoming = files.get('/Todo.db-incoming');
  const waiting = incoming ? checkFile(incoming) : undefined;
  if (waiting?.integrity !== 'ok') return { failure: 'no Todo.db and no whole list beside it' };
  return { list: waiting.dump };
}

export const killDuringRestore: ReliabilityCase<KeptProfile> = {
  name: 'kill during a restore',
  setUp: openKeptProfile,
  async run(env, seed) {
    const random = randomFrom(seed);
    const before = await dumpThroughApp(env.page);
    const target = before === lists.A ? lists.B : lists.A;
    const moment = random();
    await pickForRestore(env.page, target);
    let when: string;
    if (moment < 1 / 4) {
      // The worker takes the file in and copies its rows within a few dozen milliseconds.
      when = 'while the backup is checked and copied';
      await randomMoment(random, 120);
    } else {
      const replace = env.page.getByRole('dialog').getByRole('button', { name: 'Replace' });
      await replace.waitFor();
      await replace.click();
      if (moment < 5 / 8) {
        when = 'just after the tap';
        await randomMoment(random, 200);
      } else {
        // The old file is kept, removed, and the new one named in its place, in one request.
        when = 'while the new file takes the old one’s place';
        await randomMoment(random, 800, 100);
      }
    }
    const killed = await killAndReopen(env, random);
    const files = await readPool(env.page);
    const stored = files.get('/Todo.db');
    const incoming = files.get('/Todo.db-incoming');
    let expected: Dump;
    let found: string;
    if (stored) {
      const file = checkFile(stored, files.get('/Todo.db-journal'));
      if (file.integrity !== 'ok') return { integrityFailure: `file: ${file.integrity}` };
      if (file.dump !== before && file.dump !== target) {
        return { otherFailure: `Todo.db holds neither list after a kill ${when}` };
      }
      expected = file.dump;
      found = file.dump === before ? 'the old list' : 'the new list';
    } else {
      const waiting = incoming ? checkFile(incoming) : undefined;
      if (waiting?.integrity !== 'ok' || waiting.dump !== target) {
        return { otherFailure: `no Todo.db and no whole new list beside it after a kill ${when}` };
      }
      expected = target;
      found = 'no Todo.db, the new list beside it';
    }
    await env.page.goto('/');
    await waitForHome(env.page);
    const opened = await dumpThroughApp(env.page);
    if (opened !== expected) {
      return { otherFailure: `the app opened something else than ${found} (${when})` };
    }
    return { outcome: `${killed} killed ${when}: ${found}` };
  },
  tearDown: dropKeptProfile,
};

const restoredText = (list: Dump) => {
  const { task, todo } = rowsOfDump(list);
  return `Restored ${task.length} categories and ${todo.length} items.`;
};

/**
 * A kill during the undo of a restore: the list is restored in full (its message with "Undo"
 * shows), "Undo" is tapped, and the page or the browser is killed at a random moment after. The
 * file must then hold the old list or the restored one, whole; and when it holds the restored
 * one, the next start must offer the undo again, since it did not take effect.
 */
export const killDuringRestoreUndo: ReliabilityCase<KeptProfile> = {
  name: 'kill during the undo of a restore',
  setUp: openKeptProfile,
  async run(env, seed) {
    const random = randomFrom(seed);
    const before = await dumpThroughApp(env.page);
    const target = before === lists.A ? lists.B : lists.A;
    await (await askToReplaceWith(env.page, target)).click();
    await env.page.getByText(restoredText(target)).waitFor();
    // Half the runs are killed just before the undo's swap, which comes too soon after the tap
    // for a kill at a random moment to catch.
    const held = random() < 0.5 ? env.phone.holdSwap() : undefined;
    await env.page.getByRole('button', { name: 'Undo' }).click();
    if (held) await held.reached;
    else await randomMoment(random, 1_500);
    const killed = `${await killAndReopen(env, random)} killed${held ? ' just before the swap' : ''}`;
    held?.release();
    const { list, failure } = await storedList(env.page);
    if (failure !== undefined) return { integrityFailure: failure };
    if (list !== before && list !== target) {
      return { otherFailure: 'Todo.db holds neither list after a kill during an undo' };
    }
    await env.page.goto('/');
    await waitForHome(env.page);
    if ((await dumpThroughApp(env.page)) !== list) {
      return { otherFailure: 'the app opened another list than the file holds' };
    }
    if (list === before) return { outcome: `${killed}: undone` };
    // Not undone: the offer must come back, and is let run out so the next run starts clean.
    const offer = env.page.getByText(restoredText(target));
    const offered = await offer.waitFor({ timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    if (!offered) return { otherFailure: 'the undo was not offered again after a kill' };
    await offer.waitFor({ state: 'hidden', timeout: 20_000 });
    return { outcome: `${killed}: not undone, offered again` };
  },
  tearDown: dropKeptProfile,
};
