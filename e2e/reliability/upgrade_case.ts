/**
 * A kill while a file of the first version is brought up to this one, at the start that finds
 * it: the file must then be the first version's, whole, or this version's, whole (every row, its
 * order now kept as its place), never a mixture; and the next start must show the whole list,
 * upgraded. The file is read out of the pool before the next start, as SQLite would read it
 * (a journal the kill left is rolled back first).
 */
import type { Page } from '@playwright/test';
import { createStatements, schemaVersion } from '../../src/db/schema';
import { version1Tables } from '../../src/testing/app_sql';
import type { ReliabilityCase } from './case';
import { plant } from './file_cases';
import {
  crash,
  dumpThroughApp,
  integrityThroughApp,
  randomFrom,
  readPool,
  RecordedPhone,
  until,
  waitForHome,
} from './harness';
import { checkFile, dumpOfRows, fileOf } from './sqlite_checks';
import type { RunResult } from './tally';

/** A list of the first version: 4 categories of 150 items, their rowids out of their ids' order. */
const list = dumpOfRows({
  task: Array.from({ length: 4 }, (_, c) => [
    c + 1,
    `c${c}`,
    `List ${c + 1}`,
    [4288423856, 4293467747, 4283215696, 4280391411][c] ?? null,
    [59596, 60227, 57344, 57895][c] ?? null,
  ]),
  todo: Array.from({ length: 600 }, (_, i) => [
    i + 1,
    `t${599 - i}`,
    `Item ${i + 1}, a name of some length so that the upgrade has pages to copy`,
    `c${i % 4}`,
    i % 3 === 0 ? 1 : 0,
  ]),
});
const version1 = fileOf(list, 1);

/**
 * What the start that finds the file posts, up to the commit that ends the upgrade: the opening's
 * statements and the upgrade's, 17 in all. A kill is drawn among the first 20, so that some fall
 * just after the commit.
 */
const killWithin = 20;

interface UpgradeEnv {
  readonly phone: RecordedPhone;
  page: Page;
}

export const killDuringUpgrade: ReliabilityCase<UpgradeEnv> = {
  name: 'kill during the upgrade of a file of the version before',
  async setUp() {
    const phone = await RecordedPhone.launch();
    return { phone, page: await phone.newPage() };
  },
  async run(env, seed): Promise<RunResult> {
    const random = randomFrom(seed);
    await plant(env.page, version1);
    const sessions = env.phone.sessions.length;
    const statements = Math.floor(random() * killWithin);
    await env.page.goto('/');
    const events = () => env.phone.sessions[sessions]?.events ?? [];
    const posted = () => events().filter((event) => 'post' in event).length;
    // A draw past the upgrade's statements kills once the home shows.
    let shownHome = false;
    void waitForHome(env.page).then(
      () => (shownHome = true),
      () => undefined,
    );
    await until(() => posted() > statements || shownHome, 15_000);
    await crash(env.page);
    // The upgrade was acknowledged once the reply to its commit came.
    const commit = events().find(
      (event) =>
        'post' in event &&
        event.sql === 'COMMIT' &&
        events().some(
          (other) =>
            'post' in other && /^PRAGMA user_version = /.test(other.sql) && other.post < event.post,
        ),
    );
    const acknowledged =
      commit !== undefined &&
      'post' in commit &&
      events().some((event) => 'reply' in event && event.reply === commit.post && event.ok);

    env.page = await env.phone.newPage();
    const files = await readPool(env.page);
    const db = files.get('/Todo.db');
    if (!db) return { otherFailure: `killed after ${statements + 1} statements: no Todo.db` };
    const left = checkFile(db, files.get('/Todo.db-journal'));
    const state =
      left.dump !== list
        ? 'rows changed'
        : left.userVersion === 1 && sameTables(left.tables, version1Tables)
          ? 'version 1 whole'
          : left.userVersion === schemaVersion && sameTables(left.tables, createStatements())
            ? `version ${schemaVersion} whole`
            : `version ${left.userVersion} with ${left.tables?.length ?? 0} tables`;
    const whole = state.endsWith('whole');
    const lost = acknowledged && state !== `version ${schemaVersion} whole` ? 1 : 0;

    await env.page.goto('/');
    await waitForHome(env.page);
    const shown = await dumpThroughApp(env.page);
    const integrity = await integrityThroughApp(env.page);
    const otherFailure = !whole
      ? `killed after ${statements + 1} statements of the upgrade, the file holds ${state}`
      : shown !== list
        ? `killed after ${statements + 1} statements, the next start does not hold the list whole`
        : undefined;
    return {
      acknowledged: acknowledged ? 1 : 0,
      lost,
      integrityFailure:
        left.integrity !== 'ok'
          ? `after the kill: ${left.integrity}`
          : integrity === 'ok'
            ? undefined
            : integrity,
      otherFailure,
      outcome: `${state} after the kill${acknowledged ? ', upgrade acknowledged' : ''}`,
    };
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};

function sameTables(found: readonly string[] | undefined, wanted: readonly string[]): boolean {
  return JSON.stringify(found) === JSON.stringify(wanted);
}
