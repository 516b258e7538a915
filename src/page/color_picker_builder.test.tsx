/*
 * Mounts the color button in a navigation stack and drives it with user events, checking what the
 * dialog offers, what it reports and how its rows follow the orientation. `setup` renders `Host`,
 * which feeds each pick back as the `color` prop, so the mark in the dialog can move with the
 * picks. The spy it returns records the same picks for the assertions. The expected row lengths
 * come from a palette of 19 swatches and change if the palette does.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../platform/navigation';
import { dismissDialog, type Dismissal } from '../testing/dialogs';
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
  render(<NavigationStack home={<Host onColorChanged={onColorChanged} />} />);
  return { onColorChanged, user: userEvent.setup() };
}

/**
 * `getAllByRole` throws when nothing is pressed, so a dialog without a mark fails here rather than
 * giving an empty list; two marks would give two names.
 */
const marked = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button', { pressed: true })
    .map((b) => b.ariaLabel);

let orientation: ReturnType<typeof fakeOrientation> | undefined;
afterEach(() => orientation?.restore());

// jsdom keeps one history per file; each test starts from its first entry.
beforeEach(() => history.replaceState(null, ''));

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
    // Portrait puts 4 in a row, so 19 swatches fill four rows and leave 3 in the fifth.
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([4, 4, 4, 4, 3]);
  });

  it('reports every pick while the dialog stays open, and the last one wins', async () => {
    const { onColorChanged, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Blue Grey' }));
    const dialog = screen.getByRole('dialog');
    // Teal comes twice because a pick of the color already marked must be reported again, not
    // swallowed as no change.
    for (const name of ['Teal', 'Teal', 'Amber']) {
      await user.click(within(dialog).getByRole('button', { name }));
    }
    expect(onColorChanged.mock.calls.map(([c]) => [c.name, c.primary])).toEqual([
      ['Teal', 0xff009688],
      ['Teal', 0xff009688],
      ['Amber', 0xffffc107],
    ]);
    // The identical element shows that picks re-render the open dialog instead of replacing it,
    // which also keeps `dialog` usable for the queries below.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(marked(dialog)).toEqual(['Amber']);
    // The button behind the open dialog already shows the pick.
    const behind = screen
      .getAllByRole('button', { hidden: true })
      .filter((b) => !dialog.contains(b));
    expect(behind.map((b) => b.ariaLabel)).toEqual(['Amber']);

    await dismissDialog(user, 'Escape');
    await user.click(screen.getByRole('button', { name: 'Amber' }));
    expect(marked(screen.getByRole('dialog'))).toEqual(['Amber']);
  });

  it.each<Dismissal>(['Escape', 'back button'])(
    'leaves the color as it was when closed by %s without a pick',
    async (how) => {
      const { onColorChanged, user } = setup();
      await user.click(screen.getByRole('button', { name: 'Blue Grey' }));
      await dismissDialog(user, how);
      expect(onColorChanged).not.toHaveBeenCalled();
      expect(screen.getAllByRole('button').map((b) => b.ariaLabel)).toEqual(['Blue Grey']);
    },
  );

  it('lays out 6 per row in landscape and keeps the mark when the phone turns', async () => {
    // Faked before `setup`, so the first render already lays out in portrait; `afterEach` undoes
    // the fake.
    orientation = fakeOrientation('portrait');
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Blue Grey' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cyan' }));
    // The turn comes from outside user-event, so `act` has the re-render flushed before the rows
    // are counted.
    act(() => orientation?.turn('landscape'));
    const dialog = screen.getByRole('dialog');
    const rows = within(dialog).getAllByRole('row');
    // With 6 in a row the same 19 swatches give three full rows and 1 left over.
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([6, 6, 6, 1]);
    expect(marked(dialog)).toEqual(['Cyan']);
    act(() => orientation?.turn('portrait'));
    expect(within(dialog).getAllByRole('row')).toHaveLength(5);
    expect(marked(dialog)).toEqual(['Cyan']);
  });
});
