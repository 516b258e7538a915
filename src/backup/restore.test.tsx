import { File as NodeFile } from 'node:buffer';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appFile, badBackups, cart, fitness, pink, purple } from '../testing/backup_files';
import { renderApp } from '../testing/render_app';
import { findSnackbar } from '../testing/snackbar';
import type { TempStore } from '../testing/store';

/** Chooses "Restore" in the home's menu and picks `bytes` in the file picker it opens. */
async function pickForRestore(user: UserEvent, bytes: Uint8Array): Promise<void> {
  await user.click(screen.getByRole('button', { name: 'Menu' }));
  await user.click(await screen.findByRole('menuitem', { name: 'Restore' }));
  // The browser's own picker stands for the input, hidden, that opens it.
  // eslint-disable-next-line testing-library/no-node-access
  const picker = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!picker) throw new Error('No file picker opened.');
  // Node's File: jsdom's cannot give its bytes back as the browser's does (`arrayBuffer`).
  const file = new NodeFile([bytes], 'Todo-2026-12-31.db') as unknown as File;
  await user.upload(picker, file);
}

/** The rows of the stored list, read outside the app. */
function stored(store: TempStore) {
  return store.peek((db) => ({
    tasks: db.prepare('SELECT id FROM Task ORDER BY rowid').pluck().all(),
    todos: db.prepare('SELECT id, parent FROM Todo ORDER BY rowid').raw().all(),
  }));
}

const items = (count: number, parents: readonly string[]) =>
  Array.from({ length: count }, (_, i) => [`t${i}`, `Item ${i}`, parents[i % parents.length], 0]);

// Rows go in batches of a few hundred: the edges of a batch, and lists with nothing in them.
const shapes = [
  {
    shape: 'no categories at all',
    tasks: [],
    todos: [],
    counts: '0 categories and 0 items',
    line: 'You have 0 tasks to complete',
  },
  {
    shape: 'a category with no items',
    tasks: [['1', 'Shopping', purple, cart]],
    todos: [],
    counts: '1 category and 0 items',
    line: 'You have 0 tasks to complete',
  },
  {
    shape: 'exactly 200 items',
    tasks: [['1', 'Shopping', purple, cart]],
    todos: items(200, ['1']),
    counts: '1 category and 200 items',
    line: 'You have 200 tasks to complete',
  },
  {
    shape: '201 items in two categories',
    tasks: [
      ['1', 'Shopping', purple, cart],
      ['2', 'Workout', pink, fitness],
    ],
    todos: items(201, ['1', '2']),
    counts: '2 categories and 201 items',
    line: 'You have 201 tasks to complete',
  },
];

describe('restoring a backup from the menu', () => {
  it.each(shapes)(
    'of $shape: asks, replaces the list whole and says so in numbers',
    async ({ tasks, todos, counts, line }) => {
      const { user, store } = await renderApp({ waitForLoad: true });
      await pickForRestore(user, appFile({ tasks, todos }));
      const question = `Replace your 2 categories and 6 items with the backup's ${counts}?`;
      const dialog = await screen.findByRole('dialog', { name: question });
      await user.click(within(dialog).getByRole('button', { name: 'Replace' }));
      const bar = await findSnackbar(`Restored ${counts}.`);
      within(bar).getByRole('button', { name: 'Undo' });
      await screen.findByText(line);
      expect(stored(store)).toEqual({
        tasks: tasks.map(([id]) => id),
        todos: todos.map(([id, , parent]) => [id, parent]),
      });
    },
  );

  it('refuses a backup with two items of one id before it asks anything', async () => {
    const { user, store } = await renderApp({ waitForLoad: true });
    const before = store.digest();
    const twice = badBackups.find(({ name }) => name === 'two items of one id')?.bytes();
    if (!twice) throw new Error('No such bad backup.');
    await pickForRestore(user, twice);
    await findSnackbar('This backup is damaged.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(store.digest()).toBe(before);
  });

  it('says a failed restore in its own words when the storage is not the cause', async () => {
    const { user, store } = await renderApp({ waitForLoad: true });
    // The backup's rows are written beside the list as the file is checked.
    store.faults.current = (sql) =>
      sql.startsWith('INSERT INTO Todo')
        ? Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' })
        : undefined;
    await pickForRestore(user, appFile());
    await findSnackbar('The backup could not be restored. Your list is unchanged.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    store.faults.current = undefined;
    expect(stored(store).tasks).toHaveLength(2);
    screen.getByText('You have 5 tasks to complete');
  });

  it('offers the undo for its full 10 seconds, then no more', async () => {
    const { user } = await renderApp({ waitForLoad: true });
    await pickForRestore(user, appFile());
    const dialog = await screen.findByRole('dialog');
    // From the tap on, only the timers of the page run on the controlled clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Replace' }));
      const message = 'Restored 3 categories and 4 items.';
      for (let turn = 0; !screen.queryByText(message); turn += 1) {
        if (turn > 200) throw new Error(`"${message}" never came.`);
        await act(() => vi.advanceTimersByTimeAsync(10));
      }
      // In short steps, so that what a timer sets off (a bar's way out) runs in its time too.
      for (let waited = 0; waited < 9_900; waited += 100) {
        await act(() => vi.advanceTimersByTimeAsync(100));
        screen.getByRole('button', { name: 'Undo' });
      }
      // Then it goes, its way out included, within a second.
      for (let waited = 0; screen.queryByRole('button', { name: 'Undo' }); waited += 100) {
        if (waited >= 1_000) throw new Error('The undo stayed past its 10 seconds.');
        await act(() => vi.advanceTimersByTimeAsync(100));
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
