/** What `npm run bench -- …` may be told. Anything else stops it before it builds. */

export const figureNames = [
  'load',
  'tick',
  'move',
  'undo',
  'swipe',
  'backup',
  'restore',
  'lighthouse',
  'bytes',
] as const;
export type FigureName = (typeof figureNames)[number];

export interface BenchOptions {
  /** Fewer runs of each figure, for a look rather than a record. */
  readonly quick: boolean;
  /** The figures to take; all when not given. */
  readonly only?: readonly FigureName[];
  /** A saved results file whose summary is made again, without measuring. */
  readonly report?: string;
  /** Whether the table in `docs/performance.md` is rewritten from this run. */
  readonly docs: boolean;
  readonly help: boolean;
}

export const usage = `npm run bench -- [--quick] [--only ${figureNames.join(',')}] [--docs]
npm run bench -- --report bench/results/FILE.json [--docs]

  --quick         fewer runs of each figure (a few minutes instead of about 15)
  --only LIST     only these figures, comma-separated: ${figureNames.join(', ')}
  --report FILE   make a saved run's summary again, measuring nothing
  --docs          also write the table in docs/performance.md (a whole run only)
  --help          this text

Results go to bench/results/; the docs change only with --docs.`;

/** A command line the benchmark does not take; its message says what was wrong. */
export class BenchUsageError extends Error {}

const valued = new Set(['only', 'report']);
const flags = new Set(['quick', 'docs', 'help']);

export function parseBenchArgs(args: readonly string[]): BenchOptions {
  const given = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const match = /^--([a-z]+)(?:=(.*))?$/.exec(arg);
    const name = match?.[1];
    if (arg === '-h') given.set('help', true);
    else if (name && flags.has(name)) {
      if (match[2] !== undefined) throw new BenchUsageError(`--${name} takes no value.`);
      given.set(name, true);
    } else if (name && valued.has(name)) {
      // `--only tick` as well as `--only=tick`: the one left without its value started a full run.
      const value = match[2] ?? args[++i];
      if (value === undefined || value === '' || value.startsWith('--'))
        throw new BenchUsageError(`--${name} needs a value.`);
      given.set(name, value);
    } else throw new BenchUsageError(`Unknown option: ${arg}`);
  }
  const value = (name: string) => {
    const v = given.get(name);
    return typeof v === 'string' ? v : undefined;
  };
  const onlyText = value('only');
  const only = onlyText?.split(',').map((name) => {
    if (!(figureNames as readonly string[]).includes(name))
      throw new BenchUsageError(
        `Unknown figure in --only: ${name || '(empty)'} (known: ${figureNames.join(', ')}).`,
      );
    return name as FigureName;
  });
  const options: BenchOptions = {
    quick: given.has('quick'),
    only,
    report: value('report'),
    docs: given.has('docs'),
    help: given.has('help'),
  };
  if (options.report && (options.quick || options.only))
    throw new BenchUsageError('--report measures nothing: it takes neither --quick nor --only.');
  // The table stands for a whole run; a quick or partial one would replace it with less.
  if (options.docs && (options.quick || options.only))
    throw new BenchUsageError(
      '--docs writes the table of a whole run: not with --quick or --only.',
    );
  return options;
}
