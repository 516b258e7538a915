import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { failWhen, useTempStore } from '../testing/store';
import { itemNames, openCategory } from '../testing/open_category';

const store = useTempStore({ quiet: true });

function rowNames() {
  return itemNames(screen.getByRole('list', { name: 'Items of Shopping' }));
}

/**
 * Selects `rowid` beside the columns, so comparing two results also catches an item put back under
 * another row id.
 */
function storedTodos() {
  return store.peek((db) => db.prepare('SELECT rowid, * FROM Todo').all());
}

/**
 * Waits for the message, then looks for "Undo" only within the status holding it, so another
 * message's button cannot be taken for it. The visible copy is split around the name, so the match
 * lands on the whole text kept for screen readers.
 */
async function findUndo(message: string) {
  await screen.findByText(message);
  const status = screen
    .getAllByRole('status')
    .find((each) => within(each).queryByText(message) !== null);
  if (!status) throw new Error(`"${message}" is not a status`);
  return within(status).getByRole('button', { name: 'Undo' });
}

describe('Undo of a deleted item', () => {
  it('brings the item back in its place with its tick and id; the focus goes to its row', async () => {
    const { user, model, detail } = await openCategory('Shopping', { store });
    await user.click(screen.getByRole('checkbox', { name: 'Birthday gift' }));
    await model.writesSettled();
    // Read once the tick is written and before the deletion, so it is the exact state the undo has
    // to restore.
    const stored = storedTodos();
    await user.click(screen.getByRole('button', { name: 'Delete Birthday gift' }));
    expect(rowNames()).toEqual(['Vegetables', 'Chocolate cookies']);

    const undo = await findUndo('Deleted "Birthday gift".');
    await user.click(undo);
    expect(rowNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies']);
    expect(screen.getByRole('checkbox', { name: 'Birthday gift' })).toBeChecked();
    detail().getByText('3 Task');
    expect(screen.getByRole('button', { name: 'Delete Birthday gift' })).toHaveFocus();
    await model.writesSettled();
    expect(storedTodos()).toEqual(stored);
    await waitFor(() =>
      expect(screen.queryByText('Deleted "Birthday gift".')).not.toBeInTheDocument(),
    );
  });

  it('ends the offer when the screen is left: the deletion stands', async () => {
    const { user, model, detail } = await openCategory('Shopping', { store });
    await user.click(screen.getByRole('button', { name: 'Delete Vegetables' }));
    await findUndo('Deleted "Vegetables".');
    await user.click(detail().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(model.undoOffer).toBeNull());
    await waitFor(() =>
      expect(screen.queryByText('Deleted "Vegetables".')).not.toBeInTheDocument(),
    );
    await model.writesSettled();
    expect(storedTodos()).toHaveLength(5);
  });

  it('says so when the undo cannot be saved, and shows what is stored', async () => {
    const { user, model } = await openCategory('Shopping', { store });
    await user.click(screen.getByRole('button', { name: 'Delete Vegetables' }));
    const undo = await findUndo('Deleted "Vegetables".');
    // The deletion has to be stored before the fault is set: the undo's insert then fails with
    // Vegetables already gone from the table, which leaves two names to show.
    await model.writesSettled();
    store.faults.current = failWhen(/INSERT INTO Todo/);
    await user.click(undo);
    await screen.findByText('Your last change could not be saved.');
    await waitFor(() => expect(rowNames()).toEqual(['Birthday gift', 'Chocolate cookies']));
  });
});

describe('Undo of a deleted category', () => {
  it('brings the category back among the cards, with its items and ticks, from the home', async () => {
    const { user, model } = await openCategory('Shopping', { store });
    const before = { tasks: model.tasks, todos: model.todos };
    await user.click(screen.getByRole('button', { name: 'Delete category Shopping' }));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    const undo = await findUndo('Deleted "Shopping" and its 3 items.');
    expect(screen.queryByRole('button', { name: /^Shopping,/ })).not.toBeInTheDocument();
    // Two taps on "Undo" act once.
    await user.dblClick(undo);
    await screen.findByRole('button', { name: /^Shopping,/ });
    expect(model.tasks).toEqual(before.tasks);
    expect(model.todos).toEqual(before.todos);
    // One of the 6 sample items starts out ticked, hence 5 to complete; an undo that lost that
    // tick would give 6.
    expect(screen.getByText('You have 5 tasks to complete')).toBeInTheDocument();
    await model.writesSettled();
    expect(storedTodos()).toHaveLength(6);
  });
});
