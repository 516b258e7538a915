/*
 * Drives the detail screen of the category Shopping: ticking, adding and deleting items, and
 * deleting the category itself. A test opens the home screen, then the category from its card,
 * acts, and reads the outcome from the progress bar, the rows and the texts. Where a change must
 * last, the page is reloaded; that leads back to the home screen, so the category is opened again
 * before its rows are read. The figures rest on the starting data: three items, of which Chocolate
 * cookies is ticked, shown as 33 %.
 */
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { storedRows } from './reliability/harness';
import { still } from './screens';
import { expectShownFor, pauseClock, reloadWhenSaved } from './waits';

const emptyNameMessage = 'Please enter task name and try to add task.';

/** The home screen after the first start's load. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // The pattern leaves the number open, so the wait is for the loaded sentence and not for a
  // certain count.
  await expect(page.getByText(/^You have \d+ tasks to complete$/)).toBeVisible();
}

/** Opens "Shopping" from its card and waits until the scale transition has settled. */
async function openShopping(page: Page): Promise<void> {
  // Anchored at the start and ending at the comma, so the card is found whatever figures follow
  // the name, also after a tick or a reload.
  await page.getByRole('button', { name: /^Shopping,/ }).click();
  await expect(page.getByRole('heading', { name: 'Shopping' })).toBeVisible();
  // Visible is enough for callers that click by locator, since Playwright waits for an element to
  // hold still before it clicks. A caller that reads coordinates itself, as the touch test does,
  // has to wait for `still` first.
  await expect(page.getByRole('list', { name: 'Items of Shopping' })).toBeVisible();
}

/** The detail screen of "Shopping"; the home card beneath shows some of the same texts. */
const detail = (page: Page) => page.getByRole('main', { name: 'Shopping' });
/**
 * Looked up within the detail screen, so that a progress bar elsewhere on the page cannot make the
 * locator ambiguous.
 */
const bar = (page: Page) => detail(page).getByRole('progressbar');

function rows(page: Page) {
  return page.getByRole('list', { name: 'Items of Shopping' }).getByRole('listitem');
}

/** The share of the track the bar's filled part covers, as drawn right now. */
async function drawnFill(page: Page): Promise<number> {
  // Both widths are read in one call and so belong to the same moment of the slide. The rectangles
  // include transforms, so the share is right whether the fill is sized or scaled: 132 px in a
  // track of 200 px gives 0.66.
  return bar(page).evaluate((track) => {
    // The filled part must stay the track's first child element; anything put before it would be
    // measured in its place.
    const fill = track.firstElementChild as HTMLElement;
    return fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
  });
}

