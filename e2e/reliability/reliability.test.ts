// A few runs of every reliability case, so that a regression fails the ordinary test run;
// `npm run soak` runs the same cases many times and prints their figures.
import { expect, test } from '@playwright/test';
import { runCase } from './case';
import type { ReliabilityCase } from './case';
import { failingWrite } from './fault_case';
import { damagedFile, damagedPoolHeader, newerVersion, siteDataCleared } from './file_cases';
import { firstStartStatements, killDuringFirstStart } from './first_start_case';
import { hostileCategoryName } from './hostile_category_case';
import { hostileName, hostileNames } from './hostile_case';
import { fiveTabs, killDuringAction, reloadStorm, twoTabs } from './kill_cases';
import { killDuringRestore, killDuringRestoreUndo } from './restore_case';
import { killDuringUndo } from './undo_case';
import { clearedWhileOpen, fullAtFirstStart, fullWithData, hugeNames } from './storage_cases';
import { killDuringUpgrade } from './upgrade_case';
import { clearSiteData, randomFrom, RecordedPhone } from './harness';
import { lineOf } from './tally';

// Each case drives its own browsers; a trace of the fixture's page would show nothing.
test.use({ trace: 'off' });
// These cases kill pages and browsers at random moments; a wait that has no limit of its own and
// stalls fails its run after a minute (as an other failure). One more attempt keeps such a stall
// from failing the whole test run, while the soak still counts every one of them.
test.describe.configure({ timeout: 120_000, retries: 1 });

type AnyCase = ReliabilityCase<{ phone: { violations: readonly string[] } }>;

async function runs(reliabilityCase: AnyCase, count: number, firstSeed = 1) {
  const tally = await runCase(reliabilityCase, {
    runs: count,
    firstSeed,
    deadline: Date.now() + 100_000,
  });
  console.log(lineOf(reliabilityCase.name, tally));
  expect(tally.violations, 'requests off the origin, page errors, policy refusals').toBe(0);
  expect(tally.runs).toBe(count);
  return tally;
}

function check(reliabilityCase: AnyCase, count: number, firstSeed = 1, which = ''): void {
  test(`${reliabilityCase.name}${which}`, async () => {
    const tally = await runs(reliabilityCase, count, firstSeed);
    expect(tally.failures).toEqual([]);
    expect(tally.lost).toBe(0);
  });
}

check(killDuringAction, 8);
check(killDuringFirstStart, 3);
check(reloadStorm, 8);
check(twoTabs, 3);
check(fiveTabs, 3);
check(failingWrite, 6);
check(damagedFile, 12);
check(damagedPoolHeader, 8);
check(newerVersion, 2);
check(siteDataCleared, 1);
check(fullAtFirstStart, 4);
check(fullWithData, 3);
check(clearedWhileOpen, 2);
// 10,000 and 10,001 characters, and one of megabytes.
check(hugeNames, 3, 1);
check(killDuringRestore, 6);
check(killDuringUndo, 6);
check(killDuringRestoreUndo, 4);
check(killDuringUpgrade, 6);
// From the list's end: the long names, the lone surrogates and the mixtures.
check(hostileName, 12, hostileNames.length - 11);
// As category names: the first ones (script and markup payloads), and the lone surrogates and the
// longest names (100,000 and 10,000 characters), which once froze the home for about a minute.
check(hostileCategoryName, 6, 1, ': payloads');
check(hostileCategoryName, 6, 106, ': lone surrogates and long names');

test.describe('faults found earlier, on the seeds that showed them', () => {
  test('a kill while the samples are written leaves them whole or not begun', async () => {
    // The first seed whose kill falls among the eight sample inserts.
    let seed = 1;
    while (Math.floor(randomFrom(seed)() * firstStartStatements) < 4) seed += 1;
    const tally = await runs(killDuringFirstStart, 1, seed);
    expect(tally.failures).toEqual([]);
  });

  test('an empty or silently damaged Todo.db gets the error view and stays unchanged', async () => {
    // Seed 1 flips page bytes that only integrity_check notices; seed 10 truncates to 0 bytes.
    for (const seed of [1, 10]) {
      const tally = await runs(damagedFile, 1, seed);
      expect(tally.failures).toEqual([]);
      expect(Object.keys(tally.outcomes)).toEqual([expect.stringMatching(/: error view$/)]);
    }
  });

  test('the site data are cleared only once the service worker has installed', async () => {
    // A clear while the app's service worker installs stalled "site data cleared while open"
    // about once in 75 runs: Chromium's clear, or the storage after it, never answered.
    const phone = await RecordedPhone.launch();
    try {
      const page = await phone.newPage();
      const cdp = await phone.context.newCDPSession(page);
      const statuses: string[] = [];
      const installing = new Promise<void>((resolve) => {
        cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
          statuses.push(...versions.map((version) => version.status));
          if (statuses.includes('installing')) resolve();
        });
      });
      await cdp.send('ServiceWorker.enable');
      await page.goto('/');
      await installing;
      await clearSiteData(page);
      await expect.poll(() => statuses.includes('redundant')).toBe(true);
      // Cleared while installing, the version goes from installing to redundant.
      expect(statuses.slice(0, statuses.indexOf('redundant')), statuses.join(' ')).toContain(
        'activated',
      );
    } finally {
      await phone.close();
    }
  });
});
