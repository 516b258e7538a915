// npm run soak -- [--runs 1000] [--minutes 30] [--workers 5] [--cases kill,first,reload,...]
//
// Runs every reliability case in real Chromium up to `--runs` times each, within about `--minutes`
// in all (the cases share the workers; each gets an equal slice of the time), then prints one line
// per case: `case: runs, acknowledged writes, lost, integrity failures, other failures`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ids = [
  'kill',
  'first',
  'reload',
  'tabs2',
  'tabs5',
  'fault',
  'damaged',
  'newer',
  'cleared',
  'hostile',
  'hostilecat',
  'fullstart',
  'fulldata',
  'clearedopen',
  'hugename',
];
const options = { runs: '1000', minutes: '30', workers: '5', cases: ids.join(',') };
// `--report` only prints the figures of the last soak (after one was cut off, say).
const reportOnly = process.argv.includes('--report');
const args = process.argv.slice(2).filter((arg) => arg !== '--report');
for (let i = 0; i < args.length; i += 2) {
  const name = args[i]?.replace(/^--/, '');
  if (!name || !(name in options) || args[i + 1] === undefined) {
    console.error(
      `Unknown or incomplete option ${args[i]}; known: ${Object.keys(options).join(', ')}`,
    );
    process.exit(2);
  }
  options[name] = args[i + 1];
}
const chosen = options.cases.split(',');
const workers = Math.min(Number(options.workers), chosen.length);
// Cases run in waves of `workers`; each case gets its share of the whole budget.
const caseMinutes = (Number(options.minutes) * workers) / chosen.length;
const root = fileURLToPath(new URL('../..', import.meta.url));
// Outside test-results/, which every ordinary test run in the tree empties when it starts.
const resultsDir = process.env.SOAK_RESULTS_DIR ?? join(tmpdir(), 'todo-soak', 'results');
if (!reportOnly) rmSync(resultsDir, { recursive: true, force: true });

let status = 0;
if (!reportOnly) {
  console.log(
    `Soak: up to ${options.runs} runs per case, ${caseMinutes.toFixed(1)} minutes per case, ${workers} at a time.`,
  );
  const run = spawnSync(
    'npx',
    ['playwright', 'test', '--config', 'e2e/reliability/soak.config.ts'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        SOAK_RUNS: options.runs,
        SOAK_CASE_MINUTES: String(caseMinutes),
        SOAK_WORKERS: String(workers),
        SOAK_CASES: options.cases,
        SOAK_RESULTS: resultsDir,
      },
    },
  );

  status = run.status ?? 1;
}

const results = chosen
  .map((id) => `${resultsDir}/${id}.json`)
  .filter((path) => existsSync(path))
  .map((path) => JSON.parse(readFileSync(path, 'utf8')));
const line = (name, t) =>
  `${name}: ${t.runs} runs, ${t.acknowledged} acknowledged writes, ${t.lost} lost, ${t.integrityFailures} integrity failures, ${t.otherFailures} other failures`;

console.log('\nResults');
for (const result of results) console.log(line(result.name, result));
const all = results.reduce(
  (sum, t) => ({ runs: sum.runs + t.runs, violations: sum.violations + t.violations }),
  { runs: 0, violations: 0 },
);
console.log(
  line('no request leaves the origin (all cases)', {
    runs: all.runs,
    acknowledged: results.reduce((sum, t) => sum + t.acknowledged, 0),
    lost: 0,
    integrityFailures: 0,
    otherFailures: all.violations,
  }),
);
console.log('\nOutcomes and failures');
for (const result of results) {
  console.log(
    `${result.name} (${Math.round(result.ms / 1000)} s): ${JSON.stringify(result.outcomes)}`,
  );
  for (const failure of result.failures) console.log(`  ${failure}`);
}
process.exit(status);
