/** The results file, the budgets, and the table that `docs/performance.md` shows. */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { cpus, hostname, release, totalmem } from 'node:os';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { chromiumPath } from '../e2e/fixtures';
import type { BytesRun } from './figures/bytes';
import type { LighthouseFigures } from './figures/lighthouse';
import type { FirstVisitRun, LoadRun } from './figures/load';
import type { SwipeRun } from './figures/swipe';
import type { TickRun } from './figures/tick';
import { BenchUsageError, figureNames } from './options';
import type { FigureName } from './options';
import { summarize } from './summary';
import type { Row } from './summary';
import type { SeedShape } from './seed_db';
import type { BackupRun } from './figures/backup';
import type { MoveRun } from './figures/move';
import type { RestoreRun } from './figures/restore';
import type { UndoRun } from './figures/undo';

/**
 * machine() fills this once per run, and the whole object goes into the results file. Only
 * writeResults gives two fields a second job: date and cores form part of the file name.
 */
export interface Machine {
  readonly date: string;
  readonly host: string;
  readonly cores: number;
  readonly cpu: string;
  readonly memoryGiB: number;
  readonly os: string;
  readonly node: string;
  readonly chromium: string;
}

/**
 * Both home baselines and app figures are grouped under string keys this way, which lets the same
 * key pair a measurement with its counterpart.
 */
type ByRate<T> = Record<string, T>;

/**
 * Each figure is optional, so a run limited by --only can still be saved. A figure that was not
 * taken stays undefined, and figuresIn relies on that to tell what is there.
 */
export interface Results {
  readonly machine: Machine;
  readonly quick: boolean;
  /**
   * Writable because it can be set after the object is made; the docs header prints a question
   * mark while it is undefined.
   */
  durationSeconds?: number;
  readonly figures: {
    staticHome?: ByRate<LoadRun[]>;
    staticList?: Record<number, ByRate<LoadRun[]>>;
    appLoad?: Record<string, { shape: SeedShape; byRate: ByRate<LoadRun[]> }>;
    firstVisit?: ByRate<FirstVisitRun[]>;
    staticTick?: Record<number, ByRate<TickRun[]>>;
    appTick?: Record<number, ByRate<TickRun[]>>;
    swipe?: ByRate<SwipeRun>;
    backup?: ByRate<BackupRun[]>;
    move?: ByRate<MoveRun[]>;
    restore?: RestoreRun[];
    undo?: ByRate<UndoRun[]>;
    bytes?: BytesRun;
    lighthouse?: LighthouseFigures;
  };
  /**
   * Set by writeResults just before saving, replacing whatever summary a loaded file brought
   * along.
   */
  summary?: Row[];
}

export async function machine(): Promise<Machine> {
  // Runs the browser binary synchronously and throws if it cannot be started, so no machine record
  // exists without a browser version.
  const version = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' });
  return {
    date: new Date().toISOString(),
    host: hostname(),
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
    os: `${process.platform} ${release()}`,
    node: process.version,
    chromium: /Chromium [\d.]+/.exec(version)?.[0] ?? version.trim(),
  };
}

/**
 * An absent value and NaN both print as a dash, so an empty cell cannot be mistaken for a measured
 * zero. With the default digits, 12.34 prints as 12.3.
 */
const number = (value: number | undefined, digits = 1) =>
  value === undefined || Number.isNaN(value) ? '–' : value.toFixed(digits);

export function table(rows: readonly Row[]): string {
  // The heading, the separator and the row template below must keep the same ten cells in the same
  // order, or the Markdown table breaks.
  const lines = [
    '| Figure | Setting | CPU | Median | Min | Max | Baseline | Ratio | Budget | Met |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    // A layout shift score is a small fraction; one decimal would show every score as 0.0.
    const digits = row.unit === '' ? 3 : 1;
    // The x is added only to a ratio that exists, so a row without one shows a bare dash. met has
    // three states: undefined means there is no verdict and prints a dash, which differs from a
    // budget that was missed.
    lines.push(
      `| ${row.figure} | ${row.setting} | ${row.rate} | ${number(row.median, digits)} ${row.unit} | ${number(row.min, digits)} | ${number(row.max, digits)} | ${row.baseline ? `${row.baseline.name} ${number(row.baseline.median)}` : '–'} | ${row.ratio === undefined ? '–' : `${number(row.ratio, 2)}x`} | ${row.budget ?? '–'} | ${row.met === undefined ? '–' : row.met ? 'yes' : '**no**'} |`,
    );
  }
  return lines.join('\n');
}

