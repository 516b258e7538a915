import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeOrientation } from '../testing/orientation';
import { ColorUtils, blueGrey, type MaterialColor } from '../utils/color_utils';
import { ColorPickerBuilder } from './color_picker_builder';

// Holds the chosen color the way the new category screen does: every pick is stored at once.
function Host({ onColorChanged }: { onColorChanged: (color: MaterialColor) => void }) {
  const [color, setColor] = useState(blueGrey);
  return (
    <ColorPickerBuilder
      color={color}
      onColorChanged={(picked) => {
        setColor(picked);
        onColorChanged(picked);
      }}
    />
  );
}

function setup() {
  const onColorChanged = vi.fn<(color: MaterialColor) => void>();
  render(<Host onColorChanged={onColorChanged} />);
  return { onColorChanged, user: userEvent.setup() };
}

const marked = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button', { pressed: true })
    .map((b) => b.ariaLabel);

const colorButton = () => screen.getByRole('button', { name: /.+/, hidden: true });

let orientation: ReturnType<typeof fakeOrientation> | undefined;
afterEach(() => orientation?.restore());

describe('ColorPickerBuilder', () => {
  it('opens "Select a color" with the palette in order and the current color marked', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Blue Grey' }));
    const dialog = screen.getByRole('dialog', { name: 'Select a color' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.ariaLabel),
    ).toEqual(ColorUtils.palette.map((swatch) => swatch.name));
    expect(marked(dialog)).toEqual(['Blue Grey']);
    const rows = within(dialog).getAllByRole('row');
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([4, 4, 4, 4, 3]);
  });

  it('reports every pick while the dialog stays open, and the last one wins', async () => {
    const { onColorChanged, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Blue Grey' }));
    const dialog = screen.getByRole('dialog');
    for (const name of ['Teal', 'Teal', 'Amber']) {
      await user.click(within(dialog).getByRole('button', { name }));
    }
    expect(onColorChanged.mock.calls.map(([c]) => [c.name, c.primary])).toEqual([
      ['Teal', 0xff009688],
      ['Teal', 0xff009688],
      ['Amber', 0xffffc107],
    ]);
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(marked(dialog)).toEqual(['Amber']);
    // The button behind the open dialog already shows the pick.
    const behind = screen
      .getAllByRole('button', { hidden: true })
      .filter((b) => !dialog.contains(b));
    expect(behind.map((b) => b.ariaLabel)).toEqual(['Amber']);

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Amber' }));
    expect(marked(screen.getByRole('dialog'))).toEqual(['Amber']);
  });

  it('leaves the color as it was when closed without a pick', async () => {
    const { onColorChanged, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Blue Grey' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onColorChanged).not.toHaveBeenCalled();
    expect(colorButton().ariaLabel).toBe('Blue Grey');
  });

  it('lays out 6 per row in landscape and keeps the mark when the phone turns', async () => {
    orientation = fakeOrientation('portrait');
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Blue Grey' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cyan' }));
    act(() => orientation?.turn('landscape'));
    const dialog = screen.getByRole('dialog');
    const rows = within(dialog).getAllByRole('row');
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([6, 6, 6, 1]);
    expect(marked(dialog)).toEqual(['Cyan']);
    act(() => orientation?.turn('portrait'));
    expect(within(dialog).getAllByRole('row')).toHaveLength(5);
    expect(marked(dialog)).toEqual(['Cyan']);
  });
});
