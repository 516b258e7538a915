// Runs on the dev server, whose test-only pool page can plant a large Todo.db in the app's pool. The
// app there is the development build, slower than the one users get; the frame figures it prints
// are an upper bound, reported, not asserted.
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { plantLongList } from './long_list';
import { devOrigin } from './servers';

test.use({ baseURL: `${devOrigin}/` });

const items = 5000;

/** Starts counting frame gaps on the page; the returned call stops and hands back the longest ones. */
async function watchFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const probe = window as unknown as { gaps: number[]; watching: boolean };
    probe.gaps = [];
    probe.watching = true;
    let last = performance.now();
    const tick = (now: number) => {
      probe.gaps.push(now - last);
      last = now;
      if (probe.watching) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const probe = window as unknown as { gaps: number[]; watching: boolean };
      probe.watching = false;
      return probe.gaps.sort((a, b) => b - a).slice(0, 5);
    });
}

test('a category of 5000 items builds only the rows in view, scrolls to its end and ticks there', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await plantLongList(page, items);
  await page.goto('/');
  await page.getByRole('button', { name: /^Category 1,/ }).click();
  const list = page.getByRole('list', { name: 'Items of Category 1' });
  await expect(list).toBeVisible();
  await expect(page.getByText(`${items} Task`, { exact: true }).last()).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(60);

  const viewport = list.locator('..');
  const stop = await watchFrames(page);
  await viewport.hover();
  for (let i = 0; i < 100; i++) await page.mouse.wheel(0, 300);
  const scrollGaps = await stop();
  await viewport.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
  const last = page.getByRole('checkbox', { name: `Item ${items} of the list` });
  await expect(last).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(60);

  const stopTick = await watchFrames(page);
  await last.click();
  await expect(last).toBeChecked();
  // 1667 of 5000 is still 33 %: the tick shows in the box, the bar stays.
  await expect(page.getByRole('progressbar').last()).toHaveAttribute('aria-valuenow', '33');
  const tickGaps = await stopTick();
  test.info().annotations.push({
    type: 'frames',
    description: `longest frame gaps (ms) while scrolling: ${scrollGaps.map((g) => g.toFixed(1)).join(', ')}; around a tick: ${tickGaps.map((g) => g.toFixed(1)).join(', ')}`,
  });
  console.log(test.info().annotations.at(-1)?.description);
});
