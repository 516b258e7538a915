/** "Back up" on a list of 10,000 items: the menu's tap to the file handed on (a download here). */
import { stat } from 'node:fs/promises';
import { onSeededPages } from '../browser';
import type { SeedShape } from '../seed_db';
import { seedName } from '../seed_db';

export const backupShape: SeedShape = { categories: 10, items: 10000 };

export interface BackupRun {
  /** The tap on "Back up" to the browser's download of the file, in ms. */
  readonly ms: number;
  readonly bytes: number;
}

/**
 * `runs` backups at each rate, after one untimed one that loads the code that backing up needs
 * (it comes with the first use) and warms the worker.
 */
export async function appBackups(
  origin: string,
  rates: readonly number[],
  runs: number,
): Promise<Record<string, BackupRun[]>> {
  return onSeededPages(origin, `/__bench/db/${seedName(backupShape)}`, rates, async (bench) => {
    const { page } = bench;
    await page.goto('/');
    await page.getByText(/^You have \d+ tasks to complete$/).waitFor({ timeout: 60_000 });
    const backUp = async (): Promise<BackupRun> => {
      await page.getByRole('button', { name: 'Menu' }).click();
      const item = page.getByRole('menuitem', { name: 'Back up' });
      await item.waitFor();
      const downloaded = page.waitForEvent('download', { timeout: 60_000 });
      const start = Date.now();
      await item.click();
      const download = await downloaded;
      const ms = Date.now() - start;
      const { size } = await stat(await download.path());
      // The message that follows keeps the menu button free for the next run.
      await page.getByText(/^Backed up /).waitFor();
      return { ms, bytes: size };
    };
    await backUp();
    const timed: BackupRun[] = [];
    for (let i = 0; i < runs; i += 1) timed.push(await backUp());
    return timed;
  });
}
