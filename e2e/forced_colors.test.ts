/*
 * Checks, with forced colors on, that controls and surfaces still have a visible outline, by
 * reading pixels from a screenshot around each one. Every test starts on the home, which the
 * shared setup opens after switching the media features. A table entry then leads to its screen
 * and names the element whose four sides must all show. The progress bar has its own test, because
 * its fill is checked as well.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { contrast, luminances } from './pixels';
import { openHome, openNewCategory, openNewItem, openShopping, still } from './screens';

/**
 * Which sides of `target`'s box show an edge: along the middle 30 % of each side (so that a round
 * button's edge counts), a pixel within 3 CSS px of the side, inside or out, stands 3:1 against
 * the page's canvas (forced colors paint it white here) at nearly every place. Also whether the
 * middle of the box is such a pixel.
 */
async function edges(page: Page, target: Locator) {
  await still(page);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} is not laid out`);
  // The scan reaches 3 px beyond the box, so a margin of 4 keeps every read inside the shot.
  const margin = 4;
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const shot = await luminances(page, await page.screenshot({ clip, scale: 'css' }));
  // Forced colors paint the canvas white here.
  const marked = (x: number, y: number) => contrast(shot.at(x, y), 1) >= 3;
  const along = (length: number, at: (t: number, d: number) => [number, number]) => {
    let hits = 0;
    let places = 0;
    // On a side 100 px long this tries 31 places, from 35 to 65, and 28 of them must show an edge.
    // The break below counts a place once, however thick the edge is there.
    for (let t = length * 0.35; t <= length * 0.65; t += 1) {
      places++;
      for (let d = -3; d <= 3; d++) {
        if (marked(...at(t, d))) {
          hits++;
          break;
        }
      }
    }
    return hits / Math.max(1, places) >= 0.9;
  };
  const { width, height } = box;
  const m = margin;
  // `t` runs along a side and `d` across it. The far sides subtract 1 so that `d` = 0 is the last
  // pixel inside: for a height of 50 the box fills rows 4 to 53, and the bottom scan reads rows 50
  // to 56.
  return {
    top: along(width, (t, d) => [m + t, m + d]),
    bottom: along(width, (t, d) => [m + t, m + height - 1 + d]),
    left: along(height, (t, d) => [m + d, m + t]),
    right: along(height, (t, d) => [m + width - 1 + d, m + t]),
    middle: marked(m + width / 2, m + height / 2),
  };
}

const allSides = { top: true, bottom: true, left: true, right: true };

interface EdgeCase {
  readonly what: string;
  readonly open: (page: Page) => Promise<void>;
  readonly target: (page: Page) => Locator;
}

const cases: EdgeCase[] = [
  {
    what: 'a home card',
    open: async () => {},
    target: (page) => page.getByRole('button', { name: /^Shopping,/ }),
  },
  {
    what: 'the add card',
    // `edges` does not scroll, so an entry has to bring its target into view itself. `press`
    // focuses the card first, so the key goes to it.
    open: (page) => page.getByRole('button', { name: /^Shopping,/ }).press('End'),
    target: (page) => page.getByRole('button', { name: 'Add Category' }),
  },
  {
    what: 'the menu',
    open: (page) => page.getByRole('button', { name: 'Menu' }).click(),
    target: (page) => page.locator('.MuiPopover-paper'),
  },
  {
    what: 'the add button',
    open: openShopping,
    target: (page) => page.getByRole('button', { name: 'New Todo' }),
  },
  {
    what: 'the delete dialog',
    open: async (page) => {
      await openShopping(page);
      await page.getByRole('button', { name: 'Delete category Shopping' }).click();
    },
    target: (page) => page.getByRole('dialog', { name: 'Delete this card?' }),
  },
  {
    what: '"Create New Card"',
    open: openNewCategory,
    target: (page) => page.getByRole('button', { name: 'Create New Card' }),
  },
  {
    what: '"Create Task"',
    open: openNewItem,
    target: (page) => page.getByRole('button', { name: 'Create Task' }),
  },
];

test.describe('in forced colors', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active', reducedMotion: 'reduce' });
    await openHome(page);
  });

  for (const { what, open, target } of cases) {
    test(`${what} keeps its edge on all four sides`, async ({ page }) => {
      await open(page);
      // `middle` is taken out because `toEqual` would fail on a key that `allSides` lacks.
      const { middle: _, ...sides } = await edges(page, target(page));
      expect(sides).toEqual(allSides);
    });
  }

  test("the detail screen's bar keeps its edge, and its fill", async ({ page }) => {
    await openShopping(page);
    const { middle: _, ...sides } = await edges(page, page.getByRole('progressbar'));
    expect(sides).toEqual(allSides);
    // Only the middle counts here: the fill has to stand out from the canvas, whatever its own
    // sides show.
    expect((await edges(page, page.getByTestId('progress-fill'))).middle).toBe(true);
  });
});
