/*
 * Checks the index arithmetic of `gridMove` without a DOM: each table row gives a key, a starting
 * cell and the cell it must reach, in one grid whose short last row brings out the edge cases.
 */
import { describe, expect, it } from 'vitest';
import { gridMove } from './roving_grid';

// 10 cells, 4 per row: rows 0–3, 4–7 and a short last row 8–9; a page is 2 rows.
const shape = { count: 10, columns: 4, pageRows: 2 };

describe('gridMove', () => {
  // Page Down from 3 aims at 11, past the last cell 9, so it steps back a row to 7. From 7 it aims
  // at 15 and steps back to 7 itself; a row remains below, so it goes to 9.
  it.each([
    ['ArrowRight', 3, 4, 'on to the next row'],
    ['ArrowRight', 9, 9, 'not past the last cell'],
    ['ArrowLeft', 4, 3, 'back to the row above'],
    ['ArrowLeft', 0, 0, 'not before the first cell'],
    ['ArrowDown', 1, 5, 'one row down, same column'],
    ['ArrowDown', 5, 9, 'one row down, into the short last row'],
    ['ArrowDown', 6, 9, 'to the last cell of the short last row, which has none below'],
    ['ArrowDown', 9, 9, 'not below the last row'],
    ['ArrowUp', 9, 5, 'one row up, same column'],
    ['ArrowUp', 2, 2, 'not above the first row'],
    ['PageDown', 1, 9, 'two rows down'],
    ['PageDown', 3, 7, 'to the last row that has the column'],
    ['PageDown', 7, 9, 'to the last cell, from a column the last row lacks'],
    ['PageDown', 8, 8, 'not below the last row'],
    ['PageUp', 9, 1, 'two rows up'],
    ['PageUp', 6, 2, 'to the first row'],
    ['Home', 7, 0, 'to the first cell'],
    ['End', 2, 9, 'to the last cell'],
  ])('%s from %i goes to %i: %s', (key, from, to) => {
    expect(gridMove(key, from, shape)).toBe(to);
  });

  it('leaves other keys to the cell', () => {
    // On undefined `useRovingGrid` returns before `preventDefault`, so Enter and Space keep their
    // default action in the cell.
    expect(gridMove('Enter', 3, shape)).toBeUndefined();
    expect(gridMove(' ', 3, shape)).toBeUndefined();
  });
});
