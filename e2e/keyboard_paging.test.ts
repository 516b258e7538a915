import { buildSeedFile } from '../bench/seed_db';
import type { Locator } from '@playwright/test';
import type { PoolTool } from './pages/pool';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { devOrigin } from './servers';

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByText(/^You have \d+ tasks to complete$/)).toBeVisible();
}

const cards = (page: Page) => page.getByRole('list', { name: 'Categories' });
/** The card of page `index` (from 0), the add card included. */
const cardAt = (page: Page, index: number) =>
  cards(page)
    .locator(`[aria-posinset="${index + 1}"]`)
    .getByRole('button');

/** The accessible name of the focused element, or what holds the focus if it has none. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return 'the page itself';
    return focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? focused.tagName;
  });

/** True once the element lies wholly inside the window (a glide into place may still be running). */
const wholeInView = (locator: Locator) =>
  locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    return r.left >= -1 && r.right <= window.innerWidth + 1 && r.width > 0;
  });

/** Resolves at the list's next settled scroll. */
const nextSettle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document
          .querySelector('[role="list"][aria-label="Categories"]')
          ?.addEventListener('scrollend', () => resolve(), { once: true }),
      ),
  );

/**
 * A finger drag across the card list by `dx`, as the touch screen sends it. Sent in quick
 * succession, the moves make a fast swipe that the list carries on as a fling.
 *
 * Half the list's width in 10 moves of 24 ms flings on to the next card's middle: with the snap
 * off, it comes to rest there. At 16 ms a move it ran on just past halfway to the card after that
 * one, where the snap's choice between the two changed with the machine's load.
 */
async function swipe(page: Page, dx: number, moves: number, msPerMove = 24) {
  const list = (await cards(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = list.x + list.width * (dx < 0 ? 0.9 : 0.1);
  const y = list.y + list.height / 2;
  // The events carry their own times, so the swipe's speed does not depend on the machine's load.
  const start = Date.now() / 1000;
  const at = (i: number) => start + (i * msPerMove) / 1000;
  const touch = (type: string, i: number, touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: at(i) } as never);
  await touch('touchStart', 0, [{ x, y }]);
  for (let i = 1; i <= moves; i++) await touch('touchMove', i, [{ x: x + (dx * i) / moves, y }]);
  await touch('touchEnd', moves, []);
}

test('the focus and the card in view move together, by arrow keys, Tab and swipe', async ({
  page,
}) => {
  await openHome(page);
  const shopping = page.getByRole('button', { name: /^Shopping,/ });
  const workout = page.getByRole('button', { name: /^Workout,/ });
  const add = page.getByRole('button', { name: 'Add Category' });
  await shopping.focus();

  const steps: [string, Locator, RegExp | string][] = [
    ['ArrowRight', workout, /^Workout,/],
    ['Tab', add, 'Add Category'],
    ['ArrowLeft', workout, /^Workout,/],
    ['Shift+Tab', shopping, /^Shopping,/],
    ['End', add, 'Add Category'],
    ['Home', shopping, /^Shopping,/],
  ];
  for (const [key, card, name] of steps) {
    await page.keyboard.press(key);
    await expect.poll(() => focusedName(page), `focus after ${key}`).toMatch(name);
    await expect.poll(() => wholeInView(card), `the card focused by ${key} is in view`).toBe(true);
  }

  // A swipe to the next card takes the focus along from the card that left the view.
  const settled = nextSettle(page);
  const list = (await cards(page).boundingBox())!;
  await swipe(page, -list.width * 0.5, 10);
  await settled;
  await expect.poll(() => focusedName(page)).toMatch(/^Workout,/);
  await expect.poll(() => wholeInView(workout)).toBe(true);
});

test.describe('with 1,000 categories', () => {
  test.use({ baseURL: `${devOrigin}/` });

  test.beforeEach(async ({ page }) => {
    test.setTimeout(90_000);
    const bytes = [...(await buildSeedFile({ categories: 1000, items: 0 }))];
    await page.goto('/e2e/pages/pool.html');
    await page.waitForFunction(() => 'poolTool' in window);
    await page.evaluate(
      (b) => (window as unknown as { poolTool: PoolTool }).poolTool.importFile('/Todo.db', b),
      bytes,
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^Category 1,/ })).toBeVisible();
  });

  test('End reaches the add card and Home the first card, focus and view together', async ({
    page,
  }) => {
    const first = cardAt(page, 0);
    await first.focus();
    await page.keyboard.press('End');
    const add = page.getByRole('button', { name: 'Add Category' });
    await expect(add).toBeFocused();
    await expect.poll(() => wholeInView(add)).toBe(true);
    await page.keyboard.press('Home');
    await expect(first).toBeFocused();
    await expect.poll(() => wholeInView(first)).toBe(true);
  });

  // A screen reader's scroll or a fling's end can leave the list anywhere: it settles on the page
  // there, as in a list where every page exists, and not back on one built before.
  const positions = [
    { where: 'at the end', pages: Infinity },
    { where: 'far along', pages: 500.2 },
  ];
  for (const { where, pages } of positions) {
    test(`a scroll position set ${where} settles on the page there`, async ({ page }) => {
      const settled = nextSettle(page);
      await cards(page).evaluate(
        (list, at) =>
          list.scrollTo({
            left: at === null ? list.scrollWidth : at * list.clientWidth * 0.8,
            behavior: 'instant',
          }),
        Number.isFinite(pages) ? pages : null,
      );
      await settled;
      const pageCount = Number(
        await cards(page).getByRole('listitem').first().getAttribute('aria-setsize'),
      );
      expect(pageCount).toBeGreaterThan(1000);
      const expected = Number.isFinite(pages) ? Math.round(pages) : pageCount - 1;
      const landed = await cards(page).evaluate((list) =>
        Math.round(list.scrollLeft / (list.clientWidth * 0.8)),
      );
      expect(landed).toBe(expected);
      await expect.poll(() => wholeInView(cardAt(page, expected))).toBe(true);
    });
  }
});

