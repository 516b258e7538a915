/*
 * Drives the New Category screen in the browser, from the home's add card to the new card and its
 * state after a reload. The helpers open the screens and find controls by their accessible names,
 * while colors are read from computed styles. The tests start from the sample data with its two
 * categories, which is why card names and positions can be written out in full. Opening the home
 * has to come first, since its sentence about five tasks shows that the data are there.
 */
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { expectShownFor, pauseClock, reloadWhenSaved } from './waits';

const emptyNameMessage = 'Please enter name of category and try again to add card.';
/**
 * Computed styles report colors in the rgb() form, so the expected values are written that way and
 * not in hex.
 */
const blueGreyCss = 'rgb(96, 125, 139)';
const tealCss = 'rgb(0, 150, 136)';
const teal = '#4db6ac|#00897b|#00796b|#004d40';
/**
 * A code point of the private use area, where the icon font keeps its glyphs; `cardNames` strips
 * that range from a card's text.
 */
const bookGlyph = String.fromCodePoint(0xe865);

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
}

/** From the home screen, through the trailing add card. */
async function openNewCategory(page: Page) {
  await page.getByRole('button', { name: 'Add Category' }).click();
  await expect(page.getByRole('heading', { name: 'New Category' })).toBeVisible();
}

/**
 * Functions of the page rather than stored locators, so each test can use them with its own page.
 */
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Category name' });
const createButton = (page: Page) => page.getByRole('button', { name: 'Create New Card' });
/**
 * Reads the value once, without retrying. Where the color may still be changing, the caller has to
 * poll.
 */
const css = (locator: ReturnType<Page['locator']>, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
/**
 * A single reading of the cards in document order, also without retrying, so callers first wait
 * for the home to be shown.
 */
const cardNames = (page: Page) =>
  page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button')
    .evaluateAll((buttons) =>
      // A card without a label is named by its text; its glyph is not part of that.
      buttons.map(
        (b) =>
          b.getAttribute('aria-label') ?? b.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim(),
      ),
    );

/**
 * The button's name contains the current color, so `from` must be the color chosen at that moment.
 * The dialog is still open afterwards; `closeDialog` ends it.
 */
async function pickColor(page: Page, from: string, to: string) {
  await page.getByRole('button', { name: `Color: ${from}` }).click();
  await page
    .getByRole('dialog', { name: 'Select a color' })
    .getByRole('button', { name: to })
    .click();
}

/**
 * Waits until the dialog is gone, because the screen beneath is hidden from role queries while it
 * is open.
 */
async function closeDialog(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('an empty name shows the message in blue grey for 4 s and saves nothing; blanks are a name', async ({
  page,
}) => {
  // Installed before the page loads, so that the page's own timers run on the controlled clock.
  await page.clock.install();
  await openHome(page);
  await openNewCategory(page);
  // Paused before the press, so that the message's 4 s are measured on the test's clock and not in
  // real time.
  await pauseClock(page);
  await createButton(page).click();
  const message = page.getByText(emptyNameMessage);
  await expect(message).toBeVisible();
  expect(
    await css(
      page.locator('.MuiSnackbarContent-root', { hasText: emptyNameMessage }),
      'background-color',
    ),
  ).toBe(blueGreyCss);
  await expectShownFor(page, message, 4_000);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'New Category' })).toHaveCount(0);
  expect(await cardNames(page)).toEqual([
    'Shopping, 33% completed, 3 Task',
    'Workout, 0% completed, 3 Task',
    'Add Category',
  ]);

  await openNewCategory(page);
  // Three blanks are not an empty name: the card is created and its label begins with them
  // untrimmed.
  await nameField(page).fill('   ');
  await createButton(page).click();
  await expect(page.getByRole('heading', { name: 'New Category' })).toHaveCount(0);
  await reloadWhenSaved(page);
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  // The presses with an empty name left nothing behind; the blanks were kept as typed. (The list
  // builds only the pages near the first, so the add card may not be there to read.)
  expect((await cardNames(page)).slice(0, 3)).toEqual([
    'Shopping, 33% completed, 3 Task',
    'Workout, 0% completed, 3 Task',
    '   , 0% completed, 0 Task',
  ]);
});

