/*
 * Opens the color and the icon picker from their buttons on a navigation stack and checks what
 * they report, mark, focus and lay out. A table holds one entry per picker, and the shared suite
 * runs over it; the two suites after it check what differs, such as palette rows and the windowed
 * icon grid. The hosts keep the choice in state and hand it back as a prop, so a pick travels from
 * cell to host to button label. The expected strings are spoken names, matched in full against the
 * accessible names.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconNamed } from '../model/data/icon_names';
import { NavigationStack } from '../platform/navigation';
import { dismissDialog, type Dismissal } from '../testing/dialogs';
import { fakeOrientation } from '../testing/orientation';
import { ColorUtils, blueGrey } from '../utils/color_utils';
import { ColorPickerBuilder } from './color_picker_builder';
import { IconPickerBuilder } from './icon_picker_builder';

type Report = (label: string) => void;

// Each host holds its choice the way the new category screen does: every pick is stored at once.
function ColorHost({ onChanged }: { onChanged: Report }) {
  // Must agree with `initial` in the table: the first lookup of the button goes by that name.
  const [color, setColor] = useState(blueGrey);
  return (
    <ColorPickerBuilder
      color={color}
      onColorChanged={(picked) => {
        setColor(picked);
        // `toString(16)` gives lower case without a prefix, so 0xff009688 is reported as "Teal
        // ff009688"; `reported` has to be written the same way.
        onChanged(`${picked.name} ${picked.primary.toString(16)}`);
      }}
    />
  );
}

function IconHost({ onChanged }: { onChanged: Report }) {
  const [icon, setIcon] = useState(iconNamed('work'));
  return (
    <IconPickerBuilder
      iconData={icon}
      highlightColor={0xff009688}
      onIconChanged={(tapped) => {
        // This renders the button anew, but not the open grid: its content was built at the
        // opening and moves the mark through its own state.
        setIcon(tapped);
        onChanged(`${tapped.name} ${tapped.codePoint.toString(16)}`);
      }}
    />
  );
}

interface PickerCase {
  readonly picker: string;
  readonly host: (onChanged: Report) => ReactElement;
  readonly dialog: string;
  /** What the button says it is, before what it shows. */
  readonly says: string;
  /** What the button shows before any pick. */
  readonly initial: string;
  /** The cell after the initial one. */
  readonly next: string;
  /** Picks in order, a repeat included; the last one wins. */
  readonly picks: readonly string[];
  /** What each pick reports: the name and the stored value in hex. */
  readonly reported: readonly string[];
}

const pickers: readonly PickerCase[] = [
  {
    picker: 'ColorPickerBuilder',
    host: (onChanged) => <ColorHost onChanged={onChanged} />,
    dialog: 'Select a color',
    says: 'Color',
    initial: 'Blue Grey',
    next: 'Red',
    picks: ['Teal', 'Teal', 'Amber'],
    reported: ['Teal ff009688', 'Teal ff009688', 'Amber ffffc107'],
  },
  {
    picker: 'IconPickerBuilder',
    host: (onChanged) => <IconHost onChanged={onChanged} />,
    dialog: 'Select an icon',
    says: 'Icon',
    initial: 'Work',
    next: 'Wrap text',
    picks: ['Account box', 'Account box', 'Add alert'],
    reported: ['account_box e851', 'account_box e851', 'add_alert e003'],
  },
];

/**
 * The navigation stack is needed because the picker button pushes its dialog as a route instead of
 * rendering it in place.
 */
function setup(host: PickerCase['host']) {
  const onChanged = vi.fn<Report>();
  render(<NavigationStack home={host(onChanged)} />);
  return { onChanged, user: userEvent.setup() };
}

/**
 * `queryAllByRole` gives an empty list when nothing is marked, where `getAllByRole` would throw.
 * Returning every marked name also lets a comparison with one name catch a second mark.
 */
const marked = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.ariaLabel);

/**
 * Undefined until a test fakes the orientation, so the hook below has nothing to undo before then.
 * Restoring there rather than in the test also covers a failed assertion.
 */
let orientation: ReturnType<typeof fakeOrientation> | undefined;
afterEach(() => orientation?.restore());

// jsdom keeps one history per file; each test starts from its first entry.
beforeEach(() => history.replaceState(null, ''));

