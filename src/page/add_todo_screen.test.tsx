/*
 * Drives the new item screen as a person would, by typing and clicking, and checks the outcome
 * both on screen and in the stored rows. A temporary store is made before each test and disposed
 * of after it, so the sample rows and their counts start afresh. Most tests reach the form through
 * the detail screen, so that leaving it uncovers a list to compare; the last opens the form
 * directly with an unknown category.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeroId } from '../model/hero_id_model';
import { openScreen } from '../testing/open_screen';
import { createTempStore } from '../testing/store';
import type { TempStore } from '../testing/store';
import { AddTodoScreen } from './add_todo_screen';
import { DetailScreen } from './detail_screen';

let store: TempStore;

beforeEach(() => {
  store = createTempStore();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => store.dispose());

const emptyNameMessage = 'Please enter task name and try to add task.';

/** "Shopping"'s detail screen with its new item screen opened through the round button. */
async function openNewItem() {
  // The steps must keep this order: the list shows its content only after a load and its pause, so
  // the count is awaited before the button is looked up.
  const app = await openScreen(() => <DetailScreen taskId="1" heroIds={new HeroId('1')} />);
  await screen.findByText('3 Task');
  await app.user.click(screen.getByRole('button', { name: 'New Todo' }));
  await screen.findByRole('heading', { name: 'New Task' });
  return {
    ...app,
    field: screen.getByRole('textbox', { name: 'What task are you planning to perfrom?' }),
  };
}

/**
 * Reads the names from the database, not from the model, so a change shown only in memory does not
 * pass. Ordering by rowid puts a newly inserted row last.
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

async function detailIsOnTop() {
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'New Task' })).toBeNull());
}

function rowNames() {
  return within(screen.getByRole('list', { name: 'Items of Shopping' }))
    .getAllByRole('listitem')
    .map((row) => row.getAttribute('aria-label'));
}

describe('AddTodoScreen', () => {
  it('shows the prompt, the hint, the category and the create button', async () => {
    const { field } = await openNewItem();
    expect(field.getAttribute('placeholder')).toBe('Your Task...');
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByText('Shopping', { selector: 'p' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Task' })).toBeTruthy();
  });

  it.each([
    { case: 'an untouched field', typed: '' },
    { case: 'a name typed and deleted again', typed: 'Milk{Backspace>4/}' },
  ])('refuses $case with the message, on the category color, and stays open', async ({ typed }) => {
    const { user, field } = await openNewItem();
    // Typing clicks the field first, so the empty case skips it to leave the field truly
    // untouched.
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    const message = await screen.findByText(emptyNameMessage);
    expect(
      getComputedStyle(message.closest('.MuiSnackbarContent-root') as Element).backgroundColor,
    ).toBe('rgb(156, 39, 176)');
    expect(screen.getByRole('heading', { name: 'New Task' })).toBeTruthy();
    expect(storedNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies']);
  });

  it('creates "Milk" as the last, open row: count 4, percent recomputed, file follows', async () => {
    const { user, field } = await openNewItem();
    await user.type(field, 'Milk');
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    await detailIsOnTop();
    expect(rowNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies', 'Milk']);
    expect(screen.getByText('4 Task')).toBeTruthy();
    // One of the three sample items is completed. With "Milk" added open, 1 of 4 gives 25, where 1
    // of 3 gave 33.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByRole('checkbox', { name: 'Milk' })).toHaveProperty('checked', false);
    // Memory and the screen change before the insert has committed, so the file has to be polled,
    // while the rows above can be read at once.
    await waitFor(() =>
      expect(storedNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies', 'Milk']),
    );
  });

  it('takes one blank as a name, untrimmed', async () => {
    const { user, field } = await openNewItem();
    await user.type(field, ' ');
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    await detailIsOnTop();
    expect(screen.getByText('4 Task')).toBeTruthy();
    expect(screen.queryByText(emptyNameMessage)).toBeNull();
    await waitFor(() => expect(storedNames().at(-1)).toBe(' '));
  });

  it('creates nothing when left with the back control after typing', async () => {
    const { user, field } = await openNewItem();
    await user.type(field, 'Bread');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await detailIsOnTop();
    expect(screen.getByText('3 Task')).toBeTruthy();
    expect(storedNames()).toHaveLength(3);
  });

  it('is a blank white view for a category the model does not hold', async () => {
    await openScreen(() => <AddTodoScreen taskId="gone" heroIds={new HeroId('gone')} />);
    // The absence checks come after this wait, since they would say nothing about the form while
    // the "Launcher" view still stands.
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Launcher' })).toBeNull());
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
