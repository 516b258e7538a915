/*
 * Opens the new item screen from "Shopping"'s detail screen with real clicks and typing, then
 * checks what a press of the create button, the back control or the loss of the category does.
 * Each test starts with `openNewItem`. Where the form should close, `detailIsOnTop` must be
 * awaited before the rows are read. Results are looked for on screen, in the model and in the
 * store itself, and a stored name that should appear is polled for because the write may land
 * after the screen has changed.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findSnackbar } from '../testing/snackbar';
import { itemNames, openCategory } from '../testing/open_category';
import { useTempStore } from '../testing/store';

const store = useTempStore({ quiet: true });

/**
 * Both messages are typed out here instead of imported, so a change of wording in the screens
 * fails these tests.
 */
const emptyNameMessage = 'Please enter task name and try to add task.';
/**
 * The number is plain text in the form too: a new `longestName` needs the message there, this copy
 * and the lengths tested below changed with it.
 */
const tooLongMessage = 'This name is too long. A name can have up to 10,000 characters.';

/** "Shopping"'s detail screen with its new item screen opened through the round button. */
async function openNewItem() {
  const app = await openCategory('Shopping', { store });
  await app.user.click(screen.getByRole('button', { name: 'New Todo' }));
  // Awaited because the textbox lookup that follows is synchronous and throws if the form is not
  // there yet.
  await screen.findByRole('heading', { name: 'New Task' });
  return {
    ...app,
    field: screen.getByRole('textbox', { name: 'Task name' }),
  };
}

/**
 * Reads the table directly, past the model. '1' is the id of "Shopping", and rowid order puts the
 * row inserted last at the end, which the `at(-1)` checks rely on.
 */
function storedNames() {
  return store.peek((db) =>
    (
      db.prepare("SELECT name FROM Todo WHERE parent = '1' ORDER BY rowid").all() as {
        name: string;
      }[]
    ).map((r) => r.name),
  );
}

/**
 * Judged by the form's heading having left the document; closing need not be finished when the
 * click resolves.
 */
async function detailIsOnTop() {
  await waitFor(() =>
    expect(screen.queryByRole('heading', { name: 'New Task' })).not.toBeInTheDocument(),
  );
}

function rowNames() {
  return itemNames(screen.getByRole('list', { name: 'Items of Shopping' }));
}

describe('AddTodoScreen', () => {
  it('shows the prompt, the hint, the category and the create button', async () => {
    const { field } = await openNewItem();
    expect(field).toHaveAttribute('placeholder', 'Your Task...');
    expect(field).not.toHaveFocus();
    // `Typography` renders a `p` by default, so the selector picks the name beside the badge and
    // passes over other elements with the same text.
    screen.getByText('Shopping', { selector: 'p' });
    screen.getByRole('button', { name: 'Create Task' });
    // The ad reports its outcome on its own time, after the form is already usable.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Native Ad: ERROR --> /)),
    );
  });

  // `{Backspace>4/}` presses the key four times and releases it, once for each letter of "Milk",
  // so both cases submit a name of length 0.
  it.each([
    { case: 'an untouched field', typed: '' },
    { case: 'a name typed and deleted again', typed: 'Milk{Backspace>4/}' },
  ])('refuses $case with the message, on the category color, and stays open', async ({ typed }) => {
    const { user, field } = await openNewItem();
    // `user.type` clicks the field first, so it is skipped for the empty case to leave the field
    // really untouched.
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    const message = await findSnackbar(emptyNameMessage);
    expect(getComputedStyle(message).backgroundColor).toBe('rgb(156, 39, 176)');
    screen.getByRole('heading', { name: 'New Task' });
    expect(storedNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies']);
  });

  it('creates "Milk" as the last, open row: count 4, percent recomputed, file follows', async () => {
    const { user, field, detail } = await openNewItem();
    await user.type(field, 'Milk');
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    await detailIsOnTop();
    expect(rowNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies', 'Milk']);
    detail().getByText('4 Task');
    // One done item of four gives 25. With the three sample items it was one of three, so a
    // percent that was not recomputed would fail here.
    expect(screen.getByRole('progressbar')).toHaveValue(25);
    expect(screen.getByRole('checkbox', { name: 'Milk' })).not.toBeChecked();
    await waitFor(() =>
      expect(storedNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies', 'Milk']),
    );
  });

  // `nameRefusal` looks at the length alone: ' ' has length 1 and passes, and the form hands it on
  // as typed.
  it('takes one blank as a name, untrimmed', async () => {
    const { user, field, detail } = await openNewItem();
    await user.type(field, ' ');
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    await detailIsOnTop();
    detail().getByText('4 Task');
    expect(screen.queryByText(emptyNameMessage)).not.toBeInTheDocument();
    await waitFor(() => expect(storedNames().at(-1)).toBe(' '));
  });

  it.each([
    { case: 'a name of exactly 10,000 characters is kept whole', length: 10_000, kept: true },
    { case: 'one character more is refused with its own message', length: 10_001, kept: false },
  ])('$case', async ({ length, kept }) => {
    const { user, field } = await openNewItem();
    // `repeat` drops the fraction of its count: 10,001 / 2 = 5000.5 gives 5000 pairs, which is
    // 10,000 characters, and the 'c' makes 10,001. For 10,000 the pairs alone are enough.
    const name = 'ab'.repeat(length / 2) + (length % 2 ? 'c' : '');
    // `paste` goes to the focused element, so the click has to come first. Pasting also spares
    // thousands of single key presses.
    await user.click(field);
    await user.paste(name);
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    if (kept) {
      await detailIsOnTop();
      await waitFor(() => expect(storedNames().at(-1)).toBe(name));
      expect(screen.queryByText(tooLongMessage)).not.toBeInTheDocument();
    } else {
      await screen.findByText(tooLongMessage);
      screen.getByRole('heading', { name: 'New Task' });
      // The field keeps what was pasted, to be shortened rather than typed again.
      expect(field).toHaveValue(name);
      expect(storedNames()).toHaveLength(3);
    }
  });

  // The typed name lives in the screen's own state until create is pressed, so leaving drops it
  // and the count stays at 3.
  it('creates nothing when left with the back control after typing', async () => {
    const { user, field, detail } = await openNewItem();
    await user.type(field, 'Bread');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await detailIsOnTop();
    detail().getByText('3 Task');
    expect(storedNames()).toHaveLength(3);
  });

  it('offers no form once the model no longer holds its category, though others remain', async () => {
    const { model } = await openNewItem();
    const shopping = model.tasks.find((task) => task.name === 'Shopping');
    if (!shopping) throw new Error('no sample category');
    // Removed through the model, not the screens, while the form is open: `AddTodoScreen` then
    // finds no task with its id and renders a bare white box.
    model.removeTask(shopping);
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'New Task' })).not.toBeInTheDocument(),
    );
    // "Workout" still being there shows that the missing category empties the screen, not an empty
    // model.
    expect(model.tasks.map((task) => task.name)).toEqual(['Workout']);
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    // The query covers the whole document, so the screens below must not expose a button either.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
