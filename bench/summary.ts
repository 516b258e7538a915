/** Every figure as median, min and max, beside its baseline and its budget. */
import { loadPauseMs } from '../src/model/todo_list_model';
import type { LighthouseRun, StartSplit } from './figures/lighthouse';
import type { Results } from './report';
import { seedName } from './seed_db';
import type { SeedShape } from './seed_db';
import { spread } from './stats';
import type { Spread } from './stats';

/**
 * One line of the summary. The optional fields are left out when they do not apply, not set to
 * undefined: `ratio` needs a baseline with a median above zero, and `budget` and `met` come
 * together or not at all. `rate` is the slowdown a figure was taken at, such as 1x or 4x, or a
 * dash for byte counts.
 */
export interface Row extends Spread {
  readonly figure: string;
  readonly setting: string;
  readonly rate: string;
  readonly unit: string;
  readonly baseline?: { readonly name: string; readonly median: number };
  readonly ratio?: number;
  readonly budget?: string;
  readonly met?: boolean;
}

/**
 * The limit for tap to commit at 1x, compared strictly: a median of exactly 16 ms does not meet
 * it.
 */
const frameMs = 16;
// At 60 Hz a frame that missed its vsync shows as an interval of about two frames.
const missedFrameMs = 25;
/**
 * Decimal kilobytes, so 420 kB is 420,000 bytes. The heap rows (MiB) and Lighthouse's byte rows
 * (KiB) use binary units, and their numbers do not compare directly with these.
 */
const kB = 1000;

/**
 * A limit as text and as a test. `met` receives the median of the row's own values and the ratio
 * to the baseline; the ratio is undefined when there is no usable baseline, so a test built on it
 * has to decide what that means.
 */
interface Budget {
  readonly text: string;
  readonly met: (value: number, ratio: number | undefined) => boolean;
}

/**
 * Reduces the samples of one figure to a row. The baseline's samples go through the same `spread`,
 * but only their median is kept. A median of 30 ms against a baseline median of 20 ms gives a
 * ratio of 1.5, which is what a relative budget judges; an absolute one judges the 30.
 */
function row(
  figure: string,
  setting: string,
  rate: string,
  values: readonly number[],
  unit: string,
  baseline?: { name: string; values: readonly number[] },
  budget?: Budget,
): Row {
  const own = spread(values);
  const base = baseline ? spread(baseline.values) : undefined;
  // A baseline median of zero would make the ratio Infinity or NaN, so such a row gets no ratio at
  // all.
  const ratio = base && base.median > 0 ? own.median / base.median : undefined;
  return {
    figure,
    setting,
    rate,
    unit,
    ...own,
    ...(base && baseline ? { baseline: { name: baseline.name, median: base.median } } : {}),
    ...(ratio === undefined ? {} : { ratio }),
    ...(budget ? { budget: budget.text, met: budget.met(own.median, ratio) } : {}),
  };
}

/**
 * A budget relative to the baseline, used for figures whose absolute time depends on the machine.
 */
const atMost = (most: number): Budget => ({
  text: `≤ ${most}x`,
  // A missing ratio counts as Infinity, so a row without a usable baseline misses its budget
  // instead of passing unnoticed.
  met: (_, ratio) => (ratio ?? Infinity) <= most,
});

/** Data ready: the empty home, a hundred items or a hundred categories, and the longest list. */
function readyBudget({ items, categories }: SeedShape): Budget | undefined {
  // Tested first and without regard to the number of categories. `loadRows` compares this size
  // with the static list of 10,000, not with the static home, so 1x means as fast as the browser
  // showing the same number of rows.
  if (items === 10000) return atMost(1);
  if (items === 0 && categories === 10) return atMost(3);
  // Shapes that match none of these cases, such as 1,000 items, still get their row, but without a
  // verdict.
  if ((items === 100 && categories === 10) || (items === 0 && categories === 100)) return atMost(4);
  return undefined;
}

/**
 * Adds the load figures, one group of rows per rate. Both the app's loads and the static home are
 * required; the static list and the first visits may be absent. The rates come from the static
 * home's keys, so a rate measured only for the app adds nothing.
 */
