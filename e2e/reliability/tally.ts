/** The figures of one case, summed over its runs. */
export interface Tally {
  runs: number;
  acknowledged: number;
  lost: number;
  integrityFailures: number;
  otherFailures: number;
  /** Requests that left the page's own origin, page errors and policy refusals. */
  violations: number;
  /** One line per failure, with the seed that repeats it; kept short. */
  failures: string[];
  /** Counted outcomes that are not failures (which kind of damage opened, say). */
  outcomes: Record<string, number>;
}

export function emptyTally(): Tally {
  return {
    runs: 0,
    acknowledged: 0,
    lost: 0,
    integrityFailures: 0,
    otherFailures: 0,
    violations: 0,
    failures: [],
    outcomes: {},
  };
}

/** What one run reports. */
export interface RunResult {
  acknowledged?: number;
  lost?: number;
  integrityFailure?: string;
  otherFailure?: string;
  outcome?: string;
}

export function addRun(tally: Tally, seed: number, result: RunResult): void {
  tally.runs += 1;
  tally.acknowledged += result.acknowledged ?? 0;
  tally.lost += result.lost ?? 0;
  if (result.integrityFailure) {
    tally.integrityFailures += 1;
    note(tally, `seed ${seed}: integrity: ${result.integrityFailure}`);
  }
  if (result.otherFailure) {
    tally.otherFailures += 1;
    note(tally, `seed ${seed}: ${result.otherFailure}`);
  }
  if (result.outcome) tally.outcomes[result.outcome] = (tally.outcomes[result.outcome] ?? 0) + 1;
}

function note(tally: Tally, line: string): void {
  if (tally.failures.length < 50) tally.failures.push(line.slice(0, 600));
}

/** The line of the results table: `case: runs, acknowledged writes, lost, integrity failures, other failures`. */
export function lineOf(name: string, tally: Tally): string {
  return `${name}: ${tally.runs} runs, ${tally.acknowledged} acknowledged writes, ${tally.lost} lost, ${tally.integrityFailures} integrity failures, ${tally.otherFailures} other failures`;
}
