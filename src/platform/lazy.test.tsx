/*
 * Drives `lazyModule` with a loader settled by hand, to check when it loads, who gets the module
 * and who hears of a failure. No list of later code is in the page, so `importLaterCode` calls the
 * loader in the same task and calls can be counted right after a use. `codeFailure` is shared by
 * all lazy modules, so its state carries over from test to test.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { codeFailure, lazyModule } from './lazy';

function deferredLoader() {
  const settle: { resolve?: (value: string) => void; reject?: (error: Error) => void } = {};
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // The executor runs as soon as `load` is called, so these belong to the latest call: after
        // a retry they settle the retry, not the first try.
        settle.resolve = resolve;
        settle.reject = reject;
      }),
  );
  return { load, settle };
}

describe('lazyModule', () => {
  it('fetches once on first use, rebuilds the user when it has come, and serves later users at once', async () => {
    const { load, settle } = deferredLoader();
    const code = lazyModule(load);
    const { result: first } = renderHook(() => code.use());
    // The first user's effect has already started the load; this one joins the same promise, so
    // the count stays 1.
    const { result: second } = renderHook(() => code.use());
    expect(first.current).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);

    settle.resolve?.('the module');
    await waitFor(() => expect(first.current).toBe('the module'));
    expect(second.current).toBe('the module');
    expect(renderHook(() => code.use()).result.current).toBe('the module');
    expect(code.current()).toBe('the module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves the download alone while not wanted, and shows what a preload brought', async () => {
    const { load, settle } = deferredLoader();
    const code = lazyModule(load);
    const { result: closed, rerender } = renderHook(({ wanted }) => code.use(wanted), {
      initialProps: { wanted: false },
    });
    expect(load).not.toHaveBeenCalled();

    const preloaded = code.preload();
    settle.resolve?.('the module');
    await preloaded;
    rerender({ wanted: false });
    expect(closed.current).toBe('the module');
  });

  it('tries again after a failed download', async () => {
    const { load, settle } = deferredLoader();
    const code = lazyModule(load);
    const failed = code.preload();
    settle.reject?.(new Error('offline'));
    // By the time this rejection arrives the module has dropped its failed promise; a `preload`
    // before that would get the same promise back.
    await expect(failed).rejects.toThrow('offline');
    expect(code.current()).toBeUndefined();

    const retried = code.preload();
    expect(load).toHaveBeenCalledTimes(2);
    settle.resolve?.('the module');
    await expect(retried).resolves.toBe('the module');
  });

  it('tells a failed download that a tap or a user waited for, and its retry does what waited', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, settle } = deferredLoader();
    const code = lazyModule(load);
    const opened = vi.fn();
    code.whenReady(opened);
    // Two now wait on one load: its single rejection puts both in the waiting set, and one `retry`
    // runs both, sharing the second load, hence 2 calls in all.
    const { result: user } = renderHook(() => code.use());
    settle.reject?.(new Error('offline'));
    await waitFor(() => expect(codeFailure.getState()).not.toBeNull());
    expect(errors).toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();

    codeFailure.getState()?.retry();
    expect(load).toHaveBeenCalledTimes(2);
    settle.resolve?.('the module');
    await waitFor(() => expect(opened).toHaveBeenCalledWith('the module'));
    expect(codeFailure.getState()).toBeNull();
    // The user that asked first rebuilds with what the retry brought.
    await waitFor(() => expect(user.current).toBe('the module'));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('tells nothing of a preload that fails', async () => {
    const { load, settle } = deferredLoader();
    const code = lazyModule(load);
    const failed = code.preload();
    settle.reject?.(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // A failure is told by `whenReady` alone; the null here also relies on the test before having
    // ended in a successful retry.
    expect(codeFailure.getState()).toBeNull();
  });
});