function loadRows(results: Results, rows: Row[]): void {
  const { appLoad, staticHome, staticList } = results.figures;
  if (!appLoad || !staticHome) return;
  for (const rate of Object.keys(staticHome)) {
    const home = staticHome[rate] ?? [];
    // `seedName` turns a shape into the key its runs are stored under; building the key by hand
    // elsewhere could miss the entry and quietly yield an empty list.
    const empty = appLoad[seedName({ categories: 10, items: 0 })]?.byRate[rate] ?? [];
    rows.push(
      row(
        'First frame',
        'spinner, 0 items',
        rate,
        empty.map((r) => r.firstFrame),
        'ms',
        { name: 'static home', values: home.map((r) => r.firstFrame) },
        { text: '≤ 1.5x', met: (_, ratio) => (ratio ?? Infinity) <= 1.5 },
      ),
    );
    for (const { shape, byRate } of Object.values(appLoad)) {
      // The loading pause is a fixed wait, not work, so it is taken off before comparing with a
      // static page that has none. With a pause of 300 ms, content at 420 ms counts as 120 ms.
      const ready = (byRate[rate] ?? []).map((r) => r.content - loadPauseMs);
      const big = shape.items === 10000;
      const list = staticList?.[10000]?.[rate] ?? [];
      rows.push(
        row(
          'Data ready',
          `${shape.items} items, ${shape.categories} categories`,
          rate,
          ready,
          'ms',
          big
            ? { name: 'static list 10,000', values: list.map((r) => r.content) }
            : { name: 'static home', values: home.map((r) => r.content) },
          readyBudget(shape),
        ),
      );
    }
    // Checks that load time grows linearly with the number of items, separately for few and for
    // many categories.
    for (const categories of [10, 100]) {
      // These medians keep the loading pause in; it cancels out when one is subtracted from
      // another.
      const median = (items: number) =>
        spread((appLoad[seedName({ categories, items })]?.byRate[rate] ?? []).map((r) => r.content))
          .median;
      // Cost of the first thousand items, in ms per 1,000.
      const early = (median(1000) - median(0)) / 1;
      // From 1,000 to 10,000 there are nine thousands. Medians of 400, 420 and 600 ms at 0, 1,000
      // and 10,000 items give 20 ms early and 180 / 9 = 20 ms late, within the limit of 1.5 × 20 +
      // 1 = 31 ms.
      const late = (median(10000) - median(1000)) / 9;
      // Built without `row`, because the limit depends on the early cost and not on a baseline.
      // Noise can make the early cost negative; it then counts as zero, which leaves a limit of 1
      // ms rather than a negative one.
      rows.push({
        figure: 'Data ready, cost per 1,000 items',
        setting: `1,000 to 10,000 items, ${categories} categories (0 to 1,000: ${early.toFixed(1)} ms)`,
        rate,
        unit: 'ms',
        ...spread([late]),
        budget: 'linear: ≤ 1.5x the 0–1,000 cost + 1 ms',
        met: late <= 1.5 * Math.max(early, 0) + 1,
      });
    }
    for (const { shape, byRate } of Object.values(appLoad)) {
      // Runs that did not record the pause's end are dropped here, so the row may rest on fewer
      // runs than the load rows above.
      const after = (byRate[rate] ?? []).flatMap((r) =>
        r.pauseEnd === undefined ? [] : [r.content - r.pauseEnd],
      );
      // With no run left there is nothing to summarize, and the shape gets no row.
      if (after.length === 0) continue;
      // Only the shape with 10 categories and no items carries a budget here; the others are
      // listed for comparison.
      const sampleLike = shape.items === 0 && shape.categories === 10;
      // The 30 ms takes effect at 4x alone, since the budget below is given only at 1x and 4x.
      const most = rate === '1x' ? 8 : 30;
      rows.push(
        row(
          'Pause end to content',
          `${shape.items} items, ${shape.categories} categories: the frame after the home showed`,
          rate,
          after,
          'ms',
          undefined,
          sampleLike && (rate === '1x' || rate === '4x')
            ? { text: `≤ ${most} ms`, met: (value) => value <= most }
            : undefined,
        ),
      );
    }
    // Each visit holds a pair of reads: `first`, which has to create the file, and `again`, which
    // finds it. The second serves as the baseline, so the ratio shows what the creation adds.
    const visits = results.figures.firstVisit?.[rate];
    if (visits) {
      rows.push(
        row(
          'Data read, first visit',
          'no file yet: created with its samples, then read',
          rate,
          visits.map((r) => r.first.dataRead),
          'ms',
          { name: 'with the file', values: visits.map((r) => r.again.dataRead) },
          rate === '4x' ? atMost(1.1) : undefined,
        ),
      );
    }
    // Memory is reported at 1x only. This skips the rest of the loop's body, so rows wanted at
    // every rate must be pushed above it.
    if (rate !== '1x') continue;
    for (const { shape, byRate } of Object.values(appLoad)) {
      // Bytes to MiB; a run with a missing or zero heap size is left out. 12,582,912 bytes are
      // exactly 12 MiB, which misses the strict budget below.
      const heaps = (byRate[rate] ?? []).flatMap((r) =>
        r.heapBytes ? [r.heapBytes / 2 ** 20] : [],
      );
      if (heaps.length === 0) continue;
      rows.push(
        row(
          'Memory',
          `JS heap after GC, ${shape.items} items, ${shape.categories} categories`,
          rate,
          heaps,
          'MiB',
          undefined,
          { text: '< 12 MiB', met: (value) => value < 12 },
        ),
      );
    }
  }
}

