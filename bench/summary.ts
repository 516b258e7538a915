/** Every figure as median, min and max, beside its baseline and its budget. */
import { loadPauseMs } from '../src/model/todo_list_model';
import type { Results } from './report';
import { seedName } from './seed_db';
import { spread } from './stats';
import type { Spread } from './stats';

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

const frameMs = 16;
// At 60 Hz a frame that missed its vsync shows as an interval of about two frames.
const missedFrameMs = 25;
const kB = 1000;

interface Budget {
  readonly text: string;
  readonly met: (value: number, ratio: number | undefined) => boolean;
}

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

function loadRows(results: Results, rows: Row[]): void {
  const { appLoad, staticHome, staticList } = results.figures;
  if (!appLoad || !staticHome) return;
  for (const rate of Object.keys(staticHome)) {
    const home = staticHome[rate] ?? [];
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
          shape.items === 0
            ? { text: '≤ 6x', met: (_, ratio) => (ratio ?? Infinity) <= 6 }
            : big
              ? { text: '≤ 1x', met: (_, ratio) => (ratio ?? Infinity) <= 1 }
              : undefined,
        ),
      );
    }
    for (const categories of [10, 100]) {
      const median = (items: number) =>
        spread((appLoad[seedName({ categories, items })]?.byRate[rate] ?? []).map((r) => r.content))
          .median;
      const early = (median(1000) - median(0)) / 1;
      const late = (median(10000) - median(1000)) / 9;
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
    if (rate !== '1x') continue;
    for (const { shape, byRate } of Object.values(appLoad)) {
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

function tickRows(results: Results, rows: Row[]): void {
  const { appTick, staticTick } = results.figures;
  if (!appTick) return;
  for (const [items, byRate] of Object.entries(appTick)) {
    for (const [rate, runs] of Object.entries(byRate)) {
      const base = staticTick?.[Number(items)]?.[rate] ?? [];
      const name = `static list ${Number(items).toLocaleString('en-US')}`;
      rows.push(
        row(
          'Tick, tap to frame',
          `${items} items`,
          rate,
          runs.map((r) => r.latency),
          'ms',
          { name, values: base.map((r) => r.latency) },
          { text: `< ${frameMs} ms`, met: (value) => value < frameMs },
        ),
        row(
          'Tick, main-thread busy',
          `${items} items`,
          rate,
          runs.map((r) => r.busy),
          'ms',
          { name, values: base.map((r) => r.busy) },
          items === '10000'
            ? { text: '≤ 0.5x', met: (_, ratio) => (ratio ?? Infinity) <= 0.5 }
            : undefined,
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

function swipeRows(results: Results, rows: Row[]): void {
  for (const [rate, run] of Object.entries(results.figures.swipe ?? {})) {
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

function bytesRows(results: Results, rows: Row[]): void {
  const bytes = results.figures.bytes;
  if (!bytes) return;
  const { first, second } = bytes;
  const code = (first.body.js + first.body.css) / kB;
  const all = (first.body.js + first.body.css + first.body.wasm + first.body.font) / kB;
  const again =
    (Object.values(second.body).reduce((sum, value) => sum + value, 0) + second.headers) / kB;
  rows.push(
    row(
      'Bytes, first visit',
      `JS + CSS, gzip (${(first.precache / kB).toFixed(0)} kB of all by the precache)`,
      '–',
      [code],
      'kB',
      undefined,
      { text: '< 160 kB', met: (value) => value < 160 },
    ),
    row(
      'Bytes, first visit',
      `JS + CSS + WASM + fonts (WASM ${(first.body.wasm / kB).toFixed(0)}, fonts ${(first.body.font / kB).toFixed(0)})`,
      '–',
      [all],
      'kB',
      undefined,
      { text: '< 700 kB', met: (value) => value < 700 },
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

export function summarize(results: Results): Row[] {
  const rows: Row[] = [];
  loadRows(results, rows);
  tickRows(results, rows);
  swipeRows(results, rows);
  bytesRows(results, rows);
  return rows;
}
