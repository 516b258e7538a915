/*
 * Drives the new-category screen as a user would and checks the outcome on the page, in the
 * model's list and in the rows of the store's file. `openNewCategory` begins each test: it renders
 * the screen and waits until the file holds the two sample categories, so a later count of two
 * means that nothing was added. The page shows a color as computed CSS, while the model and the
 * file hold it as one 0xAARRGGBB number. The dialogs stay open after a choice, so the tests close
 * them before clicking anything beneath.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { renderApp } from '../testing/render_app';
import { findSnackbar } from '../testing/snackbar';
import { icons } from '../model/data/icon_table';
import { useTempStore } from '../testing/store';
import { AddCardScreen } from './add_card_screen';

const store = useTempStore();
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

const emptyNameMessage = 'Please enter name of category and try again to add card.';
const blueGreyCss = 'rgb(96, 125, 139)';
const tealCss = 'rgb(0, 150, 136)';

async function openNewCategory() {
  const view = await renderApp(<AddCardScreen />, { store });
  await screen.findByRole('heading', { name: 'New Category' });
  // The sample categories are in the file before anything is created.
  await waitFor(() => expect(storedTasks()).toHaveLength(2));
  return {
    ...view,
    field: screen.getByRole('textbox', { name: 'Category name' }),
    // A function, so that the button is looked up afresh at each use. `hidden: true` finds it even
    // while an open dialog takes the rest of the page out of the accessibility tree.
    createButton: () => screen.getByRole('button', { name: 'Create New Card', hidden: true }),
  };
}

/**
 * Reads the file, not the model. New categories get the highest rowid here, so the latest one is
 * `at(-1)`.
 */
function storedTasks() {
  return store.peek((db) =>
    db.prepare('SELECT name, color, code_point FROM Task ORDER BY rowid').all(),
  ) as { name: string; color: number; code_point: number }[];
}

const background = (element: Element) => getComputedStyle(element).backgroundColor;

async function screenHasClosed() {
  await waitFor(() =>
    expect(screen.queryByRole('heading', { name: 'New Category' })).not.toBeInTheDocument(),
  );
}

/**
 * Opens the icon dialog from `button` and scrolls its grid straight to the row of the icon `name`,
 * by its place in the icon table; the cell, said as `spoken`, is there once the grid has built
 * that row.
 */
async function openIconsAt(user: UserEvent, button: string, name: string, spoken: string) {
  await user.click(screen.getByRole('button', { name: button }));
  const dialog = screen.getByRole('dialog', { name: 'Select an icon' });
  const grid = within(dialog).getByRole('grid');
  const [first, second] = within(grid).getAllByRole('row');
  if (!first || !second) throw new Error('The grid has built fewer than two rows.');
  // The tops are CSS lengths and `parseFloat` drops the unit: rows at 0px and 60px give a pitch of
  // 60.
  const pitch = parseFloat(getComputedStyle(second).top) - parseFloat(getComputedStyle(first).top);
  const index = icons.findIndex((icon) => icon.name === name);
  // With 6 columns and a pitch of 60, for example, index 50 lies in row floor(50 / 6) = 8, so the
  // grid is scrolled to 480.
  grid.scrollTop = Math.floor(index / Number(grid.getAttribute('aria-colcount'))) * pitch;
  // The event is sent by hand, so that the grid learns of its new offset without relying on the
  // test DOM to raise one.
  fireEvent.scroll(grid);
  // Role queries are slow over a dialog; the label finds the same cell cheaply.
  await within(dialog).findByLabelText(spoken);
  return within(dialog).getByRole('button', { name: spoken });
}

async function closeDialog(user: UserEvent) {
  await user.keyboard('{Escape}');
  // `hidden: true` also counts a dialog that is hidden but still in the document, so the wait ends
  // only when it has been removed.
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument(),
  );
}

