/*
 * Runs the app over a temporary store and checks the home screen from the first spinner to the
 * cards, the pages opened from it and its banner. Most tests start through `renderApp`, change the
 * model directly and then wait for the cards to follow, reading them with `cardNames`. The last
 * two build the models by hand and control `setTimeout`, so that they can stop 1 ms before the
 * loading pause ends. They have to unmount the view, restore the real timers and dispose the
 * models before the store.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Task } from '../model/task_model';
import { Todo } from '../model/todo_model';
import { webAdNetwork } from '../platform/ads';
import { MyApp } from '../main';
import { createTodoModels } from '../model/todo_models';
import { renderApp } from '../testing/render_app';
import { createTempStore } from '../testing/store';

/** The cards as a screen reader lists them, in order. */
function cardNames(): string[] {
  // Throws when the list is absent or hidden, so tests that expect no list query for it
  // themselves.
  const list = screen.getByRole('list', { name: 'Categories' });
  return within(list)
    .getAllByRole('button')
    .map((button) => {
      const label = button.getAttribute('aria-label');
      // An explicit label replaces the content, as it does for a screen reader.
      if (label) return label;
      // Works on a copy, because taking nodes out of the rendered button would break the DOM that
      // React manages.
      const seen = button.cloneNode(true) as HTMLElement;
      // `querySelectorAll` returns a fixed list, so removing elements during the loop skips none.
      for (const hidden of seen.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
      return seen.textContent?.trim() ?? '';
    });
}

describe('MyHomePage', () => {
  it('shows the spinner first, then the date, the open count and the first start cards', async () => {
    const { user } = await renderApp();
    // `getByRole` throws when nothing matches, so a bare call like this one is itself an
    // assertion.
    screen.getByRole('progressbar', { name: 'Loading' });
    expect(screen.queryByRole('list', { name: 'Categories' })).not.toBeInTheDocument();

    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(
      /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{1,2} [A-Z][a-z]{2}$/,
    );
    // One of the three Shopping items is done, and 1/3 shows as 33%. The add card is the last
    // entry, after the categories.
    expect(cardNames()).toEqual([
      'Shopping, 33% completed, 3 Task',
      'Workout, 0% completed, 3 Task',
      'Add Category',
    ]);
    const shopping = screen.getByRole('button', { name: /^Shopping/ });
    within(shopping).getByText('33%');
    within(shopping).getByText('3 Task');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
    screen.getByRole('button', { name: 'Menu' });
    void user;
  });

  it('counts the open items of every category and follows changes', async () => {
    const { model } = await renderApp({ waitForLoad: true });
    const [shopping, workout] = model.tasks as [Task, Task];
    // `filter` makes a new array first, so the updates inside the loop cannot disturb the
    // iteration.
    for (const todo of model.todos.filter((each) => each.parent === workout.id)) {
      model.updateTodo(todo.copy({ isCompleted: 1 }));
    }
    model.addTodo(new Todo({ name: 'Bread', parent: shopping.id }));
    // Of five open items, completing the three of Workout leaves two, and Bread makes three.
    // Shopping then has 1 of 4 done, which is 25%.
    await screen.findByText('You have 3 tasks to complete');
    expect(cardNames()).toEqual([
      'Shopping, 25% completed, 4 Task',
      'Workout, 100% completed, 3 Task',
      'Add Category',
    ]);
  });

  it('holds only the add card when there are no categories, and a new one shows before it', async () => {
    const { model } = await renderApp({ waitForLoad: true });
    for (const task of model.tasks) model.removeTask(task);
    await waitFor(() => expect(cardNames()).toEqual(['Add Category']));
    // The five open items leave the count together with their categories.
    screen.getByText('You have 0 tasks to complete');

    model.addTask(new Task({ name: 'Reading', color: 0xff2196f3, codePoint: 0xe865 }));
    // A category without items shows 0%, so the division of 0 by 0 must not reach the label.
    await waitFor(() =>
      expect(cardNames()).toEqual(['Reading, 0% completed, 0 Task', 'Add Category']),
    );
  });

  it('builds only the pages near the view', async () => {
    const { model } = await renderApp({ waitForLoad: true });
    for (let i = 0; i < 1000; i++) model.addTask(new Task({ name: `Category ${i}` }));
    await screen.findByRole('button', { name: /^Workout/ });
    // The pages in view (the first and the edge of the next) and two beyond them.
    expect(cardNames()).toEqual([
      'Shopping, 33% completed, 3 Task',
      'Workout, 0% completed, 3 Task',
      'Category 0, 0% completed, 0 Task',
      'Category 1, 0% completed, 0 Task',
    ]);
    const items = within(screen.getByRole('list', { name: 'Categories' })).getAllByRole('listitem');
    // The size counts pages that are not built: 2 start categories, 1000 added ones and the add
    // card make 1003.
    expect(items.at(-1)?.getAttribute('aria-setsize')).toBe('1003');
  });

  it('opens the privacy policy from the menu and comes back to the same home', async () => {
    const { user } = await renderApp({ waitForLoad: true });
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('menuitem', { name: 'Privacy Policy' }));

    screen.getByRole('heading', { name: 'Privacy Policy' });
    // The home stays mounted beneath but out of reach.
    expect(screen.queryByRole('button', { name: 'Menu' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The page may still be in the document right after the click, so its removal is waited for.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Privacy Policy' })).not.toBeInTheDocument(),
    );
    expect(cardNames()[0]).toBe('Shopping, 33% completed, 3 Task');
  });

  it('opens a category from its card and the new category screen from the add card', async () => {
    const { user } = await renderApp({ waitForLoad: true });
    await user.click(screen.getByRole('button', { name: /^Workout/ }));
    await screen.findByRole('heading', { name: 'Workout' });
    expect(screen.queryByRole('list', { name: 'Categories' })).not.toBeInTheDocument();
    // Goes back through the browser's history instead of a button on the page, so the navigation
    // stack has to follow it.
    history.back();
    await screen.findByRole('list', { name: 'Categories' });

    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    // Checked without waiting, so the add card's `whenReady` callback must have pushed the screen
    // by the time the click resolves.
    expect(screen.queryByRole('list', { name: 'Categories' })).not.toBeInTheDocument();
  });

  it('asks for a banner, which the web cannot fill: one listener line, and a hairline', async () => {
    // A spy without an implementation still prints; it just records the calls.
    const log = vi.spyOn(console, 'log');
    await renderApp({ waitForLoad: true });
    await waitFor(() =>
      expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
        expect.stringMatching(/^Banner Ad: ERROR --> {2}\{.*error_message: .+\}$/),
      ),
    );
    // The wait above is satisfied by one matching line among many, so the count is checked apart
    // to rule out a repeated report.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Banner Ad: '))).toHaveLength(
      1,
    );
    // The failed banner keeps a hairline box and nothing a person could find it by.
    // eslint-disable-next-line testing-library/no-node-access
    expect(document.querySelector<HTMLElement>('[data-ad="banner"]')?.style.height).toBe('0.5px');
  });

  it('keeps each card with its own category when one before it is deleted', async () => {
    const { model } = await renderApp({ waitForLoad: true });
    // Looks a page up by the button inside it, so the same card can be found again after its
    // position has changed.
    const page = (name: RegExp) =>
      screen.getAllByRole('listitem').find((item) => within(item).queryByRole('button', { name }));
    const workout = page(/^Workout/);
    expect(workout).toBeInTheDocument();
    // Workout moves from index 1 to 0. Were pages keyed by index, React would reuse the deleted
    // card's element for it, and the identity check below would fail.
    model.removeTask(model.tasks[0]!);
    await waitFor(() => expect(cardNames()[0]).toBe('Workout, 0% completed, 3 Task'));
    // The same element, so nothing animates from the deleted card's level.
    expect(page(/^Workout/)).toBe(workout);
  });

  it('starts the ad network once, before the banner asks for its ad, though mounted twice', async () => {
    const calls: string[] = [];
    // Resolves to false, and the banner's load is still expected afterwards.
    vi.spyOn(webAdNetwork, 'init').mockImplementation(async () => {
      calls.push('init');
      return false;
    });
    // Taken before the spy replaces the property; calling `webAdNetwork.load` inside the mock
    // would call the mock again without end.
    const load = webAdNetwork.load;
    vi.spyOn(webAdNetwork, 'load').mockImplementation((request) => {
      calls.push(`load ${request.format}`);
      return load(request);
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp({ waitForLoad: true, strict: true });
    // Once the banner has asked, `init` must already be on record, so both checks below are
    // meaningful at this point.
    await waitFor(() => expect(calls).toContain('load banner'));
    expect(calls[0]).toBe('init');
    expect(calls.filter((call) => call === 'init')).toHaveLength(1);
  });

  // Its leaving the focus order is the browser's (inert), which the browser tests check.
  it('builds the content during the pause out of sight and of screen readers', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `setImmediate` stays real: the loop below needs it to let the store's reading go on while
    // the pause's clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = createTempStore();
    const models = createTodoModels(store.db);
    try {
      const view = render(<MyApp models={models} />);
      while (models.list.isLoading) await act(() => new Promise((r) => setImmediate(r)));
      // One step short of the 300 ms pause; the single millisecond further down completes it.
      await act(() => vi.advanceTimersByTimeAsync(299));
      const count = screen.getByText('You have 5 tasks to complete');
      // `getByText` also finds hidden elements, which shows that the content is built, while the
      // role queries below skip what is hidden.
      expect(count).not.toBeVisible();
      expect(screen.queryByRole('heading')).not.toBeInTheDocument();
      expect(screen.queryByRole('list', { name: 'Categories' })).not.toBeInTheDocument();
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

      await act(() => vi.advanceTimersByTimeAsync(1));
      // The same elements show: nothing is built again at the pause's end.
      expect(screen.getByText('You have 5 tasks to complete')).toBe(count);
      expect(count).toBeVisible();
      expect(screen.getByRole('list', { name: 'Categories' })).toBeVisible();
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
      view.unmount();
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests with a clock that
      // never moves.
      vi.useRealTimers();
      models.dispose();
      store.dispose();
    }
  });

  it('keeps the spinner through the pause even when first drawn after the data were read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the model's pause runs on the controlled clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = createTempStore();
    const models = createTodoModels(store.db);
    try {
      // No `act` here, since nothing is rendered yet that could react to the load.
      while (models.list.isLoading) await new Promise((resolve) => setImmediate(resolve));
      // The data are already read, but the faked clock has not moved, so the whole pause still
      // lies ahead of this first render.
      const view = render(<MyApp models={models} />);
      screen.getByRole('progressbar', { name: 'Loading' });
      await act(() => vi.advanceTimersByTimeAsync(299));
      screen.getByRole('progressbar', { name: 'Loading' });
      expect(screen.getByText('You have 5 tasks to complete')).not.toBeVisible();
      // Reaches 300 ms in all, counted from the load and not from a fresh start at the render.
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText('You have 5 tasks to complete')).toBeVisible();
      view.unmount();
    } finally {
      vi.useRealTimers();
      models.dispose();
      store.dispose();
    }
  });
});
