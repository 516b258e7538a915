/*
 * Renders `IconPicker` on its own and checks which cells it builds, which one is marked, what it
 * reports and how it follows the phone's orientation. Tests find cells by their spoken names and
 * read the mark from the pressed state. `setup` returns the spy that collects the reported icons,
 * while `scrollTo` and the fake orientation stand in for the user's scrolling and turning.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeOrientation } from '../testing/orientation';
import { IconPicker } from './icon_picker';
import { icons, type IconData } from '../model/data/icon_table';

/**
 * The cast hides the undefined that `find` gives for a name the table lacks, so pass names exactly
 * as the table spells them.
 */
const byName = (name: string) => icons.find((icon) => icon.name === name) as IconData;
const work = byName('work');

/**
 * `props` is spread last and can replace any default. A test that passes its own `onIconChanged`
 * gets nothing from the returned spy.
 */
function setup(props: Partial<Parameters<typeof IconPicker>[0]> = {}) {
  const onIconChanged = vi.fn<(icon: IconData) => void>();
  const view = render(<IconPicker onIconChanged={onIconChanged} {...props} />);
  return { onIconChanged, view, user: userEvent.setup() };
}

const cells = () => screen.getAllByRole('button');
/**
 * `queryAllByRole` gives an empty list when nothing is marked, where `getAllByRole` would throw.
 */
const marked = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.ariaLabel);

/**
 * Sets the position and then sends the scroll event by hand; `fireEvent` runs inside `act`, so the
 * new rows are in place when this returns.
 */
function scrollTo(top: number) {
  const grid = screen.getByRole('grid');
  grid.scrollTop = top;
  fireEvent.scroll(grid);
}

// The CSS color of the glyph drawn in the cell of `name`, said as `spoken`.
function glyphColor(name: string, spoken: string): string {
  // The table name and the spoken label differ, as 'adb' and 'ADB' do, so both are passed: one
  // finds the code point, the other the button. The glyph is text holding that single character.
  const icon = byName(name);
  const glyph = within(screen.getByRole('button', { name: spoken })).getByText(
    String.fromCodePoint(icon.codePoint),
  );
  return getComputedStyle(glyph).color;
}

let orientation: ReturnType<typeof fakeOrientation> | undefined;
// Undoes the faked orientation so that it cannot leak into another test; the `?.` covers tests
// that never faked one.
afterEach(() => orientation?.restore());

describe('IconPicker', () => {
  it('opens at the first row and builds only the rows near the view', () => {
    setup({ currentIconData: work });
    const names = cells().map((b) => b.ariaLabel);
    expect(names.slice(0, 5)).toEqual(['360', '3D rotation', '4K', 'AC unit', 'Access alarm']);
    // Sixteen cells are four rows of four, while the upper bound fails if the picker builds the
    // whole table.
    expect(names.length).toBeGreaterThanOrEqual(16);
    expect(names.length).toBeLessThan(60);
    // `work` is far down the table: its cell is built as the grid's one Tab stop, and has the
    // focus, but the rows between are not built and the grid is not scrolled to it.
    const workCell = screen.getByRole('button', { name: 'Work' });
    expect(workCell.tabIndex).toBe(0);
    expect(workCell).toHaveFocus();
    expect(screen.getByRole('grid').scrollTop).toBe(0);
    expect(names.filter((name) => name !== 'Work').length).toBeLessThan(60);
    // 'Home' lies in the stretch between the first rows and 'Work' that is left unbuilt.
    expect(screen.queryByRole('button', { name: 'Home' })).not.toBeInTheDocument();
    // 985 icons at 4 per row give 246.25, so 247 rows, the last one partly filled. The count
    // covers the whole table, not the built rows, and changes when icons are added.
    expect(screen.getByRole('grid')).toHaveAttribute('aria-rowcount', String(Math.ceil(985 / 4)));
  });

  it('brings the far rows in as the grid scrolls, with the current icon marked', () => {
    setup({ currentIconData: work });
    // Far more than the rows need, so the grid shows its end whatever the row height.
    scrollTo(100_000);
    expect(marked()).toEqual(['Work']);
    expect(cells().at(-1)?.ariaLabel).toBe('Zoom out map');
    expect(screen.queryByRole('button', { name: '360' })).not.toBeInTheDocument();
    expect(cells().length).toBeLessThan(60);
    scrollTo(0);
    screen.getByRole('button', { name: '360' });
    expect(screen.queryByRole('button', { name: 'Zoom out map' })).not.toBeInTheDocument();
  });

  it('moves the mark on every tap and reports each tap, the marked icon included', async () => {
    const { onIconChanged, user } = setup({ currentIconData: byName('add') });
    expect(marked()).toEqual(['Add']);
    await user.click(screen.getByRole('button', { name: 'ADB' }));
    expect(marked()).toEqual(['ADB']);
    // A second tap on the marked cell leaves the mark alone but is still reported, hence 'adb'
    // twice in the expected calls.
    await user.click(screen.getByRole('button', { name: 'ADB' }));
    await user.click(screen.getByRole('button', { name: 'Account box' }));
    expect(marked()).toEqual(['Account box']);
    expect(onIconChanged.mock.calls.map(([icon]) => icon)).toEqual([
      byName('adb'),
      byName('adb'),
      byName('account_box'),
    ]);
  });

  // After a tap the mark belongs to the picker: a new `currentIconData` from the parent does not
  // move it.
  it('keeps its own mark when rebuilt with another current icon', async () => {
    const { onIconChanged, view, user } = setup({ currentIconData: byName('add') });
    await user.click(screen.getByRole('button', { name: 'ADB' }));
    view.rerender(
      <IconPicker onIconChanged={onIconChanged} currentIconData={byName('account_box')} />,
    );
    expect(marked()).toEqual(['ADB']);
  });

  it('marks nothing until the first tap when no current icon is given', () => {
    setup();
    expect(marked()).toEqual([]);
  });

  // Colors go in as ARGB numbers and are read back as CSS: 0xff009688 has the bytes 00, 96 and 88
  // after the alpha, which is rgb(0, 150, 136).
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
    expect(glyphColor('adb', 'ADB')).toBe(highlight);
    expect(glyphColor('add', 'Add')).toBe(other);
  });

  it('turns to 6 per row in landscape and back, keeping the mark', () => {
    // Faked before `setup`, so that the first render already sees portrait.
    orientation = fakeOrientation('portrait');
    setup({ currentIconData: byName('add_alert') });
    // A function, since turning rebuilds the rows and the cells must be looked up afresh.
    const firstRow = () =>
      within(screen.getAllByRole('row')[0] as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.ariaLabel);
    expect(firstRow()).toHaveLength(4);
    act(() => orientation?.turn('landscape'));
    expect(firstRow()).toEqual([
      '360',
      '3D rotation',
      '4K',
      'AC unit',
      'Access alarm',
      'Access alarms',
    ]);
    // 985 / 6 is 164.2, so 165 rows: the count has to follow the new row length.
    expect(screen.getByRole('grid')).toHaveAttribute('aria-rowcount', String(Math.ceil(985 / 6)));
    expect(marked()).toEqual(['Add alert']);
    act(() => orientation?.turn('portrait'));
    expect(firstRow()).toHaveLength(4);
    expect(marked()).toEqual(['Add alert']);
  });
});
