/*
 * Runs the backup check, the restore and its undo against a real store on disk, and looks at the
 * result from outside the app as well as through it. The usual path is to read the list once so
 * its file is in place, pass a file to `checkBackup`, stop if it is refused, and hand the checked
 * backup to `replaceWith`. Refused or failed files are judged by what stays unchanged: a digest of
 * the store, or its schema and rows. Accepted files are judged by rows, order and schema, often
 * after a restart so that the answer comes from the file.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Task } from '../model/task_model';
import { Todo } from '../model/todo_model';
import { replacementOf } from '../platform/sqlite';
import {
  appFile,
  badBackups,
  fitness,
  good,
  goodRows,
  intactBackups,
  pink,
} from '../testing/backup_files';
import { createTempStore, useTempStore } from '../testing/store';
import { backupRefusals } from './backup';
import { schemaVersion } from './schema';

const store = useTempStore({ quiet: true });

describe('checkBackup refuses a bad file with words a person understands, and changes nothing', () => {
  it.each(badBackups)('$name', async ({ bytes, refusal }) => {
    // The check works beside the list and does not open it, so this read does that first; the
    // digests before and after then compare the same settled store.
    await store.db.getAllTask();
    const before = store.digest();
    const check = await store.db.checkBackup(bytes());
    expect(check).toEqual({ ok: false, refusal, message: backupRefusals[refusal] });
    expect(store.digest()).toBe(before);
  });

  it('says each refusal in the words of the app', () => {
    // The cases above compare with `backupRefusals` itself and would follow a changed wording, so
    // these three are spelled out.
    expect(backupRefusals.notBackup).toBe('This file is not a Todo backup.');
    expect(backupRefusals.damaged).toBe('This backup is damaged.');
    expect(backupRefusals.newer).toBe('This backup comes from a newer version of Todo.');
  });
});

describe('checkBackup takes a good file', () => {
  it('with every row as a record, in the file order, names and flags exactly as stored', async () => {
    // The two extra names are edge cases. One has a leading byte order mark, a NUL and trailing
    // spaces, which a trimming or NUL-terminated copy would lose. The other is 10,000 characters
    // but 20,000 bytes in UTF-8, so `checkRows` picks it by its bytes, reads it out, counts 10,000
    // and lets it pass.
    const check = await store.db.checkBackup(
      appFile({
        tasks: goodRows.tasks,
        todos: [
          ...goodRows.todos,
          ['e', '\uFEFFa\u0000b  ', '2', 1],
          ['f', 'é'.repeat(10_000), '3', 0],
        ],
      }),
    );
    if (!check.ok) throw new Error(check.message);
    expect([check.backup.tasks, check.backup.todos]).toEqual([3, 6]);
    await store.db.replaceWith(check.backup);
    expect((await store.db.getAllTask()).map((t) => [t.id, t.name, t.color, t.codePoint])).toEqual(
      goodRows.tasks,
    );
    expect(
      (await store.db.getAllTodo()).map((t) => [t.id, t.name, t.parent, t.isCompleted]),
    ).toEqual([
      ...goodRows.todos,
      ['e', '\uFEFFa\u0000b  ', '2', 1],
      ['f', 'é'.repeat(10_000), '3', 0],
    ]);
  });

  it('of this version, its rows in the order of their places, whatever their rowids', async () => {
    const check = await store.db.checkBackup(
      appFile(
        {
          tasks: goodRows.tasks.map((row, i) => [...row, 10 - i]),
          todos: goodRows.todos.map((row, i) => [...row, i % 2 === 0 ? 0.5 + i : -i]),
        },
        { version: schemaVersion },
      ),
    );
    if (!check.ok) throw new Error(check.message);
    await store.db.getAllTask();
    await store.db.replaceWith(check.backup);
    store.restart();
    expect((await store.db.getAllTask()).map((t) => t.id)).toEqual(['3', '2', '1']);
    expect((await store.db.getAllTodo()).map((t) => t.id)).toEqual(['d', 'b', 'a', 'c']);
  });

  it('of the version before, upgraded: its rows placed in the order they were written', async () => {
    await store.db.getAllTask();
    const check = await store.db.checkBackup(good());
    if (!check.ok) throw new Error(check.message);
    await store.db.replaceWith(check.backup);
    // Added after the restore to show that the copied rows were numbered: a new item has to land
    // behind d, the last of them.
    await store.db.insertTodo(new Todo({ id: 'n', name: 'New', parent: '1' }));
    store.restart();
    expect((await store.db.getAllTodo()).map((t) => t.id)).toEqual(['a', 'b', 'c', 'd', 'n']);
    store.peek((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
      // The older file has no places, so its rows are copied by rowid and numbered as they go in,
      // from 1.
      expect(db.prepare('SELECT position FROM Task ORDER BY rowid').pluck().all()).toEqual([
        1, 2, 3,
      ]);
    });
  });

  it('of 100 MB, reading it: only a larger file is refused unread', async () => {
    // A stand-in of that size: the check asks the size first and reads the bytes only after it.
    const bytes = appFile();
    const whole = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // The size is exactly the cap, which passes because only a size above it is refused. `slice`
    // ignores the range it is asked for and hands back the small real file.
    const file = { size: 100_000_000, slice: () => whole } as unknown as Blob;
    expect(await store.db.checkBackup(file)).toMatchObject({ ok: true });
  });

  it('with no categories at all', async () => {
    // Zero rows is a valid backup; the progress sum divides by at least 1, so an empty copy does
    // not divide by zero.
    const check = await store.db.checkBackup(appFile({ tasks: [], todos: [] }));
    expect(check).toMatchObject({ ok: true, backup: { tasks: 0, todos: 0 } });
  });
});

/** What the store's file holds, schema and rows, read outside the app. */
function contents() {
  // Rows are sorted by place, so equal contents mean equal order too, but the place values
  // themselves are not compared. `raw()` gives arrays, the shape of `goodRows`.
  return store.peek((db) => ({
    schema: db.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY rowid').all(),
    version: db.pragma('user_version', { simple: true }),
    tasks: db.prepare('SELECT id, name, color, code_point FROM Task ORDER BY position').raw().all(),
    todos: db.prepare('SELECT id, name, parent, completed FROM Todo ORDER BY position').raw().all(),
  }));
}

