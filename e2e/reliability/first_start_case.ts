/**
 * A kill during the very first start, while the file is created and the samples are written: the
 * next start must end with the samples whole (two categories, six items) and lose no
 * acknowledged insert.
 */
import type { Page } from '@playwright/test';
import { appOrigin } from '../servers';
import type { ReliabilityCase } from './case';
import {
  crash,
  dumpThroughApp,
  integrityThroughApp,
  randomFrom,
  RecordedPhone,
  waitForHome,
} from './harness';
import { knownFault, sampleNames } from './file_cases';
import { rowsOfDump } from './sqlite_checks';
import type { RunResult } from './tally';
import type { WireEvent } from './wire';

/** A first start posts 5 statements (begin, two tables, the version, commit), then 8 inserts. */
export const firstStartStatements = 13;

interface FirstStartEnv {
  readonly phone: RecordedPhone;
  page: Page;
}

async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/** The ids of the inserts the page heard succeed. */
function acknowledgedInserts(events: readonly WireEvent[]): string[] {
  const ok = new Set(
    events.flatMap((event) => ('reply' in event && event.ok ? [event.reply] : [])),
  );
  return events.flatMap((event) =>
    'post' in event && /^INSERT/.test(event.sql) && ok.has(event.post)
      ? [String(event.params[0])]
      : [],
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
    const cdp = await env.phone.context.newCDPSession(env.page);
    await cdp.send('Storage.clearDataForOrigin', { origin: appOrigin, storageTypes: 'all' });
    await cdp.detach();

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
    const acknowledged = acknowledgedInserts(session?.events ?? []);
    const lost = acknowledged.filter((id) => !ids.has(id)).length;
    const names = [...task, ...todo].map((row) => row[2]);
    const whole = JSON.stringify(names) === JSON.stringify(sampleNames);
    return {
      acknowledged: acknowledged.length,
      lost,
      integrityFailure: integrity === 'ok' ? undefined : integrity,
      otherFailure: whole
        ? undefined
        : `${knownFault} killed after ${statements + 1} statements of the first start, the next start has ${task.length} of 2 categories and ${todo.length} of 6 items, and writes no more samples`,
      outcome: whole ? 'samples whole' : `samples cut at ${task.length} + ${todo.length}`,
    };
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};