test('a color pick recolors the create button and the cursor while the dialog is open', async ({
  page,
}) => {
  await openHome(page);
  await openNewCategory(page);
  expect(await css(createButton(page), 'background-color')).toBe(blueGreyCss);
  await pickColor(page, 'Blue Grey', 'Teal');
  await expect(page.getByRole('dialog', { name: 'Select a color' })).toBeVisible();
  // Polled because the color may change gradually. `includeHidden` is needed since the open dialog
  // takes the screen beneath it out of the accessibility tree.
  await expect
    .poll(() =>
      css(
        page.getByRole('button', { name: 'Create New Card', includeHidden: true }),
        'background-color',
      ),
    )
    .toBe(tealCss);
  expect(await css(page.getByRole('textbox', { includeHidden: true }), 'caret-color')).toBe(
    tealCss,
  );
});

test('the icon dialog opens at its first row with work marked in the chosen color, and turns', async ({
  page,
}) => {
  await openHome(page);
  await openNewCategory(page);
  await pickColor(page, 'Blue Grey', 'Teal');
  await closeDialog(page);
  await page.getByRole('button', { name: 'Icon: Work' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select an icon' });
  const grid = dialog.getByRole('grid');
  await expect(dialog.getByRole('button', { name: '360' })).toBeInViewport();
  expect(await grid.evaluate((element) => element.scrollTop)).toBe(0);
  // Only the rows near the view have cells, and the row of `work`, the grid's one Tab stop.
  await expect(dialog.getByRole('button', { name: 'home', exact: true })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Work' })).not.toBeInViewport();
  // An upper bound that fails if the grid builds cells for all its icons at once.
  expect(await dialog.getByRole('button').count()).toBeLessThan(60);

  // A function, so that the row is looked up again after the grid is laid out anew: four cells at
  // first, six once the view is turned.
  const firstRow = () => dialog.getByRole('row').first().getByRole('button');
  const work = dialog.getByRole('button', { name: 'Work', pressed: true });
  await expect(firstRow()).toHaveCount(4);
  await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(work).toBeInViewport();
  expect(await css(work.getByText(String.fromCodePoint(0xe8f9)), 'color')).toBe(tealCss);

  // Swapping the sides turns a portrait view of 412 × 839 into a landscape one of 839 × 412.
  const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
  await page.setViewportSize({ width: height, height: width });
  await grid.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(firstRow()).toHaveCount(6);
  // Zero digits of precision allow a difference of less than half a pixel.
  expect((await grid.boundingBox())?.height).toBeCloseTo(200, 0);
  await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(work).toBeInViewport();
});

test('Teal, book and "Books" make a card where the add card was, kept across a reload', async ({
  page,
}) => {
  await openHome(page);
  await openNewCategory(page);
  await nameField(page).fill('Books');
  await pickColor(page, 'Blue Grey', 'Teal');
  await closeDialog(page);
  await page.getByRole('button', { name: 'Icon: Work' }).click();
  const grid = page.getByRole('dialog', { name: 'Select an icon' }).getByRole('grid');
  const book = page.getByRole('button', { name: 'Book', exact: true });
  // The cell does not exist until its row comes near the view. Steps of half the grid's height
  // keep rows from being jumped over; if the icon never appears, only the test's timeout ends the
  // loop.
  while ((await book.count()) === 0) {
    await grid.evaluate((element) => element.scrollBy({ top: element.clientHeight / 2 }));
  }
  await book.click();
  await closeDialog(page);
  await expect(page.getByRole('button', { name: 'Icon: Book' })).toBeVisible();
  await createButton(page).click();
  await expect(page.getByRole('heading', { name: 'New Category' })).toHaveCount(0);

  const books = page.getByRole('button', { name: 'Books, 0% completed, 0 Task' });
  await expect(books).toBeInViewport({ ratio: 0.9 });
  // Index 2 follows the two sample cards, the place the add card held before.
  expect((await cardNames(page))[2]).toBe('Books, 0% completed, 0 Task');
  await expect(books.getByText('0%', { exact: true })).toBeVisible();
  await expect(books.getByText('0 Task', { exact: true })).toBeVisible();
  await expect.poll(() => page.locator('[data-gradient]').getAttribute('data-gradient')).toBe(teal);

  await reloadWhenSaved(page);
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  const again = page.getByRole('button', { name: 'Books, 0% completed, 0 Task' });
  expect((await cardNames(page))[2]).toBe('Books, 0% completed, 0 Task');
  // The glyph's color shows that the chosen color and icon were stored along with the name.
  expect(await css(again.getByText(bookGlyph), 'color')).toBe(tealCss);
});
