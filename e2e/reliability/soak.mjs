// npm run soak -- [--runs 1000] [--minutes 30] [--workers 5] [--cases kill,first,reload,...]
//                  [--seed 1]
//
// Runs every reliability case in real Chromium up to `--runs` times each, within about `--minutes`
// in all (the cases share the workers; each gets an equal slice of the time), then prints one line
// per case: `case: runs, acknowledged writes, lost, integrity failures, other failures`. With
// more workers than cases, each case runs in as many browsers at once as the workers allow, the
// seeds dealt out among them (`--seed` is the first). `RELIABILITY_DEBUG=1` prints a timed log of
// the pages, their database worker and the case's steps for every failed or stalled run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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
  'header',
  'newer',
  'cleared',
  'hostile',
  'hostilecat',
  'fullstart',
  'fulldata',
  'clearedopen',
  'hugename',
  'restore',
  'undo',
  'upgrade',
  'restoreundo',
];
const options = { runs: '1000', minutes: '30', workers: '5', cases: ids.join(','), seed: '1' };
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
// Workers left over once every case has one run the cases several times over, side by side.
const shards = Math.max(1, Math.floor(Number(options.workers) / chosen.length));
const tests = chosen.length * shards;
const workers = Math.min(Number(options.workers), tests);
// Tests run in waves of `workers`; each gets its share of the whole budget.
const caseMinutes = (Number(options.minutes) * workers) / tests;
const root = fileURLToPath(new URL('../..', import.meta.url));
// Outside test-results/, which every ordinary test run in the tree empties when it starts.
const resultsDir = process.env.SOAK_RESULTS_DIR ?? join(tmpdir(), 'todo-soak', 'results');
if (!reportOnly) rmSync(resultsDir, { recursive: true, force: true });

let status = 0;
if (!reportOnly) {
  console.log(
    `Soak: up to ${options.runs} runs per case${shards > 1 ? ` in ${shards} browsers each` : ''}, ${caseMinutes.toFixed(1)} minutes per case, ${workers} at a time.`,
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
        SOAK_SHARDS: String(shards),
        SOAK_FIRST_SEED: options.seed,
        SOAK_CASES: options.cases,
        SOAK_RESULTS: resultsDir,
      },
    },
  );

  status = run.status ?? 1;
}

/** The figures of case `id`, summed over the browsers that ran it (`id.json` or `id.N.json`). */
function resultOf(id) {
  const files = existsSync(resultsDir)
    ? readdirSync(resultsDir).filter((file) => new RegExp(`^${id}(\\.\\d+)?\\.json$`).test(file))
    : [];
  const parts = files.map((file) => JSON.parse(readFileSync(join(resultsDir, file), 'utf8')));
  if (parts.length === 0) return undefined;
  const sum = (key) => parts.reduce((total, part) => total + part[key], 0);
  const outcomes = {};
  for (const part of parts) {
    for (const [outcome, count] of Object.entries(part.outcomes)) {
      outcomes[outcome] = (outcomes[outcome] ?? 0) + count;
    }
  }
  return {
    id,
    name: parts[0].name,
    ms: Math.max(...parts.map((part) => part.ms)),
    runs: sum('runs'),
    acknowledged: sum('acknowledged'),
    lost: sum('lost'),
    integrityFailures: sum('integrityFailures'),
    otherFailures: sum('otherFailures'),
    violations: sum('violations'),
    failures: parts.flatMap((part) => part.failures),
    outcomes,
  };
}

const results = chosen.map(resultOf).filter((result) => result !== undefined);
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
