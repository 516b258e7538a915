import { useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, RefObject } from 'react';

const focusable = 'button:not(:disabled), [href], input:not(:disabled), [tabindex]';

/** The element itself or its first descendant that takes the keyboard focus. */
export function focusableIn(element: HTMLElement): HTMLElement | null {
  if (element.matches(focusable) && element.tabIndex >= 0) return element;
  return element.querySelector<HTMLElement>(focusable);
}

export interface GridShape {
  readonly count: number;
  readonly columns: number;
  /** Rows one Page Up or Page Down moves. */
  readonly pageRows: number;
}

/**
 * The cell a key moves to from `index` in a grid filled row by row, or undefined for a key the
 * grid leaves alone. Moves stop at the edges; Home and End reach the first and the last cell.
 */
export function gridMove(key: string, index: number, shape: GridShape): number | undefined {
  const { count, columns, pageRows } = shape;
  const last = count - 1;
  const lastRow = Math.floor(last / columns);
  // A page move keeps the column and stops at the last (or first) row that has a cell there.
  // Where the short last row has no cell below, a move down still goes down, to its last cell.
  const pageDown = (to: number) => {
    let target = to;
    while (target > last) target -= columns;
    if (target <= index) return Math.floor(index / columns) < lastRow ? last : index;
    return target;
  };
  const pageUp = (to: number) => {
    let target = to;
    while (target < 0) target += columns;
    return Math.min(target, index);
  };
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowUp':
      return index - columns >= 0 ? index - columns : index;
    case 'ArrowDown':
      return pageDown(index + columns);
    case 'PageUp':
      return pageUp(index - pageRows * columns);
    case 'PageDown':
      return pageDown(index + pageRows * columns);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/** The attribute that carries a cell's index in a roving grid. */
const cellAttribute = 'data-cell';

export interface RovingGridOptions extends GridShape {
  /** The cell that holds the grid's one Tab stop at first. */
  readonly initial: number;
  /** Called before the focus moves to `index`, so a windowed grid can build and show that cell. */
  readonly reveal?: (index: number) => void;
  /** The grid element, when the caller needs a ref to it of its own; the grid makes one otherwise. */
  readonly grid?: RefObject<HTMLElement | null>;
  /**
   * Whether the active cell takes the focus as soon as it is built, as in a dialog that is the
   * grid's alone, so that the keys work at once. The grid is not scrolled to it.
   */
  readonly focusAtOnce?: boolean;
}

/**
 * A grid that is one Tab stop: only the active cell is tabbable, and the arrow keys, Home, End,
 * Page Up and Page Down move the focus from cell to cell (roving focus).
 */
export function useRovingGrid({
  initial,
  reveal,
  grid: given,
  focusAtOnce = false,
  ...shape
}: RovingGridOptions) {
  const [active, setActive] = useState(initial);
  // Set by a key (or the opening), cleared once the focus has reached the cell (which may take a
  // rebuild).
  const moved = useRef<'key' | 'opening' | false>(focusAtOnce && 'opening');
  const own = useRef<HTMLElement>(null);
  const grid = given ?? own;
  const current = Math.min(Math.max(0, active), Math.max(0, shape.count - 1));

  // The focus goes to the new cell once it is built: at once, or after the rebuild that builds it.
  const focusCell = (index: number) => {
    if (!moved.current) return;
    const cell = grid.current?.querySelector<HTMLElement>(`[${cellAttribute}="${index}"]`);
    if (!cell) return;
    const preventScroll = moved.current === 'opening';
    moved.current = false;
    cell.focus({ preventScroll });
  };
  useLayoutEffect(() => focusCell(current));

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.metaKey || event.shiftKey) return;
    const to = gridMove(event.key, current, shape);
    if (to === undefined) return;
    event.preventDefault();
    reveal?.(to);
    moved.current = 'key';
    setActive(to);
    focusCell(to);
  };

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const index = Number((event.target as Element).getAttribute(cellAttribute));
    if (Number.isInteger(index) && index !== current) setActive(index);
  };

  return {
    active: current,
    gridProps: { ref: grid, onKeyDown, onFocus },
    cellProps: (index: number) => ({
      [cellAttribute]: index,
      tabIndex: index === current ? 0 : -1,
    }),
  };
}