// The percentage is cut to a whole number, not rounded: one of three items gives 33, two of three
// give 66 and not 67.
test('ticking Vegetables slides the bar from 33 % to 66 % and survives a reload', async ({
  page,
}) => {
  await openHome(page);
  await openShopping(page);
  const progress = bar(page);
  await expect(progress).toHaveAttribute('aria-valuenow', '33');

  await page.getByRole('checkbox', { name: 'Vegetables' }).click();
  await expect(progress).toHaveAttribute('aria-valuenow', '66');
  await expect(detail(page).getByText('66%', { exact: true })).toBeVisible();
  // Part-way through the 300 ms slide the fill lies between the old and the new share.
  const early = await drawnFill(page);
  // Checked on a single reading, not polled: a poll would wait until the slide is over. A fill
  // that jumped to its new share would already stand at 0.66.
  expect(early).toBeLessThan(0.66);
  // Two digits allow a difference of less than 0.005, enough for a width that does not fall on
  // whole pixels.
  await expect.poll(() => drawnFill(page), { timeout: 2000 }).toBeCloseTo(0.66, 2);
  await expect(detail(page).getByText('3 Task', { exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Vegetables' })).toBeChecked();

  await reloadWhenSaved(page);
  await openShopping(page);
  await expect(page.getByRole('checkbox', { name: 'Vegetables' })).toBeChecked();
  // `progress` was made before the reload, but a locator looks its element up at each use, so it
  // finds the bar of the new document.
  await expect(progress).toHaveAttribute('aria-valuenow', '66');
});

test('a finger that lands on a box and slides away ticks nothing; a tap there ticks it once', async ({
  page,
  context,
}) => {
  // Playwright's touchscreen sends whole taps, so a finger that moves while it is down goes
  // through the DevTools protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  await openHome(page);
  await openShopping(page);
  const box = page.getByRole('checkbox', { name: 'Vegetables' });
  // Where the box stands once the screen has risen into place, or the finger lands beside it.
  await still(page);
  const at = await box.boundingBox();
  if (!at) throw new Error('The box is not on screen.');
  const [x, y] = [at.x + at.width / 2, at.y + at.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 10 px straight down: the finger leaves the box and lifts 80 px below its
  // middle.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 10 }],
    });
    // Resolves at the next animation frame, because the promise's resolver is itself the frame
    // callback. The page can so handle one move before the next is sent.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // The list names the fingers still down, so it is empty once the finger has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Had the slide ticked the box, this tap would untick it.
  await box.tap();
  await expect(box).toBeChecked();
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '66');
  // The slide passed below Vegetables; a tick it left on another row would show here.
  await expect(page.getByRole('checkbox', { name: 'Birthday gift' })).not.toBeChecked();
});

/** What the name beside a box is drawn with: its line and its ink. */
function nameLook(page: Page, name: string) {
  return detail(page)
    .getByText(name, { exact: true })
    .evaluate((node) => {
      const { textDecorationLine, color } = getComputedStyle(node);
      return { line: textDecorationLine, color };
    });
}

// The steps run in order on one page, and each starts from the state the one before left, so none
// can be moved or dropped alone. One to two of three ticked items give 33 and 66; after the
// deletion one of two gives 50, and the last tick 100.
test('each name is struck through in the category ink exactly while its box is ticked, and the bar follows', async ({
  page,
}) => {
  await openHome(page);
  await openShopping(page);
  // Both looks are taken before the first step and serve as the patterns for the later ones.
  // `done` could not be read at the end, since Chocolate cookies is deleted on the way.
  const open = await nameLook(page, 'Vegetables');
  const done = await nameLook(page, 'Chocolate cookies');
  expect(open).toEqual({ line: 'none', color: 'rgba(0, 0, 0, 0.54)' });
  expect(done.line).toBe('line-through');
  expect(done.color).not.toBe(open.color);

  const box = (name: string) => page.getByRole('checkbox', { name });
  // Each step holds its title, its action, the names to check with the tick expected, and the
  // percentage. Names a step leaves out are not looked at.
  const steps: [string, () => Promise<void>, Record<string, boolean>, number][] = [
    ['tap on a box', () => box('Vegetables').tap(), { Vegetables: true }, 66],
    ['the same box again', () => box('Vegetables').tap(), { Vegetables: false }, 33],
    [
      'tap on a name',
      () => detail(page).getByText('Birthday gift').tap(),
      { 'Birthday gift': true },
      66,
    ],
    // The row's own tap reads the item as it is now, not as the row was last built.
    ['the ticked box tapped', () => box('Birthday gift').tap(), { 'Birthday gift': false }, 33],
    [
      'its name tapped three times',
      async () => {
        // Waiting for the box between the taps makes each tap a change of its own: ticked, open,
        // ticked.
        const name = detail(page).getByText('Birthday gift');
        await name.tap();
        await expect(box('Birthday gift')).toBeChecked();
        await name.tap();
        await expect(box('Birthday gift')).not.toBeChecked();
        await name.tap();
      },
      { 'Birthday gift': true },
      66,
    ],
    [
      'Space twice on a box',
      async () => {
        // The second press follows without a wait and must build on the first one's result. If
        // both read the box as open, it would end ticked and the bar at 100 instead of 66.
        await box('Vegetables').focus();
        await page.keyboard.press('Space');
        await page.keyboard.press('Space');
      },
      { Vegetables: false, 'Birthday gift': true },
      66,
    ],
    [
      // The list rebuilds its rows, which must keep what their boxes heard since their last build.
      'a ticked item deleted',
      () => page.getByRole('button', { name: 'Delete Chocolate cookies' }).click(),
      { Vegetables: false, 'Birthday gift': true },
      50,
    ],
    ['the last open item ticked', () => box('Vegetables').click(), { Vegetables: true }, 100],
  ];
  for (const [what, act, ticked, percent] of steps) {
    await test.step(what, async () => {
      await act();
      await expect(bar(page)).toHaveAttribute('aria-valuenow', String(percent));
      await expect(bar(page)).toHaveAccessibleName(`${percent}% completed`);
      await expect(detail(page).getByText(`${percent}%`, { exact: true })).toBeVisible();
      await expect.poll(() => drawnFill(page), { timeout: 2000 }).toBeCloseTo(percent / 100, 2);
      for (const [name, on] of Object.entries(ticked)) {
        if (on) await expect(box(name)).toBeChecked();
        else await expect(box(name)).not.toBeChecked();
        expect(await nameLook(page, name)).toEqual(on ? done : open);
      }
    });
  }
});

test('adds Milk after refusing an empty name for 4 s on the category color', async ({ page }) => {
  // Installed before the page loads, so that the timers the app sets run on the clock the test
  // controls.
  await page.clock.install();
  await openHome(page);
  await openShopping(page);
  // With this tick two of three are done, so the Milk added below makes it two of four, the 50 %
  // expected there.
  await page.getByRole('checkbox', { name: 'Vegetables' }).click();
  await page.getByRole('button', { name: 'New Todo' }).click();
  await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
  await expect(page.getByText('What task are you planning to perfrom?')).toBeVisible();

  // The clock is held before the tap, so that reading the message and its color takes nothing from
  // the 4 s measured afterwards.
  await pauseClock(page);
  await page.getByRole('button', { name: 'Create Task' }).tap();
  const message = page.getByText(emptyNameMessage);
  await expect(message).toBeVisible();
  const background = await message.evaluate((node) => {
    // The element with the words may have no background of its own, so the search climbs to the
    // nearest ancestor that paints one. If none does, the comparison below fails.
    let element: Element | null = node;
    while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
      element = element.parentElement;
    }
    return element ? getComputedStyle(element).backgroundColor : '';
  });
  expect(background).toBe('rgb(156, 39, 176)');
  await expectShownFor(page, message, 4_000);

  await page.getByRole('textbox', { name: 'Task name' }).fill('Milk');
  await page.getByRole('button', { name: 'Create Task' }).click();
  await expect(page.getByRole('heading', { name: 'New Task' })).toBeHidden();
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).last().getByRole('checkbox')).toHaveAccessibleName('Milk');
  await expect(detail(page).getByText('4 Task', { exact: true })).toBeVisible();
  await expect(detail(page).getByText('50%', { exact: true })).toBeVisible();

  // One blank is a name like any other.
  await page.getByRole('button', { name: 'New Todo' }).click();
  await page.getByRole('textbox', { name: 'Task name' }).fill(' ');
  await page.getByRole('button', { name: 'Create Task' }).click();
  await expect(rows(page)).toHaveCount(5);
  await expect(detail(page).getByText('5 Task', { exact: true })).toBeVisible();
  await expect(page.getByText(emptyNameMessage)).toBeHidden();

  await reloadWhenSaved(page);
  await openShopping(page);
  await expect(rows(page)).toHaveCount(5);
  // Counted from 0, so this is the fourth row: Milk kept its place ahead of the blank name added
  // after it.
  await expect(rows(page).nth(3).getByRole('checkbox')).toHaveAccessibleName('Milk');
});

