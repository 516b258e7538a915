// The soak: each case as often as its budget allows, one Playwright test per case. Started by
// `npm run soak` (soak.mjs), which passes the budget in the environment and prints the figures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { runCase } from './case';
import { reliabilityCases } from './cases';
import { lineOf } from './tally';
import type { Tally } from './tally';

const runs = Number(process.env.SOAK_RUNS ?? 1000);
const caseMinutes = Number(process.env.SOAK_CASE_MINUTES ?? 5);
const resultsDir = process.env.SOAK_RESULTS ?? 'test-results/soak';
const chosen = process.env.SOAK_CASES?.split(',').filter(Boolean);
/** How many browsers run each case side by side, and the first seed of all. */
const shards = Number(process.env.SOAK_SHARDS ?? 1);
const firstSeed = Number(process.env.SOAK_FIRST_SEED ?? 1);

test.use({ trace: 'off' });

for (const { id, reliabilityCase } of reliabilityCases) {
  if (chosen && !chosen.includes(id)) continue;
  for (let shard = 0; shard < shards; shard += 1) {
    const suffix = shards > 1 ? `.${shard}` : '';
    test(`${reliabilityCase.name}${shards > 1 ? ` (${shard + 1} of ${shards})` : ''}`, async () => {
      const startedAt = Date.now();
      mkdirSync(resultsDir, { recursive: true });
      const save = (tally: Tally) =>
        writeFileSync(
          join(resultsDir, `${id}${suffix}.json`),
          JSON.stringify(
            { id, name: reliabilityCase.name, ms: Date.now() - startedAt, ...tally },
            null,
            2,
          ),
        );
      const tally = await runCase(reliabilityCase, {
        runs: Math.ceil(runs / shards),
        deadline: startedAt + caseMinutes * 60_000,
        firstSeed: firstSeed + shard,
        seedStep: shards,
        onRun: save,
      });
      save(tally);
      console.log(lineOf(reliabilityCase.name, tally));
    });
  }
}
