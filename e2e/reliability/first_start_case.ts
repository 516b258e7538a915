/**
 * A kill during the very first start, while the file is created and the samples are written: the
 * next start must end with the samples whole (two categories, six items). Once the new file has
 * its name (the first statement on it is posted after that), the next start must find exactly
 * those samples, ids and all, and write no new ones.
 */
import type { Page } from '@playwright/test';
import type { ReliabilityCase } from './case';
import {
  clearSiteData,
  crash,
  dumpThroughApp,
  integrityThroughApp,
  randomFrom,
  RecordedPhone,
  until,
  waitForHome,
} from './harness';
import { sampleNames } from './file_cases';
import { rowsOfDump } from './sqlite_checks';
import type { RunResult } from './tally';
import type { WireEvent } from './wire';

/**
 * A first start posts, on a draft, the begin, two tables, eight inserts, the version and the commit
 * (13), then, on the file under its own name, the opening transaction's begin and commit.
 */
export const firstStartStatements = 15;
const onTheDraft = 13;

interface FirstStartEnv {
  readonly phone: RecordedPhone;
  page: Page;
}

/** The ids of the sample rows the killed start inserted. */
function insertedIds(events: readonly WireEvent[]): string[] {
  return events.flatMap((event) =>
    'post' in event && /^INSERT/.test(event.sql) ? [String(event.params[0])] : [],
  );
}

export const killDuringFirstStart: ReliabilityCase<FirstStartEnv> = {
  name: 'kill during the first start',
  async setUp() {
    const phone = await RecordedPhone.launch();
    return { phone, page: await phone.newPage() };
  },
  async run(env, seed): Promise<RunResult> {
    const random = randomFrom(seed);
    // A clean first start each time: the site's data cleared with no app window open.
    await env.page.goto('about:blank');
    await clearSiteData(env.page);

    const sessions = env.phone.sessions.length;
    const statements = Math.floor(random() * firstStartStatements);
    await env.page.goto('/');
    const posted = () =>
      env.phone.sessions[sessions]?.events.filter((event) => 'post' in event).length ?? 0;
    await until(() => posted() > statements, 10_000);
    const session = env.phone.sessions[sessions];
    await crash(env.page);

    env.page = await env.phone.newPage();
    await env.page.goto('/');
    await waitForHome(env.page);
    const dump = await dumpThroughApp(env.page);
    const integrity = await integrityThroughApp(env.page);
    const { task, todo } = rowsOfDump(dump);
    const ids = new Set([...task, ...todo].map((row) => String(row[1])));
    const events = session?.events ?? [];
    // The file has its name once a statement beyond the draft's was posted.
    const named = events.filter((event) => 'post' in event).length > onTheDraft;
    const written = insertedIds(events);
    const lost = named ? written.filter((id) => !ids.has(id)).length : 0;
    const names = [...task, ...todo].map((row) => row[2]);
    const whole = JSON.stringify(names) === JSON.stringify(sampleNames);
    const otherFailure = whole
      ? undefined
      : `killed after ${statements + 1} statements of the first start, the next start has ${task.length} of 2 categories and ${todo.length} of 6 items`;
    return {
      acknowledged: named ? written.length : 0,
      lost,
      integrityFailure: integrity === 'ok' ? undefined : integrity,
      otherFailure,
      outcome: `${named ? 'killed once named' : 'killed on the draft'}: ${whole ? 'samples whole' : 'samples cut'}`,
    };
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};
