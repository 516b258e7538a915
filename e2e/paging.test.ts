import type { Page } from '@playwright/test';
import { expect, mouseWindow, test } from './fixtures';
import { openHome } from './screens';
import { touchDrag } from './touch';

const cards = (page: Page) => page.getByRole('list', { name: 'Categories' });

/** The page whose middle is the list's middle, as the list is scrolled now. */
const pageInView = (page: Page) =>
  cards(page).evaluate((list) => {
    const first = list.querySelector('[aria-posinset="1"]')?.getBoundingClientRect();
    const width = first?.width ?? 1;
    return Math.round(list.scrollLeft / width);
  });

/** Runs `move`, which scrolls the card list, and waits until the list has come to rest. */
async function comesToRest(page: Page, move: () => Promise<void>) {
  await cards(page).evaluate((list) => {
    (window as { atRest?: Promise<void> }).atRest = new Promise((resolve) =>
      list.addEventListener('scrollend', () => resolve(), { once: true }),
    );
  });
  await move();
  await page.evaluate(() => (window as { atRest?: Promise<void> }).atRest);
}

/** A touch flick of `dx` across the list's middle in `ms`, in moves 10 ms apart. */
async function flick(page: Page, dx: number, ms: number) {
  const list = (await cards(page).boundingBox())!;
  const moves = Math.max(2, Math.round(ms / 10));
  const [x, y] = [list.x + list.width / 2 - dx / 2, list.y + list.height / 2];
  await touchDrag(page, { x, y, dx, moves, msPerMove: ms / moves });
}

// 240 px in 50 to 80 ms, 3,000 to 4,800 px/s, carried a flick on past the next card in most
// tries; a slow one never did. Each speed is tried a few times, both ways.
const speeds = [40, 50, 60, 80, 150];
const tries = 3;

for (const { way, from, to, dx } of [
  { way: 'leftwards from the first card', from: 0, to: 1, dx: -240 },
  { way: 'rightwards from the add card', from: 2, to: 1, dx: 240 },
]) {
  test(`a fast flick ${way} moves one card, however fast`, async ({ page }) => {
    test.setTimeout(90_000);
    await openHome(page);
    const key = from === 0 ? 'Home' : 'End';
    const moved: string[] = [];
    for (const ms of speeds) {
      for (let i = 0; i < tries; i++) {
        if ((await pageInView(page)) !== from) {
          await comesToRest(page, () =>
            page.getByRole('listitem').getByRole('button').first().press(key),
          );
        }
        await comesToRest(page, () => flick(page, dx, ms));
        moved.push(`${ms} ms: card ${(await pageInView(page)) + 1}`);
      }
    }
    expect(moved).toEqual(speeds.flatMap((ms) => Array(tries).fill(`${ms} ms: card ${to + 1}`)));
  });
}

/** The middle of the list, where the card in view is. */
async function listMiddle(page: Page) {
  const list = (await cards(page).boundingBox())!;
  return { x: list.x + list.width / 2, y: list.y + list.height / 2 };
}

/** The home is still the screen on top: nothing that was pressed opened a category. */
async function nothingOpened(page: Page) {
  await expect(page.getByRole('main', { name: 'Todo' })).toBeInViewport();
  await expect(page.getByRole('main')).toHaveCount(1);
}

