/*
 * Checks how screens look by reading computed styles and rectangles from the browser instead of
 * comparing pictures. The tests load the home through openHome, whose wait for the task count
 * means the clicks that follow find a loaded page, and then click through to what they measure.
 * Text styles are mostly compared with another element on the same screen, distances with fixed
 * pixel limits.
 */
import { expect, test } from './fixtures';
import type { Locator } from '@playwright/test';
import type { Page } from './fixtures';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
}

/**
 * The browser resolves the computed size to pixels, so two elements compare equal as strings
 * whatever units their styles use.
 */
const fontSize = (target: Locator) => target.evaluate((el) => getComputedStyle(el).fontSize);

test('the add card says "Add Category" at the body size, like the header line above it', async ({
  page,
}) => {
  await openHome(page);
  const addCard = page.getByRole('button', { name: 'Add Category' });
  expect(await fontSize(addCard.getByText('Add Category', { exact: true }))).toBe(
    await fontSize(page.getByText('You have 5 tasks to complete')),
  );
});

/** How far the middle of a heading's text lies from the middle of the screen, in CSS pixels. */
function offCentre(page: Page, name: string): Promise<number> {
  return page.getByRole('heading', { name }).evaluate((heading) => {
    // A range around the contents gives the box of the text itself; the heading's own box could be
    // centred while its text is not. With text from 150 to 240 in a window 390 wide, the result is
    // |150 + 45 - 195| = 0.
    const range = document.createRange();
    range.selectNodeContents(heading);
    const text = range.getBoundingClientRect();
    return Math.abs(text.left + text.width / 2 - window.innerWidth / 2);
  });
}

test('the titles of the white app bars stand in the middle of the bar', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  expect(await offCentre(page, 'Privacy Policy')).toBeLessThan(1);
  // Back to the home, where the next button is.
  await page.goBack();

  await page.getByRole('button', { name: 'Add Category' }).click();
  await expect(page.getByRole('heading', { name: 'New Category' })).toBeVisible();
  expect(await offCentre(page, 'New Category')).toBeLessThan(1);
  await page.goBack();

  await page.getByRole('button', { name: /^Shopping,/ }).click();
  await page.getByRole('button', { name: 'New Todo' }).click();
  await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
  expect(await offCentre(page, 'New Task')).toBeLessThan(1);
});

test("the detail bar's percentage is in the toolkit's own font, not the app's body font", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: /^Shopping,/ }).click();
  const detail = page.getByRole('main', { name: 'Shopping' });
  const fontFamily = (target: Locator) => target.evaluate((el) => getComputedStyle(el).fontFamily);
  const percentage = await fontFamily(detail.getByText('33%', { exact: true }));
  // The count above it is in the body style, the name in the title style, which sets no font.
  expect(await fontFamily(detail.getByText('3 Task', { exact: true }))).toMatch(/^PTSans/);
  expect(percentage).toBe(await fontFamily(detail.getByRole('heading', { name: 'Shopping' })));
});

test('the swatches of "Select a color" stand 5 apart, across and down', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Add Category' }).click();
  await page.getByRole('button', { name: 'Color: Blue Grey' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select a color' });
  const box = async (name: string) => {
    // Without the exact match, "Red" would also match a longer name containing those letters.
    const found = await dialog.getByRole('button', { name, exact: true }).boundingBox();
    if (!found) throw new Error(`No swatch ${name}`);
    return found;
  };
  // Blue Grey and Red open the first row; Deep Purple opens the second.
  const [first, next, below] = [await box('Blue Grey'), await box('Red'), await box('Deep Purple')];
  // Zero digits of precision accept a difference below 0.5, so a gap of 4.6 passes and 5.5 fails.
  expect(next.x - (first.x + first.width)).toBeCloseTo(5, 0);
  expect(below.y - (first.y + first.height)).toBeCloseTo(5, 0);
});
