/*
 * Drives the navigation stack through its public hooks and route builders, rendered in jsdom, and
 * checks the screens and the browser history together. A small probe screen prints whether it is
 * on top and how deep the stack is, and its buttons push pages and dialogs, show a snack-bar or
 * pop. Each test clicks those buttons, presses Escape or goes back, then waits until the depth
 * stored in `history.state` matches the stack. That wait comes before a simulated back press,
 * which needs the pushed entry to be in history already.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NavigationStack,
  dialogRoute,
  pageRoute,
  useIsTopRoute,
  useDialogTitleId,
  useNavigator,
  useSnackbar,
} from './index';
import type { DialogOptions } from './index';
import { pressBack } from './testing';
import { tapOutsideDialog } from '../../testing/dialogs';

/**
 * A pushed page takes its opener's name plus a plus sign, so from "Home" the page at depth 1 is
 * "Home+" and the one at depth 2 is "Home++". `dialog` is not handed on to pushed pages: a dialog
 * opened from "Home+" has the default options.
 */
function Screen({ name, dialog }: { name: string; dialog?: DialogOptions }) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const snackbar = useSnackbar();
  // Lives only as long as the screen stays mounted, so a count that survives a push and a pop
  // proves the screen was not rebuilt.
  const [taps, setTaps] = useState(0);
  return (
    <main aria-label={name}>
      <p>{`${name} is ${isTop ? 'on top' : 'covered'} at depth ${navigator.depth}`}</p>
      <button onClick={() => setTaps(taps + 1)}>{`${name} tapped ${taps}`}</button>
      <button onClick={() => navigator.push(pageRoute(() => <Screen name={`${name}+`} />))}>
        Open page
      </button>
      <button onClick={() => navigator.push(dialogRoute(() => <ConfirmDialog />, dialog))}>
        Open dialog
      </button>
      <button onClick={() => snackbar.show(`Hello from ${name}`, { backgroundColor: '#f44336' })}>
        Say hello
      </button>
      <button onClick={() => navigator.pop()}>Close</button>
    </main>
  );
}

/**
 * Cancel pops through the navigator, as a dialog's own action does, without passing through the
 * modal's `onClose`. The title takes its id from the stack, which is what lets tests find the
 * dialog by the name "Sure?".
 */
function ConfirmDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle id={useDialogTitleId()}>Sure?</DialogTitle>
      <DialogActions>
        <button onClick={() => navigator.pop()}>Cancel</button>
      </DialogActions>
    </>
  );
}

/**
 * Polls, because history traversal finishes asynchronously. An entry with no state, or with no
 * depth in it, counts as depth 0, which is how the state cleared before each test reads.
 */
async function historySettles(depth: number) {
  await waitFor(() =>
    expect((history.state as { todoNavDepth?: number })?.todoNavDepth ?? 0).toBe(depth),
  );
}

/**
 * `dialog` reaches only the home screen; left out, its dialogs get the stack's defaults.
 */
function setup(dialog?: DialogOptions) {
  const user = userEvent.setup();
  render(<NavigationStack home={<Screen name="Home" dialog={dialog} />} />);
  return { user };
}

beforeEach(async () => {
  // jsdom keeps one history per file; each test starts from its first entry's depth.
  history.replaceState(null, '');
});

