/** The benchmark run: build, seed, serve, measure every figure, write the results. */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildForBench } from './build';
import { visitBytes } from './figures/bytes';
import { lighthouseFigures } from './figures/lighthouse';
import { appLoads, firstVisits, staticLoads } from './figures/load';
import type { LoadPlan } from './figures/load';
import { appBackups, backupShape } from './figures/backup';
import { appMoves, moveShape } from './figures/move';
import { appRestores, buildRestoreFile, restoreShape } from './figures/restore';
import { appUndos, undoShape } from './figures/undo';
import { appSwipes, swipeShape } from './figures/swipe';
import { appTicks, staticTicks } from './figures/tick';
import { BenchUsageError, parseBenchArgs, usage } from './options';
import type { BenchOptions, FigureName } from './options';
import { machine, writeResults } from './report';
import type { Results } from './report';
import { buildSeedFile, seedName } from './seed_db';
import type { SeedShape } from './seed_db';
import { startServer } from './server';
import { builtFonts, staticHome, staticList } from './static_pages';

/**
 * Options lead to one of three ends: the usage text, a saved results file summarised again, or a
 * measurement. A measurement first prepares a folder of built pages and seed files, then serves
 * it, and the figures run one after another against that server, filling a shared results object.
 * The lists of sizes below are read both when files are written and when figures are measured, so
 * a size added here gets its file and its measurement together. Results are written only after the
 * server has closed and no figure has thrown.
 */
export const loadItems = [0, 100, 1000, 10000] as const;
export const loadCategories = [10, 100] as const;
export const tickItems = [100, 1000, 10000] as const;
const rates = [1, 4] as const;

/**
 * Crosses the two lists, categories outermost: 2 category counts by 4 item counts give 8 shapes,
 * from 10 categories with 0 items to 100 categories with 10,000.
 */
function loadShapes(): SeedShape[] {
  return loadCategories.flatMap((categories) => loadItems.map((items) => ({ categories, items })));
}

/** Where the backup of 1,000,000 items waits for the picker (not served: it is picked). */
const restoreFile = (outDir: string) => join(outDir, '..', `restore-${restoreShape.items}.db`);

/**
 * Fills `outDir` before the server starts. `wanted` spares only the costly restore file; the seed
 * files and static pages are written whatever figures were chosen.
 */
async function prepare(
  root: string,
  outDir: string,
  say: (line: string) => void,
  wanted: (figure: FigureName) => boolean,
) {
  say('building the app and the seeding page');
  await buildForBench(root, outDir);
  say('writing seed files and static pages');
  // The 10,000-item tick shape and `undoShape` are both 1 category of 10,000 items, so they share
  // a seed name and the later write replaces the earlier one.
  const shapes = [
    ...loadShapes(),
    ...tickItems.map((items) => ({ categories: 1, items })),
    swipeShape,
    backupShape,
    moveShape,
    undoShape,
  ];
  // `recursive` also keeps this from failing when an earlier run left the folder behind.
  await mkdir(join(outDir, '__bench/db'), { recursive: true });
  for (const shape of shapes) {
    await writeFile(join(outDir, '__bench/db', seedName(shape)), await buildSeedFile(shape));
  }
  if (wanted('restore')) {
    say('writing a backup of 1,000,000 items');
    await writeFile(restoreFile(outDir), await buildRestoreFile(restoreShape));
  }
  const fonts = await builtFonts(outDir);
  await mkdir(join(outDir, '__bench/static'), { recursive: true });
  await writeFile(join(outDir, '__bench/static/home.html'), staticHome(fonts));
  // The load and tick figures ask for these pages by the same `list-<items>.html` name, so the
  // name and the sizes must stay in step with them.
  for (const items of tickItems) {
    await writeFile(join(outDir, `__bench/static/list-${items}.html`), staticList(fonts, items));
  }
}

export async function main(root: string, args: readonly string[]): Promise<void> {
  try {
    // The `await` matters: without it a rejection of `run` would pass this `catch` by.
    await run(root, parseBenchArgs(args));
  } catch (error) {
    // Only a mistake on the command line becomes a message and exit code 2; any other error goes
    // on to the caller with its stack.
    if (!(error instanceof BenchUsageError)) throw error;
    console.error(`${error.message}\n\n${usage}`);
    process.exitCode = 2;
  }
}

