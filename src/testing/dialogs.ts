import { screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { doubleTapMs } from '../platform/navigation/stack_controller';
import { pressBack } from '../platform/navigation/testing';

/** Ways a person leaves a modal dialog without using it. */
export type Dismissal = 'Escape' | 'back button';

/** Closes the top dialog as a person would and waits until it has left the page. */
export async function dismissDialog(user: UserEvent, how: Dismissal): Promise<void> {
  if (how === 'Escape') {
    await user.keyboard('{Escape}');
  } else {
    await pressBack();
  }
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument(),
  );
}

/**
 * Taps the dimmed page around the top dialog, which no role names, as a tap of its own: a while
 * after the tap that opened the dialog, not the second tap of a double tap.
 */
export async function tapOutsideDialog(user: UserEvent): Promise<void> {
  // eslint-disable-next-line testing-library/no-node-access -- the backdrop has no role or text
  const backdrop = document.querySelector('.MuiBackdrop-root');
  if (!backdrop) throw new Error('No dialog backdrop on the page');
  const now = performance.now.bind(performance);
  const later = vi.spyOn(performance, 'now').mockImplementation(() => now() + doubleTapMs);
  try {
    await user.click(backdrop);
  } finally {
    later.mockRestore();
  }
}
