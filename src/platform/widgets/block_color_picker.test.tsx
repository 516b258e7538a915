/*
 * Drives the swatch picker through roles, names and simulated taps, and checks the mark color
 * choice separately. The picker tests share one helper that renders it and returns the change spy
 * with a user; the mark is then read from the pressed state and the glyph.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BlockColorPicker, prefersWhiteForeground } from './block_color_picker';

const colors = [
  { argb: 0xff000000, name: 'Black' },
  { argb: 0xffffffff, name: 'White' },
  { argb: 0xffff0000, name: 'Red' },
  { argb: 0xff00ff00, name: 'Green' },
  { argb: 0xff0000ff, name: 'Blue' },
];
/**
 * The mark's glyph as text. Its span is aria-hidden, which a text query ignores, so the tests can
 * still find it.
 */
const done = String.fromCodePoint(0xe876);

function setup(pickerColor = 0xffff0000, columns = 2) {
  const onColorChanged = vi.fn();
  render(
    <BlockColorPicker
      colors={colors}
      pickerColor={pickerColor}
      onColorChanged={onColorChanged}
      columns={columns}
      width={300}
      height={200}
    />,
  );
  return { onColorChanged, user: userEvent.setup() };
}

/**
 * Returns a list, not one name, so a mark left behind on an earlier swatch fails the comparison.
 */
function pressed() {
  return screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label'));
}

describe('BlockColorPicker', () => {
  it('offers every color by name, row by row, with the starting color marked', () => {
    setup(0xffff0000, 2);
    const rows = screen.getAllByRole('row');
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('button')
          .map((b) => b.ariaLabel),
      ),
    ).toEqual([['Black', 'White'], ['Red', 'Green'], ['Blue']]);
    expect(pressed()).toEqual(['Red']);
    expect(screen.getAllByText(done)).toHaveLength(1);
    within(screen.getByRole('button', { name: 'Red' })).getByText(done);
  });

  it('moves the mark on each tap and reports every pick, the current one included', async () => {
    const { onColorChanged, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Blue' }));
    expect(pressed()).toEqual(['Blue']);
    await user.click(screen.getByRole('button', { name: 'Blue' }));
    await user.click(screen.getByRole('button', { name: 'Black' }));
    expect(pressed()).toEqual(['Black']);
    // The second tap on Blue leaves the state as it was, yet the click handler still reports it.
    expect(onColorChanged.mock.calls).toEqual([[0xff0000ff], [0xff0000ff], [0xff000000]]);
  });

  it('marks nothing when the starting color is not offered', () => {
    // No swatch has this value, so nothing is marked; only the keyboard's starting cell falls back
    // to the first one.
    setup(0xff123456);
    expect(pressed()).toEqual([]);
    expect(screen.queryByText(done)).not.toBeInTheDocument();
  });
});

describe('prefersWhiteForeground', () => {
  // White wins while the luminance is below about 0.179. Grey, at about 0.34, gives white 2.7:1
  // and black 7.8:1.
  it.each([
    { name: 'black', argb: 0xff000000, white: true },
    { name: 'indigo', argb: 0xff3f51b5, white: true },
    { name: 'purple', argb: 0xff9c27b0, white: true },
    { name: 'brown', argb: 0xff795548, white: true },
    { name: 'white', argb: 0xffffffff, white: false },
    { name: 'yellow', argb: 0xffffeb3b, white: false },
    { name: 'lime', argb: 0xffcddc39, white: false },
    { name: 'grey', argb: 0xff9e9e9e, white: false },
  ])('$name takes a white mark: $white', ({ argb, white }) => {
    expect(prefersWhiteForeground(argb)).toBe(white);
  });
});