async function run(root: string, options: BenchOptions): Promise<void> {
  if (options.help) {
    console.log(usage);
    return;
  }
  const { quick, only, report, docs } = options;
  // Makes a results file's summary again (and, with --docs, the table in the docs) after the
  // budgets or the table changed, without measuring again.
  if (report) {
    // `join` puts even an absolute path below `root`, so the file is named relative to the
    // repository. The cast checks nothing about its shape.
    const saved = JSON.parse(await readFile(join(root, report), 'utf8')) as Results;
    await writeResults(root, saved, console.log, { docs });
    return;
  }
  // Without `--only` every figure is wanted; with `--only load,bytes` just those two are.
  const wanted = (figure: FigureName) => !only || only.includes(figure);
  // The restore file lands one level up, in `node_modules/.bench`, outside the folder that is
  // served.
  const outDir = join(root, 'node_modules/.bench/dist');
  const started = Date.now();
  const say = (line: string) =>
    console.log(`[${Math.round((Date.now() - started) / 1000)} s] ${line}`);

  await prepare(root, outDir, say, wanted);
  const server = await startServer(outDir);
  const plan: LoadPlan = { origin: server.origin, rates, runs: quick ? 3 : 7 };
  const tickPlan = { origin: server.origin, rates, taps: quick ? 6 : 30 };
  const results: Results = { machine: await machine(), quick, figures: {} };
  const { figures } = results;
  // Everything that uses the server sits in this `try`, so a figure that throws still has the
  // server closed, and its error then skips the writing of results.
  try {
    if (wanted('load')) {
      say('static home and static lists');
      figures.staticHome = await staticLoads('/__bench/static/home.html', plan);
      figures.staticList = {};
      for (const items of tickItems) {
        figures.staticList[items] = await staticLoads(`/__bench/static/list-${items}.html`, plan);
      }
      figures.appLoad = {};
      for (const shape of loadShapes()) {
        say(`app start with ${shape.items} items in ${shape.categories} categories`);
        // Of the 8 shapes only the two with 10,000 items, in 10 and in 100 categories, ask for the
        // heap as well.
        const withHeap = shape.items === 10000;
        figures.appLoad[seedName(shape)] = { shape, byRate: await appLoads(shape, plan, withHeap) };
      }
      say('first visits, each against the start after it');
      figures.firstVisit = await firstVisits(plan);
    }
    if (wanted('tick')) {
      figures.staticTick = {};
      figures.appTick = {};
      for (const items of tickItems) {
        say(`ticks on ${items} rows`);
        figures.staticTick[items] = await staticTicks(items, tickPlan);
        figures.appTick[items] = await appTicks(items, tickPlan);
      }
    }
    if (wanted('move')) {
      say('moves in edit mode of 10,000 items');
      figures.move = await appMoves(server.origin, rates, quick ? 5 : 15);
    }
    if (wanted('undo')) {
      say('undos of a deletion among 10,000 items');
      figures.undo = await appUndos(server.origin, rates, quick ? 5 : 15);
    }
    if (wanted('swipe')) {
      say('swipes through 1,000 categories');
      figures.swipe = await appSwipes(server.origin, rates, quick ? 5 : 10);
    }
    if (wanted('backup')) {
      say('backups of 10,000 items');
      figures.backup = await appBackups(server.origin, [1], quick ? 3 : 7);
    }
    if (wanted('restore')) {
      say('restores of 1,000,000 items');
      figures.restore = await appRestores(server.origin, restoreFile(outDir), quick ? 1 : 3);
    }
    if (wanted('lighthouse')) {
      say(
        'Lighthouse, first visit (also over HTTP/2) and second, and the start split under slow 4G',
      );
      // A second server over the same folder, alive only for this figure; the inner `finally`
      // closes it before the outer one closes the first.
      const http2 = await startServer(outDir, { http2: true });
      try {
        const { origin, spki = '' } = http2;
        figures.lighthouse = await lighthouseFigures(server.origin, quick ? 1 : 5, {
          origin,
          spki,
        });
      } finally {
        await http2.close();
      }
    }
    if (wanted('bytes')) {
      say('bytes of a first and a second visit');
      figures.bytes = await visitBytes(server);
    }
  } finally {
    await server.close();
  }
  // Counted from before `prepare`, so building and seeding are included.
  results.durationSeconds = Math.round((Date.now() - started) / 1000);
  await writeResults(root, results, say, { docs });
}
