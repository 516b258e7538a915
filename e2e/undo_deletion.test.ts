// "Undo" after a deletion: the item or the category back where it was, in the file too, across
// a reload; a reload ends the offer, and the deletion stands.
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { storedRows } from './reliability/harness';
import { openShopping } from './screens';
import { expectShownFor, pauseClock, writesSettled } from './waits';

const rows = (page: Page) =>
  page.getByRole('list', { name: 'Items of Shopping' }).getByRole('listitem');

/**
 * The names in the order shown, so that a comparison checks the places as well as the contents.
 */
async function rowNames(page: Page): Promise<string[]> {
  return rows(page)
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
}

/** The deletion's message, as a screen reader is told it, and its "Undo". */
function offer(page: Page, text: string) {
  // The filter matches part of the text, so the message is found with its button's label beside
  // it. Both locators are lazy: they look again at each use, which lets `status` later prove that
  // the message has gone.
  const status = page.getByRole('status').filter({ hasText: text });
  return { status, undo: status.getByRole('button', { name: 'Undo' }) };
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // The count appears once the list has been loaded, whatever its number, so it serves as the sign
  // that the home is ready.
  await expect(page.getByText(/^You have \d+ tasks to complete$/)).toBeVisible();
}

/** What the file holds, every row with its rowid; the page is back on the home afterwards. */
async function stored(page: Page) {
  // Writes still under way would be missing from the rows read. As this ends with a new load of
  // the home, it also ends any open offer: call it only after "Undo" has been used.
  await writesSettled(page);
  const rows = await storedRows(page);
  await openHome(page);
  return rows;
}

test('Undo after an item is deleted puts it back in its place with its tick, in the file too', async ({
  page,
}) => {
  // Installed before the first load, so that the app's timers run on the clock that `pauseClock`
  // stops later.
  await page.clock.install();
  await openHome(page);
  await openShopping(page);
  await page.getByRole('checkbox', { name: 'Birthday gift' }).click();
  await expect(page.getByRole('checkbox', { name: 'Birthday gift' })).toBeChecked();
  // Taken after the tick, so the comparison at the end covers the tick as well as the row's place.
  const before = await stored(page);

  await openShopping(page);
  await page.getByRole('button', { name: 'Delete Birthday gift' }).click();
  // The row leaves the list at once, while the offer is still open.
  await expect.poll(() => rowNames(page)).toEqual(['Vegetables', 'Chocolate cookies']);
  const { status, undo } = offer(page, 'Deleted "Birthday gift".');
  await expect(status).toBeVisible();
  await expect(undo).toBeVisible();
  // "Undo" is reached by keyboard.
  await undo.focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => rowNames(page))
    .toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies']);
  await expect(page.getByRole('checkbox', { name: 'Birthday gift' })).toBeChecked();
  await expect(page.getByRole('main', { name: 'Shopping' }).getByText('3 Task')).toBeVisible();
  await expect(status).toHaveCount(0);
  // Equal to the rows before, rowids included: a row added anew under another rowid would fail
  // here.
  expect(await stored(page)).toEqual(before);

  // A deletion whose offer runs out, or that a reload ends, stands.
  await openShopping(page);
  // With the clock paused, the ten seconds of the offer are measured in the page's time and do not
  // depend on the machine's speed.
  await pauseClock(page);
  await page.getByRole('button', { name: 'Delete Vegetables' }).click();
  await expectShownFor(page, offer(page, 'Deleted "Vegetables".').status, 10_000);
  await page.getByRole('button', { name: 'Delete Chocolate cookies' }).click();
  await expect(offer(page, 'Deleted "Chocolate cookies".').undo).toBeVisible();
  // The reload must come after the deletion is written, or the test could lose the very write it
  // checks.
  await writesSettled(page);
  await page.reload();
  await openShopping(page);
  // Vegetables went when its offer ran out, Chocolate cookies when the reload ended its offer.
  // Only the item restored earlier is left.
  await expect.poll(() => rowNames(page)).toEqual(['Birthday gift']);
  await expect(page.getByRole('status').filter({ hasText: 'Deleted' })).toHaveCount(0);
});