describe('NavigationStack', () => {
  it('pushes a page above home, keeps home mounted but inert, and pops it', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Home tapped 0' }));
    await user.click(screen.getByRole('button', { name: 'Open page' }));

    screen.getByText('Home+ is on top at depth 1');
    // Home is still there, with its state, but out of reach of keyboard and screen reader.
    screen.getByText('Home is covered at depth 1');
    // Role queries skip what is hidden from the accessibility tree, while the text queries above
    // still find it. The same button therefore has to be asked for with `hidden: true` to show
    // that it is still mounted.
    expect(screen.queryByRole('button', { name: 'Home tapped 1' })).not.toBeInTheDocument();
    const covered = screen.getByRole('button', { name: 'Home tapped 1', hidden: true });
    // What makes it unreachable is an attribute of an ancestor, not of the button itself.
    // eslint-disable-next-line testing-library/no-node-access
    expect(covered.closest('[inert]')).toBeInTheDocument();
    await historySettles(1);

    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The layer outlives the click: it is removed only after its exit has finished, which is
    // reported through a promise.
    await waitFor(() => expect(screen.queryByText(/Home\+/)).not.toBeInTheDocument());
    screen.getByRole('button', { name: 'Home tapped 1' });
    screen.getByText('Home is on top at depth 0');
    await historySettles(0);
  });

  it('pops the top page on the back button, one entry per step', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Open page' }));
    // Only one "Open page" button matches, because the covered home's is hidden from role queries;
    // this click lands on "Home+".
    await user.click(screen.getByRole('button', { name: 'Open page' }));
    screen.getByText('Home++ is on top at depth 2');
    await historySettles(2);

    await pressBack();
    await waitFor(() => expect(screen.queryByText(/Home\+\+/)).not.toBeInTheDocument());
    screen.getByText('Home+ is on top at depth 1');

    await pressBack();
    await screen.findByText('Home is on top at depth 0');
  });

  it('goes back one entry on Escape, as the back button does, and not past the home', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Open page' }));
    await user.click(screen.getByRole('button', { name: 'Open page' }));
    await historySettles(2);
    await user.keyboard('{Escape}');
    await screen.findByText('Home+ is on top at depth 1');
    await historySettles(1);

    // A dialog on top closes by itself; the page beneath stays.
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    await historySettles(2);
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument(),
    );
    screen.getByText('Home+ is on top at depth 1');
    await historySettles(1);

    await user.keyboard('{Escape}');
    await screen.findByText('Home is on top at depth 0');
    // With nothing left to pop, Escape must change neither the screen nor the history depth.
    await user.keyboard('{Escape}');
    screen.getByText('Home is on top at depth 0');
    await historySettles(0);
  });

  it('asks by default: an outside tap leaves the dialog open, back closes it, its title names it', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    await historySettles(1);
    await tapOutsideDialog(user);
    screen.getByRole('dialog', { name: 'Sure?' });
    await pressBack();
    // Without `hidden: true` this passes as soon as the dialog is out of the accessibility tree,
    // even if its exit is still playing.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await historySettles(0);
  });

  it('closes a dialog on back, and on an outside tap when told to', async () => {
    const { user } = setup({ barrierDismissible: true });
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    screen.getByRole('dialog', { name: 'Sure?' });
    screen.getByText('Home is covered at depth 1');
    await historySettles(1);
    await pressBack();
    // Gone from the page, not only from the accessibility tree: a dialog on its way out is inert
    // but still there, and its backdrop would take the tap meant for the next one.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument(),
    );

    // The same options apply to this second dialog, so the one setup covers both ways of closing.
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    await tapOutsideDialog(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await historySettles(0);
  });

  it('keeps a dialog with barrierDismissible and closeOnBack off open on outside taps and back', async () => {
    const { user } = setup({ barrierDismissible: false, closeOnBack: false });
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    await historySettles(1);

    await tapOutsideDialog(user);
    await user.keyboard('{Escape}');
    await pressBack();
    // History is put back so that the next back still has an entry to take.
    await historySettles(1);
    screen.getByRole('dialog', { name: 'Sure?' });

    // `closeOnBack: false` refuses only closing from outside; the dialog's own button still pops
    // it.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await historySettles(0);
  });

  it('starts on home after a reload that left entries in history', async () => {
    // Rebuilds what a reload leaves behind: three entries with depths 0, 1 and 2, the last one
    // current, while the new stack holds no routes. The stack has to bring history back to depth 0
    // to agree with the home it shows.
    history.replaceState({ todoNavDepth: 0 }, '');
    history.pushState({ todoNavDepth: 1 }, '');
    history.pushState({ todoNavDepth: 2 }, '');
    setup();
    screen.getByText('Home is on top at depth 0');
    await historySettles(0);
  });

  it('shows one snack-bar at a time and drops it when another screen comes to the top', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Say hello' }));
    screen.getByText('Hello from Home');

    await user.click(screen.getByRole('button', { name: 'Open page' }));
    await waitFor(() => expect(screen.queryByText('Hello from Home')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Say hello' }));
    screen.getByText('Hello from Home+');
    // The same text is shown twice on the same screen, so a host that queued or stacked messages
    // would give two matches here instead of one.
    await user.click(screen.getByRole('button', { name: 'Say hello' }));
    expect(screen.getAllByText('Hello from Home+')).toHaveLength(1);
  });
});