/**
 * Adds four rows for each pair of list length and rate: two compared with the same change in a
 * static list, and two about the write, which has no static counterpart.
 */
function tickRows(results: Results, rows: Row[]): void {
  const { appTick, staticTick } = results.figures;
  if (!appTick) return;
  // `Object.entries` yields the lengths as strings, hence the comparison with '10000' below and
  // the `Number` conversions for the lookup and the label.
  for (const [items, byRate] of Object.entries(appTick)) {
    for (const [rate, runs] of Object.entries(byRate)) {
      const base = staticTick?.[Number(items)]?.[rate] ?? [];
      const name = `static list ${Number(items).toLocaleString('en-US')}`;
      // A long list must cost less than the browser's own change of one row among all of them.
      const tickBudget = atMost(items === '10000' ? 0.5 : 1.2);
      rows.push(
        row(
          'Tick, tap to frame',
          `${items} items`,
          rate,
          runs.map((r) => r.latency),
          'ms',
          { name, values: base.map((r) => r.latency) },
          tickBudget,
        ),
        row(
          'Tick, main-thread busy',
          `${items} items`,
          rate,
          runs.map((r) => r.busy),
          'ms',
          { name, values: base.map((r) => r.busy) },
          tickBudget,
        ),
        row(
          'Durable, tap to commit',
          `${items} items`,
          rate,
          runs.flatMap((r) => (r.durable === undefined ? [] : [r.durable])),
          'ms',
          undefined,
          rate === '1x' ? { text: `< ${frameMs} ms`, met: (value) => value < frameMs } : undefined,
        ),
        row(
          'Durable, worker part',
          `${items} items: posted to committed`,
          rate,
          runs.flatMap((r) =>
            r.durable === undefined || r.posted === undefined ? [] : [r.durable - r.posted],
          ),
          'ms',
        ),
      );
    }
  }
}

/**
 * There is one run per rate, and its samples are the single frame intervals, not the results of
 * repeated runs.
 */
function swipeRows(results: Results, rows: Row[]): void {
  for (const [rate, run] of Object.entries(results.figures.swipe ?? {})) {
    // Intervals of 16.7, 16.7 and 33.3 ms count as one late frame of three. The budget uses this
    // count and ignores the median, which a few late frames would hardly move.
    const missed = run.frameIntervals.filter((gap) => gap > missedFrameMs).length;
    rows.push(
      row(
        'Swipe, frame interval',
        `${run.swipes} swipes, 1,000 categories; ${missed} of ${run.frameIntervals.length} frames late`,
        rate,
        run.frameIntervals,
        'ms',
        undefined,
        rate === '1x' ? { text: 'no frame late', met: () => missed === 0 } : undefined,
      ),
    );
  }
}

