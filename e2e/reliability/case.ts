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
  readonly phone: { readonly violations: readonly string[] };
}

export interface Budget {
  readonly runs: number;
  /** Stops starting runs after this moment (ms since the epoch). */
  readonly deadline: number;
  /** Starts a fresh browser after this many runs, so one bad state does not spoil the rest. */
  readonly runsPerBrowser?: number;
  /** The seed of the first run; run i has seed `firstSeed + i`. */
  readonly firstSeed?: number;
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
    await reliabilityCase.tearDown(env).catch(() => undefined);
    env = undefined;
    runsHere = 0;
  };
  for (let i = 0; i < budget.runs && Date.now() < budget.deadline; i += 1) {
    const seed = (budget.firstSeed ?? 1) + i;
    try {
      env ??= await reliabilityCase.setUp();
      addRun(tally, seed, await reliabilityCase.run(env, seed));
      budget.onRun?.(tally);
      runsHere += 1;
      if (runsHere >= perBrowser) await retire();
    } catch (error) {
      addRun(tally, seed, {
        otherFailure: `threw: ${(error as Error).message.replace(/\s+/g, ' ').slice(0, 400)}`,
      });
      await retire();
    }
  }
  await retire();
  return tally;
}
