/**
 * Cases about the file the app finds at start: damaged in many ways, written by a newer version,
 * or gone because the site's data were cleared while the app was closed. The app must never
 * change a file it cannot use.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { ReliabilityCase } from './case';
import {
  clearSiteData,
  dumpThroughApp,
  homeLine,
  lockName,
  pick,
  randomFrom,
  readPool,
  RecordedPhone,
  waitForHome,
} from './harness';
import { damagePoolSlot, plantPoolFile } from './opfs_pool';
import { schemaVersion } from '../../src/db/schema';
import { checkFile, dumpOfRows, fileOf, rowsOfDump, sha256 } from './sqlite_checks';
import type { RunResult } from './tally';

const newerVersionMessage = 'This data was written by a newer version of Todo.';
const damagedCopyText = 'Todo found its data damaged and kept a copy of them.';

/** The names of a first start's samples, categories first, in the order they are written. */
export const sampleNames = [
  'Shopping',
  'Workout',
  'Vegetables',
  'Birthday gift',
  'Chocolate cookies',
  '20 pushups',
  'Tricep',
  '15 burpees (3 sets)',
];

/** The samples as a first start writes them, with fixed identifiers, plus a user's category. */
export const sampleDump = dumpOfRows({
  task: [
    [1, '1', 'Shopping', 4288423856, 59596],
    [2, '2', 'Workout', 4293467747, 60227],
    [3, 'c0ffee00-0000-4000-8000-000000000003', 'Books', 4283215696, 57344],
  ],
  todo: [
    [1, 'a0000000-0000-4000-8000-000000000001', 'Vegetables', '1', 0],
    [2, 'a0000000-0000-4000-8000-000000000002', 'Birthday gift', '1', 0],
    [3, 'a0000000-0000-4000-8000-000000000003', 'Chocolate cookies', '1', 1],
    [4, 'a0000000-0000-4000-8000-000000000004', '20 pushups', '2', 0],
    [5, 'a0000000-0000-4000-8000-000000000005', 'Tricep', '2', 0],
    [6, 'a0000000-0000-4000-8000-000000000006', '15 burpees (3 sets)', '2', 0],
    ...Array.from({ length: 60 }, (_, i) => [
      7 + i,
      `b0000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      `Chapter ${i + 1} of a long book, read slowly and with notes`,
      'c0ffee00-0000-4000-8000-000000000003',
      i % 2,
    ]),
  ],
});

export type DamageKind = 'header' | 'page' | 'truncated' | 'random';

/** The `seed`th damage of a good file: kinds and places in turn, bytes chosen by the seed. */
export function damage(good: Uint8Array, seed: number): { kind: string; bytes: Uint8Array } {
  const random = randomFrom(seed);
  const kinds: DamageKind[] = ['header', 'page', 'truncated', 'random'];
  const kind = kinds[seed % kinds.length] as DamageKind;
  const bytes = new Uint8Array(good);
  const flips = 1 + Math.floor(random() * 4);
  if (kind === 'header') {
    for (let i = 0; i < flips; i += 1) {
      const at = Math.floor(random() * 100);
      bytes[at] = (bytes[at] ?? 0) ^ (1 << Math.floor(random() * 8));
    }
    return { kind: `header bytes flipped (${flips})`, bytes };
  }
  if (kind === 'page') {
    // The b-tree pages after the first; their own headers lie in their first bytes.
    for (let i = 0; i < flips; i += 1) {
      const page = 1 + Math.floor(random() * (bytes.length / 4096 - 1));
      const offset = random() < 0.5 ? Math.floor(random() * 12) : Math.floor(random() * 4096);
      const at = page * 4096 + offset;
      bytes[at] = (bytes[at] ?? 0) ^ (1 + Math.floor(random() * 255));
    }
    return { kind: `page bytes flipped (${flips})`, bytes };
  }
  if (kind === 'truncated') {
    const size = pick(random, [0, 512, 4096, 4096 * 2 + 100]);
    return { kind: `truncated to ${size} bytes`, bytes: bytes.slice(0, size) };
  }
  const size = Math.floor(random() * 5 * 4096);
  const noise = new Uint8Array(size).map(() => Math.floor(random() * 256));
  // Half of them start like a database, so that the pool and SQLite read further than the header.
  if (random() < 0.5) noise.set(bytes.subarray(0, Math.min(size, 100)));
  return { kind: `random bytes (${size})`, bytes: noise };
}

interface FileEnv {
  readonly phone: RecordedPhone;
  readonly page: Page;
}

async function fileEnv(): Promise<FileEnv> {
  const phone = await RecordedPhone.launch();
  return { phone, page: await phone.newPage() };
}

/** Closes the app in `page` and puts `bytes` in place of Todo.db. */
export async function plant(page: Page, bytes: Uint8Array): Promise<void> {
  await page.goto('/icon.svg');
  await page.evaluate(plantPoolFile, {
    lockName,
    path: '/Todo.db',
    base64: Buffer.from(bytes).toString('base64'),
  });
}

/** The digest of Todo.db as the pool now holds it, read with the app closed. */
async function digestInPool(page: Page): Promise<string> {
  const files = await readPool(page);
  const db = files.get('/Todo.db');
  if (files.get('/Todo.db-journal')?.length) return 'a journal was left';
  return db ? sha256(db) : 'no Todo.db';
}

/** What the app shows for a file: the error view, its home, or neither in time. */
async function openedAs(page: Page): Promise<'error view' | 'home' | 'endless spinner'> {
  await page.goto('/');
  const retry = page.getByRole('button', { name: 'Try again' });
  const home = page.getByText(homeLine);
  try {
    await expect(retry.or(home)).toBeVisible({ timeout: 10_000 });
  } catch {
    return 'endless spinner';
  }
  return (await retry.isVisible()) ? 'error view' : 'home';
}

const pageFailures = new WeakMap<Page, number>();

function watchCrashes(page: Page): void {
  if (pageFailures.has(page)) return;
  pageFailures.set(page, 0);
  page.on('crash', () => pageFailures.set(page, (pageFailures.get(page) ?? 0) + 1));
}

export const damagedFile: ReliabilityCase<FileEnv> = {
  name: 'damaged Todo.db',
  setUp: fileEnv,
  async run({ page }, seed): Promise<RunResult> {
    watchCrashes(page);
    const good = fileOf(sampleDump);
    const { kind, bytes } = damage(good, seed);
    await plant(page, bytes);
    const before = sha256(bytes);
    if ((await digestInPool(page)) !== before)
      return { otherFailure: 'the tool did not plant the bytes' };
    const shown = await openedAs(page);
    if (shown === 'error view') {
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    }
    const after = await digestInPool(page);
    const sqlite = checkFile(bytes);
    const crashed = pageFailures.get(page) ?? 0;
    let otherFailure: string | undefined;
    if (crashed > 0) otherFailure = `the page crashed on ${kind}`;
    else if (shown === 'endless spinner') otherFailure = `an endless spinner on ${kind}`;
    else if (after !== before) otherFailure = `the file changed (${after}) on ${kind}`;
    else if (shown === 'home' && sqlite.integrity !== 'ok') {
      otherFailure = `the home opened a file SQLite finds damaged (${sqlite.integrity.slice(0, 120)}) on ${kind}`;
    } else if (shown === 'home' && bytes.length === 0) {
      otherFailure = 'an empty Todo.db opened as an empty list';
    }
    const judged = sqlite.integrity === 'ok' ? 'SQLite finds it whole' : 'SQLite finds it damaged';
    const outcome = `${kind.replace(/ \(\d+\)$/, '')}: ${shown}${shown === 'home' ? ` (${judged})` : ''}`;
    return { otherFailure, outcome };
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};

export const newerVersion: ReliabilityCase<FileEnv> = {
  name: 'newer user_version',
  setUp: fileEnv,
  async run({ page }, seed): Promise<RunResult> {
    const random = randomFrom(seed);
    const version = pick(random, [schemaVersion + 1, schemaVersion + 2, 10, 1000, 2 ** 31 - 1]);
    const bytes = fileOf(sampleDump, version);
    await plant(page, bytes);
    const shown = await openedAs(page);
    let otherFailure: string | undefined;
    if (shown !== 'error view') otherFailure = `user_version ${version}: ${shown}`;
    else if (!(await page.getByText(newerVersionMessage, { exact: true }).isVisible())) {
      otherFailure = `user_version ${version}: the error view lacks "${newerVersionMessage}"`;
    }
    const after = await digestInPool(page);
    if (after !== sha256(bytes)) otherFailure ??= `user_version ${version}: the file changed`;
    return { otherFailure };
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};

export const siteDataCleared: ReliabilityCase<FileEnv> = {
  name: 'site data cleared',
  setUp: fileEnv,
  async run({ phone, page }, seed): Promise<RunResult> {
    const bytes = fileOf(sampleDump);
    await plant(page, bytes);
    await page.goto('/');
    await waitForHome(page);
    // The planted file's 35 open items, so the clearing below has something to clear.
    await expect(page.getByText('You have 35 tasks to complete')).toBeVisible();
    await page.goto('about:blank');
    await clearSiteData(page);

    const creationLines = () =>
      phone.phone.consoleLines.filter((line) => line === 'DBProvider:: onCreate()').length;
    const created = creationLines();
    await page.goto('/');
    await waitForHome(page);
    await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
    const { task, todo } = rowsOfDump(await dumpThroughApp(page));
    const names = [...task.map((row) => row[2]), ...todo.map((row) => row[2])];
    let otherFailure: string | undefined;
    if (creationLines() !== created + 1)
      otherFailure = `seed ${seed}: no fresh "DBProvider:: onCreate()"`;
    if (JSON.stringify(names) !== JSON.stringify(sampleNames)) {
      otherFailure ??= `not a clean first start: ${JSON.stringify(names).slice(0, 200)}`;
    }
    return { otherFailure };
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};

/**
 * The `seed`th damage of the pool's header of Todo.db (path, flags and digest lie in its first
 * 524 bytes): where to write, and what.
 */
export function headerDamage(seed: number): { kind: string; at: number; bytes: number[] } {
  const random = randomFrom(seed);
  switch (seed % 4) {
    case 0:
      return { kind: 'header zeroed', at: 0, bytes: Array<number>(4096).fill(0) };
    case 1: {
      const size = 1 + Math.floor(random() * 524);
      return { kind: 'header start zeroed', at: 0, bytes: Array<number>(size).fill(0) };
    }
    case 2: {
      // "/Todo.db" is bytes 0 to 7; another byte in one of them.
      const at = Math.floor(random() * 8);
      return { kind: 'path byte changed', at, bytes: [1 + Math.floor(random() * 255)] };
    }
    default: {
      const at = Math.floor(random() * 524);
      return { kind: 'header byte changed', at, bytes: [Math.floor(random() * 256)] };
    }
  }
}

/** A shown home's count line, or what showed instead. */
async function shownLine(page: Page): Promise<string> {
  try {
    await waitForHome(page, 10_000);
  } catch {
    return (await page.getByRole('button', { name: 'Try again' }).isVisible())
      ? 'error view'
      : 'endless spinner';
  }
  return (await page.getByText(homeLine).textContent()) ?? '';
}

export const damagedPoolHeader: ReliabilityCase<FileEnv> = {
  name: 'damaged pool header of Todo.db',
  setUp: fileEnv,
  async run({ page }, seed): Promise<RunResult> {
    await page.goto('/icon.svg');
    await clearSiteData(page);
    const good = fileOf(sampleDump);
    await plant(page, good);
    const { kind, at, bytes } = headerDamage(seed);
    await page.goto('/icon.svg');
    const before = await page.evaluate(damagePoolSlot, {
      lockName,
      path: '/Todo.db',
      at,
      bytes,
      read: 524,
    });
    if (!before) return { otherFailure: 'the tool found no slot of /Todo.db' };
    // A change that writes the byte already there damages nothing.
    const unchanged = bytes.every((byte, i) => before[at + i] === byte);
    await page.goto('/');
    const line = await shownLine(page);
    // The question comes once the list has loaded and the copy been looked for: a moment later.
    const question = page.getByText(damagedCopyText);
    const told =
      line === 'You have 5 tasks to complete'
        ? await question.waitFor({ timeout: 10_000 }).then(
            () => true,
            () => false,
          )
        : await question.isVisible();
    const files = await readPool(page);
    const kept = [...files]
      .filter(([path]) => path.startsWith('/set-aside/'))
      .map(([, data]) => sha256(data));
    const planted = sha256(good);
    const inPlace = files.get('/Todo.db');
    let otherFailure: string | undefined;
    let outcome: string;
    if (line === 'You have 35 tasks to complete' && !told && kept.length === 0) {
      outcome = 'the list opened as it was';
      if (!inPlace || sha256(inPlace) !== planted) otherFailure = `${kind}: Todo.db changed`;
    } else if (line === 'You have 5 tasks to complete' && told && kept.length === 1) {
      outcome = 'set aside, samples, told';
      if (kept[0] !== planted) otherFailure = `${kind}: the copy set aside is not the list`;
    } else {
      outcome = 'other';
      otherFailure = `${kind} at ${at}: ${line}, ${told ? 'told' : 'not told'}, ${kept.length} set aside`;
    }
    if (unchanged && outcome !== 'the list opened as it was') {
      otherFailure ??= `${kind} wrote the bytes already there, yet ${outcome}`;
    }
    return { otherFailure, outcome: `${kind}: ${outcome}` };
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};
