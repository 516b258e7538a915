/*
 * Follows one Arabic category name and one Hebrew item name through the screens that show them,
 * reading the computed text direction at each stop. The steps build on each other: the category
 * must exist before its card can be opened, and its screen leads to the form for the item. Along
 * the way, the app's own text and a Latin name are checked to stay left to right, so a page turned
 * round as a whole would fail.
 */
import { expect, test } from './fixtures';
import type { Locator } from '@playwright/test';
import { openHome, openNewCategory, settled } from './screens';

/**
 * Reads the direction once, without the retries of Playwright's own assertions, so the screen has
 * to be in place before the call.
 */
const direction = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).direction);

// Arabic and Hebrew names read from the right, their ragged edge on the left, wherever they show;
// the app's own texts around them stay left to right.
test('Arabic and Hebrew names run right to left in the fields, on the card, the header and the rows', async ({
  page,
}) => {
  const category = 'مشتريات الأسبوع';
  const item = 'חלב ולחם';
  await openHome(page);
  await openNewCategory(page);
  const categoryField = page.getByRole('textbox', { name: 'Category name' });
  await categoryField.fill(category);
  expect(await direction(categoryField)).toBe('rtl');
  await page.getByRole('button', { name: 'Create New Card' }).click();
  await settled(page);

  const card = page.getByRole('button', { name: new RegExp(`^${category},`) });
  await expect(card).toBeVisible();
  // The exact match picks the element that holds the name alone; the card's count, checked next,
  // must keep its own direction.
  expect(await direction(card.getByText(category, { exact: true }))).toBe('rtl');
  expect(await direction(card.getByText('0 Task', { exact: true }))).toBe('ltr');

  await card.click();
  const detail = page.getByRole('main', { name: category });
  await expect(detail).toBeVisible();
  expect(await direction(detail.getByRole('heading', { name: category }))).toBe('rtl');
  await page.getByRole('button', { name: 'New Todo' }).click();
  const itemField = page.getByRole('textbox', { name: 'Task name' });
  await itemField.fill(item);
  expect(await direction(itemField)).toBe('rtl');
  const newItem = page.getByRole('main', { name: 'New Task' });
  expect(await direction(newItem.getByText(category, { exact: true }))).toBe('rtl');
  await page.getByRole('button', { name: 'Create Task' }).click();
  await settled(page);

  const row = detail.getByRole('listitem').filter({ hasText: item });
  expect(await direction(row.getByText(item, { exact: true }))).toBe('rtl');
  // A Latin name keeps its left-to-right run.
  await page.getByRole('button', { name: 'Back' }).click();
  await settled(page);
  const shopping = page.getByRole('button', { name: /^Shopping,/ });
  expect(await direction(shopping.getByText('Shopping', { exact: true }))).toBe('ltr');
});
