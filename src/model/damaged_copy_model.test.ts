/*
 * Follows damaged copies and a lost list from the start that finds them to the person's answer.
 * Each test loads the models on a temporary store, whose load sets off `look`, and then reads what
 * `DamagedCopyModel` offers. Restarting the store stands for a new run of the app.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadedModels } from '../testing/models';
import { useTempStore } from '../testing/store';
import { storeWithCopies } from '../testing/set_aside';

const store = useTempStore({ quiet: true });

describe('DamagedCopyModel', () => {
  it('offers the newest copy once the list has loaded, and the next one once it is discarded', async () => {
    const { db, removed } = storeWithCopies(store, ['/set-aside/2', '/set-aside/1']);
    const models = await loadedModels(db);
    // Loading does not wait for `look` to finish, hence the poll.
    await expect.poll(() => models.damagedCopy.path).toBe('/set-aside/2');
    expect(models.list.tasks.map((task) => task.name)).toEqual(['Shopping', 'Workout']);

    await models.damagedCopy.discard();
    expect(removed).toEqual(['/set-aside/2']);
    // `discard` resolves only after its own `look`, so the next copy is already there without
    // polling.
    expect(models.damagedCopy.path).toBe('/set-aside/1');
    await models.damagedCopy.discard();
    expect(removed).toEqual(['/set-aside/2', '/set-aside/1']);
    expect(models.damagedCopy.hasCopy).toBe(false);
  });

  it('offers nothing where the platform set nothing aside', async () => {
    const models = await loadedModels(store.db);
    await models.list.writesSettled();
    // An absence cannot be polled for, so one timer turn lets pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(models.damagedCopy.hasCopy).toBe(false);
  });

  it('tells once that the list kept here is gone, and never again for the list that replaced it', async () => {
    const first = await loadedModels(store.db);
    expect(first.list.tasks).toHaveLength(2);
    await first.list.writesSettled();
    expect(first.damagedCopy.isListGone).toBe(false);
    // The note that a list is kept here, which outlives the pool's files.
    await expect.poll(() => store.driver.readNote('Todo.db-kept')).not.toBeNull();

    // The database file goes but the note stays, and that difference is what tells a lost list
    // from a first start.
    rmSync(store.dbPath);
    store.restart();
    const lost = await loadedModels(store.db);
    // The replacement list has two tasks as well, so its length alone would not show the loss.
    expect(lost.list.tasks).toHaveLength(2);
    await expect.poll(() => lost.damagedCopy.isListGone).toBe(true);
    lost.damagedCopy.listGoneTold();
    expect(lost.damagedCopy.isListGone).toBe(false);

    store.restart();
    const later = await loadedModels(store.db);
    await later.list.writesSettled();
    expect(later.damagedCopy.isListGone).toBe(false);
  });
});
