/*
 * Follows the storage-full notice through the whole app, on a temporary store that can be made to
 * fail. The first test restarts on a stored list and checks that the notice depends on the storage
 * alone, with nothing written. The second refuses inserts through `store.faults` and follows the
 * notice as it appears, goes after a write that passes, is dismissed by hand and returns at a
 * later refusal.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openCategory } from '../testing/open_category';
import { renderApp } from '../testing/render_app';
import { useTempStore } from '../testing/store';
import { storageFullText } from './storage_notice';

// A refusal, its re-read and the message's chunk take a while on a loaded machine.
const slow = { timeout: 10_000 };

/**
 * Builds a new error for each refusal, with the code SQLite gives a full database. Inside the
 * first test the name `full` means the case's boolean instead.
 */
const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

describe('StorageNotice', () => {
  const store = useTempStore({ quiet: true });

  it.each([
    { full: true, told: 'says at once' },
    { full: false, told: 'says nothing' },
  ])(
    'with a list already stored and the storage full: $full, $told, before any change',
    async ({ full }) => {
      // An earlier start stored the samples.
      await store.db.getAllTask();
      // Taken before the restart and compared at the end, so a start that wrote anything to the
      // list would show.
      const digest = store.digest();
      store.restart();
      // Set before the app renders, since this test makes no change that could reveal a full
      // storage later.
      store.storage.full = full;

      const { model } = await renderApp({ store, waitForLoad: true });
      expect(screen.getByText('You have 5 tasks to complete')).toBeVisible();
      if (full) expect(await screen.findByText(storageFullText)).toBeVisible();
      else expect(screen.queryByText(storageFullText)).not.toBeInTheDocument();
      expect(model.isStorageFull).toBe(full);
      expect(store.digest()).toBe(digest);
    },
  );

  it('says the storage is full at a refused write, and goes by itself once a write passes', async () => {
    const { user, detail } = await openCategory('Shopping', { store });
    // A full storage refuses what needs more room; a tick needs none.
    store.faults.current = (sql) => (/^INSERT/.test(sql) ? full() : undefined);
    await user.click(detail().getByRole('button', { name: 'New Todo' }));
    await user.type(await screen.findByRole('textbox', { name: 'Task name' }), 'Milk');
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    await screen.findByText(storageFullText, undefined, slow);
    // The refused item is not shown as if saved.
    await waitFor(() => expect(detail().queryByText('Milk')).not.toBeInTheDocument(), slow);

    // The insert fault is still in place here: the notice goes because this write passed, not
    // because the fault was lifted.
    await user.click(detail().getByRole('checkbox', { name: 'Vegetables' }));
    await waitFor(() => expect(screen.queryByText(storageFullText)).not.toBeInTheDocument(), slow);

    // Full again: the notice comes back, even after it was dismissed once.
    await user.click(screen.getByRole('button', { name: 'New Todo' }));
    await user.type(await screen.findByRole('textbox', { name: 'Task name' }), 'Bread');
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    await screen.findByText(storageFullText, undefined, slow);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(storageFullText)).not.toBeInTheDocument(), slow);
    // Lifting the fault and ticking again puts a successful write between the dismissal and the
    // next refusal, so the last step checks a new failure after a recovery. The fault can return
    // straight after the tick, as it refuses only statements that begin with INSERT.
    store.faults.current = undefined;
    await user.click(detail().getByRole('checkbox', { name: 'Vegetables' }));
    store.faults.current = (sql) => (/^INSERT/.test(sql) ? full() : undefined);
    await user.click(screen.getByRole('button', { name: 'New Todo' }));
    await user.type(await screen.findByRole('textbox', { name: 'Task name' }), 'Eggs');
    await user.click(screen.getByRole('button', { name: 'Create Task' }));
    await screen.findByText(storageFullText, undefined, slow);
  });
});