async function openNewCategory(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: /^Shopping,/ }).press('End');
  await page.getByRole('button', { name: 'Add Category' }).click();
  await expect(page.getByRole('heading', { name: 'New Category' })).toBeVisible();
}

const pickers = [
  {
    picker: 'the icon grid',
    opener: 'Icon: Work',
    marked: 'Work',
    dialog: 'Select an icon',
    viewport: undefined,
    // From the marked `work` (entry 980 of 985, 4 per row).
    steps: [
      ['Home', '360'],
      ['ArrowRight', '3D rotation'],
      ['ArrowDown', 'Access alarms'],
      ['ArrowLeft', 'Access alarm'],
      ['ArrowUp', '360'],
      ['End', 'Zoom out map'],
      ['ArrowLeft', 'Zoom out'],
      // The last row has only its first cell: a page down from above it goes there.
      ['PageDown', 'Zoom out map'],
      ['ArrowLeft', 'Zoom out'],
      // Four rows of 4 show in the 360-high box.
      ['PageUp', 'White balance incandescent'],
    ],
  },
  {
    picker: 'the icon grid on its side',
    opener: 'Icon: Work',
    marked: 'Work',
    dialog: 'Select an icon',
    viewport: { width: 915, height: 412 },
    // 6 per row: `work` is in the row above the last, which has no cell below it.
    steps: [
      ['ArrowDown', 'Zoom out map'],
      ['ArrowUp', 'Wi-Fi tethering'],
      ['PageDown', 'Zoom out map'],
    ],
  },
  {
    picker: 'the swatch grid',
    opener: 'Color: Blue Grey',
    marked: 'Blue Grey',
    dialog: 'Select a color',
    viewport: undefined,
    steps: [
      ['ArrowRight', 'Red'],
      ['ArrowDown', 'Indigo'],
      ['End', 'Grey'],
      ['Home', 'Blue Grey'],
      ['PageDown', 'Deep Orange'],
      ['ArrowUp', 'Lime'],
      ['ArrowRight', 'Yellow'],
      ['ArrowRight', 'Amber'],
      ['ArrowRight', 'Orange'],
      // The short last row has no fourth swatch: down goes to its last one.
      ['ArrowDown', 'Grey'],
    ],
  },
] as const;

for (const { picker, opener, marked, dialog, viewport, steps } of pickers) {
  test(`${picker} takes the focus at once and is one Tab stop, moved through with the arrow keys, Home, End and the page keys`, async ({
    page,
  }) => {
    if (viewport) await page.setViewportSize(viewport);
    await openNewCategory(page);
    await page.getByRole('button', { name: opener }).press('Enter');
    const grid = page.getByRole('dialog', { name: dialog }).getByRole('grid');
    await expect(grid).toBeVisible();
    // The marked cell has the focus as the dialog opens, far down the grid as it may be.
    await expect.poll(() => focusedName(page), 'focus at the opening').toBe(marked);
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      await expect.poll(() => focusedName(page), `focus after ${key}`).toBe(name);
      const focused = grid.locator(':focus');
      await expect(focused).toBeInViewport();
    }
    // The grid is the dialog's only Tab stop, so Tab (which keeps to the dialog) stays put.
    const last = steps.at(-1)![1];
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedName(page)).toBe(last);
  });
}
