/*
 * Registers each case of `sqliteContract` as a test of its own against the Node driver, giving it
 * a new driver over a new temporary folder, so cases share no files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { sqliteContract } from './contract';
import { createNodeDriver } from './node_driver';

describe('SQLite access layer on the Node driver', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  for (const contractCase of sqliteContract) {
    it(contractCase.name, async () => {
      const folder = mkdtempSync(join(tmpdir(), 'todo-sqlite-'));
      folders.push(folder);
      let next = 0;
      const driver = createNodeDriver({ documentsDirectory: folder });
      await contractCase.run({
        driver,
        // Names a path without making the file: `case-1.db` first, then `case-2.db`.
        freshPath: async () => join(folder, `case-${(next += 1)}.db`),
        removeFiles: async (path) => {
          // A journal left behind could be rolled back into a later file of that name; `force`
          // passes over one that is absent.
          for (const file of [path, `${path}-journal`]) rmSync(file, { force: true });
        },
      });
    });
  }
});
