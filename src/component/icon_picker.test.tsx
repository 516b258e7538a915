/*
 * Renders the icon picker and checks it through roles and labels, as a user or a screen reader
 * meets it. Each icon cell is one button, so the buttons in the document show which rows are
 * built, and the pressed one shows where the mark is. `setup` renders the picker with a mock
 * callback, `scrollTo` moves the windowed grid, and a faked orientation switches between 4 and 6
 * columns. The expected positions and counts follow from the 985 icons of the real table.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeOrientation } from '../testing/orientation';
import { IconPicker } from './icon_picker';
import { icons, type IconData } from './icon_table';

/**
 * The cast hides the undefined that `find` can return, so the names passed in must exist in the
 * table.
 */
const byName = (name: string) => icons.find((icon) => icon.name === name) as IconData;
const work = byName('work');

function setup(props: Partial<Parameters<typeof IconPicker>[0]> = {}) {
  const onIconChanged = vi.fn<(icon: IconData) => void>();
  const view = render(<IconPicker onIconChanged={onIconChanged} {...props} />);
  return { onIconChanged, view, user: userEvent.setup() };
}

const cells = () => screen.getAllByRole('button');
/**
 * Sees built cells only: a marked icon in a row that is not built would be missing from this list.
 */
const marked = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.ariaLabel);

/**
 * The event is fired by hand so that the windowing takes up the new offset before the next
 * assertion.
 */
function scrollTo(top: number) {
  const grid = screen.getByRole('grid');
  grid.scrollTop = top;
  fireEvent.scroll(grid);
}

// The CSS color of the glyph drawn in a cell.
function glyphColor(name: string): string {
  // The glyph is drawn as a text character, so the cell is found by the icon's name and the glyph
  // inside it by its code point.
  const icon = byName(name);
  const glyph = within(screen.getByRole('button', { name })).getByText(
    String.fromCodePoint(icon.codePoint),
  );
  return getComputedStyle(glyph).color;
}

let orientation: ReturnType<typeof fakeOrientation> | undefined;
// Puts the real orientation back even when a test fails halfway; tests that never fake it leave
// the variable undefined.
afterEach(() => orientation?.restore());

describe('IconPicker', () => {
  it('opens at the first row and builds only the rows near the view', () => {
    setup({ currentIconData: work });
    const names = cells().map((b) => b.ariaLabel);
    expect(names.slice(0, 5)).toEqual(['360', '3d_rotation', '4k', 'ac_unit', 'access_alarm']);
    // At least four rows of four must be there, while the upper bound below proves that most of
    // the 985 cells are not.
    expect(names.length).toBeGreaterThanOrEqual(16);
    expect(names.length).toBeLessThan(60);
    // `work` is far down the table: its cell is built as the grid's one Tab stop, the rows
    // between are not.
    expect(screen.getByRole('button', { name: 'work' }).tabIndex).toBe(0);
    expect(names.filter((name) => name !== 'work').length).toBeLessThan(60);
    expect(screen.queryByRole('button', { name: 'home' })).not.toBeInTheDocument();
    // The count covers the whole table, not just the built rows: 985 / 4 is 246.25, so 247 rows,
    // the last with a single icon.
    expect(screen.getByRole('grid')).toHaveAttribute('aria-rowcount', String(Math.ceil(985 / 4)));
  });

  it('brings the far rows in as the grid scrolls, with the current icon marked', () => {
    setup({ currentIconData: work });
    scrollTo(100_000);
    expect(marked()).toEqual(['work']);
    expect(cells().at(-1)?.ariaLabel).toBe('zoom_out_map');
    expect(screen.queryByRole('button', { name: '360' })).not.toBeInTheDocument();
    expect(cells().length).toBeLessThan(60);
    scrollTo(0);
    // `getByRole` throws when nothing matches, so this line is an assertion in itself.
    screen.getByRole('button', { name: '360' });
    // The last icon is in row 246 and `work`, at index 979, in row 244. Only the row of `work` is
    // kept for the Tab stop, so the last one goes once it is out of view.
    expect(screen.queryByRole('button', { name: 'zoom_out_map' })).not.toBeInTheDocument();
  });

  it('moves the mark on every tap and reports each tap, the marked icon included', async () => {
    const { onIconChanged, user } = setup({ currentIconData: byName('add') });
    expect(marked()).toEqual(['add']);
    await user.click(screen.getByRole('button', { name: 'adb' }));
    expect(marked()).toEqual(['adb']);
    // A second tap on the marked cell must neither clear the mark nor be swallowed, which is why
    // `adb` is expected twice in the calls below.
    await user.click(screen.getByRole('button', { name: 'adb' }));
    await user.click(screen.getByRole('button', { name: 'account_box' }));
    expect(marked()).toEqual(['account_box']);
    expect(onIconChanged.mock.calls.map(([icon]) => icon)).toEqual([
      byName('adb'),
      byName('adb'),
      byName('account_box'),
    ]);
  });

  it('keeps its own mark when rebuilt with another current icon', async () => {
    const { onIconChanged, view, user } = setup({ currentIconData: byName('add') });
    await user.click(screen.getByRole('button', { name: 'adb' }));
    // The current icon only seeds the picker's state at mount, so a new prop must not override
    // what the user tapped.
    view.rerender(
      <IconPicker onIconChanged={onIconChanged} currentIconData={byName('account_box')} />,
    );
    expect(marked()).toEqual(['adb']);
  });

  it('marks nothing until the first tap when no current icon is given', () => {
    setup();
    expect(marked()).toEqual([]);
  });

  // The expected colors are the ARGB defaults or props without their alpha byte: 0xfff44336 gives
  // f4, 43 and 36, which is 244, 67 and 54.
  it.each([
    ['the default colors', {}, 'rgb(244, 67, 54)', 'rgb(96, 125, 139)'],
    [
      'the given colors',
      { highlightColor: 0xff009688, unHighlightColor: 0xff795548 },
      'rgb(0, 150, 136)',
      'rgb(121, 85, 72)',
    ],
  ])('draws the marked glyph and the others in %s', (_case, colors, highlight, other) => {
    setup({ currentIconData: byName('adb'), ...colors });
    expect(glyphColor('adb')).toBe(highlight);
    expect(glyphColor('add')).toBe(other);
  });

  it('turns to 6 per row in landscape and back, keeping the mark', () => {
    // Faked before the render, so the picker already reads portrait when it first asks for its
    // columns.
    orientation = fakeOrientation('portrait');
    setup({ currentIconData: byName('add_alert') });
    const firstRow = () =>
      within(screen.getAllByRole('row')[0] as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.ariaLabel);
    expect(firstRow()).toHaveLength(4);
    // `act` lets React apply the new column count before the rows are read again.
    act(() => orientation?.turn('landscape'));
    expect(firstRow()).toEqual([
      '360',
      '3d_rotation',
      '4k',
      'ac_unit',
      'access_alarm',
      'access_alarms',
    ]);
    // 985 / 6 is about 164.2, so 165 rows.
    expect(screen.getByRole('grid')).toHaveAttribute('aria-rowcount', String(Math.ceil(985 / 6)));
    expect(marked()).toEqual(['add_alert']);
    act(() => orientation?.turn('portrait'));
    expect(firstRow()).toHaveLength(4);
    expect(marked()).toEqual(['add_alert']);
  });
});
