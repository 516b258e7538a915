import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import {
  focusedName,
  openHome,
  openNewCategory,
  openNewItem,
  openPrivacyPolicy,
  openShopping,
  settled,
} from './screens';

interface FocusCase {
  readonly after: string;
  readonly act: (page: Page) => Promise<void>;
  readonly focused: string;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Keyboard users reach every action; the focus must land on something each time.
const focusCases: FocusCase[] = [
  {
    after: 'opening the privacy policy',
    act: async (page) => {
      await button(page, 'Menu').press('Enter');
      await page.getByRole('menuitem', { name: 'Privacy Policy' }).press('Enter');
      await expect(page.getByRole('main', { name: 'Privacy Policy' })).toBeVisible();
      // The screen itself holds the focus, so Tab goes on inside it.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Boolean(document.activeElement?.querySelector('main[aria-label="Privacy Policy"]')),
          ),
        )
        .toBe(true);
    },
    focused: '',
  },
  {
    after: 'leaving the privacy policy',
    act: async (page) => {
      await button(page, 'Menu').press('Enter');
      await page.getByRole('menuitem', { name: 'Privacy Policy' }).press('Enter');
      await button(page, 'Back').press('Enter');
    },
    focused: 'Menu',
  },
  {
    after: 'creating a category',
    act: async (page) => {
      await openNewCategory(page);
      await page.getByRole('textbox').fill('Books');
      await button(page, 'Create New Card').press('Enter');
    },
    focused: 'Books, 0% completed, 0 Task',
  },
  {
    after: 'deleting an item',
    act: async (page) => {
      await openShopping(page);
      await button(page, 'Delete Vegetables').press('Enter');
    },
    focused: 'Delete Birthday gift',
  },
  {
    after: 'deleting the last item of the list',
    act: async (page) => {
      await openShopping(page);
      await button(page, 'Delete Chocolate cookies').press('Enter');
    },
    focused: 'Delete Birthday gift',
  },
  {
    after: 'deleting a category',
    act: async (page) => {
      await openShopping(page);
      await button(page, 'Delete category Shopping').press('Enter');
      await button(page, 'Delete').press('Enter');
      await expect(page.getByRole('button', { name: /^Shopping,/ })).toHaveCount(0);
    },
    focused: 'Workout, 0% completed, 3 Task',
  },
  {
    after: 'leaving the new item screen by back',
    act: async (page) => {
      await openNewItem(page);
      await button(page, 'Back').press('Enter');
    },
    focused: 'New Todo',
  },
  {
    after: 'creating an item',
    act: async (page) => {
      await openNewItem(page);
      await page.getByRole('textbox').fill('Milk');
      await button(page, 'Create Task').press('Enter');
    },
    focused: 'New Todo',
  },
];

for (const { after, act, focused } of focusCases) {
  test(`the focus stays on something after ${after}`, async ({ page }) => {
    await openHome(page);
    await act(page);
    await settled(page);
    expect(await focusedName(page)).not.toBe('body');
    if (focused) await expect.poll(() => focusedName(page)).toBe(focused);
  });
}

test('every screen names itself in the title and as its main landmark', async ({ page }) => {
  await openHome(page);
  await expect(page).toHaveTitle('Todo');
  await expect(page.getByRole('main', { name: 'Todo' })).toBeVisible();
  for (const [open, name] of [
    [openShopping, 'Shopping'],
    [openNewCategory, 'New Category'],
    [openNewItem, 'New Task'],
    [openPrivacyPolicy, 'Privacy Policy'],
  ] as const) {
    await open(page);
    await expect(page).toHaveTitle(`Todo – ${name}`);
    await expect(page.getByRole('main', { name })).toBeVisible();
    // Back down to the home, which takes its own title again.
    while (await page.getByRole('button', { name: 'Back' }).count()) {
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page);
    }
    await expect(page).toHaveTitle('Todo');
  }
});

test('the color and icon buttons say what they are and what they show', async ({ page }) => {
  await openHome(page);
  await openNewCategory(page);
  await button(page, 'Color: Blue Grey').click();
  await page
    .getByRole('dialog', { name: 'Select a color' })
    .getByRole('button', { name: 'Teal' })
    .click();
  await page.keyboard.press('Escape');
  await expect(button(page, 'Color: Teal')).toBeVisible();
  await button(page, 'Icon: Work').click();
  await page
    .getByRole('dialog', { name: 'Select an icon' })
    .getByRole('button', { name: '4K' })
    .click();
  await page.keyboard.press('Escape');
  await expect(button(page, 'Icon: 4K')).toBeVisible();
});

const depth = (page: Page) => page.evaluate(() => history.state?.todoNavDepth ?? 0);

test('back with the menu open closes the menu and stays on the home screen', async ({ page }) => {
  await openHome(page);
  await button(page, 'Menu').click();
  await expect(page.getByRole('menu', { name: 'Menu' })).toBeVisible();
  await expect.poll(() => depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  expect(await depth(page)).toBe(0);
  // The menu still works afterwards, and its entry replaces it on the stack.
  await openPrivacyPolicy(page);
  await expect.poll(() => depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Privacy Policy' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Todo' })).toBeVisible();
});

test('at 200 % text, turning the phone while a name is typed keeps the field focused, its caret and its text', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await openHome(page);
  await openNewCategory(page);
  const field = page.getByRole('textbox');
  await field.click();
  // Upright, the field wraps there (a text area); on its side it has the room for one line (an input).
  for (const [viewport, typed, value] of [
    [{ width: 412, height: 915 }, 'Groies', 'Groies'],
    [{ width: 915, height: 412 }, 'cer', 'Groceries'],
    [{ width: 412, height: 915 }, ' for', 'Groceries for'],
  ] as const) {
    await page.setViewportSize(viewport);
    await expect(field).toBeFocused();
    await page.keyboard.type(typed);
    await expect(field).toHaveValue(value);
    if (value === 'Groies') {
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
    } else if (value === 'Groceries') {
      await page.keyboard.press('End');
    }
  }
});
