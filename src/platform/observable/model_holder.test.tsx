/*
 * Checks the path from a model's notification through its single holder to the views that read it,
 * counting registrations at the model's end and commits at the views' end.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModelHolder, ModelHolderProvider, useModel } from './model_holder';
import { Observable } from './observable';

class Counter extends Observable {
  registrations = 0;
  value = 0;

  override addListener(listener: () => void): void {
    super.addListener(listener);
    // Counts calls rather than listeners held: the base class keeps a set, so a repeated
    // registration of the same function would not show in its size.
    this.registrations += 1;
  }

  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function Reader() {
  const counter = useModel<Counter>();
  return <span>{`value ${counter.value}`}</span>;
}

describe('ModelHolder', () => {
  it('is the model’s one listener from the moment it is made, before any view renders', () => {
    const counter = new Counter();
    const holder = new ModelHolder(counter);
    expect(counter.registrations).toBe(1);
    render(
      <ModelHolderProvider holder={holder}>
        <Reader />
        <Reader />
      </ModelHolderProvider>,
    );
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
        <ModelHolderProvider holder={holder}>
          <Reader />
        </ModelHolderProvider>
      </Profiler>,
    );
    // Drops the commit of the first render, so that only rebuilds count.
    commits.mockClear();
    // The async form lets the queued delivery run inside `act`. Three bumps make one delivery
    // pending, so the holder's version goes from 0 to 1 while the value reaches 3.
    await act(async () => {
      counter.bump();
      counter.bump();
      counter.bump();
    });
    screen.getByText('value 3');
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('refuses a reader without a holder above it', () => {
    expect(() => render(<Reader />)).toThrow(/ModelHolderProvider/);
  });
});
