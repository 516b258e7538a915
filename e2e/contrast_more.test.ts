import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { contrast, luminances } from './pixels';
import { openHome, openNewCategory, openShopping, settled, still } from './screens';

/**
 * The lowest contrast between `text`'s color and anything drawn under it: the text is made
 * transparent, what lies beneath its box is read pixel by pixel, and each pixel is set against the
 * text's color. Axe cannot judge texts on a gradient or on a drawing; this can.
 */
async function worstContrast(text: Locator): Promise<number> {
  const color = await text.evaluate((element) => {
    const style = (element as HTMLElement).style;
    const shown = getComputedStyle(element).color;
    style.setProperty('color', 'transparent', 'important');
    return shown;
  });
  // A pixel in from each edge, where the box's edge blends with what lies outside it.
  const box = await text.boundingBox();
  if (!box) throw new Error(`${String(text)} is not on screen`);
  const shot = await text.page().screenshot({
    scale: 'css',
    animations: 'disabled',
    clip: { x: box.x + 1, y: box.y + 1, width: box.width - 2, height: box.height - 2 },
  });
  await text.evaluate((element) => (element as HTMLElement).style.removeProperty('color'));
  const under = await luminances(text.page(), shot);
  const [r, g, b] = color.match(/\d+(\.\d+)?/g)?.map(Number) ?? [0, 0, 0];
  const channel = (value: number) => {
    const s = value / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const ink = 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
  return under.all.reduce((worst, each) => Math.min(worst, contrast(ink, each)), 21);
}

/** Settles the pager on page `index` as a swipe would, and waits for the background. */
async function showPage(page: Page, index: number): Promise<void> {
  // A page of the pager is 80% of the list's width: at 412 px, index 2 scrolls to 2 × 329.6 =
  // 659.2 px.
  await page
    .getByRole('list', { name: 'Categories' })
    .evaluate((list, i) => list.scrollTo({ left: i * list.clientWidth * 0.8 }), index);
  await still(page);
}

test('with more contrast, the texts on the gradient and on the circle reach 4.5:1', async ({
  page,
}) => {
  await page.emulateMedia({ contrast: 'more', reducedMotion: 'reduce' });
  await openHome(page);
  // Yellow is the palette's lightest swatch: white on its gradient is the hardest case.
  await openNewCategory(page);
  await page.getByRole('textbox').fill('Lemons');
  await page.getByRole('button', { name: 'Color: Blue Grey' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yellow' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Create New Card' }).click();
  await settled(page);
  // Lemons has index 2 because a new card comes after the two samples.
  for (const [index, name] of [
    [0, 'Shopping'],
    [2, 'Lemons'],
  ] as const) {
    await showPage(page, index);
    for (const text of [
      page.getByRole('heading', { level: 1 }),
      page.getByText('You have 5 tasks to complete'),
      page.getByRole('button', { name: new RegExp(`^${name},`) }).locator('[data-on-liquid]'),
    ]) {
      expect(await worstContrast(text), `${name}: ${String(text)}`).toBeGreaterThanOrEqual(4.5);
    }
  }
});

test('the default look keeps its faint greys and the gradient as they are', async ({ page }) => {
  await openHome(page);
  const style = (locator: Locator, property: string) =>
    locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
  expect(await style(page.getByText('You have 5 tasks to complete'), 'color')).toBe(
    'rgba(255, 255, 255, 0.7)',
  );
  // The alpha is left off the pattern, so a translucent black layer of whatever strength would be
  // found.
  expect(await style(page.locator('[data-gradient]'), 'background-image')).not.toContain(
    'rgba(0, 0, 0',
  );
  await openShopping(page);
  expect(await style(page.getByText('Vegetables', { exact: true }), 'color')).toBe(
    'rgba(0, 0, 0, 0.54)',
  );
  await page.getByRole('button', { name: 'Delete category Shopping' }).click();
  expect(await style(page.getByRole('button', { name: 'Cancel' }), 'color')).toBe(
    'rgb(158, 158, 158)',
  );
  // Cancel leaves the dialog and Back leaves the card; openNewCategory then starts from the
  // settled home.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await settled(page);
  await openNewCategory(page);
  expect(await style(page.getByText('Category will help you group related task!'), 'color')).toBe(
    'rgba(0, 0, 0, 0.38)',
  );
  expect(await style(page.getByRole('button', { name: 'Back' }), 'color')).toBe(
    'rgba(0, 0, 0, 0.26)',
  );
  expect(
    await style(page.getByRole('button', { name: 'Create New Card' }), 'background-color'),
  ).toBe('rgb(96, 125, 139)');
});
