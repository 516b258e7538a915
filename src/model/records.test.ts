/*
 * Tests the two record classes without a database: building them with defaults, copying them, and
 * turning them into row maps and back. Rows are made by hand as maps from column name to SQLite
 * value, so that absent, null and wrongly typed columns can be tried one at a time. Absent values
 * get defaults where the record has one, and values of the wrong kind are refused with an error
 * naming the column.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite';
import { Task } from './task_model';
import { Todo } from './todo_model';

/**
 * The declared entry type lets one literal mix text, numbers, null, BigInt and bytes.
 */
const row = (entries: [string, SqlValue][]) => new Map<string, SqlValue>(entries);

describe('Task and Todo records', () => {
  it('builds an item from a name alone: open, no parent, a fresh 36-character id', () => {
    const todo = new Todo({ name: 'Milk' });
    expect(todo.isCompleted).toBe(0);
    expect(todo.parent).toBeUndefined();
    expect(todo.id).toHaveLength(36);
    // Equal names do not make equal ids: a new one is drawn per record.
    expect(new Todo({ name: 'Milk' }).id).not.toBe(todo.id);
    expect(new Task({ name: 'Books' }).id).not.toBe(new Task({ name: 'Books' }).id);
  });

  it('copies an item keeping what is not given, never drawing a new id', () => {
    const todo = new Todo({ name: 'Tricep', parent: '2', id: 'x' });
    const ticked = todo.copy({ isCompleted: 1 });
    expect([ticked.id, ticked.name, ticked.parent, ticked.isCompleted]).toEqual([
      'x',
      'Tricep',
      '2',
      1,
    ]);
    // With nothing given, the copy is equal but a separate object. The original is checked last,
    // to show that making the ticked copy did not tick it too.
    const same = todo.copy();
    expect(same).toEqual(todo);
    expect(same).not.toBe(todo);
    expect(todo.isCompleted).toBe(0);
  });

  it('writes row maps with the columns in store order and reads them back equal', () => {
    // This colour is above 2147483647, the largest signed 32-bit integer, so it would come back
    // changed if it were squeezed into one.
    const task = new Task({ name: 'Shopping', color: 4288423856, codePoint: 59596, id: '1' });
    // Spreading the map lists its entries in insertion order, so the order of the columns is
    // checked too; comparing two maps would not do that.
    expect([...task.toRow()]).toEqual([
      ['id', '1'],
      ['name', 'Shopping'],
      ['color', 4288423856],
      ['code_point', 59596],
    ]);
    expect(Task.fromRow(task.toRow())).toEqual(task);
    const todo = new Todo({ name: 'Vegetables', parent: '1', id: 'v', isCompleted: 1 });
    expect([...todo.toRow()]).toEqual([
      ['id', 'v'],
      ['parent', '1'],
      ['name', 'Vegetables'],
      ['completed', 1],
    ]);
    expect(Todo.fromRow(todo.toRow())).toEqual(todo);
  });

  it('reads a missing or empty id as a fresh one, and an empty text as itself', () => {
    expect(Task.fromRow(row([['name', 'A']])).id).toHaveLength(36);
    expect(
      Task.fromRow(
        row([
          ['name', 'A'],
          ['id', null],
        ]),
      ).id,
    ).toHaveLength(36);
    // An empty text is a value and not an absence. A fallback that tested for falsy values would
    // put a fresh id here, and the stored row would no longer be found under its own.
    expect(
      Todo.fromRow(
        row([
          ['name', 'A'],
          ['id', ''],
        ]),
      ).id,
    ).toBe('');
    expect(
      Todo.fromRow(
        row([
          ['name', 'A'],
          ['completed', null],
        ]),
      ).isCompleted,
    ).toBe(0);
    // An integer column may arrive as a BigInt; the record holds a plain number, which is exact
    // for a value of this size.
    expect(
      Task.fromRow(
        row([
          ['name', 'A'],
          ['color', BigInt(4288423856)],
        ]),
      ).color,
    ).toBe(4288423856);
  });

  // Nothing is converted to fit: the text "1" is no integer, and 7 is no text. A number is
  // described by its value, so 3 is called an integer and 1.5 a real number. A missing name is
  // refused as well, since there is no default for it.
  it.each([
    [
      'Task',
      () =>
        Task.fromRow(
          row([
            ['id', 7],
            ['name', 'A'],
          ]),
        ),
      /Task row holds an integer in column "id" where text/,
    ],
    [
      'Task',
      () =>
        Task.fromRow(
          row([
            ['id', '1'],
            ['name', 'A'],
            ['color', 'purple'],
          ]),
        ),
      /column "color" where an integer/,
    ],
    [
      'Task',
      () =>
        Task.fromRow(
          row([
            ['id', '1'],
            ['name', 'A'],
            ['code_point', 1.5],
          ]),
        ),
      /a real number in column "code_point"/,
    ],
    ['Task', () => Task.fromRow(row([['id', '1']])), /no value in column "name"/],
    [
      'Todo',
      () =>
        Todo.fromRow(
          row([
            ['id', 'a'],
            ['name', 3],
          ]),
        ),
      /Todo row holds an integer in column "name"/,
    ],
    [
      'Todo',
      () =>
        Todo.fromRow(
          row([
            ['id', 'a'],
            ['name', 'n'],
            ['parent', 1],
          ]),
        ),
      /column "parent"/,
    ],
    [
      'Todo',
      () =>
        Todo.fromRow(
          row([
            ['id', 'a'],
            ['name', 'n'],
            ['completed', '1'],
          ]),
        ),
      /text in column "completed"/,
    ],
    [
      'Todo',
      () =>
        Todo.fromRow(
          row([
            ['id', 'a'],
            ['name', 'n'],
            ['completed', new Uint8Array(1)],
          ]),
        ),
      /a blob/,
    ],
  ])(
    'refuses a %s row with a value of the wrong kind, naming the column',
    (_table, read, message) => {
      // The reader is handed over uncalled, so that its error is thrown inside the expectation.
      expect(read).toThrow(message);
    },
  );
});
