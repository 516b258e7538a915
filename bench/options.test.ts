// @vitest-environment node
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseBenchArgs } from './options';
import type { BenchOptions } from './options';
import { writeResults } from './report';
import type { Results } from './report';

/**
 * Two suites: one feeds argument lists to the parser, the other runs the results writer in a
 * temporary folder laid out like the repository. The parser cases state only what differs from the
 * whole run below, which is spread under each expectation. The writer cases start from a real
 * saved run, completed where it lacks figures, and then compare the docs text and the results
 * folder before and after.
 */
const whole: BenchOptions = { quick: false, docs: false, help: false };

describe('the benchmark command line', () => {
  it.each<[string, string[], Partial<BenchOptions>]>([
    ['nothing: a whole run that leaves the docs alone', [], {}],
    ['--only with its value after a space', ['--only', 'tick'], { only: ['tick'] }],
    ['--only with =, several figures', ['--only=load,bytes'], { only: ['load', 'bytes'] }],
    ['--quick beside --only', ['--quick', '--only', 'swipe'], { quick: true, only: ['swipe'] }],
    ['--docs on a whole run', ['--docs'], { docs: true }],
    [
      '--report with its file',
      ['--report', 'bench/results/x.json'],
      { report: 'bench/results/x.json' },
    ],
    ['--report=FILE --docs', ['--report=x.json', '--docs'], { report: 'x.json', docs: true }],
    ['-h', ['-h'], { help: true }],
  ])('takes %s', (_, args, expected) => {
    // `toEqual` treats an undefined property as a missing one, so `only` and `report` may be
    // either when not given.
    expect(parseBenchArgs(args)).toEqual({ ...whole, ...expected });
  });

  it.each<[string, string[], RegExp]>([
    ['an unknown option', ['--fast'], /Unknown option: --fast/],
    ['a positional word', ['tick'], /Unknown option: tick/],
    ['a single-dash typo', ['-quick'], /Unknown option: -quick/],
    ['--only without its list', ['--only'], /--only needs a value/],
    ['--only followed by another option', ['--only', '--quick'], /--only needs a value/],
    ['an unknown figure', ['--only', 'tick,frames'], /Unknown figure in --only: frames/],
    ['an empty figure', ['--only=tick,'], /Unknown figure in --only: \(empty\)/],
    ['a value on a flag', ['--quick=yes'], /--quick takes no value/],
    ['--docs on a quick run', ['--quick', '--docs'], /--docs writes the table of a whole run/],
    [
      '--docs on a partial run',
      ['--docs', '--only=tick'],
      /--docs writes the table of a whole run/,
    ],
    ['--report with --quick', ['--report=x.json', '--quick'], /--report measures nothing/],
  ])('refuses %s before anything runs', (_, args, message) => {
    // The call is wrapped in a function so that `expect` can catch the throw; the pattern need
    // match only part of the message.
    expect(() => parseBenchArgs(args)).toThrow(message);
  });
});

describe('the results and the docs', () => {
  const folders: string[] = [];
  // `splice(0)` empties the list while handing over its folders, so each is removed once, after
  // the test that made it, even if that test failed.
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  const docs = '# Performance\n\n<!-- bench:table -->\nthe old table\n<!-- /bench:table -->\n';

  /** A tree with the docs' table and a saved whole run from the repository's own results. */
  function tree() {
    const root = mkdtempSync(join(tmpdir(), 'todo-bench-'));
    folders.push(root);
    mkdirSync(join(root, 'docs'));
    writeFileSync(join(root, 'docs/performance.md'), docs);
    cpSync(new URL('../.prettierrc.json', import.meta.url), join(root, '.prettierrc.json'));
    // Resolved from this module's own address, so the tests don't depend on the working directory.
    const dir = new URL('results/', import.meta.url);
    // Takes the last name in text order, not by number: a name starting with `10` sorts before one
    // starting with `9`. With no matching name the read below fails, so at least one saved run
    // must exist.
    const file = readdirSync(dir)
      .filter((name) => /^\d.*\d+c\.json$/.test(name))
      .sort()
      .at(-1);
    const saved = JSON.parse(readFileSync(new URL(file ?? '', dir), 'utf8')) as Results;
    // Runs saved before backing up was measured lack its figure, which a whole run has.
    saved.figures.backup ??= { '1x': [{ ms: 400, bytes: 1_200_000 }] };
    // Likewise a move, measured since the items have an order.
    saved.figures.move ??= {
      '1x': [{ latency: 40, durable: 50, rowWrites: 1, statements: 3 }],
    };
    // `??=` fills a figure only where the saved run has none, so measured values are kept. Without
    // these the run would count as partial and be refused for the docs, as the last cases here
    // show.
    saved.figures.restore ??= [
      {
        bytes: 78_000_000,
        checkMs: 6000,
        progressShown: true,
        replaceMs: 3000,
        pageHeap: { before: 4e6, peak: 5e6, atQuestion: 4e6, restored: 260e6 },
        rendererCheckPeak: 150e6,
        rendererPeakGrowth: 600e6,
      },
    ];
    // And an undo, measured since a deletion can be undone.
    saved.figures.undo ??= { '1x': [{ latency: 40, durable: 50 }] };
    // `docsNow` reads the file afresh at each call, so it can be compared before and after a
    // write.
    return { root, saved, docsNow: () => readFileSync(join(root, 'docs/performance.md'), 'utf8') };
  }
  const say = vi.fn();

  it('writes the results file but leaves the table alone unless asked', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { root, saved, docsNow } = tree();
    await writeResults(root, saved, say, { docs: false });
    // The temporary tree starts without this folder, so the one file in it comes from the call
    // above.
    expect(readdirSync(join(root, 'bench/results'))).toHaveLength(1);
    expect(docsNow()).toBe(docs);

    await writeResults(root, saved, say, { docs: true });
    expect(docsNow()).not.toContain('the old table');
    // `[^]*` matches across line breaks, which `.` does not; the closing marker must survive, or
    // the next run would have no place for its table.
    expect(docsNow()).toMatch(
      /<!-- bench:table -->\s+Run of .*\s+\| Figure +\|[^]*<!-- \/bench:table -->/,
    );
  });

  // Each `cut` turns the complete run into one that must be refused. Setting `swipe` and `bytes`
  // to undefined leaves their keys in place, so this also checks that such a key counts as a
  // missing figure.
  it.each<[string, (saved: Results) => Results, RegExp]>([
    ['a quick run', (saved) => ({ ...saved, quick: true }), /this one is quick/],
    [
      'a run without some figures',
      (saved) => ({ ...saved, figures: { ...saved.figures, swipe: undefined, bytes: undefined } }),
      /without swipe, bytes/,
    ],
  ])('refuses to put %s in the docs, and writes nothing', async (_, cut, message) => {
    const { root, saved, docsNow } = tree();
    await expect(writeResults(root, cut(saved), say, { docs: true })).rejects.toThrow(message);
    expect(docsNow()).toBe(docs);
    // Reading the folder throws because it was never created, which shows that the refusal comes
    // before the results file is written, not just before the docs change.
    expect(() => readdirSync(join(root, 'bench/results'))).toThrow();
  });
});
