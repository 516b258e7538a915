/** The benchmark run: build, seed, serve, measure every figure, write the results. */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildForBench } from './build';
import { appLoads, staticLoads } from './figures/load';
import type { LoadPlan } from './figures/load';
import { buildSeedFile, seedName } from './seed_db';
import type { SeedShape } from './seed_db';
import { startServer } from './server';
import { builtFonts, staticHome, staticList } from './static_pages';

export async function main(root: string, args: readonly string[]): Promise<void> {
  const outDir = join(root, 'node_modules/.bench/dist');
  const started = Date.now();
  const say = (line: string) =>
    console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);
  say('building');
  await buildForBench(root, outDir);
  const shapes: SeedShape[] = [{ categories: 10, items: 100 }];
  await mkdir(join(outDir, '__bench/db'), { recursive: true });
  for (const shape of shapes) {
    await writeFile(join(outDir, '__bench/db', seedName(shape)), await buildSeedFile(shape));
  }
  const fonts = await builtFonts(outDir);
  await mkdir(join(outDir, '__bench/static'), { recursive: true });
  await writeFile(join(outDir, '__bench/static/home.html'), staticHome(fonts));
  await writeFile(join(outDir, '__bench/static/list-10000.html'), staticList(fonts, 10000));
  const server = await startServer(outDir);
  say(`serving at ${server.origin}`);
  const plan: LoadPlan = { origin: server.origin, rates: [1, 4], runs: 3 };
  try {
    console.log(JSON.stringify(await staticLoads('/__bench/static/home.html', plan)));
    console.log(JSON.stringify(await appLoads({ categories: 10, items: 100 }, plan, true)));
    void args;
  } finally {
    await server.close();
  }
  say('done');
}