describe('AddCardScreen', () => {
  it('starts empty, in Blue Grey with the glyph work, without taking the focus', async () => {
    const { field, createButton } = await openNewCategory();
    expect(field).toHaveAttribute('placeholder', 'Category Name...');
    expect((field as HTMLInputElement).value).toBe('');
    expect(field).not.toHaveFocus();
    // `getByRole` throws when nothing matches, so a bare call like this one is a check in itself.
    screen.getByRole('button', { name: 'Color: Blue Grey' });
    screen.getByRole('button', { name: 'Icon: Work' });
    expect(background(createButton())).toBe(blueGreyCss);
  });

  // `{Backspace>5/}` presses the key five times, once for each letter of `Books`, which leaves the
  // field empty again.
  it.each([
    { case: 'an untouched field', typed: '' },
    { case: 'a name typed and deleted again', typed: 'Books{Backspace>5/}' },
  ])('refuses $case with the message in the chosen color, every time', async ({ typed }) => {
    const { user, field, createButton } = await openNewCategory();
    // `user.type` clicks the field before typing, so the untouched case must not call it at all.
    if (typed) await user.type(field, typed);
    for (let press = 0; press < 2; press++) {
      await user.click(createButton());
      expect(background(await findSnackbar(emptyNameMessage))).toBe(blueGreyCss);
    }
    screen.getByRole('heading', { name: 'New Category' });
    expect(storedTasks()).toHaveLength(2);
  });

  it('refuses a name beyond 10,000 characters in the chosen color, and keeps it in the field', async () => {
    const { user, field, createButton } = await openNewCategory();
    const name = 'x'.repeat(10_001);
    // A paste goes to the focused element, so the click has to come first. Pasting enters the
    // 10,001 characters, one past the limit, in a single step instead of a key press for each.
    await user.click(field);
    await user.paste(name);
    await user.click(createButton());
    const message = await findSnackbar(
      'This name is too long. A name can have up to 10,000 characters.',
    );
    expect(background(message)).toBe(blueGreyCss);
    expect(screen.queryByText(emptyNameMessage)).not.toBeInTheDocument();
    expect(field).toHaveValue(name);
    expect(storedTasks()).toHaveLength(2);
  });

  it('recolors the create button, the cursor and the message while the color dialog is open', async () => {
    const { user, field, createButton } = await openNewCategory();
    await user.click(screen.getByRole('button', { name: 'Color: Blue Grey' }));
    await user.click(screen.getByRole('button', { name: 'Teal' }));
    // Picking Teal has not closed the dialog, so the two checks that follow see the page beneath
    // it recolored at once.
    screen.getByRole('dialog', { name: 'Select a color' });
    expect(background(createButton())).toBe(tealCss);
    expect(getComputedStyle(field).caretColor).toBe(tealCss);
    await closeDialog(user);
    await user.click(createButton());
    expect(background(await findSnackbar(emptyNameMessage))).toBe(tealCss);
  });

  it('creates "Books" in Teal with book, marked in the chosen color, then closes', async () => {
    const { user, field, model } = await openNewCategory();
    await user.type(field, 'Books');
    await user.click(screen.getByRole('button', { name: 'Color: Blue Grey' }));
    await user.click(screen.getByRole('button', { name: 'Teal' }));
    await closeDialog(user);

    // The mark on `work`, far down the grid, is in the chosen color.
    const work = await openIconsAt(user, 'Icon: Work', 'work', 'Work');
    expect(work).toHaveAttribute('aria-pressed', 'true');
    // The glyph is text, the single character with the icon's code point, so the color is read
    // from the element that holds that character.
    expect(getComputedStyle(within(work).getByText(String.fromCodePoint(0xe8f9))).color).toBe(
      tealCss,
    );
    await closeDialog(user);

    // Nothing was picked in the first visit to the dialog, so the button is still named `Icon:
    // Work`; choosing Book renames it.
    await user.click(await openIconsAt(user, 'Icon: Work', 'book', 'Book'));
    await closeDialog(user);
    screen.getByRole('button', { name: 'Icon: Book' });

    await user.click(screen.getByRole('button', { name: 'Create New Card' }));
    await screenHasClosed();
    // 0xff009688 is the same number as the 4278228616 expected in the file, and rgb(0, 150, 136)
    // on the page.
    expect(model.tasks.at(-1)).toMatchObject({
      name: 'Books',
      color: 0xff009688,
      codePoint: 0xe865,
    });
    // The length fits a UUID in text form: 32 hex digits and 4 hyphens.
    expect(model.tasks.at(-1)?.id).toMatch(/^[0-9a-f-]{36}$/);
    // The model has the category once the screen has closed, but the row may reach the file later,
    // so it is waited for.
    await waitFor(() =>
      expect(storedTasks().at(-1)).toEqual({
        name: 'Books',
        color: 4278228616,
        code_point: 0xe865,
      }),
    );
  });

  // Only an empty name counts as missing: two blanks are stored as typed, and a name may be used
  // twice.
  it.each([
    { case: 'a name of blanks, untrimmed', typed: '  ', stored: '  ' },
    { case: 'one character', typed: 'a', stored: 'a' },
    { case: 'the name of an existing category', typed: 'Shopping', stored: 'Shopping' },
  ])('accepts $case, in Blue Grey with work by default', async ({ typed, stored }) => {
    const { user, field, model } = await openNewCategory();
    const before = model.tasks.map((task) => task.id);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Create New Card' }));
    await screenHasClosed();
    const created = model.tasks.at(-1);
    expect(created).toMatchObject({ name: stored, color: 0xff607d8b, codePoint: 0xe8f9 });
    // With a second `Shopping` the name cannot tell the two categories apart, so the new one must
    // have an id that none had before.
    expect(before).not.toContain(created?.id);
    await waitFor(() =>
      expect(storedTasks().at(-1)).toEqual({ name: stored, color: 4284513675, code_point: 0xe8f9 }),
    );
  });

  it('stores nothing when left by the back control, and opens afresh next time', async () => {
    const { user, field } = await openNewCategory();
    await user.type(field, 'Books');
    await user.click(screen.getByRole('button', { name: 'Color: Blue Grey' }));
    await user.click(screen.getByRole('button', { name: 'Teal' }));
    await closeDialog(user);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screenHasClosed();
    expect(storedTasks()).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Open screen' }));
    // The first visit left a typed name and a chosen color behind; neither may show up in the
    // second.
    const again = screen.getByRole('textbox', { name: 'Category name' });
    expect(again as HTMLInputElement).toHaveValue('');
    screen.getByRole('button', { name: 'Color: Blue Grey' });
    screen.getByRole('button', { name: 'Icon: Work' });
    // Each opening asked for a native ad of its own, and its listener logged the outcome.
    await waitFor(() => expect(nativeAdLines()).toHaveLength(2));
    expect(nativeAdLines()[0]).toMatch(/^Native Ad: ERROR --> \{.+\}$/);
  });
});

/**
 * Looks at the first argument of each `console.log` call so far, in call order, and drops the
 * lines of other code by their prefix. It reads the calls anew each time, so it can be polled
 * inside `waitFor`.
 */
function nativeAdLines(): string[] {
  return log.mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.startsWith('Native Ad: '));
}
