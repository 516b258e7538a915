/*
 * Drives the icon button and its dialog with simulated clicks, on a fresh render for each test.
 * `Host` closes the loop around the component: a tap goes into its state, comes back as
 * `iconData`, and is also passed to a mock. Tests can therefore compare the calls reported, the
 * mark in the dialog and the button behind it.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../platform/navigation';
import { icons, type IconData } from '../component/icon_table';
import { dismissDialog, type Dismissal } from '../testing/dialogs';
import { IconPickerBuilder } from './icon_picker_builder';

/**
 * The cast hides the undefined that `find` gives for a name missing from the table, so a
 * misspelled name fails only later, where a property of the icon is read.
 */
const byName = (name: string) => icons.find((icon) => icon.name === name) as IconData;

// Holds the chosen icon the way the new category screen does: every tap is stored at once.
function Host({ onIconChanged }: { onIconChanged: (icon: IconData) => void }) {
  const [icon, setIcon] = useState(byName('work'));
  return (
    <IconPickerBuilder
      iconData={icon}
      highlightColor={0xff009688}
      onIconChanged={(tapped) => {
        setIcon(tapped);
        onIconChanged(tapped);
      }}
    />
  );
}

function setup() {
  const onIconChanged = vi.fn<(icon: IconData) => void>();
  render(<NavigationStack home={<Host onIconChanged={onIconChanged} />} />);
  return { onIconChanged, user: userEvent.setup() };
}

/**
 * Gives the names as a list, empty when nothing is pressed, so one comparison checks both which
 * icon is marked and that no second one is.
 */
const marked = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.ariaLabel);

// jsdom keeps one history per file; each test starts from its first entry.
beforeEach(() => history.replaceState(null, ''));

describe('IconPickerBuilder', () => {
  it('opens "Select an icon" at its first row, with the current icon not yet in view', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'work' }));
    const dialog = screen.getByRole('dialog', { name: 'Select an icon' });
    expect(within(dialog).getAllByRole('button')[0]?.ariaLabel).toBe('360');
    expect(within(dialog).queryByRole('button', { name: 'work' })).toBeNull();
  });

  it('reports every tap while the dialog stays open; the button shows the last', async () => {
    const { onIconChanged, user } = setup();
    await user.click(screen.getByRole('button', { name: 'work' }));
    const dialog = screen.getByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'account_box' }));
    await user.click(within(dialog).getByRole('button', { name: 'add_alert' }));
    expect(onIconChanged.mock.calls.map(([icon]) => icon.name)).toEqual([
      'account_box',
      'add_alert',
    ]);
    // Compares identity, not likeness: the element found before the taps is still the dialog, so
    // no tap closed it and opened another.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(marked(dialog)).toEqual(['add_alert']);
    const behind = screen
      .getAllByRole('button', { hidden: true })
      .filter((b) => !dialog.contains(b));
    expect(behind.map((b) => b.ariaLabel)).toEqual(['add_alert']);

    await dismissDialog(user, 'back button');
    await user.click(screen.getByRole('button', { name: 'add_alert' }));
    // A reopened dialog has to take its mark from the icon the host now holds, not from the one it
    // started with.
    expect(marked(screen.getByRole('dialog'))).toEqual(['add_alert']);
  });

  it.each<Dismissal>(['Escape', 'back button'])(
    'leaves the icon as it was when closed by %s without a tap',
    async (how) => {
      const { onIconChanged, user } = setup();
      await user.click(screen.getByRole('button', { name: 'work' }));
      await dismissDialog(user, how);
      expect(onIconChanged).not.toHaveBeenCalled();
      expect(screen.getAllByRole('button').map((b) => b.ariaLabel)).toEqual(['work']);
    },
  );
});
