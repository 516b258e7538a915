import { expect, test } from '@playwright/test';
import { runCase } from './case';
import type { ReliabilityCase } from './case';
import { killDuringAction } from './kill_cases';
import { lineOf } from './tally';

// Each case drives its own browsers; a trace of the fixture's page would show nothing.
test.use({ trace: 'off' });

function check<Env extends { phone: { violations: readonly string[] } }>(
  reliabilityCase: ReliabilityCase<Env>,
  runs: number,
): void {
  test(reliabilityCase.name, async () => {
    const tally = await runCase(reliabilityCase, { runs, deadline: Date.now() + 120_000 });
    console.log(lineOf(reliabilityCase.name, tally), tally.outcomes);
    expect(tally.failures).toEqual([]);
    expect(tally.runs).toBe(runs);
  });
}

check(killDuringAction, 12);
