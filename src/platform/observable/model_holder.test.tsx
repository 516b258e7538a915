/*
 * Follows a change from model to view: the model merges its notifications into one microtask, the
 * holder's single listener counts the delivery, and views that read through the holder render
 * again. Two small models of different classes let the lookup by class succeed, reach an outer
 * provider or fail.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModelHolder, ModelHolderProvider, useModel } from './model_holder';
import { Observable } from './observable';

class Counter extends Observable {
  registrations = 0;
  value = 0;

  /**
   * Counts calls, not distinct listeners: the base keeps a set, so registering one function twice
   * would not show in its size.
   */
  override addListener(listener: () => void): void {
    super.addListener(listener);
    this.registrations += 1;
  }

  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

class Other extends Observable {
  value = 'other';
}

function Reader() {
  const counter = useModel(Counter);
  return <span>{`value ${counter.value}`}</span>;
}

function OtherReader() {
  return <span>{`other ${useModel(Other).value}`}</span>;
}

describe('ModelHolder', () => {
  it('is the model’s one listener from the moment it is made, before any view renders', () => {
    const counter = new Counter();
    const holder = new ModelHolder(counter);
    expect(counter.registrations).toBe(1);
    render(
      <ModelHolderProvider holders={[holder]}>
        <Reader />
        <Reader />
      </ModelHolderProvider>,
    );
    // Both readers subscribe to the holder's version count, not to the model, so they add no
    // registration.
    expect(counter.registrations).toBe(1);
    holder.dispose();
    expect(counter.hasListeners).toBe(false);
  });

  it('rebuilds its readers once per delivered notification', async () => {
    const counter = new Counter();
    const holder = new ModelHolder(counter);
    // The profiler hears of every commit in which the reader rendered.
    const commits = vi.fn();
    render(
      <Profiler id="reader" onRender={commits}>
        <ModelHolderProvider holders={[holder]}>
          <Reader />
        </ModelHolderProvider>
      </Profiler>,
    );
    // Drops the commit of the first render, so that only those caused by the bumps count.
    commits.mockClear();
    // The three bumps share one pending microtask, which the async act lets run before it ends:
    // value 3 comes in one commit.
    await act(async () => {
      counter.bump();
      counter.bump();
      counter.bump();
    });
    screen.getByText('value 3');
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('gives each reader the model of its kind, from this provider or one above it', () => {
    const counter = new Counter();
    counter.value = 7;
    const holders = [new ModelHolder(counter)];
    // The inner provider appends the outer holders to its own, which is how OtherReader finds its
    // model.
    render(
      <ModelHolderProvider holders={[new ModelHolder(new Other())]}>
        <ModelHolderProvider holders={holders}>
          <Reader />
          <OtherReader />
        </ModelHolderProvider>
      </ModelHolderProvider>,
    );
    screen.getByText('value 7');
    screen.getByText('other other');
  });

  it('refuses a reader without a holder of its kind above it', () => {
    expect(() => render(<Reader />)).toThrow(/ModelHolderProvider of a Counter/);
    // A holder is present, but its model is no instance of Counter.
    expect(() =>
      render(
        <ModelHolderProvider holders={[new ModelHolder(new Other())]}>
          <Reader />
        </ModelHolderProvider>,
      ),
    ).toThrow(/Counter/);
  });
});
