/*
 * Drives the opened category screen through the real app over a temporary SQLite file: ticking,
 * deleting items, deleting the category, and what is left once the category is gone. Each test
 * begins with `openShopping`, which opens the sample category and sets the shared `detail` query
 * function. Clicks go through the accessible controls, and the results are checked on the screen
 * first and then in the database file. The screen is mostly read straight after a click, while the
 * file is polled, since its write may land later.
 */
import { screen, waitFor } from '@testing-library/react';
import type { BoundFunctions, queries } from '@testing-library/react';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { TodoListModel } from '../model/todo_list_model';
import { doubleTapMs } from '../platform/navigation';
import { ink } from '../utils/contrast';
import { failWhen, useTempStore } from '../testing/store';
import { itemNames, openCategory } from '../testing/open_category';

const store = useTempStore({ quiet: true });

/**
 * Set by `openShopping`, so a test has to await that before it calls `detail()`. It is called anew
 * for each lookup rather than kept as a result.
 */
let detail: () => BoundFunctions<typeof queries>;

/** The app after the first start, with "Shopping" opened from its card. */
async function openShopping() {
  const app = await openCategory('Shopping', { store });
  detail = app.detail;
  return app;
}

/**
 * Gives the attribute's text, so the tests compare with strings such as '33'. `getByRole` throws
 * unless exactly one accessible progress bar is there, so a second one within reach would fail the
 * test here.
 */
function percent() {
  return screen.getByRole('progressbar').getAttribute('aria-valuenow');
}

function rowNames() {
  return itemNames(screen.getByRole('list', { name: 'Items of Shopping' }));
}

/**
 * Looks the item up by name alone, so the name has to be in the file: with no such row `get` gives
 * undefined and reading `completed` throws.
 */
function storedCompleted(name: string) {
  return store.peek(
    (db) =>
      (db.prepare('SELECT completed FROM Todo WHERE name = ?').get(name) as { completed: number })
        .completed,
  );
}

/**
 * Polls until the write has landed. A row that is missing makes `storedCompleted` throw, which
 * `waitFor` retries like a failed expectation until its timeout.
 */
async function settledFile(name: string, completed: number) {
  await waitFor(() => expect(storedCompleted(name)).toBe(completed));
}

