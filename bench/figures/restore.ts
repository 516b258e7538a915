/**
 * "Restore" of a backup of 1,000,000 items: the picked file to the question (the check and the
 * copy, in the worker), and "Replace" to the restored list; the page's heap while the file is
 * checked, and the renderer's peak memory above where it stood before (the worker lives in the
 * page's renderer, so its peak while the page waits for the check is the worker's).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStatements, orderColumn, schemaVersion } from '../../src/db/schema';
import { openDatabase } from '../../src/platform/sqlite';
import { createNodeDriver } from '../../src/platform/sqlite/node_driver';
import { launchPhone, openPage } from '../browser';
import type { SeedShape } from '../seed_db';
import { seedTasks, seedTodo } from '../seed_db';

export const restoreShape: SeedShape = { categories: 100, items: 1_000_000 };

export interface RestoreRun {
  readonly bytes: number;
  /** The file handed to the picker to the question, in ms. */
  readonly checkMs: number;
  /** Whether the check's progress showed (it does after a second). */
  readonly progressShown: boolean;
  /** "Replace" to "Restored …", in ms. */
  readonly replaceMs: number;
  /**
   * The page's used JS heap: after a full collection before the file is picked, at the question
   * and once the list is restored (which then holds its 1,000,000 items, as at any start); its
   * peak while the file is checked.
   */
  readonly pageHeap: {
    readonly before: number;
    readonly peak: number;
    readonly atQuestion: number;
    readonly restored: number;
  };
  /** The renderer's peak resident memory while the file is checked, above what it held before. */
  readonly rendererCheckPeak: number;
  /** The same until the restored list shows, its reading of the rows included. */
  readonly rendererPeakGrowth: number;
}

/** Rows per INSERT while the file is made. */
const batch = 200;

/** A backup file of `shape` in the app's schema, made with the app's own SQLite. */
export async function buildRestoreFile(shape: SeedShape): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'todo-restore-'));
  try {
    const on = createNodeDriver({ documentsDirectory: dir });
    const path = join(dir, 'backup.db');
    const tasks = seedTasks(shape.categories);
    // Made a batch at a time: a million records at once would take the better part of a gigabyte.
    const rowsOf = {
      Task: (start: number, end: number) => tasks.slice(start, end).map((task) => task.toRow()),
      Todo: (start: number, end: number) =>
        Array.from({ length: end - start }, (_, i) => seedTodo(shape, start + i).toRow()),
    };
    const counts = { Task: shape.categories, Todo: shape.items };
    const db = await openDatabase(
      path,
      {
        version: schemaVersion,
        onCreate: async (txn) => {
          for (const statement of createStatements()) await txn.execute(statement);
          for (const table of ['Task', 'Todo'] as const) {
            const order = orderColumn(table)?.name;
            for (let start = 0; start < counts[table]; start += batch) {
              const part = rowsOf[table](start, Math.min(start + batch, counts[table]));
              const columns = [...(part[0]?.keys() ?? []), ...(order ? [order] : [])];
              const tuple = `(${columns.map(() => '?').join(', ')})`;
              await txn.execute(
                `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => tuple).join(', ')}`,
                part.flatMap((row, i) => [...row.values(), ...(order ? [start + i + 1] : [])]),
              );
            }
          }
        },
      },
      on,
    );
    await db.close();
    return new Uint8Array(readFileSync(path));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The renderer processes of the browser whose profile is `userDataDir`, by their ids. */
function renderers(userDataDir: string): number[] {
  const processes = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        // A renderer rewrites its command line as one text, its arguments apart by spaces.
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/\0| /);
        const parent = Number(
          readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[1],
        );
        return [{ pid: Number(pid), parent, command }];
      } catch {
        return [];
      }
    });
  const browser = processes.find(
    (each) =>
      each.command.some((arg) => arg === `--user-data-dir=${userDataDir}`) &&
      !each.command.some((arg) => arg.startsWith('--type=')),
  );
  if (!browser) return [];
  const family = new Set([browser.pid]);
  // Children come after their parents in no fixed order: a few passes reach the renderers.
  for (let pass = 0; pass < 4; pass += 1) {
    for (const each of processes) if (family.has(each.parent)) family.add(each.pid);
  }
  return processes
    .filter((each) => family.has(each.pid) && each.command.includes('--type=renderer'))
    .map((each) => each.pid);
}

function memoryOf(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
}

/** `runs` restores of the 1,000,000-item file at `path`, each into a fresh profile, at 1x. */
export async function appRestores(
  origin: string,
  path: string,
  runs: number,
): Promise<RestoreRun[]> {
  const { size } = await stat(path);
  const done: RestoreRun[] = [];
  for (let run = 0; run < runs; run += 1) {
    const phone = await launchPhone(origin, 'block');
    try {
      const bench = await openPage(phone, 1);
      const { page, cdp } = bench;
      await page.goto('/');
      await page.getByText(/^You have \d+ tasks to complete$/).waitFor({ timeout: 60_000 });
      const heap = async (collect: boolean) => {
        if (collect) await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const before = await heap(true);
      const pids = renderers(phone.userDataDir);
      const resident = new Map(pids.map((pid) => [pid, memoryOf(pid, 'VmRSS')]));
      // Resets each one's peak to where it stands now.
      for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
      let peak = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap(false).catch(() => 0));
          // One sample a frame of the page: what the page can have built between two frames
          // the next sample sees.
          await page.evaluate(() => new Promise(requestAnimationFrame)).catch(() => undefined);
        }
      })();

      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Restore' }).click();
      const start = Date.now();
      await (await chooser).setFiles(path);
      const progress = page.getByRole('progressbar', { name: 'Checking the backup…' });
      const progressShown = progress
        .waitFor({ timeout: 120_000 })
        .then(() => true)
        .catch(() => false);
      const replace = page.getByRole('dialog').getByRole('button', { name: 'Replace' });
      await replace.waitFor({ timeout: 120_000 });
      const checkMs = Date.now() - start;
      sampling = false;
      await sampler;
      const grown = () =>
        Math.max(0, ...pids.map((pid) => memoryOf(pid, 'VmHWM') - (resident.get(pid) ?? 0)));
      const rendererCheckPeak = grown();
      const atQuestion = await heap(true);
      const replaceStart = Date.now();
      await replace.click();
      await page.getByText(/^Restored /).waitFor({ timeout: 120_000 });
      const replaceMs = Date.now() - replaceStart;
      done.push({
        bytes: size,
        checkMs,
        progressShown: await Promise.race([progressShown, Promise.resolve(false)]),
        replaceMs,
        pageHeap: { before, peak, atQuestion, restored: await heap(true) },
        rendererCheckPeak,
        rendererPeakGrowth: grown(),
      });
      await bench.close();
    } finally {
      await phone.close();
    }
  }
  return done;
}
