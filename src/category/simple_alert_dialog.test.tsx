/*
 * Runs the delete control and its confirmation on a real navigation stack, with a small home
 * screen and a card screen above it. Each test starts from `openCard`, which leaves the dialog
 * open over the card, and then answers it in one way. What counts afterwards is which screens
 * remain and how often the `onActionPressed` spy ran.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack, pageRoute, useNavigator } from '../platform/navigation';
import { SimpleAlertDialog } from './simple_alert_dialog';
import { ink } from '../utils/contrast';
import { pressBack } from '../platform/navigation/testing';
import { tapOutsideDialog } from '../testing/dialogs';

/**
 * The control sits on a pushed screen, not on the home itself, so that "Delete" has a screen
 * beneath the dialog to close.
 */
function Home({ onActionPressed }: { readonly onActionPressed: () => void }) {
  const navigator = useNavigator();
  return (
    <main aria-label="Home">
      <button
        onClick={() =>
          navigator.push(
            pageRoute(() => (
              <main aria-label="Card">
                <SimpleAlertDialog
                  color={0xfff44336}
                  label="Delete card"
                  onActionPressed={onActionPressed}
                />
              </main>
            )),
          )
        }
      >
        Open card
      </button>
    </main>
  );
}

/** Home, with the card screen holding the delete control opened above it. */
async function openCard() {
  history.replaceState(null, '');
  const user = userEvent.setup();
  const onActionPressed = vi.fn();
  render(<NavigationStack home={<Home onActionPressed={onActionPressed} />} />);
  await user.click(screen.getByRole('button', { name: 'Open card' }));
  await user.click(screen.getByRole('button', { name: 'Delete card' }));
  // `getByRole` throws when nothing matches, so this line checks that the dialog opened, without
  // an `expect`.
  screen.getByRole('dialog', { name: 'Delete this card?' });
  return { user, onActionPressed };
}

const cardIsOpen = () => screen.queryByRole('main', { name: 'Card' }) !== null;

beforeEach(() => {
  history.replaceState(null, '');
});

describe('SimpleAlertDialog', () => {
  it('asks with the fixed texts, Delete first and Cancel in grey', async () => {
    await openCard();
    const dialog = screen.getByRole('dialog', { name: 'Delete this card?' });
    expect(dialog).toHaveTextContent(
      /This is a one way street! Deleting this will remove all the task assigned in this card\./,
    );
    // `getAllByRole` skips what is hidden from the accessibility tree, so the exact list also
    // shows that the buttons of the screens beneath are out of reach.
    const actions = screen.getAllByRole('button').map((b) => b.textContent);
    expect(actions).toEqual(['Delete', 'Cancel']);
    // The look's grey (#9e9e9e by default; the browser tests check what it draws).
    expect(getComputedStyle(screen.getByRole('button', { name: 'Cancel' })).color).toBe(ink.grey);
  });

  it('shows the action labels as written, not in capitals', async () => {
    await openCard();
    for (const name of ['Delete', 'Cancel']) {
      expect(getComputedStyle(screen.getByRole('button', { name })).textTransform).toBe('none');
    }
  });

  it('"Delete" closes the dialog and the screen beneath it, then acts exactly once', async () => {
    const { user, onActionPressed } = await openCard();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onActionPressed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(cardIsOpen()).toBe(false));
    screen.getByRole('button', { name: 'Open card' });
    // Counted again after both closings, so that a second call made while the screens leave would
    // show.
    expect(onActionPressed).toHaveBeenCalledTimes(1);
  });

  it('leaves everything as it was on "Cancel", an outside tap, and the back button', async () => {
    const { user, onActionPressed } = await openCard();
    await tapOutsideDialog(user);
    screen.getByRole('dialog', { name: 'Delete this card?' });

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cardIsOpen()).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Delete card' }));
    // The card is depth 1 and the dialog depth 2; going back before the history holds the dialog's
    // entry would not test leaving the dialog.
    await waitFor(() => expect(history.state?.todoNavDepth).toBe(2));
    await pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cardIsOpen()).toBe(true);
    // Checked last, so it covers the outside tap, "Cancel" and back together.
    expect(onActionPressed).not.toHaveBeenCalled();
  });
});
