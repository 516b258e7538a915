import { expect, test } from './fixtures';
import { box, overlap } from './boxes';
import { openHome, openNewCategory, openNewItem } from './screens';

for (const [screen, open, create, message] of [
  [
    'new category',
    openNewCategory,
    'Create New Card',
    'Please enter name of category and try again to add card.',
  ],
  ['new item', openNewItem, 'Create Task', 'Please enter task name and try to add task.'],
] as const) {
  test(`the empty-name message on the ${screen} screen leaves its create button in view`, async ({
    page,
  }) => {
    await openHome(page);
    await open(page);
    const button = page.getByRole('button', { name: create });
    await button.click();
    const shown = page.locator('.MuiSnackbar-root', { hasText: message });
    await expect(shown).toBeVisible();
    // The bar has slid in once it stops moving; it must then stand clear of the button.
    await expect.poll(async () => overlap(await box(shown), await box(button))).toBe(false);
    // And the button still takes the next tap.
    await page.getByRole('textbox').fill('Books');
    await button.click();
    await expect(
      page.getByRole('main', { name: screen === 'new item' ? 'Shopping' : 'Todo' }),
    ).toBeVisible();
  });
}