test('Undo after a category is deleted brings it back at its place among the cards, paged to', async ({
  page,
}) => {
  await openHome(page);
  const before = await stored(page);
  const workout = page.getByRole('button', { name: /^Workout,/ });
  await workout.click();
  const detail = page.getByRole('main', { name: 'Workout' });
  await expect(detail).toBeVisible();
  await page.getByRole('button', { name: 'Delete category Workout' }).click();
  // Looked up within the dialog, since other buttons on the page have "Delete" in their names too.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();

  const { status, undo } = offer(page, 'Deleted "Workout" and its 3 items.');
  await expect(undo).toBeVisible();
  // Workout's three items were all open: 5 - 3 = 2. After "Undo" the count is 5 again.
  await expect(page.getByText('You have 2 tasks to complete')).toBeVisible();
  // The home shows the add card where Workout stood; "Undo" brings the card back into the middle.
  await page.getByLabel('Categories').evaluate((list) => list.scrollTo({ left: 0 }));
  await undo.click();
  await expect(workout).toBeInViewport({ ratio: 0.9 });
  // "Undo" disappears with its message, so the focus has to move somewhere: it goes to the
  // restored card.
  await expect(workout).toBeFocused();
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await expect(status).toHaveCount(0);
  // Covers the category's row and those of its items. It leaves the page on the home, where the
  // card can be opened again.
  expect(await stored(page)).toEqual(before);
  await workout.click();
  await expect(detail.getByText('3 Task')).toBeVisible();
});

test('a reload ends the offer of a deleted category: it stays deleted', async ({ page }) => {
  await openHome(page);
  await openShopping(page);
  await page.getByRole('button', { name: 'Delete category Shopping' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(offer(page, 'Deleted "Shopping" and its 3 items.').undo).toBeVisible();
  await writesSettled(page);
  await page.reload();
  // Shopping has three items, but one of them, Chocolate cookies, is already ticked at the start,
  // so two open tasks go: 5 - 2 = 3.
  await expect(page.getByText('You have 3 tasks to complete')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Shopping,/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  // The third column of a `task` row is the category's name.
  expect((await storedRows(page)).task.map((row) => row[2])).toEqual(['Workout']);
});

test('a long name is cut to one line in the message, within the bar, and read whole', async ({
  page,
}) => {
  // 22 + 8 × 20 + 10 = 192 characters, far more than one line holds on a screen 320 pixels wide.
  const name = `A very long item name ${'that goes on and on '.repeat(8)}to its end`;
  await page.setViewportSize({ width: 320, height: 568 });
  await openHome(page);
  await openShopping(page);
  await page.getByRole('button', { name: 'New Todo' }).click();
  await page.getByRole('textbox', { name: 'Task name' }).fill(name);
  await page.getByRole('button', { name: 'Create Task' }).click();
  await page.getByRole('button', { name: `Delete ${name}` }).click();
  // Found by the whole name, so the full text is still in the message for a screen reader, however
  // little of it is drawn.
  const { status, undo } = offer(page, `Deleted "${name}".`);
  await expect(undo).toBeVisible();
  const shown = status.locator('bdi');
  const [bar, cut] = await Promise.all([status.boundingBox(), shown.boundingBox()]);
  const lineHeight = await shown.evaluate((bdi) => parseFloat(getComputedStyle(bdi).lineHeight));
  // The right edge of the name against that of the bar. A missing box makes the left side null,
  // which the matcher rejects, so an element that is not drawn cannot pass.
  expect(cut && bar && cut.x + cut.width).toBeLessThanOrEqual((bar?.x ?? 0) + (bar?.width ?? 0));
  // One line with a little room for rounding; a second line would make it about twice the line
  // height.
  expect(cut?.height).toBeLessThanOrEqual(lineHeight * 1.2);
  // The content is wider than its box, which proves that the name was really cut and did not just
  // happen to fit.
  expect(await shown.evaluate((bdi) => bdi.scrollWidth > bdi.clientWidth)).toBe(true);
});
