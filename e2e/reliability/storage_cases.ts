/**
 * Cases about the storage under the app: too full to start or to write, taken away while the app
 * is open, and names far beyond any sensible length. The app must say what happened in plain
 * words, keep what was stored, and never pretend that a change was saved.
 */
import { expect } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { appOrigin } from '../servers';
import type { ReliabilityCase } from './case';
import {
  clearSiteData,
  dumpThroughApp,
  openCategory,
  pick,
  randomFrom,
  readPool,
  RecordedPhone,
  storageFullSaveText,
  waitForHome,
} from './harness';
import { plantPoolFile } from './opfs_pool';
import { lockName } from './harness';
import { fileOf, rowsOfDump } from './sqlite_checks';
import { sampleDump } from './file_cases';
import type { RunResult } from './tally';

const storageFullOnOpen =
  'The storage for Todo on this device is full. Nothing already saved is lost. Free some space on the device, then try again.';
const storageFullNotice =
  'The storage for Todo on this device is full. Everything already saved is kept, but new changes cannot be saved until some space is freed.';
const dataGoneNotice =
  "Todo's data were removed from this device while it was open, so changes can no longer be saved. Reload Todo to start again.";
const dataGoneSaveText =
  "Your last change could not be saved: Todo's data were removed from this device while it was open.";
/** The browser's own words, which belong in the console only. */
const rawWords =
  /FileSystemSyncAccessHandle|QuotaExceeded|exceed its storage quota|disk I\/O|SQLITE/;

interface StorageEnv {
  readonly phone: RecordedPhone;
  page: Page;
  cdp: CDPSession;
}

async function storageEnv(): Promise<StorageEnv> {
  const phone = await RecordedPhone.launch();
  const page = await phone.newPage();
  return { phone, page, cdp: await phone.context.newCDPSession(page) };
}

async function quota(env: StorageEnv, bytes?: number): Promise<void> {
  await env.cdp.send('Storage.overrideQuotaForOrigin', {
    origin: appOrigin,
    ...(bytes === undefined ? {} : { quotaSize: bytes }),
  });
}

async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

async function tearDown({ phone }: StorageEnv): Promise<void> {
  await phone.close();
}

/**
 * A first start on a storage too small for it: the error view in plain words; once the room is
 * back, "Try again" starts anew and the samples appear whole.
 */
export const fullAtFirstStart: ReliabilityCase<StorageEnv> = {
  name: 'storage full at the first start, then freed',
  setUp: storageEnv,
  async run(env, seed): Promise<RunResult> {
    const bytes = pick(randomFrom(seed), [0, 20_000, 50_000, 100_000]);
    await env.page.goto('/icon.svg');
    await clearSiteData(env.page);
    await quota(env, bytes);
    await env.page.goto('/');
    const retry = env.page.getByRole('button', { name: 'Try again' });
    await expect(retry.or(env.page.getByText(/^You have \d+ tasks/))).toBeVisible({
      timeout: 15_000,
    });
    let otherFailure: string | undefined;
    const opened = !(await retry.isVisible());
    if (!opened) {
      const text = await shownText(env.page);
      if (!text.includes(storageFullOnOpen))
        otherFailure = `${bytes} bytes: not told in plain words`;
      else if (rawWords.test(text)) otherFailure = `${bytes} bytes: the browser's words on screen`;
      await quota(env);
      // Twice: one "Try again" must be enough, and a second failure must not be needed.
      await retry.click();
    } else {
      await quota(env);
    }
    await waitForHome(env.page);
    const { task, todo } = rowsOfDump(await dumpThroughApp(env.page));
    if (task.length !== 2 || todo.length !== 6) {
      otherFailure ??= `${bytes} bytes: ${task.length} categories and ${todo.length} items after it`;
    }
    return { otherFailure, outcome: `${bytes} bytes: ${opened ? 'opened' : 'told, then opened'}` };
  },
  tearDown,
};

/**
 * A storage that fills up under a stored list: the list still shows, read-only or not, every
 * change is refused in plain words and changes nothing, and once freed the app saves again.
 */
