import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { itemNames, openCategory } from '../testing/open_category';
import type { TempStore } from '../testing/store';

// In the first category an item's place among all items and its place within the category agree;
// in "Workout" they do not ("20 pushups" is first in its category and fourth overall). These cases
// act there and check the screens and the whole file, so that a change reaching the item at the
// same place in another list, or in another category, shows.

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

interface Row {
  readonly name: string;
  readonly parent: string;
  readonly completed: number;
}

/** Every item of the file in rowid order (ids left out: a new item's is random). */
function storedItems(store: TempStore): Row[] {
  return store.peek(
    (db) => db.prepare('SELECT name, parent, completed FROM Todo ORDER BY rowid').all() as Row[],
  );
}

function storedCategories(store: TempStore) {
  return store.peek((db) => db.prepare('SELECT * FROM Task ORDER BY rowid').all());
}

const box = (name: string) => screen.getByRole('checkbox', { name });

interface Case {
  readonly case: string;
  readonly act: (user: UserEvent) => Promise<void>;
  /** The items of "Workout" in order, and which of them are ticked, on its screen. */
  readonly rows: readonly string[];
  readonly ticked: readonly string[];
  readonly figures: { readonly count: string; readonly percent: string };
  /** The file's items afterwards, from the items before. */
  readonly file: (before: Row[]) => Row[];
}

const setCompleted = (name: string, completed: number) => (before: Row[]) =>
  before.map((row) => (row.name === name ? { ...row, completed } : row));

const cases: Case[] = [
  {
    case: 'ticks "20 pushups" with its box',
    act: (user) => user.click(box('20 pushups')),
    rows: ['20 pushups', 'Tricep', '15 burpees (3 sets)'],
    ticked: ['20 pushups'],
    figures: { count: '3 Task', percent: '33' },
    file: setCompleted('20 pushups', 1),
  },
  {
    case: 'ticks the last item, "15 burpees (3 sets)", by a tap on its row',
    act: async (user) => {
      const row = within(screen.getByRole('main', { name: 'Workout' })).getByText(
        '15 burpees (3 sets)',
      );
      await user.click(row);
    },
    rows: ['20 pushups', 'Tricep', '15 burpees (3 sets)'],
    ticked: ['15 burpees (3 sets)'],
    figures: { count: '3 Task', percent: '33' },
    file: setCompleted('15 burpees (3 sets)', 1),
  },
  {
    case: 'ticks "Tricep" and unticks it again',
    act: async (user) => {
      await user.click(box('Tricep'));
      expect(box('Tricep')).toBeChecked();
      await user.click(box('Tricep'));
    },
    rows: ['20 pushups', 'Tricep', '15 burpees (3 sets)'],
    ticked: [],
    figures: { count: '3 Task', percent: '0' },
    file: (before) => before,
  },
  {
    case: 'deletes "Tricep"',
    act: (user) => user.click(screen.getByRole('button', { name: 'Delete Tricep' })),
    rows: ['20 pushups', '15 burpees (3 sets)'],
    ticked: [],
    figures: { count: '2 Task', percent: '0' },
    file: (before) => before.filter((row) => row.name !== 'Tricep'),
  },
  {
    case: 'adds "Plank" through the new item screen',
    act: async (user) => {
      await user.click(screen.getByRole('button', { name: 'New Todo' }));
      await user.type(await screen.findByRole('textbox', { name: 'Task name' }), 'Plank');
      await user.click(screen.getByRole('button', { name: 'Create Task' }));
      await screen.findByRole('list', { name: 'Items of Workout' });
      expect(screen.queryByRole('heading', { name: 'New Task' })).not.toBeInTheDocument();
    },
    rows: ['20 pushups', 'Tricep', '15 burpees (3 sets)', 'Plank'],
    ticked: [],
    figures: { count: '4 Task', percent: '0' },
    file: (before) => [...before, { name: 'Plank', parent: '2', completed: 0 }],
  },
];

describe('changes in a category other than the first', () => {
  it.each(cases)(
    '$case: that item alone changes, on screen and in the file',
    async ({ act, rows, ticked, figures, file }) => {
      const { user, model, store, detail } = await openCategory('Workout');
      const itemsBefore = storedItems(store);
      const categoriesBefore = storedCategories(store);

      await act(user);
      expect(itemNames(detail().getByRole('list', { name: 'Items of Workout' }))).toEqual(rows);
      for (const name of rows) {
        if (ticked.includes(name)) expect(box(name)).toBeChecked();
        else expect(box(name)).not.toBeChecked();
      }
      expect(detail().getByText(figures.count)).toBeInTheDocument();
      expect(detail().getByRole('progressbar')).toHaveValue(Number(figures.percent));

      await model.writesSettled();
      expect(storedItems(store)).toEqual(file(itemsBefore));
      expect(storedCategories(store)).toEqual(categoriesBefore);

      // The home beneath catches up once uncovered: "Workout" changed, "Shopping" did not.
      await user.click(detail().getByRole('button', { name: 'Back' }));
      await screen.findByRole('button', { name: /^Shopping,/ });
      expect(screen.getByRole('button', { name: /^Shopping,/ })).toHaveAccessibleName(
        'Shopping, 33% completed, 3 Task',
      );
      expect(screen.getByRole('button', { name: /^Workout,/ })).toHaveAccessibleName(
        `Workout, ${figures.percent}% completed, ${figures.count}`,
      );
    },
  );
});
