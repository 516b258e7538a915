import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { openHome, openNewCategory, openShopping, settled, still } from './screens';

/** Two taps of one finger at the middle of `target`, as fast as the test can send them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap.');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

const rows = (page: Page) =>
  page.getByRole('list', { name: 'Items of Shopping' }).getByRole('listitem');

/**
 * Stops the page's clock, so that the taps that follow fall within the double-tap time however
 * slow the machine; `release` lets it run on past that time.
 */
async function holdTime(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return { release: () => page.clock.runFor(400) };
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('a double tap on "Create New Card" creates one card and opens nothing beneath', async ({
  page,
}) => {
  await openHome(page);
  await openNewCategory(page);
  await page.getByRole('textbox').fill('Books');
  // Measured once the screen has risen into place, or the taps land beside the button.
  await still(page);
  const time = await holdTime(page);
  await doubleTap(page, page.getByRole('button', { name: 'Create New Card' }));
  await time.release();
  await settled(page);
  await expect(page.getByRole('main', { name: 'Todo' })).toBeVisible();
  // The card that slid in under the finger stayed closed.
  await expect(page.getByRole('main', { name: 'Books' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'New Category' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Books,/ })).toHaveCount(1);
});

test('a double tap on "Delete" deletes the category and opens nothing beneath', async ({
  page,
}) => {
  await openHome(page);
  await openShopping(page);
  await page.getByRole('button', { name: 'Delete category Shopping' }).click();
  await still(page);
  const time = await holdTime(page);
  await doubleTap(page, page.getByRole('button', { name: 'Delete', exact: true }));
  await time.release();
  await settled(page);
  await expect(page.getByRole('button', { name: /^Workout,/ })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Workout' })).toHaveCount(0);
  await expect(page).toHaveTitle('Todo');
});

test("a double tap on an item's delete button deletes that item only", async ({ page }) => {
  await openHome(page);
  await openShopping(page);
  // The screen is visible while it still rises into place: a place read then is not where the
  // button comes to rest, and the page clock does not hold a running animation.
  await still(page);
  const time = await holdTime(page);
  const vegetables = page.getByRole('button', { name: 'Delete Vegetables' });
  const box = await vegetables.boundingBox();
  if (!box) throw new Error('No delete button.');
  await doubleTap(page, vegetables);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Delete Birthday gift' })).toBeVisible();
  // The row that moved up sits where the finger was; once the double-tap time has passed, a tap
  // there is a new tap of its own.
  await time.release();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Delete Chocolate cookies' })).toBeVisible();
});

test('a double tap on Menu opens the menu and leaves it open', async ({ page }) => {
  await openHome(page);
  await still(page);
  const time = await holdTime(page);
  await doubleTap(page, page.getByRole('button', { name: 'Menu' }));
  await time.release();
  await expect(page.getByRole('menuitem', { name: 'Privacy Policy' })).toBeVisible();
  await still(page);
  await expect(page.getByRole('menu', { name: 'Menu' })).toBeVisible();
  // A later tap outside closes it as before.
  await page.touchscreen.tap(10, 500);
  await expect(page.getByRole('menu')).toHaveCount(0);
});
