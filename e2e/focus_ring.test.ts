/*
 * Measures the keyboard focus ring by comparing screenshots taken before and after a control gets
 * the focus. Each entry in the table gives a way from the home to a screen and the controls to
 * check there, and becomes one test. The controls of an entry share one page and are measured one
 * after another, so each measurement first clears the focus the last one left. The closing test
 * checks the reverse: the inside of a focused card does not change at all.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import {
  openHome,
  openNewCategory,
  openNewItem,
  openPrivacyPolicy,
  openShopping,
  still,
} from './screens';

/**
 * How many CSS pixels around and inside `target` change, when it takes the keyboard's focus, by at
 * least 3:1 against what was drawn there before, and how many a ring must change: a 2 px band
 * along the control's edge (taken at 3/4 of its box, so that a round control counts as round).
 */
async function ringArea(page: Page, target: Locator): Promise<{ changed: number; needed: number }> {
  // The control measured before this one may still hold the focus, and its ring could fall into
  // this clip. A target already focused would show its ring in both shots and count as no change.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await target.scrollIntoViewIfNeeded();
  await still(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('The control is not on screen.');
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const margin = 8;
  // The clip must stay inside the viewport. A control 3 px from the left edge gets x = 0, not -5,
  // and since the width is taken from the clamped x, the right margin stays 8 px.
  const x = Math.max(0, box.x - margin);
  const y = Math.max(0, box.y - margin);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + margin) - x,
    height: Math.min(viewport.height, box.y + box.height + margin) - y,
  };
  // One image pixel per CSS pixel at any device scale, so that the count compares with `needed`,
  // which is in CSS pixels.
  const before = await page.screenshot({ clip, scale: 'css' });
  // A key press makes the next focus a keyboard focus, as a Tab would.
  await page.keyboard.press('Shift');
  await target.focus();
  await expect(target).toBeFocused();
  await still(page);
  const after = await page.screenshot({ clip, scale: 'css' });
  // The browser decodes the PNGs. They cross over as base64 because the arguments of `evaluate`
  // are serialized.
  const changed = await page.evaluate(
    async ([a, b]: string[]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const luminance = (data: Uint8ClampedArray, i: number) => {
        const [r, g, b] = [0, 1, 2].map((k) => {
          const s = (data[i + k] ?? 0) / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        }) as [number, number, number];
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const [first, second] = [await pixels(a ?? ''), await pixels(b ?? '')];
      let count = 0;
      // Four bytes a pixel, alpha ignored. Both shots have the same clip, so `i` is the same place
      // in both.
      for (let i = 0; i < first.length; i += 4) {
        const [l1, l2] = [luminance(first, i), luminance(second, i)];
        // Lighter over darker, so a ring may darken or lighten what was there. White turning to
        // luminance 0.2 gives 1.05 / 0.25 = 4.2 and counts; turning to 0.5 gives 1.9 and does not.
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64')],
  );
  // A 48 by 48 px button needs more than 0.75 * 2 * 2 * 96 = 288 changed pixels.
  return { changed, needed: 0.75 * 2 * 2 * (box.width + box.height) };
}

interface RingCase {
  readonly screen: string;
  readonly open: (page: Page) => Promise<void>;
  readonly controls: (page: Page) => Locator[];
}

/**
 * Without `exact` a name matches as a substring: "Blue Grey" would also find "Color: Blue Grey",
 * and "Delete" would find "Delete category Shopping".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const cases: RingCase[] = [
  {
    screen: 'home',
    open: async () => {},
    controls: (page) => [
      button(page, 'Menu'),
      page.getByRole('button', { name: /^Shopping,/ }),
      button(page, 'Add Category'),
    ],
  },
  {
    screen: 'new category',
    open: openNewCategory,
    controls: (page) => [
      page.getByRole('textbox'),
      button(page, 'Color: Blue Grey'),
      button(page, 'Icon: Work'),
      button(page, 'Create New Card'),
      button(page, 'Back'),
    ],
  },
  {
    screen: 'color picker',
    open: async (page) => {
      await openNewCategory(page);
      await button(page, 'Color: Blue Grey').click();
    },
    controls: (page) => [button(page, 'Blue Grey'), button(page, 'Yellow')],
  },
  {
    screen: 'icon picker',
    open: async (page) => {
      await openNewCategory(page);
      await button(page, 'Icon: Work').click();
    },
    controls: (page) => [button(page, '360'), button(page, '4K')],
  },
  {
    screen: 'detail',
    open: openShopping,
    controls: (page) => [
      page.getByRole('checkbox', { name: 'Vegetables' }),
      button(page, 'Delete Vegetables'),
      button(page, 'New Todo'),
      button(page, 'Delete category Shopping'),
      button(page, 'Back'),
    ],
  },
  {
    screen: 'delete dialog',
    open: async (page) => {
      await openShopping(page);
      await button(page, 'Delete category Shopping').click();
    },
    controls: (page) => [button(page, 'Delete'), button(page, 'Cancel')],
  },
  {
    screen: 'new item',
    open: openNewItem,
    controls: (page) => [page.getByRole('textbox'), button(page, 'Create Task')],
  },
  { screen: 'privacy policy', open: openPrivacyPolicy, controls: (page) => [button(page, 'Back')] },
];

for (const { screen, open, controls } of cases) {
  test(`every control of the ${screen} shows a focus ring of 3:1`, async ({ page }) => {
    // The liquid circles rest, so that only the focus changes what is drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    await open(page);
    for (const control of controls(page)) {
      const { changed, needed } = await ringArea(page, control);
      expect(changed, String(control)).toBeGreaterThan(needed);
    }
  });
}

test('a card with the keyboard focus keeps its white: only the ring marks it', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  const card = page.getByRole('button', { name: /^Shopping,/ });
  await still(page);
  const box = await card.boundingBox();
  if (!box) throw new Error('The card is not on screen.');
  // The card's inside, clear of the ring along its edge.
  const clip = { x: box.x + 12, y: box.y + 12, width: box.width - 24, height: box.height - 24 };
  const before = await page.screenshot({ clip, scale: 'css' });
  await page.keyboard.press('Shift');
  await card.focus();
  // The class shows that the card took the focus as a keyboard focus; after a plain focus the
  // comparison below would prove nothing about the ring's state.
  await expect(card).toHaveClass(/Mui-focusVisible/);
  await still(page);
  expect((await page.screenshot({ clip, scale: 'css' })).equals(before)).toBe(true);
});