describe('DetailScreen items', () => {
  it('shows the count, name, bar and items in the model order, completed ones ticked', async () => {
    await openShopping();
    screen.getByRole('heading', { name: 'Shopping' });
    expect(percent()).toBe('33');
    expect(rowNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies']);
    expect(screen.getByRole('checkbox', { name: 'Chocolate cookies' })).toBeChecked();
    expect(detail().getByText('Chocolate cookies')).toHaveStyle({ textDecoration: 'line-through' });
    expect(detail().getByText('Vegetables')).toHaveStyle({ textDecoration: 'none' });
    screen.getByRole('button', { name: 'New Todo' });
  });

  it('ticks and unticks with the box: the bar follows, the count and the order stay, the file follows', async () => {
    const { user } = await openShopping();
    await user.click(screen.getByRole('checkbox', { name: 'Vegetables' }));
    // Two of three items are done, 66.67 %, and the bar says 66: the percentage is cut down, not
    // rounded. It is read without a wait, so the bar has to have followed by the time the click
    // resolves.
    expect(percent()).toBe('66');
    detail().getByText('3 Task');
    expect(screen.getByRole('checkbox', { name: 'Vegetables' })).toBeChecked();
    expect(detail().getByText('Vegetables')).toHaveStyle({ textDecoration: 'line-through' });
    expect(rowNames()).toEqual(['Vegetables', 'Birthday gift', 'Chocolate cookies']);
    // The first write is awaited before the second click, so that the 0 found at the end can't be
    // the value from before the first tick.
    await settledFile('Vegetables', 1);

    await user.click(screen.getByRole('checkbox', { name: 'Vegetables' }));
    expect(percent()).toBe('33');
    expect(screen.getByRole('checkbox', { name: 'Vegetables' })).not.toBeChecked();
    await settledFile('Vegetables', 0);
  });

  it('toggles with a tap on the row; ticking every item gives 100 %', async () => {
    const { user } = await openShopping();
    await user.click(detail().getByText('Birthday gift'));
    expect(percent()).toBe('66');
    await user.click(detail().getByText('Vegetables'));
    expect(percent()).toBe('100');
    // This one starts ticked, so its tap unticks it: the bar goes from 33 to 66 to 100 and back to
    // 66.
    await user.click(detail().getByText('Chocolate cookies'));
    expect(percent()).toBe('66');
    expect(screen.getByRole('checkbox', { name: 'Chocolate cookies' })).not.toBeChecked();
    await settledFile('Chocolate cookies', 0);
  });

  it('shows an item stored with completed 2 as open, and one row tap stores 1', async () => {
    // A first run writes the samples; the value is then put into the file between two runs.
    const firstRun = new TodoListModel(store.db);
    firstRun.addListener(() => {});
    await waitFor(() => expect(firstRun.isLoading).toBe(false));
    const db = new BetterSqlite3(store.dbPath);
    db.prepare("UPDATE Todo SET completed = 2 WHERE name = 'Vegetables'").run();
    db.close();
    store.restart();

    const { user } = await openShopping();
    // The row's box is ticked only where `isCompleted` is exactly 1, so a 2 reads as open. The
    // percentage leaves it out as well: 33 is Chocolate cookies alone.
    expect(screen.getByRole('checkbox', { name: 'Vegetables' })).not.toBeChecked();
    // The open items' faint ink (54 % black by default; the browser tests check what it draws).
    expect(detail().getByText('Vegetables')).toHaveStyle({ color: ink.medium });
    expect(detail().getByText('Vegetables')).toHaveStyle({ textDecoration: 'none' });
    expect(percent()).toBe('33');
    await user.click(detail().getByText('Vegetables'));
    expect(screen.getByRole('checkbox', { name: 'Vegetables' })).toBeChecked();
    expect(percent()).toBe('66');
    await settledFile('Vegetables', 1);
  });

  it('deletes one item at once: the row goes, the count drops, the file follows', async () => {
    const { user } = await openShopping();
    // The rows below slide up under the pointer; deliberate taps come apart by more than the
    // double-tap time, which the second tap of a double tap would not.
    vi.useFakeTimers({ toFake: ['performance'] });
    // Only `performance` is faked, so its clock moves just by the two advances below, while the
    // ordinary timers that `waitFor` needs stay real. The `finally` brings the real clock back
    // even when an expectation fails, or the tests after this one would run on the halted one.
    try {
      await user.click(screen.getByRole('button', { name: 'Delete Birthday gift' }));
      expect(rowNames()).toEqual(['Vegetables', 'Chocolate cookies']);
      detail().getByText('2 Task');
      // One of the two items left is ticked, hence 50.
      expect(percent()).toBe('50');
      vi.advanceTimersByTime(doubleTapMs);
      await user.click(screen.getByRole('button', { name: 'Delete Vegetables' }));
      vi.advanceTimersByTime(doubleTapMs);
      await user.click(screen.getByRole('button', { name: 'Delete Chocolate cookies' }));
    } finally {
      vi.useRealTimers();
    }
    detail().getByText('0 Task');
    // With no items left there is nothing to divide by; the bar has to say 0.
    expect(percent()).toBe('0');
    await waitFor(() =>
      expect(
        store.peek((db) => db.prepare("SELECT count(*) AS n FROM Todo WHERE parent = '1'").get()),
      ).toEqual({ n: 0 }),
    );
  });

  it('tells the user when a change could not be saved', async () => {
    const { user } = await openShopping();
    // Set only once the screen is open, so that loading runs without the fault and the tick's own
    // UPDATE is what fails.
    store.faults.current = failWhen(/UPDATE Todo/);
    await user.click(screen.getByRole('checkbox', { name: 'Vegetables' }));
    await screen.findByText('Your last change could not be saved.');
  });
});

describe('DetailScreen category deletion', () => {
  function storedCategories() {
    return store.peek((db) =>
      (db.prepare('SELECT name FROM Task').all() as { name: string }[]).map((r) => r.name),
    );
  }

  it('"Cancel" closes only the dialog; the screen, the model and the file stay', async () => {
    const { user, model } = await openShopping();
    // The spy still calls the real method, so a removal would show in the model and the file too.
    const removeTask = vi.spyOn(model, 'removeTask');
    await user.click(screen.getByRole('button', { name: 'Delete category Shopping' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    screen.getByRole('heading', { name: 'Shopping' });
    expect(rowNames()).toHaveLength(3);
    expect(removeTask).not.toHaveBeenCalled();
    expect(storedCategories()).toEqual(['Shopping', 'Workout']);
  });

  it('"Delete" closes dialog and screen, then removes the category and its items once', async () => {
    const { user, model } = await openShopping();
    const removeTask = vi.spyOn(model, 'removeTask');
    await user.click(screen.getByRole('button', { name: 'Delete category Shopping' }));
    // A string name matches in full, so this finds the dialog's button and not "Delete category
    // Shopping" or an item's bin.
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(screen.queryByRole('main', { name: 'Shopping' })).not.toBeInTheDocument(),
    );
    screen.getByRole('button', { name: /^Workout,/ });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(removeTask).toHaveBeenCalledTimes(1);
    expect(removeTask.mock.calls[0]?.[0].id).toBe('1');
    await waitFor(() => expect(model.tasks.map((t) => t.name)).toEqual(['Workout']));
    // Read without a wait: by the time the model's list has lost the category, the file must have
    // lost it too, along with its items.
    expect(storedCategories()).toEqual(['Workout']);
    expect(
      store.peek((db) => db.prepare("SELECT count(*) AS n FROM Todo WHERE parent = '1'").get()),
    ).toEqual({ n: 0 });
  });

  it('draws a blank white view, without controls, once the category is gone', async () => {
    const { model } = await openShopping();
    const shopping = model.tasks[0];
    if (!shopping) throw new Error('no sample category');
    // Called on the model directly, so nothing pops the screen: it stays on top, finds no category
    // under its id and draws its bare box.
    model.removeTask(shopping);
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Shopping' })).not.toBeInTheDocument(),
    );
    // `screen` searches the whole document, so the home beneath must not offer an accessible
    // button either.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
  });
});