/**
 * Byte counts belong to no rate, so these rows carry a dash. Every value is a single measurement,
 * not a set of runs.
 */
function bytesRows(results: Results, rows: Row[]): void {
  const bytes = results.figures.bytes;
  if (!bytes) return;
  const { first, second } = bytes;
  const code = (first.body.js + first.body.css) / kB;
  // Sums whatever kinds of body were recorded, so a new kind enters the total without a change
  // here.
  const all = Object.values(first.body).reduce((sum, value) => sum + value, 0) / kB;
  // The second visit adds its headers to the bodies; the first visit's total is bodies alone.
  const again =
    (Object.values(second.body).reduce((sum, value) => sum + value, 0) + second.headers) / kB;
  rows.push(
    row(
      'Bytes, first visit',
      'HTML, JS, CSS, worker and WASM before the home content showed, as sent (brotli)',
      '–',
      first.beforeContent === undefined ? [] : [first.beforeContent / kB],
      'kB',
      undefined,
      { text: '≤ 420 kB', met: (value) => value <= 420 },
    ),
    row(
      'Bytes, first visit',
      `JS + CSS, as sent (${(first.precache / kB).toFixed(0)} kB of all by the precache)`,
      '–',
      [code],
      'kB',
      undefined,
      { text: '< 160 kB', met: (value) => value < 160 },
    ),
    row(
      'Bytes, first visit',
      `everything, precache included (WASM ${(first.body.wasm / kB).toFixed(0)}, fonts ${(first.body.font / kB).toFixed(0)}, HTML and the rest ${((first.body.html + first.body.other) / kB).toFixed(0)})`,
      '–',
      [all],
      'kB',
      undefined,
      { text: '≤ 540 kB', met: (value) => value <= 540 },
    ),
    row(
      'Bytes, second visit',
      `everything, headers included (${second.requests} requests)`,
      '–',
      [again],
      'kB',
      undefined,
      { text: '< 5 kB', met: (value) => value < 5 },
    ),
  );
}

/**
 * Adds the Lighthouse metrics for each kind of visit, then the split of the LCP into its stages.
 * These budgets are absolute, as there is no static page to compare with.
 */
