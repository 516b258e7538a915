/*
 * Runs the service worker prompts against a fake registration and a fake page, so no real worker
 * or reload is needed. The helper starts a fresh watch, which hands its callbacks to the fake
 * `register`. A test then renders a component on that watch, fires a captured callback inside
 * `act`, and checks the text shown or whether `update` or `reload` ran.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OfflineReadyMessage, ServiceWorkerStatus, ServiceWorkerWatch } from './sw_status';
import type { RegisterServiceWorker } from './sw_status';

/**
 * `waiting: false` plays a new version that another tab has already let take over; `controlled:
 * false` plays a first visit.
 */
function fakeServiceWorker({ waiting = true, controlled = true } = {}) {
  const events: Parameters<RegisterServiceWorker>[0] = {};
  let activate = () => {};
  // The promise runs its callback at once, so `activate` is already the resolver when the page
  // object is built.
  const activated = new Promise<void>((resolve) => (activate = resolve));
  const update = vi.fn(async () => {});
  const register = vi.fn<RegisterServiceWorker>((options) => {
    Object.assign(events, options);
    return update;
  });
  const page = {
    waitingVersion: vi.fn(async () => (waiting ? { activated } : undefined)),
    isControlled: () => controlled,
    reload: vi.fn(),
    /** The waiting version has taken over. */
    activate: () => activate(),
  };
  const watch = new ServiceWorkerWatch();
  // `start` calls `register` synchronously, so `events` is filled before the helper returns.
  watch.start(register, page);
  return { watch, register, update, events, page };
}

describe('ServiceWorkerStatus', () => {
  it('says once that Todo works offline when the shell has been cached', () => {
    const { watch, events } = fakeServiceWorker();
    render(<OfflineReadyMessage watch={watch} />);
    expect(screen.queryByText('Todo is ready to work offline.')).not.toBeInTheDocument();
    act(() => events.onOfflineReady?.());
    screen.getByText('Todo is ready to work offline.');
  });

  it('offers a waiting update and updates only when the user asks', async () => {
    const { watch, events, update, page } = fakeServiceWorker();
    render(<ServiceWorkerStatus watch={watch} />);
    act(() => events.onNeedRefresh?.());
    screen.getByText('A new version of Todo is ready.');
    expect(update).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(update).toHaveBeenCalledTimes(1);
    // On a controlled page the watch leaves the reload to `onNeedReload`, which this fake never
    // fires.
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('reloads into the new version itself once another tab has let it take over', async () => {
    const { watch, events, update, page } = fakeServiceWorker({ waiting: false });
    render(<ServiceWorkerStatus watch={watch} />);
    act(() => events.onNeedRefresh?.());
    // Another tab's consent: the new version controls this page too, which stays as it is.
    act(() => events.onNeedReload?.());
    // Nobody has clicked here yet, so `updateAsked` is still false and the callback does nothing.
    expect(page.reload).not.toHaveBeenCalled();
    screen.getByText('A new version of Todo is ready.');
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
    expect(update).not.toHaveBeenCalled();
  });

  it('on a first visit, which no version controls, reloads itself once the new one is active', async () => {
    const { watch, events, update, page } = fakeServiceWorker({ controlled: false });
    render(<ServiceWorkerStatus watch={watch} />);
    act(() => events.onNeedRefresh?.());
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(update).toHaveBeenCalledTimes(1);
    // `update()` is now held at `waiting.activated`, which stays pending until `page.activate()`.
    expect(page.reload).not.toHaveBeenCalled();
    page.activate();
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
  });

  it('registers once however often it is started or shown', () => {
    const { watch, register } = fakeServiceWorker();
    // This second start returns early, before it could swap the fake page for the browser's.
    watch.start(register);
    render(<ServiceWorkerStatus watch={watch} />);
    render(<ServiceWorkerStatus watch={watch} />);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
