/*
 * Exercises the store in three layers: plain subscription, waiting for a state with `until`, and
 * following a picked part from a React view. The first two need no rendering; the last counts
 * renders, since a needless rebuild would leave the same text on screen.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore, until, useStore } from './store';
import type { Store } from './store';

describe('createStore', () => {
  it('tells each listener of a change at once, and nobody of a state it already holds', () => {
    const store = createStore({ count: 0 });
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.getState().count));
    const same = store.getState();
    // The same object again is no change, so `heard` gets no leading 0.
    store.setState(same);
    store.setState((current) => ({ count: current.count + 1 }));
    store.setState({ count: 5 });
    // Each listener call reads the state before the next `setState` runs; delivery put off to the
    // end would have read 5 both times.
    expect(heard).toEqual([1, 5]);
  });

  it('lets a listener leave during its own call without skipping the next one', () => {
    const store = createStore(0);
    const heard: string[] = [];
    // `stop` is declared further down, which works because this body first runs at `setState(1)`,
    // after the assignment.
    const leaving = () => {
      heard.push('leaving');
      stop();
    };
    const stop = store.subscribe(leaving);
    store.subscribe(() => heard.push('staying'));
    store.setState(1);
    store.setState(2);
    expect(heard).toEqual(['leaving', 'staying', 'staying']);
  });
});

describe('until', () => {
  it('resolves once the state passes, at once when it already does, and then stops listening', async () => {
    const inner = createStore(2);
    let listening = 0;
    // Wraps the real store to count open subscriptions, so a listener left behind shows up as a
    // number.
    const store: Store<number> = {
      getState: inner.getState,
      subscribe: (listener) => {
        listening += 1;
        const stop = inner.subscribe(listener);
        return () => {
          listening -= 1;
          stop();
        };
      },
    };
    const order: string[] = [];
    void until(store, (n) => n > 0).then(() => order.push('already'));
    void until(store, (n) => n === 0).then(() => order.push('reached'));
    // 1 does not pass `n === 0`, so the second wait must go on listening; the first was met by the
    // initial 2.
    inner.setState(1);
    await Promise.resolve();
    expect(order).toEqual(['already']);
    expect(listening).toBe(1);
    inner.setState(0);
    await Promise.resolve();
    expect(order).toEqual(['already', 'reached']);
    expect(listening).toBe(0);
  });
});

describe('useStore', () => {
  // Shared by the tests below, so each sets it to zero after its first render.
  let renders = 0;
  function Reader({ store, listen }: { store: Store<{ a: number; b: number }>; listen?: boolean }) {
    const a = useStore(store, (state) => state.a, { listen });
    renders += 1;
    return <span>{`a is ${a}`}</span>;
  }

  it('rebuilds a view when the part it picks changes, not when another part does', () => {
    const store = createStore({ a: 1, b: 1 });
    const view = render(<Reader store={store} />);
    renders = 0;
    // The spread keeps `a` at 1, so the picked value is unchanged although the state object is
    // new.
    act(() => store.setState((s) => ({ ...s, b: 2 })));
    expect(renders).toBe(0);
    act(() => store.setState((s) => ({ ...s, a: 2 })));
    expect(view.container).toHaveTextContent(/^a is 2$/);
    expect(renders).toBe(1);
  });

  it('does not follow while told not to listen, and catches up when it listens again', () => {
    const store = createStore({ a: 1, b: 1 });
    const view = render(<Reader store={store} listen={false} />);
    renders = 0;
    act(() => store.setState({ a: 2, b: 1 }));
    expect(renders).toBe(0);
    expect(view.container).toHaveTextContent(/^a is 1$/);
    // No state changes here: the 2 set while not listening must be picked up by this render alone.
    // The later 3 then shows that the view is subscribed again.
    view.rerender(<Reader store={store} listen />);
    expect(view.container).toHaveTextContent(/^a is 2$/);
    act(() => store.setState({ a: 3, b: 1 }));
    expect(view.container).toHaveTextContent(/^a is 3$/);
  });
});
