/*
 * Gathers the reliability cases from their own modules into one read-only table, so that a caller
 * can pick them by id or walk them in order. Nothing runs on import beyond what those modules do
 * themselves; `runCase` later drives an entry through `setUp`, `run` and `tearDown`. The closing
 * cast to `never` fits any declared type, so the compiler does not check the entries against it.
 */
import type { ReliabilityCase } from './case';
import { failingWrite } from './fault_case';
import { damagedFile, damagedPoolHeader, newerVersion, siteDataCleared } from './file_cases';
import { killDuringFirstStart } from './first_start_case';
import { hostileCategoryName } from './hostile_category_case';
import { hostileName } from './hostile_case';
import { fiveTabs, killDuringAction, reloadStorm, twoTabs } from './kill_cases';
import { killDuringRestore, killDuringRestoreUndo } from './restore_case';
import { killDuringUndo } from './undo_case';
import { clearedWhileOpen, fullAtFirstStart, fullWithData, hugeNames } from './storage_cases';
import { killDuringUpgrade } from './upgrade_case';

/** Every case, in the order of the results table, under the short name the soak's `--cases` takes. */
export const reliabilityCases: readonly {
  /**
   * Distinct by hand only. Some ids begin with another, as `hostilecat` does with `hostile`, so a
   * prefix does not single out a case.
   */
  readonly id: string;
  /**
   * Each case has its own environment; this names just the part `runCase` needs when it retires a
   * browser. Seven violations there add 7 to the tally, but only the first five are listed as
   * failures.
   */
  readonly reliabilityCase: ReliabilityCase<{ phone: { violations: readonly string[] } }>;
}[] = [
  { id: 'kill', reliabilityCase: killDuringAction },
  { id: 'first', reliabilityCase: killDuringFirstStart },
  { id: 'reload', reliabilityCase: reloadStorm },
  { id: 'tabs2', reliabilityCase: twoTabs },
  { id: 'tabs5', reliabilityCase: fiveTabs },
  { id: 'fault', reliabilityCase: failingWrite },
  { id: 'damaged', reliabilityCase: damagedFile },
  { id: 'header', reliabilityCase: damagedPoolHeader },
  { id: 'newer', reliabilityCase: newerVersion },
  { id: 'cleared', reliabilityCase: siteDataCleared },
  { id: 'hostile', reliabilityCase: hostileName },
  { id: 'hostilecat', reliabilityCase: hostileCategoryName },
  { id: 'fullstart', reliabilityCase: fullAtFirstStart },
  { id: 'fulldata', reliabilityCase: fullWithData },
  { id: 'clearedopen', reliabilityCase: clearedWhileOpen },
  { id: 'hugename', reliabilityCase: hugeNames },
  { id: 'restore', reliabilityCase: killDuringRestore },
  { id: 'undo', reliabilityCase: killDuringUndo },
  { id: 'upgrade', reliabilityCase: killDuringUpgrade },
  { id: 'restoreundo', reliabilityCase: killDuringRestoreUndo },
] as never;