describe('a file any SQLite tool finds whole restores with the rows alone, or is refused for what it is', () => {
  it.each(intactBackups)('$name', async ({ bytes, refusal }) => {
    await store.db.getAllTask();
    const fresh = contents();
    const check = await store.db.checkBackup(bytes());
    if (refusal) {
      expect(check).toEqual({ ok: false, refusal, message: backupRefusals[refusal] });
      expect(contents()).toEqual(fresh);
      return;
    }
    if (!check.ok) throw new Error(check.message);
    await store.db.replaceWith(check.backup);
    const after = contents();
    // The schema must still be the app's own, because rows are copied into a fresh file and the
    // picked file is never put in place.
    expect(after.schema).toEqual(fresh.schema);
    expect(after.tasks).toEqual(goodRows.tasks);
    expect(after.todos.slice(0, goodRows.todos.length)).toEqual(goodRows.todos);
  });
});

describe('a restore', () => {
  it('copies only the rows of a file with its own indexes and tables', async () => {
    await store.db.getAllTask();
    const fresh = store.peek((db) =>
      db.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY rowid').all(),
    );
    // `covering` holds all four copied columns of Task, so SQLite could answer the copy's read
    // from that index alone; `NOT INDEXED` makes it scan the table instead.
    const check = await store.db.checkBackup(
      appFile(goodRows, {
        extra: [
          'CREATE TABLE Spy (at TEXT)',
          "INSERT INTO Spy VALUES ('planted')",
          'CREATE INDEX byName ON Todo (name)',
          'CREATE INDEX covering ON Task (code_point, color, name, id)',
        ],
      }),
    );
    if (!check.ok) throw new Error(check.message);
    await store.db.replaceWith(check.backup);
    const after = contents();
    expect(after.schema).toEqual(fresh);
    expect(after.version).toBe(schemaVersion);
    expect(after.tasks).toEqual(goodRows.tasks);
    expect(after.todos).toEqual(goodRows.todos);
  });

  it('round-trips a backup of the app into another device, the file then the same to the row', async () => {
    const db = store.db;
    await db.getAllTask();
    await db.insertTask(new Task({ id: 'x', name: 'Books', color: pink, codePoint: fitness }));
    await db.insertTodo(new Todo({ id: 'y', name: 'Chapter 1', parent: 'x', isCompleted: 1 }));
    const made = await db.backup();
    expect([made.tasks, made.todos]).toEqual([3, 7]);
    const original = contents();
    // The backup opens as a plain SQLite file in the app's schema.
    const file = join(store.folder, 'Todo-2026-12-31.db');
    writeFileSync(file, made.bytes);
    const opened = new BetterSqlite3(file, { readonly: true });
    expect(
      opened.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY rowid').all(),
    ).toEqual(original.schema);
    opened.close();
    // `makeBackup` vacuums into this scratch file, and must remove it whether or not that worked.
    expect(existsSync(`${store.dbPath}-backup`)).toBe(false);

    // The "new phone": another folder with its samples, replaced by the backup.
    const other = createTempStore();
    await other.db.getAllTask();
    const check = await other.db.checkBackup(made.bytes);
    if (!check.ok) throw new Error(check.message);
    await other.db.replaceWith(check.backup);
    // No ORDER BY here: the copy inserts rows in the order of their places, so a plain read should
    // match the original's sorted rows.
    const restored = other.peek((peeked) => ({
      tasks: peeked.prepare('SELECT id, name, color, code_point FROM Task').raw().all(),
      todos: peeked.prepare('SELECT id, name, parent, completed FROM Todo').raw().all(),
    }));
    expect(restored).toEqual({ tasks: original.tasks, todos: original.todos });
    expect((await other.db.getAllTodo()).map((t) => t.name)).toContain('Chapter 1');
    other.dispose();
  });

  it('keeps the replaced list until the undo, which brings it back whole', async () => {
    const db = store.db;
    await db.getAllTask();
    const before = contents();
    expect(await db.hasReplacedList()).toBe(false);
    const check = await db.checkBackup(good());
    if (!check.ok) throw new Error(check.message);
    await db.replaceWith(check.backup);
    expect(contents().tasks).toEqual(goodRows.tasks);
    // The file the swap passes through must not stay behind, since a start that finds it takes it
    // for a replacement to finish.
    expect(existsSync(replacementOf(store.dbPath))).toBe(false);

    // Across a restart of the process.
    store.restart();
    expect(await store.db.hasReplacedList()).toBe(true);
    expect((await store.db.getAllTask()).map((t) => t.name)).toEqual([
      'Shopping',
      'Workout',
      'Books',
    ]);
    await store.db.undoRestore();
    expect(contents()).toEqual(before);
    expect(await store.db.hasReplacedList()).toBe(false);
    expect((await store.db.getAllTask()).map((t) => t.name)).toEqual(['Shopping', 'Workout']);
    // The first undo used up the kept list, so a second has nothing to put back and throws before
    // it touches the store.
    await expect(store.db.undoRestore()).rejects.toThrow();
  });

  it('finishes at the next start a replacement cut short between the two names', async () => {
    await store.db.getAllTask();
    const check = await store.db.checkBackup(good());
    if (!check.ok) throw new Error(check.message);
    // Builds the interrupted state by hand: the checked file is copied to the replacement's name
    // without going through `replaceWith`.
    await store.driver.copy(check.backup.path, replacementOf(store.dbPath));
    // As a kill leaves it: the old file gone, the new one whole beside it.
    await store.driver.remove(store.dbPath);
    store.restart();
    expect((await store.db.getAllTask()).map((t) => t.id)).toEqual(['1', '2', '3']);
    expect(existsSync(replacementOf(store.dbPath))).toBe(false);
  });

  it('leaves the list as it was when the new file cannot be written', async () => {
    await store.db.getAllTask();
    const before = store.digest();
    store.faults.current = (sql) =>
      sql.startsWith('INSERT INTO Todo')
        ? Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
        : undefined;
    await expect(store.db.checkBackup(good())).rejects.toThrow('full');
    store.faults.current = undefined;
    // Both working files must go on failure: the picked copy in the `finally`, the half-filled
    // checked file in the `catch` around the copy.
    for (const left of ['-picked', '-checked']) {
      expect(existsSync(`${store.dbPath}${left}`)).toBe(false);
    }
    expect(store.digest()).toBe(before);
    expect((await store.db.getAllTask()).map((t) => t.name)).toEqual(['Shopping', 'Workout']);
    expect(await store.db.hasReplacedList()).toBe(false);
  });
});