describe.each(pickers)(
  '$picker',
  ({ host, dialog: title, says, initial, next, picks, reported }) => {
    // The button says what it is, then what it shows.
    const shows = (name: string | undefined) => `${says}: ${name}`;
    it('reports every pick while the dialog stays open; the button shows the last', async () => {
      const { onChanged, user } = setup(host);
      await user.click(screen.getByRole('button', { name: shows(initial) }));
      const dialog = screen.getByRole('dialog', { name: title });
      for (const name of picks) await user.click(within(dialog).getByRole('button', { name }));
      // The second tap on the same cell has to report again, so three picks give three entries,
      // not two.
      expect(onChanged.mock.calls.map(([label]) => label)).toEqual(reported);
      const last = picks.at(-1);
      // Compared by identity: a dialog that closed and opened again would be another element.
      expect(screen.getByRole('dialog')).toBe(dialog);
      expect(marked(dialog)).toEqual([last]);
      // The button behind the open dialog already shows the pick.
      const behind = screen
        .getAllByRole('button', { hidden: true })
        .filter((b) => !dialog.contains(b));
      // `hidden: true` is needed above because an open modal puts the page behind it out of reach
      // of role queries. With the dialog's own cells filtered out, just the picker button may
      // remain.
      expect(behind.map((b) => b.ariaLabel)).toEqual([shows(last)]);

      await dismissDialog(user, 'Escape');
      // The second opening builds the picker afresh from the host's stored value, so the mark now
      // proves that the choice was handed back, not merely kept in the first picker's state.
      await user.click(screen.getByRole('button', { name: shows(last) }));
      expect(marked(screen.getByRole('dialog'))).toEqual([last]);
    });

    it('opens with the focus on the marked cell, so the arrow keys move it at once', async () => {
      const { user } = setup(host);
      await user.click(screen.getByRole('button', { name: shows(initial) }));
      const dialog = screen.getByRole('dialog', { name: title });
      expect(within(dialog).getByRole('button', { name: initial })).toHaveFocus();
      // No Tab or click comes before the key, so it goes to whatever the opening left focused.
      await user.keyboard('{ArrowRight}');
      expect(within(dialog).getByRole('button', { name: next })).toHaveFocus();
    });

    it.each<Dismissal>(['Escape', 'back button'])(
      'leaves the choice as it was when closed by %s without a pick',
      async (how) => {
        const { onChanged, user } = setup(host);
        await user.click(screen.getByRole('button', { name: shows(initial) }));
        await dismissDialog(user, how);
        expect(onChanged).not.toHaveBeenCalled();
        // Without `hidden`, this lists the buttons within reach. A single entry shows both that
        // the dialog's cells are gone and that the label is unchanged.
        expect(screen.getAllByRole('button').map((b) => b.ariaLabel)).toEqual([shows(initial)]);
      },
    );
  },
);

describe('ColorPickerBuilder', () => {
  // Taken by position, as is the icon host further down, so the order of `pickers` matters.
  const colorHost = pickers[0]!.host;

  it('opens "Select a color" with the palette in order and the current color marked', async () => {
    const { user } = setup(colorHost);
    await user.click(screen.getByRole('button', { name: 'Color: Blue Grey' }));
    const dialog = screen.getByRole('dialog', { name: 'Select a color' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.ariaLabel),
    ).toEqual(ColorUtils.palette.map((swatch) => swatch.name));
    expect(marked(dialog)).toEqual(['Blue Grey']);
    const rows = within(dialog).getAllByRole('row');
    // Four columns make 4 + 4 + 4 + 4 + 3 = 19 swatches; the last row is short rather than padded.
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([4, 4, 4, 4, 3]);
  });

  it('lays out 6 per row in landscape and keeps the mark when the phone turns', async () => {
    // Set before the render, so that the first layout already reads the faked orientation.
    orientation = fakeOrientation('portrait');
    const { user } = setup(colorHost);
    await user.click(screen.getByRole('button', { name: 'Color: Blue Grey' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cyan' }));
    // `act` flushes the renders that the turn causes before the rows are counted.
    act(() => orientation?.turn('landscape'));
    const dialog = screen.getByRole('dialog');
    const rows = within(dialog).getAllByRole('row');
    // The same 19 swatches at six per row: 6 + 6 + 6 + 1.
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([6, 6, 6, 1]);
    expect(marked(dialog)).toEqual(['Cyan']);
    act(() => orientation?.turn('portrait'));
    expect(within(dialog).getAllByRole('row')).toHaveLength(5);
    expect(marked(dialog)).toEqual(['Cyan']);
  });
});

describe('IconPickerBuilder', () => {
  it('opens "Select an icon" at its first row, with the current icon not yet in view', async () => {
    const { user } = setup(pickers[1]!.host);
    await user.click(screen.getByRole('button', { name: 'Icon: Work' }));
    const dialog = screen.getByRole('dialog', { name: 'Select an icon' });
    // The row of "Work" is built too, since it holds the Tab stop, but it comes later in the
    // document than the first row.
    expect(within(dialog).getAllByRole('button')[0]?.ariaLabel).toBe('360');
    expect(within(dialog).getByRole('grid').scrollTop).toBe(0);
    // Rows away from the view, its overscan and the Tab stop have no elements, so this cell cannot
    // be found at all.
    expect(within(dialog).queryByRole('button', { name: 'Home' })).not.toBeInTheDocument();
  });
});
