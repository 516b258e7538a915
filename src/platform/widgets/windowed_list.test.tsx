/*
 * Checks which rows exist in the DOM as the list is shown, scrolled and focused. `setup` renders a
 * list of up to 5000 named rows and counts every call to `renderItem`, while `shownLabels` reads
 * the rows now built. There is no layout in jsdom, so row sizes fall back to the 64 px estimate
 * and the viewport to the window's size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { WindowedList } from './windowed_list';

const Plain = ({ name }: { name: string }) => <span>{name}</span>;
/**
 * A row with something that can take the focus, for the case where the focused row must stay
 * built.
 */
const Focusable = ({ name }: { name: string }) => <button type="button">{name}</button>;

const names = Array.from({ length: 5000 }, (_, i) => `Item ${i + 1}`);

function setup(count = names.length, Row: (props: { name: string }) => ReactNode = Plain) {
  let built = 0;
  render(
    <WindowedList
      aria-label="Items"
      itemCount={count}
      estimatedExtent={64}
      itemKey={(i) => names[i] ?? String(i)}
      itemLabel={(i) => names[i] ?? ''}
      renderItem={(i) => {
        built += 1;
        return <Row name={names[i] ?? ''} />;
      }}
      style={{ height: '40rem' }}
    />,
  );
  // Returned as a function because the count goes on rising after `setup` returns.
  return { builtRows: () => built };
}

function shownLabels() {
  return screen.getAllByRole('listitem').map((row) => row.getAttribute('aria-label'));
}

describe('WindowedList', () => {
  it('builds only the rows near the viewport and tells the full size', () => {
    const { builtRows } = setup();
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    // A 768 px window holds 12 rows of 64 px, and the overscan adds 6 below, so about 18 are
    // expected; the bounds are loose on purpose.
    expect(rows.length).toBeLessThan(40);
    expect(builtRows()).toBeLessThan(80);
    expect(rows[0]?.getAttribute('aria-setsize')).toBe('5000');
    expect(shownLabels()[0]).toBe('Item 1');
  });

  it('builds the rows of the new place after a scroll and drops those far behind', () => {
    setup();
    // The scrolling box is the list's unnamed parent.
    // eslint-disable-next-line testing-library/no-node-access
    const viewport = screen.getByRole('list', { name: 'Items' }).parentElement as HTMLElement;
    // 3000 rows of 64 px lie above this offset, so index 3000, "Item 3001", is at the top. The
    // scroll event is fired by hand, since setting `scrollTop` in jsdom sends none.
    viewport.scrollTop = 64 * 3000;
    fireEvent.scroll(viewport);
    const labels = shownLabels();
    expect(labels).toContain('Item 3001');
    expect(labels).not.toContain('Item 1');
    expect(screen.getByRole('listitem', { name: 'Item 3001' })).toHaveAttribute(
      'aria-posinset',
      '3001',
    );
  });

  it('keeps the row holding the focus built when scrolled far away, noting the focus without a rebuild', () => {
    const { builtRows } = setup(names.length, Focusable);
    const second = screen.getByRole('button', { name: 'Item 2' });
    const before = builtRows();
    act(() => second.focus());
    // The focus is only noted in a ref; a state change here would call `renderItem` again and
    // raise the count.
    expect(builtRows()).toBe(before);
    // eslint-disable-next-line testing-library/no-node-access
    const viewport = screen.getByRole('list', { name: 'Items' }).parentElement as HTMLElement;
    viewport.scrollTop = 64 * 3000;
    fireEvent.scroll(viewport);
    expect(shownLabels()).toContain('Item 3001');
    expect(shownLabels()).toContain('Item 2');
    expect(second).toHaveFocus();
    // Item 1 sat next to the focused row, yet only the focused one is kept.
    expect(shownLabels()).not.toContain('Item 1');
  });

  it('shows every row of a short list', () => {
    setup(3);
    expect(shownLabels()).toEqual(['Item 1', 'Item 2', 'Item 3']);
  });
});
