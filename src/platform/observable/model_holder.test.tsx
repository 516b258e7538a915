import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModelHolder, ModelHolderProvider, useModel } from './model_holder';
import { Observable } from './observable';

class Counter extends Observable {
  registrations = 0;
  value = 0;

  override addListener(listener: () => void): void {
    super.addListener(listener);
    this.registrations += 1;
  }

  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

let renders = 0;
function Reader() {
  const counter = useModel<Counter>();
  renders += 1;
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
    render(
      <ModelHolderProvider holder={holder}>
        <Reader />
      </ModelHolderProvider>,
    );
    renders = 0;
    await act(async () => {
      counter.bump();
      counter.bump();
      counter.bump();
    });
    expect(screen.getByText('value 3')).toBeTruthy();
    expect(renders).toBe(1);
  });

  it('refuses a reader without a holder above it', () => {
    expect(() => render(<Reader />)).toThrow(/ModelHolderProvider/);
  });
});
