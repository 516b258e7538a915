import { withinLimit as limited } from './harness';
import { addRun, emptyTally } from './tally';
import type { RunResult, Tally } from './tally';

/** One reliability case: a browser set up once, then runs against it, each from its own seed. */
export interface ReliabilityCase<Env> {
  readonly name: string;
  setUp(): Promise<Env>;
  run(env: Env, seed: number): Promise<RunResult>;
  tearDown(env: Env): Promise<void>;
}

/** What every set-up hands back besides its own state: the rules its browser broke so far. */
interface Watched {
  readonly phone: { readonly violations: readonly string[]; readonly log?: readonly string[] };
}

export interface Budget {
  readonly runs: number;
  /** Stops starting runs after this moment (ms since the epoch). */
  readonly deadline: number;
  /** Starts a fresh browser after this many runs, so one bad state does not spoil the rest. */
  readonly runsPerBrowser?: number;
  /** The seed of the first run; run i has seed `firstSeed + i * seedStep`. */
  readonly firstSeed?: number;
  /** 1 by default; n when n soaks share a case, each from its own first seed. */
  readonly seedStep?: number;
  /** Hears the figures so far after every run, so that a cut-off soak still leaves them. */
  readonly onRun?: (tally: Tally) => void;
}

/**
 * Runs `reliabilityCase` until the budget is spent. A run that throws is an "other failure" and
 * costs its browser; the next run starts a fresh one.
 */
export async function runCase<Env extends Watched>(
  reliabilityCase: ReliabilityCase<Env>,
  budget: Budget,
): Promise<Tally> {
  const tally = emptyTally();
  const perBrowser = budget.runsPerBrowser ?? 50;
  let env: Env | undefined;
  let runsHere = 0;
  const retire = async () => {
    if (!env) return;
    const broken = env.phone.violations;
    tally.violations += broken.length;
    for (const line of broken.slice(0, 5)) tally.failures.push(`violation: ${line}`);
    await withinLimit(reliabilityCase.tearDown(env), 'closing').catch(() => undefined);
    env = undefined;
    runsHere = 0;
  };
  for (let i = 0; i < budget.runs && Date.now() < budget.deadline; i += 1) {
    const seed = (budget.firstSeed ?? 1) + i * (budget.seedStep ?? 1);
    const logFrom = env?.phone.log?.length ?? 0;
    try {
      env ??= await withinLimit(reliabilityCase.setUp(), 'setting up');
      const result = await withinLimit(reliabilityCase.run(env, seed), `seed ${seed}`);
      if (result.otherFailure || result.integrityFailure) printLog(env, seed, logFrom);
      addRun(tally, seed, result);
      budget.onRun?.(tally);
      runsHere += 1;
      if (runsHere >= perBrowser) await retire();
    } catch (error) {
      if (env) printLog(env, seed, logFrom);
      addRun(tally, seed, {
        otherFailure: `threw: ${(error as Error).message.replace(/\s+/g, ' ').slice(0, 400)}`,
      });
      await retire();
    }
  }
  await retire();
  return tally;
}

/** The debug log of the run of `seed` (from line `from` on), if the phone keeps one. */
function printLog(env: Watched, seed: number, from: number): void {
  const log = env.phone.log;
  if (!log?.length) return;
  console.log(`Debug log of seed ${seed}:\n  ${log.slice(from).slice(-300).join('\n  ')}`);
}

/**
 * Some waits have no limit of their own (a CDP command, an evaluate in a page whose worker never
 * answers): one that stalls would hold the whole case, and a soak, for good. Past this a run is an
 * "other failure" that costs its browser, so the stall shows in the figures instead.
 */
const runLimitMs = 60_000;

function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  return limited(work, what, runLimitMs);
}