test.describe('with a plain mouse, no touch, in a 1280 × 800 window', () => {
  test.use({ profile: mouseWindow });

  test('a turn of the vertical wheel pages one card, either way', async ({ page }) => {
    await openHome(page);
    const { x, y } = await listMiddle(page);
    await page.mouse.move(x, y);
    for (const [dy, to] of [
      [100, 1],
      [100, 2],
      [-100, 1],
    ] as const) {
      await comesToRest(page, () => page.mouse.wheel(0, dy));
      expect(await pageInView(page)).toBe(to);
    }
    await nothingOpened(page);
  });

  test('a long turn, as a trackpad sends it, pages one card', async ({ page }) => {
    await openHome(page);
    // 30 small events 16 ms apart, a frame each: half a second of one swipe on the pad. Sent by
    // the page's own timers, which keep that pace on a loaded machine better than one message
    // to the browser per event.
    await cards(page).evaluate(
      (list) =>
        new Promise<void>((resolve) => {
          const seen = window as { lastScroll?: number };
          list.addEventListener('scroll', () => (seen.lastScroll = performance.now()));
          let sent = 0;
          const send = () => {
            list.dispatchEvent(
              new WheelEvent('wheel', { deltaY: 8, bubbles: true, cancelable: true }),
            );
            sent += 1;
            if (sent < 30) setTimeout(send, 16);
            else resolve();
          };
          send();
        }),
    );
    // At rest once no step is under way: snapped to a card, not moving.
    await page.waitForFunction(
      (list) => {
        const width = list?.querySelector('[aria-posinset="1"]')?.getBoundingClientRect().width;
        const { lastScroll = 0 } = window as { lastScroll?: number };
        return (
          !!list && !!width && performance.now() - lastScroll > 300 && list.scrollLeft % width < 1
        );
      },
      await cards(page).elementHandle(),
    );
    expect(await pageInView(page)).toBe(1);
    await nothingOpened(page);
  });

  test('a drag pages and opens nothing; a short one springs back; a click still opens', async ({
    page,
  }) => {
    await openHome(page);
    const { x, y } = await listMiddle(page);
    const drag = async (dx: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y, { steps: 8 });
      await page.mouse.up();
    };
    await comesToRest(page, () => drag(-200));
    expect(await pageInView(page)).toBe(1);
    await nothingOpened(page);
    await comesToRest(page, () => drag(30));
    expect(await pageInView(page)).toBe(1);
    await nothingOpened(page);
    await comesToRest(page, () => drag(200));
    expect(await pageInView(page)).toBe(0);
    await nothingOpened(page);

    await page.mouse.click(x, y);
    await expect(page.getByRole('main', { name: 'Shopping' })).toBeVisible();
  });

  test("a click on the next card's edge brings it into view; a click on it then opens it", async ({
    page,
  }) => {
    await openHome(page);
    const list = (await cards(page).boundingBox())!;
    const workout = page.getByRole('button', { name: /^Workout,/ });
    const edge = (await workout.boundingBox())!;
    // Its part inside the window, right of the card in view.
    const x = (edge.x + Math.min(edge.x + edge.width, list.x + list.width)) / 2;
    await comesToRest(page, () => page.mouse.click(x, edge.y + edge.height / 2));
    expect(await pageInView(page)).toBe(1);
    await nothingOpened(page);
    await workout.click();
    await expect(page.getByRole('main', { name: 'Workout' })).toBeVisible();
  });

  test('the previous and next buttons page one card, and show only where there is a card', async ({
    page,
  }) => {
    await openHome(page);
    const previous = page.getByRole('button', { name: 'Previous card' });
    const next = page.getByRole('button', { name: 'Next card' });
    await expect(previous).toBeHidden();
    await comesToRest(page, () => next.click());
    expect(await pageInView(page)).toBe(1);
    await comesToRest(page, () => next.click());
    expect(await pageInView(page)).toBe(2);
    await expect(next).toBeHidden();
    await comesToRest(page, () => previous.click());
    expect(await pageInView(page)).toBe(1);
    await expect(previous).toBeVisible();
    await expect(next).toBeVisible();
    await nothingOpened(page);
  });

  test("the next card shows whole up to the window's edge, and the menu stands in its corner", async ({
    page,
  }) => {
    await openHome(page);
    const width = page.viewportSize()!.width;
    const { y } = await listMiddle(page);
    // Right of the 600 px column, which used to cut the list off: the next card is drawn there.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      { x: width - 200, y: y + 150 },
    );
    expect(hit).toMatch(/^Workout,/);
    const menu = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
    expect(width - (menu.x + menu.width)).toBeLessThanOrEqual(16);
    expect(menu.y).toBeLessThanOrEqual(16);
  });
});

test('a phone shows no previous and next buttons: it pages by the finger', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Next card' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Previous card' })).toBeHidden();
});
