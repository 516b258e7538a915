import type { Locator } from '@playwright/test';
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

/**
 * `after` completes the test title, `act` starts on the loaded home, and `focused` is the exact
 * name expected to hold the focus. When `focused` is empty only the check against `body` applies,
 * and `act` has to make any closer check itself.
 */
interface FocusCase {
  readonly after: string;
  readonly act: (page: Page) => Promise<void>;
  readonly focused: string;
}

/**
 * Exact matching keeps "Delete" apart from "Delete category Shopping" and "Delete Vegetables".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Keyboard users reach every action; the focus must land on something each time.
const focusCases: FocusCase[] = [
  {
    after: 'opening the privacy policy',
    act: async (page) => {
      await button(page, 'Menu').press('Enter');
      await page.getByRole('menuitem', { name: 'Privacy Policy' }).press('Enter');
      await expect(page.getByRole('main', { name: 'Privacy Policy' })).toBeVisible();
      // The text holds the focus, so the keys scroll it and Tab goes on inside it.
      await expect(page.getByRole('main', { name: 'Privacy Policy' })).toBeFocused();
    },
    focused: '',
  },
  {
    after: 'leaving the privacy policy',
    // The menu entry that opened the policy is gone by then, so the focus goes to the button that
    // opened the menu.
    act: async (page) => {
      await button(page, 'Menu').press('Enter');
      await page.getByRole('menuitem', { name: 'Privacy Policy' }).press('Enter');
      await button(page, 'Back').press('Enter');
    },
    focused: 'Menu',
  },
  {
    after: 'creating a category',
    // The new card takes the focus, and a category without items counts as 0 %.
    act: async (page) => {
      await openNewCategory(page);
      await page.getByRole('textbox').fill('Books');
      await button(page, 'Create New Card').press('Enter');
    },
    focused: 'Books, 0% completed, 0 Task',
  },
  {
    after: 'deleting an item',
    // The pressed button disappears with its row, so the focus moves to the delete button of the
    // next row.
    act: async (page) => {
      await openShopping(page);
      await button(page, 'Delete Vegetables').press('Enter');
    },
    focused: 'Delete Birthday gift',
  },
  {
    after: 'deleting an item in the middle of the list',
    act: async (page) => {
      await openShopping(page);
      await button(page, 'Delete Birthday gift').press('Enter');
    },
    focused: 'Delete Chocolate cookies',
  },
  {
    after: 'deleting the last item of the list',
    // No row follows the last one, so here the focus goes to the row before it.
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
      // Waits until the card is really gone, so the focus is not read while the deletion is under
      // way.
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

// One test per entry, so a failure names its action and no case inherits the focus of another.
for (const { after, act, focused } of focusCases) {
  test(`the focus stays on something after ${after}`, async ({ page }) => {
    await openHome(page);
    await act(page);
    await settled(page);
    // A browser reports the body as the active element when nothing holds the focus.
    expect(await focusedName(page)).not.toBe('body');
    // Polled, since the focus may reach its final place a little after the screen has settled.
    if (focused) await expect.poll(() => focusedName(page)).toBe(focused);
  });
}

// The focus goes back in the frame the dialog starts to close, not once its exit has played: a key
// pressed at once must reach the opener, not the page's body.
for (const { opens, open, opener, popup } of [
  {
    opens: 'the color dialog',
    open: openNewCategory,
    opener: 'Color: Blue Grey',
    popup: (page: Page) => page.getByRole('dialog', { name: 'Select a color' }),
  },
  {
    opens: 'the delete dialog',
    open: openShopping,
    opener: 'Delete category Shopping',
    popup: (page: Page) => page.getByRole('dialog', { name: 'Delete this card?' }),
  },
  {
    opens: 'the menu',
    open: async () => {},
    opener: 'Menu',
    popup: (page: Page) => page.getByRole('menu', { name: 'Menu' }),
  },
]) {
  test(`Enter pressed straight after Escape closed ${opens} opens it again`, async ({ page }) => {
    await openHome(page);
    await open(page);
    // Taken while it shows: the open dialog hides the rest of the page from the accessibility tree.
    const openerElement = await button(page, opener).elementHandle();
    await button(page, opener).press('Enter');
    await expect(popup(page)).toBeVisible();
    await settled(page);

    await page.keyboard.press('Escape');
    const focusedInNextFrame = await page.evaluate(
      (element) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => resolve(document.activeElement === element)),
        ),
      openerElement,
    );
    await page.keyboard.press('Enter');
    expect(focusedInNextFrame).toBe(true);
    await expect(popup(page)).toBeVisible();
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
      // Some screens lie more than one level deep, so Back is pressed until no such button is
      // left.
      await page.getByRole('button', { name: 'Back' }).click();
      // `count` in the loop condition does not wait, so the transition has to finish before it is
      // read again.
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

/** The lines of what a screen reader finds in `scope` that mention `text`. */
async function spokenLines(scope: ReturnType<Page['locator']>, text: string): Promise<string[]> {
  const tree = await scope.ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.includes(text));
}

test('a screen reader hears each name once', async ({ page }) => {
  await openHome(page);
  await button(page, 'Menu').click();
  await expect(page.getByRole('menu')).toBeVisible();
  // The menu, not also the landmark around it (the home's button is beneath, out of reach).
  expect(await spokenLines(page.locator('body'), 'Menu')).toEqual(['- menu "Menu":']);
  await page.keyboard.press('Escape');
  await settled(page);

  await openShopping(page);
  const shopping = page.getByRole('main', { name: 'Shopping' });
  // Once by its box, then the delete button names it too.
  expect(await spokenLines(shopping, 'Vegetables')).toEqual([
    '- checkbox "Vegetables"',
    '- button "Delete Vegetables"',
  ]);
  // The bar says the percentage; the text beside it is for the eye.
  expect(await spokenLines(shopping, '33%')).toEqual(['- progressbar "33% completed"']);
  await page.getByRole('button', { name: 'New Todo' }).click();
  await expect(page.getByRole('textbox', { name: 'Task name', exact: true })).toBeVisible();
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await settled(page);
  await openNewCategory(page);
  await expect(page.getByRole('textbox', { name: 'Category name', exact: true })).toBeVisible();
});

