import { describe, expect, it } from 'vitest';
import { loadedModels } from '../testing/models';
import { useTempStore } from '../testing/store';
import { storeWithCopies } from '../testing/set_aside';

const store = useTempStore({ quiet: true });

describe('DamagedCopyModel', () => {
  it('offers the newest copy once the list has loaded, and the next one once it is discarded', async () => {
    const { db, removed } = storeWithCopies(store, ['/set-aside/2', '/set-aside/1']);
    const models = await loadedModels(db);
    await expect.poll(() => models.damagedCopy.path).toBe('/set-aside/2');
    expect(models.list.tasks.map((task) => task.name)).toEqual(['Shopping', 'Workout']);

    await models.damagedCopy.discard();
    expect(removed).toEqual(['/set-aside/2']);
    expect(models.damagedCopy.path).toBe('/set-aside/1');
    await models.damagedCopy.discard();
    expect(removed).toEqual(['/set-aside/2', '/set-aside/1']);
    expect(models.damagedCopy.hasCopy).toBe(false);
  });

  it('offers nothing where the platform set nothing aside', async () => {
    const models = await loadedModels(store.db);
    await models.list.writesSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(models.damagedCopy.hasCopy).toBe(false);
  });
});