function lighthouseRows(results: Results, rows: Row[]): void {
  const found = results.figures.lighthouse;
  if (!found) return;
  // An empty unit also drops the space before it: `at(0.01, '')` reads "≤ 0.01". The limit itself
  // still passes.
  const at = (most: number, unit = 'ms'): Budget => ({
    text: `≤ ${most}${unit ? ` ${unit}` : ''}`,
    met: (value) => value <= most,
  });
  const atLeast = (least: number): Budget => ({
    text: `≥ ${least}`,
    met: (value) => value >= least,
  });
  // Adds one row per metric for one kind of visit. A metric without an entry in `budgets` is
  // listed without a verdict.
  const visit = (
    name: string,
    runs: readonly LighthouseRun[],
    budgets: Partial<Record<keyof LighthouseRun, Budget>>,
  ) => {
    const setting = `Lighthouse ${found.version}, mobile profile, ${name}`;
    // Key, figure, unit and divisor. The divisor is applied before the budget is checked, so
    // limits are written in the shown unit: 440 KiB means 450,560 bytes.
    const metrics: [keyof LighthouseRun, string, string, number][] = [
      ['performance', 'Performance', 'points', 1],
      ['fcp', 'First Contentful Paint', 'ms', 1],
      ['lcp', 'Largest Contentful Paint', 'ms', 1],
      ['tbt', 'Total Blocking Time', 'ms', 1],
      ['cls', 'Cumulative Layout Shift', '', 1],
      ['bytes', 'Bytes as Lighthouse counts them', 'KiB', 1024],
    ];
    for (const [key, figure, unit, scale] of metrics) {
      // Runs saved before a figure was taken have none of it.
      const values = runs.flatMap((r) => (r[key] === undefined ? [] : [r[key] / scale]));
      if (values.length === 0) continue;
      rows.push(row(figure, setting, '4x', values, unit, undefined, budgets[key]));
    }
  };
  const firstBudgets = {
    performance: atLeast(95),
    fcp: at(1000),
    lcp: at(3050),
    tbt: at(150),
    cls: at(0.01, ''),
    bytes: at(440, 'KiB'),
  };
  visit('first visit', found.first, firstBudgets);
  // Listed only if it was measured, and with no budgets, so it informs without passing or failing.
  if (found.firstHttp2) visit('first visit over HTTP/2', found.firstHttp2, {});
  visit('second visit', found.second, { performance: atLeast(95), lcp: at(1500) });
  // The stages follow one another and add up to the LCP, except the indented pool line, which is
  // part of the database stage. Marks at 1200, 1300, 1500 and 2000 ms for loaded, compiled, read
  // and LCP give 1200 + 100 + 200 + 500 = 2000.
  const parts: [string, (split: StartSplit) => number][] = [
    ['download (HTML, scripts, wasm)', (split) => split.wasmLoaded],
    ['wasm compile after its download', (split) => split.wasmCompiled - split.wasmLoaded],
    ['database open and reads', (split) => split.dataRead - split.wasmCompiled],
    ['  of which the pool (lock, file handles)', (split) => split.poolReady - split.wasmCompiled],
    ['the 300 ms pause and the fade to the LCP', (split) => split.lcp - split.dataRead],
    ['LCP', (split) => split.lcp],
  ];
  // Each stage is summarized on its own over all the runs, so the medians need not add up exactly
  // to the median LCP.
  for (const [name, part] of parts) {
    rows.push(row('LCP split, applied slow 4G', name, '4x', found.split.map(part), 'ms'));
  }
}

/** "Back up" of 10,000 items: within a second at 1x. */
function backupRows(results: Results, rows: Row[]): void {
  for (const [rate, runs] of Object.entries(results.figures.backup ?? {})) {
    // The size in the label is taken from the first run and rounded to whole kB.
    const kBytes = Math.round((runs[0]?.bytes ?? 0) / kB);
    rows.push(
      row(
        'Back up, tap to file',
        `10,000 items in 10 categories, a file of ${kBytes} kB`,
        rate,
        runs.map((run) => run.ms),
        'ms',
        undefined,
        rate === '1x' ? { text: '< 1000 ms', met: (median) => median < 1000 } : undefined,
      ),
    );
  }
}

/**
 * A gesture's two times at one rate: to the frame that shows it (within a frame's budget at 1x)
 * and to the commit of its write.
 */
function frameAndCommitRows(
  rows: Row[],
  [toFrame, toCommit]: readonly [string, string],
  setting: string,
  rate: string,
  runs: readonly { readonly latency: number; readonly durable: number }[],
): void {
  rows.push(
    row(
      toFrame,
      setting,
      rate,
      runs.map((run) => run.latency),
      'ms',
      undefined,
      rate === '1x' ? { text: '< 100 ms', met: (median) => median < 100 } : undefined,
    ),
  );
  // The commit is reported without a budget; only the frame is held to a limit.
  rows.push(
    row(
      toCommit,
      setting,
      rate,
      runs.map((run) => run.durable),
      'ms',
    ),
  );
}

/** A move in edit mode of 10,000 items: within a frame's budget at 1x, and one row written. */
function moveRows(results: Results, rows: Row[]): void {
  for (const [rate, runs] of Object.entries(results.figures.move ?? {})) {
    const setting = 'drag one place down, 10,000 items';
    frameAndCommitRows(rows, ['Move, lift to frame', 'Move, lift to commit'], setting, rate, runs);
    // Budgeted at every rate, unlike the times: slowing the processor should not change how many
    // rows a move writes.
    rows.push(
      row(
        'Move, rows written',
        setting,
        rate,
        runs.map((run) => run.rowWrites),
        'statements',
        undefined,
        { text: '1', met: (median) => median === 1 },
      ),
    );
  }
}

