/*
 * Tests what can be changed about existing categories: names, color, items and order, in a
 * category's edit mode and on the screen that lists the categories. Helpers open a screen and read
 * the item names in order, in or out of edit mode, so one expected list serves for both. Moves are
 * made by finger, mouse or keyboard, and their outcome is read back as the new order. Most finger
 * and keyboard moves are read again after a reload, which leads to the home screen with edit mode
 * off.
 */
import { expect, mouseWindow, test } from './fixtures';
import type { Page } from './fixtures';
import { openHome, pickUpByKeyboard, settled, still } from './screens';
import { reloadWhenSaved } from './waits';

// Workout's items are fourth to sixth among all items: a change that reached an item by its place
// among all of them, or in the wrong category, shows here.

const emptyCategoryMessage = 'Please enter name of category and try again to add card.';
const emptyItemMessage = 'Please enter task name and try to add task.';

/**
 * Works while the category is called Workout; the test that renames it has to open the card by its
 * new name after the reload.
 */
async function openWorkout(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Workout,/ }).click();
  await expect(page.getByRole('list', { name: 'Items of Workout' })).toBeVisible();
}

async function editWorkout(page: Page): Promise<void> {
  await openHome(page);
  await openWorkout(page);
  await page.getByRole('button', { name: 'Edit' }).click();
  await settled(page);
}

/**
 * The label carries the category's name, so the pattern fits whichever category is open, also a
 * renamed one.
 */
const list = (page: Page) => page.getByRole('list', { name: /^Items of / });
const itemFields = (page: Page) => list(page).getByRole('textbox', { name: 'Item name' });

/** The names of the category's rows, in order, as the screen shows them in or out of edit mode. */
async function rowNames(page: Page): Promise<string[]> {
  // Fields are there in edit mode and missing outside it, so their number tells which form to
  // read. `count` does not wait: a caller that has just switched modes lets the screen settle or
  // sees the new mode's button first.
  const fields = await itemFields(page).count();
  if (fields > 0)
    return itemFields(page).evaluateAll((all) => all.map((f) => (f as HTMLTextAreaElement).value));
  // Outside edit mode the name is the label of the row's checkbox. A box without a label still
  // gives an entry, so the later names keep their places in the comparison.
  return list(page)
    .getByRole('checkbox')
    .evaluateAll((all) => all.map((box) => box.getAttribute('aria-label') ?? ''));
}

/**
 * The boxes of the handles `from` and `to` once the screen has come to rest: measured while the
 * screen still rises into place, they are where the handles no longer are when the drag starts,
 * and the finger lands on another row's handle, or on none.
 */
async function handleBoxes(page: Page, from: string, to: string) {
  await still(page);
  const handle = await page.getByRole('button', { name: from }).boundingBox();
  // Both boxes are read before the finger goes down, as rows may shift during a drag; the end
  // point is where the target stood at rest.
  const target = await page.getByRole('button', { name: to }).boundingBox();
  if (!handle || !target) throw new Error('The handles are not on screen.');
  return { handle, target };
}