test('deletes one item at once, for good', async ({ page }) => {
  await openHome(page);
  await openShopping(page);
  await page.getByRole('button', { name: 'Delete Birthday gift' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(detail(page).getByText('2 Task', { exact: true })).toBeVisible();
  // Vegetables is open and Chocolate cookies ticked, so one of the two left is done.
  await expect(detail(page).getByText('50%', { exact: true })).toBeVisible();

  await reloadWhenSaved(page);
  await openShopping(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByText('Birthday gift')).toHaveCount(0);
});

test('Cancel, an outside tap and the back button leave the category as it was', async ({
  page,
}) => {
  await openHome(page);
  await openShopping(page);
  const dialog = page.getByRole('dialog', { name: 'Delete this card?' });
  const askToDelete = () => page.getByRole('button', { name: 'Delete category Shopping' }).click();

  await askToDelete();
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await askToDelete();
  await expect(dialog).toBeVisible();
  // A click beside the dialog does not close it; Cancel and the back button do.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  // The dialog uses up this step back: it closes, while the detail screen beneath stays open.
  await page.goBack();
  await expect(dialog).toBeHidden();

  await expect(page.getByRole('heading', { name: 'Shopping' })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Shopping,/ })).toBeVisible();

  await reloadWhenSaved(page);
  await expect(page.getByRole('button', { name: /^Shopping,/ })).toBeVisible();
});

test('Delete closes the dialog and the screen and removes the category for good', async ({
  page,
}) => {
  await openHome(page);
  await openShopping(page);
  await page.getByRole('button', { name: 'Delete category Shopping' }).click();
  // Playwright matches part of a name by default, so without `exact` this would also fit "Delete
  // category Shopping" or "Delete Vegetables".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();

  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Shopping' })).toBeHidden();
  await expect(page.getByRole('button', { name: /^Workout,/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Shopping,/ })).toHaveCount(0);
  // What remains are Workout's three open items; Shopping's two open ones no longer count.
  await expect(page.getByText('You have 3 tasks to complete')).toBeVisible();

  await reloadWhenSaved(page);
  await expect(page.getByRole('button', { name: /^Workout,/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Shopping,/ })).toHaveCount(0);
  // The count is read from the file anew, and the file holds nothing of Shopping: no item of a
  // deleted category is left to be counted.
  await expect(page.getByText('You have 3 tasks to complete')).toBeVisible();
  const { task, todo } = await storedRows(page);
  // The rows are arrays read by position. The id "2" found here is the parent that the items below
  // must carry.
  expect(task.map(([, id, name]) => [id, name])).toEqual([['2', 'Workout']]);
  expect(todo.map(([, , name, parent, completed]) => [name, parent, completed])).toEqual([
    ['20 pushups', '2', 0],
    ['Tricep', '2', 0],
    ['15 burpees (3 sets)', '2', 0],
  ]);
});
