import { act } from '@testing-library/react';

/**
 * Steps back in the session history as the phone's back button does, and returns once the page
 * has heard it: jsdom, like a browser, delivers `popstate` in a task of its own, some time after
 * `history.back()`. The navigation stack listens from its start, so it has acted by then.
 */
export async function pressBack(): Promise<void> {
  await act(async () => {
    const heard = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    history.back();
    await heard;
  });
}
