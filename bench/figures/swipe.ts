/** Swipe: paging through 1,000 categories on the home screen, every frame's interval recorded. */
import { launchPhone, openPage, probe, seedPool } from '../browser';
import type { BenchPage } from '../browser';
import type { ProbeWindow } from '../probe';
import { seedName } from '../seed_db';
import type { SeedShape } from '../seed_db';
import { sleep } from '../stats';

export interface SwipeRun {
  /** Intervals between consecutive frames while swiping, in ms. */
  readonly frameIntervals: number[];
  readonly swipes: number;
}

export const swipeShape: SeedShape = { categories: 1000, items: 10000 };

async function swipeLeft(bench: BenchPage, times: number): Promise<void> {
  const list = await bench.page.getByRole('list', { name: 'Categories' }).boundingBox();
  if (!list) throw new Error('The home screen shows no list of categories.');
  for (let i = 0; i < times; i++) {
    await bench.cdp.send('Input.synthesizeScrollGesture', {
      x: list.x + list.width * 0.8,
      y: list.y + list.height / 2,
      xDistance: -list.width * 0.6,
      yDistance: 0,
      speed: 1500,
      gestureSourceType: 'touch',
    });
    // Snapping and the settled page's rebuild are over before the next swipe.
    await sleep(450);
  }
}

async function framesDuring(bench: BenchPage, work: () => Promise<void>): Promise<number[]> {
  await bench.page.evaluate(() => (window as unknown as ProbeWindow).__bench.startFrames());
  await work();
  const stamps = await bench.page.evaluate(() =>
    (window as unknown as ProbeWindow).__bench.stopFrames(),
  );
  return stamps.slice(1).map((at, i) => at - (stamps[i] as number));
}

/** `swipes` swipes from the first card, then as many again from the middle of the list. */
export async function appSwipes(
  origin: string,
  rates: readonly number[],
  swipes: number,
): Promise<Record<string, SwipeRun>> {
  const phone = await launchPhone(origin, 'block');
  try {
    await seedPool(phone, `/__bench/db/${seedName(swipeShape)}`);
    const byRate: Record<string, SwipeRun> = {};
    for (const rate of rates) {
      const bench = await openPage(phone, rate);
      await bench.page.goto('/');
      await probe(bench.page).contentAt();
      await sleep(600);
      await swipeLeft(bench, 2);
      const frameIntervals = await framesDuring(bench, () => swipeLeft(bench, swipes));
      // A jump into the middle of the list, not itself measured: the list's cost must not grow
      // with the number of pages before the one in view.
      await bench.page.evaluate((half) => {
        const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Categories"]');
        if (list) list.scrollLeft = list.clientWidth * 0.8 * half;
      }, swipeShape.categories / 2);
      await sleep(600);
      frameIntervals.push(...(await framesDuring(bench, () => swipeLeft(bench, swipes))));
      byRate[`${rate}x`] = { frameIntervals, swipes: swipes * 2 };
      await bench.close();
    }
    return byRate;
  } finally {
    await phone.close();
  }
}
