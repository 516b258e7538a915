/*
 * Starts the app on a store that already holds the samples, once with the storage full and once
 * not, and checks that the notice matches from the start while the stored data stays the same.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../testing/render_app';
import { useTempStore } from '../testing/store';
import { storageFullText } from './storage_notice';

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
      // Taken before the restart, so the last comparison covers whatever the app's start does to
      // the store.
      const digest = store.digest();
      store.restart();
      store.storage.full = full;

      const { model } = await renderApp({ store, waitForLoad: true });
      expect(screen.getByText('You have 5 tasks to complete')).toBeVisible();
      // The notice may appear late, so `findByText` waits for it; `queryByText` returns null for a
      // missing one instead of throwing.
      if (full) expect(await screen.findByText(storageFullText)).toBeVisible();
      else expect(screen.queryByText(storageFullText)).not.toBeInTheDocument();
      expect(model.isStorageFull).toBe(full);
      expect(store.digest()).toBe(digest);
    },
  );
});