/**
 * Presses `key` and resolves with the scroll offset where the scroll it starts has ended. Each key
 * waits for the last one's scroll to end: Chromium drops a scroll key that comes while a smooth
 * scroll is still playing, which a test that only looks for a first move would race.
 */
async function scrollEndAfter(page: Page, text: Locator, key: string): Promise<number> {
  await text.evaluate((element) => {
    const ended = new Promise<number>((resolve) =>
      element.addEventListener('scrollend', () => resolve(element.scrollTop), { once: true }),
    );
    Object.assign(element, { todoScrollEnded: ended });
  });
  await page.keyboard.press(key);
  return text.evaluate(
    (element) => (element as unknown as { todoScrollEnded: Promise<number> }).todoScrollEnded,
  );
}

test('the privacy policy scrolls from the keyboard as it opens', async ({ page }) => {
  await openHome(page);
  await button(page, 'Menu').press('Enter');
  await page.getByRole('menuitem', { name: 'Privacy Policy' }).press('Enter');
  const text = page.getByRole('main', { name: 'Privacy Policy' });
  await expect(text).toBeFocused();
  // Each key in an order where it has room to move: the policy is about two windows long.
  let top = 0;
  for (const key of ['ArrowDown', 'PageDown']) {
    const before = top;
    top = await scrollEndAfter(page, text, key);
    expect(top, `scrolled by ${key}`).toBeGreaterThan(before);
  }
  await scrollEndAfter(page, text, 'End');
  await expect(text.locator('p').last()).toBeInViewport();
  expect(await scrollEndAfter(page, text, 'Home'), 'back at the top by Home').toBe(0);
  expect(await scrollEndAfter(page, text, 'Space'), 'scrolled by Space').toBeGreaterThan(0);
});

/**
 * The depth is kept in the state of the history entry; an entry without it counts as 0, the home.
 */
const depth = (page: Page) => page.evaluate(() => history.state?.todoNavDepth ?? 0);

// On a keyboard, Escape goes where back would: from the page itself, and from its name field.
const escapes = [
  { from: 'Shopping', open: openShopping, to: 'Todo', depth: 0, field: false },
  { from: 'New Category', open: openNewCategory, to: 'Todo', depth: 0, field: true },
  { from: 'New Task', open: openNewItem, to: 'Shopping', depth: 1, field: true },
  { from: 'Privacy Policy', open: openPrivacyPolicy, to: 'Todo', depth: 0, field: false },
];
for (const { from, open, to, depth: left, field } of escapes) {
  test(`Escape on ${from} goes back to ${to}, as back would`, async ({ page }) => {
    await openHome(page);
    await open(page);
    await settled(page);
    if (field) await page.getByRole('textbox').fill('Half typed');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('main', { name: from })).toHaveCount(0);
    await expect(page.getByRole('main', { name: to })).toBeVisible();
    await expect.poll(() => depth(page)).toBe(left);
    await settled(page);
    expect(await focusedName(page)).not.toBe('body');
  });
}

test('back with the menu open closes the menu and stays on the home screen', async ({ page }) => {
  await openHome(page);
  await button(page, 'Menu').click();
  await expect(page.getByRole('menu', { name: 'Menu' })).toBeVisible();
  // The menu's own history entry must exist before going back, or the step would leave the home
  // screen instead of closing the menu.
  await expect.poll(() => depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  expect(await depth(page)).toBe(0);
  // The menu still works afterwards, and its entry replaces it on the stack.
  await openPrivacyPolicy(page);
  // Still 1, not 2: the policy took over the menu's entry, so a single back returns to the home
  // without showing the menu again.
  await expect.poll(() => depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Privacy Policy' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Todo' })).toBeVisible();
});

test('at 200 % text, turning the phone while a name is typed keeps the field focused, its caret and its text', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Chromium's standard font size is 16 px, so 32 gives 200 %. It is set before the page loads.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await openHome(page);
  await openNewCategory(page);
  // Found by role, because a text area and a one-line input are both text boxes; the locator keeps
  // working when one replaces the other.
  const field = page.getByRole('textbox');
  await field.click();
  // Upright, the field wraps there (a text area); on its side it has the room for one line (an input).
  for (const [viewport, typed, value] of [
    [{ width: 412, height: 915 }, 'Groies', 'Groies'],
    [{ width: 915, height: 412 }, 'cer', 'Groceries'],
    [{ width: 412, height: 915 }, ' for', 'Groceries for'],
  ] as const) {
    // The turn comes before the typing, so each text shows whether focus and caret came through
    // it.
    await page.setViewportSize(viewport);
    await expect(field).toBeFocused();
    await page.keyboard.type(typed);
    await expect(field).toHaveValue(value);
    if (value === 'Groies') {
      // Three steps left put the caret after "Gro". Typing "cer" after the turn then gives
      // "Groceries"; a caret moved to the end would give "Groiescer".
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
    } else if (value === 'Groceries') {
      // The caret stands after "Grocer" here, so without this key " for" would land in the middle
      // of the word.
      await page.keyboard.press('End');
    }
  }
});