/**
 * writeResults replaces what stands between these two markers and keeps the markers themselves, so
 * the document must hold both, in this order.
 */
const docStart = '<!-- bench:table -->';
const docEnd = '<!-- /bench:table -->';

/** The figures a results file holds, by the names `--only` knows them by. */
export function figuresIn(results: Results): FigureName[] {
  const { figures } = results;
  // Typed by FigureName, so a name added to figureNames does not compile until it is mapped here.
  // The static baselines are left out: a file holding only those does not count as having load or
  // tick.
  const held: Record<FigureName, unknown> = {
    load: figures.appLoad,
    tick: figures.appTick,
    move: figures.move,
    undo: figures.undo,
    swipe: figures.swipe,
    backup: figures.backup,
    restore: figures.restore,
    lighthouse: figures.lighthouse,
    bytes: figures.bytes,
  };
  // Filtering figureNames keeps their order. Only undefined counts as absent; an empty array still
  // counts as held.
  return figureNames.filter((name) => held[name] !== undefined);
}

/**
 * Saves the results with their summary, prints the table, and with `docs` writes it into
 * `docs/performance.md`, which only a whole run may do.
 */
export async function writeResults(
  root: string,
  results: Results,
  say: (line: string) => void,
  { docs }: { docs: boolean },
): Promise<void> {
  const missing = figureNames.filter((name) => !figuresIn(results).includes(name));
  // Checked before anything is written, so a refused run leaves no results file and no changed
  // docs. parseBenchArgs refuses the same mix on the command line, but only the results themselves
  // show whether a saved run was quick or partial.
  if (docs && (results.quick || missing.length > 0))
    throw new BenchUsageError(
      `--docs writes the table of a whole run; this one is ${results.quick ? 'quick' : `without ${missing.join(', ')}`}.`,
    );
  // Must come before the JSON is written, since the summary is saved with the results and the
  // table is made from it.
  results.summary = summarize(results);
  const dir = join(root, 'bench/results');
  await mkdir(dir, { recursive: true });
  // Cuts the ISO time after the minutes and replaces characters awkward in file names: T14:05
  // becomes -14-05. It comes from the results, not the clock, so a saved run summarised again gets
  // the same name.
  const stamp = results.machine.date.slice(0, 16).replace(/[:T]/g, '-');
  const name = `${stamp}-${results.machine.cores}c${results.quick ? '-quick' : ''}.json`;
  await writeFile(join(dir, name), `${JSON.stringify(results, null, 1)}\n`);
  const text = table(results.summary);
  console.log(`\n${text}\n`);
  say(`results in bench/results/${name}`);
  if (!docs) return;
  const docPath = join(root, 'docs/performance.md');
  const doc = await readFile(docPath, 'utf8');
  const from = doc.indexOf(docStart);
  const to = doc.indexOf(docEnd);
  // indexOf gives -1 for a missing marker, so the second test catches a lost end marker as well as
  // a reversed pair.
  if (from < 0 || to < from)
    throw new Error(`docs/performance.md has lost its ${docStart} … ${docEnd} markers.`);
  const m = results.machine;
  const header = `Run of ${m.date.slice(0, 10)} on ${m.cores} cores (${m.cpu}), ${m.memoryGiB} GiB, ${m.chromium}, in ${results.durationSeconds ?? '?'} s; results in \`bench/results/${name}\`.`;
  // The first slice ends just after the start marker and the last begins at the end marker, so
  // both survive for the next run.
  const written = `${doc.slice(0, from + docStart.length)}\n${header}\n\n${text}\n${doc.slice(to)}`;
  // The repository's format check covers the docs; the table must come out as Prettier writes it.
  const options = (await resolveConfig(docPath)) ?? {};
  // filepath tells Prettier which parser to use. Formatting finishes before the write begins, so a
  // formatting error leaves the document as it was.
  await writeFile(docPath, await format(written, { ...options, filepath: docPath }));
  say('table written to docs/performance.md');
}