/**
 * Decimal megabytes, for the file size as well as the memory figures of a restore.
 */
const MB = 1e6;

/**
 * A restore of 1,000,000 items: the check and the copy, then the replacement, at 1x; the page's
 * heap stays where it was, and the worker's memory (the renderer's, above where it stood) is what
 * a phone can give.
 */
function restoreRows(results: Results, rows: Row[]): void {
  const runs = results.figures.restore;
  // Covers both a missing figure and an empty list of runs.
  if (!runs?.length) return;
  const setting = `1,000,000 items in 100 categories, a file of ${Math.round((runs[0]?.bytes ?? 0) / MB)} MB`;
  // A strict limit, unlike `at` in `lighthouseRows`: 5 MB exactly misses "< 5 MB".
  const below = (most: number, unit: string): Budget => ({
    text: `< ${most} ${unit}`,
    met: (median) => median < most,
  });
  // The progress flag becomes 1 or 0 so that it can be summarized like a number: shown in two of
  // three runs gives a median of 1 and a min of 0. The page's heap is measured against `before`
  // here, while the renderer's figures are only converted to MB.
  rows.push(
    row(
      'Restore, file to question (check and copy)',
      setting,
      '1x',
      runs.map((r) => r.checkMs),
      'ms',
    ),
    row(
      'Restore, the check showed its progress',
      setting,
      '1x',
      runs.map((r) => (r.progressShown ? 1 : 0)),
      '',
      undefined,
      { text: 'shown (1)', met: (median) => median === 1 },
    ),
    row(
      'Restore, Replace to restored',
      setting,
      '1x',
      runs.map((r) => r.replaceMs),
      'ms',
    ),
    row(
      "Restore, the page's heap at the question, above before",
      setting,
      '1x',
      runs.map((r) => (r.pageHeap.atQuestion - r.pageHeap.before) / MB),
      'MB',
      undefined,
      below(5, 'MB'),
    ),
    row(
      "Restore, the page's heap at its peak during the check, above before",
      setting,
      '1x',
      runs.map((r) => (r.pageHeap.peak - r.pageHeap.before) / MB),
      'MB',
      undefined,
      below(20, 'MB'),
    ),
    row(
      "Restore, the renderer's peak during the check, above before (the worker's)",
      setting,
      '1x',
      runs.map((r) => r.rendererCheckPeak / MB),
      'MB',
      undefined,
      below(300, 'MB'),
    ),
    row(
      "Restore, the renderer's peak until the list shows, above before (the page's 1,000,000 items too)",
      setting,
      '1x',
      runs.map((r) => r.rendererPeakGrowth / MB),
      'MB',
    ),
    row(
      "Restore, the page's heap with the restored list, above before",
      setting,
      '1x',
      runs.map((r) => (r.pageHeap.restored - r.pageHeap.before) / MB),
      'MB',
    ),
  );
}

/** "Undo" of a deletion among 10,000 items: the row back within a frame's budget at 1x. */
function undoRows(results: Results, rows: Row[]): void {
  for (const [rate, runs] of Object.entries(results.figures.undo ?? {})) {
    const setting = 'the top item of 10,000, deleted';
    frameAndCommitRows(rows, ['Undo, tap to row', 'Undo, tap to commit'], setting, rate, runs);
  }
}

/**
 * Collects the rows of all figures in one shared array; the order of the calls is the order of the
 * rows. A figure absent from the results adds nothing, so a partial run can be summarized too.
 */
export function summarize(results: Results): Row[] {
  const rows: Row[] = [];
  lighthouseRows(results, rows);
  loadRows(results, rows);
  tickRows(results, rows);
  moveRows(results, rows);
  undoRows(results, rows);
  swipeRows(results, rows);
  backupRows(results, rows);
  restoreRows(results, rows);
  bytesRows(results, rows);
  return rows;
}