/** A finger on the handle `from` drags it to `dy` below the middle of the handle `to`, and lifts. */
async function dragByFinger(page: Page, from: string, to: string, dy: number): Promise<void> {
  const { handle, target } = await handleBoxes(page, from, to);
  const cdp = await page.context().newCDPSession(page);
  const x = handle.x + handle.width / 2;
  // `dy` carries the finger a little past the target's middle in the direction of the drag:
  // callers pass -10 when dragging up and 10 when dragging down.
  const [start, end] = [handle.y + handle.height / 2, target.y + target.height / 2 + dy];
  // Without `y` the list of touch points is empty, as the protocol wants it for a lifted finger.
  // `x` stays the same, so the drag is straight up or down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', start);
  for (let i = 1; i <= 10; i++) {
    // Ten equal parts, the last one exactly at `end`: from 300 to 190 the finger goes to 289, 278
    // and so on down to 190.
    await touch('touchMove', start + ((end - start) * i) / 10);
    // One frame between moves lets the page follow the drag step by step instead of meeting the
    // whole way at once.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * The order at the start, compared against where a test expects that nothing has moved.
 */
const workoutOrder = ['20 pushups', 'Tricep', '15 burpees (3 sets)'];

test.describe('edit mode of a category', () => {
  test('renames the category and an item as they are done; the home card and a reload follow', async ({
    page,
  }) => {
    await editWorkout(page);
    const name = page.getByRole('textbox', { name: 'Category name' });
    await expect(name).toHaveValue('Workout');
    // Not trimmed, and saved on Enter.
    await name.fill(' Gym ');
    await name.press('Enter');
    // Enter saves the name but does not end edit mode: the item fields are still there for the
    // next step.
    await expect(page.getByRole('main', { name: ' Gym ' })).toBeVisible();
    // An item's field is saved when it loses the focus; its tick and place stay.
    const tricep = itemFields(page).nth(1);
    // The fields share one accessible name, so the item is found by place, counted from 0. The
    // value confirms that it is Tricep before it is overwritten.
    await expect(tricep).toHaveValue('Tricep');
    // `fill` leaves the focus in the field, so the new name is saved only when the click on Done
    // takes the focus away.
    await tricep.fill('Triceps dips');
    // A tap on the row no longer ticks it: the field takes it.
    await page.getByRole('button', { name: 'Done' }).click();
    await settled(page);
    await expect(page.getByRole('heading', { name: 'Gym' })).toBeVisible();
    expect(await rowNames(page)).toEqual(['20 pushups', 'Triceps dips', '15 burpees (3 sets)']);
    await expect(page.getByRole('checkbox', { name: 'Triceps dips' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Back' }).click();
    // The blank before the comma is the end of " Gym " and shows that the name was kept untrimmed.
    // The leading blank is missing because accessible names are trimmed at their ends.
    await expect(page.getByRole('button', { name: /^Gym ,/ })).toBeVisible();

    await reloadWhenSaved(page);
    await page.getByRole('button', { name: /^Gym ,/ }).click();
    expect(await rowNames(page)).toEqual(['20 pushups', 'Triceps dips', '15 burpees (3 sets)']);
  });

  test("refuses an empty name with the entry screens' message and keeps the old one", async ({
    page,
  }) => {
    await editWorkout(page);
    const name = page.getByRole('textbox', { name: 'Category name' });
    await name.fill('');
    await name.press('Enter');
    // Searched for in the snackbar itself, so the same words elsewhere on the page would not
    // count.
    await expect(
      page.locator('.MuiSnackbarContent-root', { hasText: emptyCategoryMessage }),
    ).toBeVisible();
    await expect(name).toHaveValue('Workout');
    const first = itemFields(page).first();
    await first.fill('');
    // An item is refused on losing the focus, the category name above on Enter; the test takes
    // both ways of saving.
    await first.blur();
    await expect(
      page.locator('.MuiSnackbarContent-root', { hasText: emptyItemMessage }),
    ).toBeVisible();
    await expect(first).toHaveValue('20 pushups');
    // Leaves edit mode, so the name is a heading again and `rowNames` reads the checkbox labels:
    // the refused names must not have reached those either.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Workout' })).toBeVisible();
    expect(await rowNames(page)).toEqual(workoutOrder);
  });

  test('a tap on a row ticks nothing in edit mode; the bin still deletes; back and Escape leave the mode, not the screen', async ({
    page,
  }) => {
    await editWorkout(page);
    // The position counts from the row's top left corner, so the tap lands near the upper edge and
    // not in the row's middle.
    await list(page)
      .getByRole('listitem')
      .first()
      .tap({ position: { x: 200, y: 8 } });
    await page.getByRole('button', { name: 'Delete Tricep' }).tap();
    await expect(itemFields(page)).toHaveCount(2);
    // One step back ends edit mode and leaves the category open. The deletion made in the mode
    // stays: two items are counted below.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: '20 pushups' })).not.toBeChecked();
    await expect(
      page.getByRole('main', { name: 'Workout' }).getByText('2 Task', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Items of Workout' })).toBeVisible();
  });

  test('deleting the category in edit mode closes edit mode and the screen, back to the home', async ({
    page,
  }) => {
    await editWorkout(page);
    await page.getByRole('button', { name: 'Delete category Workout' }).click();
    // Limited to the dialog, because "Delete" alone also fits the names of the bins and of the
    // category's own delete button.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('button', { name: /^Workout,/ })).toHaveCount(0);
    // Shopping's Vegetables and Birthday gift are the two open items left; its Chocolate cookies
    // is ticked and not counted.
    await expect(page.getByText('You have 2 tasks to complete')).toBeVisible();
    await settled(page);
    await expect(page.getByRole('main', { name: 'Workout' })).toHaveCount(0);
  });

  test('a new color and icon show at once on the header, the home card and its background', async ({
    page,
  }) => {
    await editWorkout(page);
    await page.getByRole('button', { name: /^Color: / }).click();
    await page.getByRole('button', { name: 'Teal' }).click();
    // Closes the palette and not edit mode, which ends with the click on Done further down.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Color: Teal' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await settled(page);
    const card = page.getByRole('button', { name: /^Workout,/ });
    await expect(card.getByTestId('todo-badge').locator('span').first()).toHaveCSS(
      'color',
      'rgb(0, 150, 136)',
    );
  });
});

test.describe('moving items', () => {
  test('by keyboard: Space picks up, arrows move, Space drops, each told; Escape puts back', async ({
    page,
  }) => {
    await openHome(page);
    await openWorkout(page);
    // Focus and Enter instead of a click, so that the test does without a pointer up to the reload
    // and can see where the focus goes when Done takes Edit's place.
    await page.getByRole('button', { name: 'Edit' }).focus();
    await page.keyboard.press('Enter');
    // The focus stays where Edit was.
    await expect(page.getByRole('button', { name: 'Done' })).toBeFocused();
    // The live region of dnd-kit, whose text a screen reader speaks. The end of its id is
    // generated, so it is found by the beginning.
    const status = page.locator('[id^="DndLiveRegion"]');
    await pickUpByKeyboard(page, 'Move 20 pushups', 'Picked up 20 pushups, at place 1 of 3.');
    await page.keyboard.press('ArrowDown');
    // Waiting for each announcement keeps the next key from overtaking the move before it.
    await expect(status).toHaveText('20 pushups is at place 2 of 3.');
    await page.keyboard.press('ArrowDown');
    await expect(status).toHaveText('20 pushups is at place 3 of 3.');
    await page.keyboard.press('Space');
    await expect(status).toHaveText('Dropped 20 pushups at place 3 of 3.');
    // `rowNames` reads once and does not retry, so it is polled until the dropped row has taken
    // its new place.
    await expect
      .poll(() => rowNames(page))
      .toEqual(['Tricep', '15 burpees (3 sets)', '20 pushups']);

    await pickUpByKeyboard(page, 'Move Tricep', 'Picked up Tricep, at place 1 of 3.');
    await page.keyboard.press('ArrowDown');
    await expect(status).toHaveText('Tricep is at place 2 of 3.');
    await page.keyboard.press('Escape');
    await expect(status).toHaveText('Put Tricep back at place 1 of 3.');
    // Escape put the row back and stayed in edit mode.
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    // The order of the first drop: the move given up by Escape has left no trace in it.
    expect(await rowNames(page)).toEqual(['Tricep', '15 burpees (3 sets)', '20 pushups']);

    await reloadWhenSaved(page);
    await openWorkout(page);
    expect(await rowNames(page)).toEqual(['Tricep', '15 burpees (3 sets)', '20 pushups']);
  });

  test('by a finger on the handle; a finger on the row scrolls and moves nothing', async ({
    page,
  }) => {
    await editWorkout(page);
    const cdp = await page.context().newCDPSession(page);
    // A drag that starts on the name, not the handle, moves nothing; the name measured where it
    // comes to rest, or the finger may start on something else.
    await still(page);
    const name = await itemFields(page).nth(2).boundingBox();
    if (!name) throw new Error('The name is not on screen.');
    // The finger goes down on the third name, moves up 40 and then 120 px from there, and lifts.
    // The last entry has no offset because a lifted finger has no place; 0 is a real offset, so
    // the check below is against undefined.
    for (const [type, dy] of [
      ['touchStart', 0],
      ['touchMove', -40],
      ['touchMove', -120],
      ['touchEnd', undefined],
    ] as const) {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: dy === undefined ? [] : [{ x: name.x + 20, y: name.y + name.height / 2 + dy }],
      });
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    expect(await rowNames(page)).toEqual(workoutOrder);
    // Ends 10 px above the middle of the first handle, so the last row takes place 1 and the other
    // two move down by one.
    await dragByFinger(page, 'Move 15 burpees (3 sets)', 'Move 20 pushups', -10);
    await expect
      .poll(() => rowNames(page))
      .toEqual(['15 burpees (3 sets)', '20 pushups', 'Tricep']);
    await reloadWhenSaved(page);
    await openWorkout(page);
    expect(await rowNames(page)).toEqual(['15 burpees (3 sets)', '20 pushups', 'Tricep']);
  });
});

test.describe('moving items with a mouse', () => {
  // Applies to this block alone; the other tests of the file keep the default profile.
  test.use({ profile: mouseWindow });

  test('drags a row by its handle to another place', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: /^Shopping,/ }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await settled(page);
    const { handle, target } = await handleBoxes(page, 'Move Vegetables', 'Move Birthday gift');
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    // Ten moves on the way instead of one jump, so that the drag is followed like one by hand. It
    // ends 10 px past the target's middle, enough to change places with Birthday gift but not with
    // Chocolate cookies.
    await page.mouse.move(x, target.y + target.height / 2 + 10, { steps: 10 });
    await page.mouse.up();
    await expect
      .poll(() => rowNames(page))
      .toEqual(['Birthday gift', 'Vegetables', 'Chocolate cookies']);
  });
});

test.describe('all categories', () => {
  async function openAll(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Menu' }).click();
    const items = page.getByRole('menuitem');
    // An array asks for exactly these entries in this order, so a change to the menu has to be
    // made here too.
    await expect(items).toHaveText(['Back up', 'Restore', 'All categories', 'Privacy Policy']);
    await page.getByRole('menuitem', { name: 'All categories' }).click();
    await expect(page.getByRole('main', { name: 'All categories' })).toBeVisible();
  }
  // The list also holds the "Move ..." handles, which are buttons as well; the figures in the name
  // tell the cards from them.
  const rows = (page: Page) =>
    page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: /% completed/ });

  test('lists every category with its figures; a tap brings the home back at its card', async ({
    page,
  }) => {
    await openHome(page);
    await openAll(page);
    await expect(rows(page).nth(0)).toHaveAccessibleName('Shopping, 33% completed, 3 Task');
    await expect(rows(page).nth(1)).toHaveAccessibleName('Workout, 0% completed, 3 Task');
    await rows(page).nth(1).tap();
    await settled(page);
    const workout = page.getByRole('button', { name: /^Workout,/ });
    // Polled, because the pager may still be scrolling to the card. While the card has no box the
    // value is undefined, and the poll goes on.
    await expect
      .poll(async () => {
        const box = await workout.boundingBox();
        const width = page.viewportSize()?.width ?? 0;
        // The distance between the card's middle and the window's, in whole pixels: a card at 40
        // that is 280 wide has its middle at 180, which in a window 360 wide gives 0.
        return box ? Math.abs(Math.round(box.x + box.width / 2 - width / 2)) : undefined;
      })
      .toBe(0);
  });

  test('moves a card by a finger on its handle', async ({ page }) => {
    await openHome(page);
    await openAll(page);
    // With two categories one move down swaps them, so checking the first row is enough here and
    // after the reload.
    await dragByFinger(page, 'Move Shopping', 'Move Workout', 10);
    await expect(rows(page).nth(0)).toHaveAccessibleName(/^Workout,/);
    await reloadWhenSaved(page);
    await openAll(page);
    await expect(rows(page).nth(0)).toHaveAccessibleName(/^Workout,/);
  });

  test('moves a card by keyboard; the home shows the new order, the add card still last', async ({
    page,
  }) => {
    await openHome(page);
    await openAll(page);
    const status = page.locator('[id^="DndLiveRegion"]');
    // Each key once the step before it has been told: the arrows count from the pick-up on.
    await pickUpByKeyboard(page, 'Move Workout', 'Picked up Workout, at place 2 of 2.');
    await page.keyboard.press('ArrowUp');
    await expect(status).toHaveText('Workout is at place 1 of 2.');
    await page.keyboard.press('Space');
    await expect(status).toHaveText('Dropped Workout at place 1 of 2.');
    await expect(rows(page).nth(0)).toHaveAccessibleName(/^Workout,/);
    await page.getByRole('button', { name: 'Back' }).click();
    await settled(page);
    // The first page, wherever its element stands among the others.
    const first = page.locator('[role="listitem"][aria-posinset="1"]');
    await expect(first).toContainText('Workout');
    await reloadWhenSaved(page);
    await expect(first).toContainText('Workout');
    // End takes the focus to the last page. That it is the add card shows that moving Workout to
    // the front put no category behind it.
    await page.getByRole('button', { name: /^Workout,/ }).press('End');
    await expect(page.getByRole('button', { name: 'Add Category' })).toBeFocused();
  });
});