export const fullWithData: ReliabilityCase<StorageEnv> = {
  name: 'storage full with data stored',
  setUp: storageEnv,
  async run(env, seed): Promise<RunResult> {
    const random = randomFrom(seed);
    const stored = fileOf(sampleDump);
    await env.page.goto('/icon.svg');
    await clearSiteData(env.page);
    await env.page.evaluate(plantPoolFile, {
      lockName,
      path: '/Todo.db',
      base64: Buffer.from(stored).toString('base64'),
    });
    await env.page.goto('/');
    await waitForHome(env.page);
    await env.page.goto('/icon.svg');
    const usage = await env.page.evaluate(async () => (await navigator.storage.estimate()).usage);
    // At the usage or a little below it: the pool cannot even open its handles then.
    const margin = pick(random, [0, -5_000, -500_000]);
    await quota(env, Math.max(0, (usage ?? 0) + margin));
    await env.page.goto('/');
    await waitForHome(env.page);
    let otherFailure: string | undefined;
    await expect(env.page.getByText('You have 35 tasks to complete')).toBeVisible();
    await openCategory(env.page, 'Books');
    const box = env.page.getByRole('checkbox', {
      name: 'Chapter 1 of a long book, read slowly and with notes',
      exact: true,
    });
    await box.click();
    const told = await env.page
      .getByText(storageFullSaveText, { exact: true })
      .waitFor({ timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    if (!told) otherFailure = `margin ${margin}: the refused tick was not told in plain words`;
    await expect(box).not.toBeChecked();
    if (!(await shownText(env.page)).includes(storageFullNotice)) {
      otherFailure ??= `margin ${margin}: no notice that the storage is full`;
    }
    if (rawWords.test(await shownText(env.page))) otherFailure ??= "the browser's words on screen";
    await quota(env);
    const files = await readPool(env.page);
    const after = files.get('/Todo.db');
    if (!after || !Buffer.from(after).equals(Buffer.from(stored))) {
      otherFailure ??= `margin ${margin}: the stored file changed`;
    }
    // Freed again: a new start saves as before.
    await env.page.goto('/');
    await waitForHome(env.page);
    await openCategory(env.page, 'Books');
    await box.click();
    await expect(box).toBeChecked();
    const { todo } = rowsOfDump(await dumpThroughApp(env.page));
    const ticked = todo.find(
      (row) => row[2] === 'Chapter 1 of a long book, read slowly and with notes',
    );
    if (ticked?.[4] !== 1)
      otherFailure ??= `margin ${margin}: the tick after freeing was not saved`;
    return {
      acknowledged: ticked?.[4] === 1 ? 1 : 0,
      otherFailure,
      outcome: `margin ${margin}: told`,
    };
  },
  tearDown,
};

/**
 * The site's data cleared while the app is open on a list: the next tick must be refused and
 * said to be refused, the page must say so when shown again, and nothing may pose as saved.
 */
export const clearedWhileOpen: ReliabilityCase<StorageEnv> = {
  name: 'site data cleared while open',
  setUp: storageEnv,
  async run(env, seed): Promise<RunResult> {
    const random = randomFrom(seed);
    const note = (step: string) => env.phone.note(`seed ${seed}: ${step}`);
    note('to the icon, clearing the site');
    await env.page.goto('/icon.svg');
    await clearSiteData(env.page);
    note('to the home');
    await env.page.goto('/');
    await waitForHome(env.page);
    note('opening Shopping');
    await openCategory(env.page, 'Shopping');
    note('ticking Vegetables');
    const box = env.page.getByRole('checkbox', { name: 'Vegetables', exact: true });
    await box.click();
    await expect(box).toBeChecked();
    const creations = () =>
      env.phone.phone.consoleLines.filter((line) => line === 'DBProvider:: onCreate()').length;
    const created = creations();
    note('clearing the site');
    await clearSiteData(env.page);
    note('cleared');
    let otherFailure: string | undefined;
    const way = pick(random, ['tick', 'shown again'] as const);
    if (way === 'shown again') {
      note('hiding and showing the page');
      // As after a visit to the browser's settings: the page is hidden, then shown.
      await env.page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', {
          value: 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      const noticed = await env.page
        .getByText(dataGoneNotice, { exact: true })
        .waitFor({ timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
      if (!noticed) otherFailure = 'shown again: no notice that the data are gone';
    }
    note('ticking Birthday gift');
    await env.page.getByRole('checkbox', { name: 'Birthday gift', exact: true }).click();
    const refused = await env.page
      .getByText(dataGoneSaveText, { exact: true })
      .waitFor({ timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    if (!refused) otherFailure ??= `${way}: the tick after the clearing was not refused aloud`;
    await expect(
      env.page.getByRole('checkbox', { name: 'Birthday gift', exact: true }),
    ).not.toBeChecked();
    note('reading the pool');
    if (creations() !== created)
      otherFailure ??= `${way}: the samples were made again in the open page`;
    const files = await readPool(env.page);
    note('read the pool');
    if (files.size > 0) otherFailure ??= `${way}: files came back: ${[...files.keys()].join(', ')}`;
    return { otherFailure, outcome: way };
  },
  tearDown,
};

/** In the page: puts a name of `length` characters into the entry screen's field, as a paste would. */
function pasteName(length: number): void {
  const field = document.querySelector('input[type="text"], input:not([type])') as HTMLInputElement;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(field, 'n'.repeat(length));
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Names of megabytes: refused with a message, the screen responsive, no crash. */
export const hugeNames: ReliabilityCase<StorageEnv> = {
  name: 'names of megabytes',
  async setUp() {
    const env = await storageEnv();
    await env.page.goto('/');
    await waitForHome(env.page);
    return env;
  },
  async run(env, seed): Promise<RunResult> {
    const length = pick(randomFrom(seed), [10_000, 10_001, 1_000_000, 5_000_000, 20_000_000]);
    let crashed = false;
    env.page.once('crash', () => (crashed = true));
    const screenName = pick(randomFrom(seed + 1), ['item', 'category'] as const);
    if (screenName === 'item') {
      await openCategory(env.page, 'Workout');
      await env.page.getByRole('button', { name: 'New Todo' }).click();
    } else {
      await env.page.getByLabel('Categories').evaluate((scroller) => scroller.scrollBy(99_999, 0));
      await env.page.getByRole('button', { name: 'Add Category' }).click();
    }
    // A tap that comes before the entry screens' code has loaded opens the screen once it has.
    await env.page.getByRole('textbox').first().waitFor();
    await env.page.evaluate(pasteName, length);
    await env.page
      .getByRole('button', { name: screenName === 'item' ? 'Create Task' : 'Create New Card' })
      .click();
    let otherFailure: string | undefined;
    let acknowledged = 0;
    if (length > 10_000) {
      const told = await env.page
        .getByText('This name is too long. A name can have up to 10,000 characters.')
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (!told) otherFailure = `${length} characters: no message`;
    } else {
      const stored = await env.page
        .waitForFunction(
          async (table) => {
            const reply = await (
              window as unknown as {
                reliabilityQuery(sql: string): Promise<{ result?: { rows: unknown[][] } }>;
              }
            ).reliabilityQuery(`SELECT count(*) FROM ${table} WHERE length(name) = 10000`);
            return Number(reply.result?.rows[0]?.[0]) > 0;
          },
          screenName === 'item' ? 'Todo' : 'Task',
          { timeout: 10_000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!stored) otherFailure = '10,000 characters: not stored';
      else acknowledged = 1;
    }
    if (crashed) otherFailure = `${length} characters: the page crashed`;
    // A fresh start for the next run; it must come up, whatever was stored.
    await env.page.goto('/');
    await waitForHome(env.page);
    return { acknowledged, otherFailure, outcome: `${length} characters, ${screenName}` };
  },
  tearDown,
};
