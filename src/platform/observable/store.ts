import { useSyncExternalStore } from 'react';

/** A value that views read and follow: the current state and a way to hear each new one. */
export interface Store<S> {
  getState(): S;
  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface WritableStore<S> extends Store<S> {
  /** Replaces the state (or derives it from the current one) and tells every listener. */
  setState(next: S | ((current: S) => S)): void;
}

/**
 * A store outside React. Listeners hear a change synchronously, from a snapshot of the set, so a
 * listener may leave during its call. Setting the state it already holds tells nobody.
 */
export function createStore<S>(initial: S): WritableStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setState: (next) => {
      const value = typeof next === 'function' ? (next as (current: S) => S)(state) : next;
      if (Object.is(value, state)) return;
      state = value;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Resolves once `test` holds for the store's state: at once when it already does. */
export function until<S>(store: Store<S>, test: (state: S) => boolean): Promise<void> {
  if (test(store.getState())) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.subscribe(() => {
      if (!test(store.getState())) return;
      stop();
      resolve();
    });
  });
}

export interface UseStoreOptions {
  /**
   * While false the view does not follow the store: it keeps what it last drew and reads the
   * state afresh when it next renders for another reason or when following resumes.
   */
  readonly listen?: boolean;
}

const followNothing = () => () => {};
const identity = <T>(value: T) => value;

/**
 * The store's state, or the part `selector` picks, for a view that rebuilds when it changes. The
 * selector must return a value that stays the same (by `Object.is`) while the state does.
 */
export function useStore<S>(store: Store<S>, selector?: undefined, options?: UseStoreOptions): S;
export function useStore<S, T>(
  store: Store<S>,
  selector: (state: S) => T,
  options?: UseStoreOptions,
): T;
export function useStore<S, T>(
  store: Store<S>,
  selector: (state: S) => T = identity as (state: S) => T,
  { listen = true }: UseStoreOptions = {},
): T {
  return useSyncExternalStore(listen ? store.subscribe : followNothing, () =>
    selector(store.getState()),
  );
}
