import { DBProvider } from '../db/db_provider';
import type { TempStore } from './store';

/** A store whose platform set aside `copies` as it started; removals take them away. */
export function storeWithCopies(on: TempStore, copies: string[]) {
  const removed: string[] = [];
  const driver = {
    ...on.driver,
    setAsideFiles: async () => copies.filter((path) => !removed.includes(path)),
    remove: async (path: string) => {
      if (copies.includes(path)) removed.push(path);
      else await on.driver.remove(path);
    },
  };
  return { db: DBProvider.on(driver), removed };
}
