import { expect, test } from './fixtures';
import type { Locator } from '@playwright/test';
import type { Page } from './fixtures';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
}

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
