import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiquidCircle } from './liquid_circle';

interface Motion {
  state: 'running' | 'paused' | 'cancelled';
  readonly element: Element;
}

/** jsdom runs no animations: each `animate` call hands back a motion whose state the test reads. */
function recordMotions() {
  const motions: Motion[] = [];
  // A function expression, not an arrow, so `this` is the element that `animate` was called on.
  const animate = vi.fn(function animate(this: Element) {
    const motion: Motion = { state: 'paused', element: this };
    motions.push(motion);
    return {
      play: () => (motion.state = 'running'),
      pause: () => (motion.state = 'paused'),
      cancel: () => (motion.state = 'cancelled'),
    } as unknown as Animation;
  });
  // Must be configurable, or the `delete` after each test would throw.
  Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
  return motions;
}

/** The motions not cancelled, as "running" or "paused", and whether their wave is still drawn. */
const live = (motions: Motion[]) =>
  motions
    .filter((m) => m.state !== 'cancelled')
    .map((m) => (m.element.isConnected ? m.state : `${m.state} on a wave that is gone`));

describe('LiquidCircle', () => {
  let reducedMotion = false;
  beforeEach(() => {
    reducedMotion = false;
    // `matches` is fixed when the component asks, so a test sets `reducedMotion` before it
    // renders.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce') && reducedMotion,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  const circle = (value: number, active?: boolean) => (
    <LiquidCircle
      value={value}
      size={150}
      fillColor="#f00"
      backgroundColor="#eee"
      active={active}
    />
  );

  it.each([
    ['starts empty and then fills', [0, 0.33]],
    ['starts filled', [0.33]],
    ['fills, empties and fills again', [0.5, 0, 0.66]],
  ])('moves its wave when it %s', (_case, values) => {
    // From 0.5 to 0 to 0.66 the path is removed and a new one drawn: the first motion must be
    // cancelled and a second started, leaving exactly one running on a connected element.
    const motions = recordMotions();
    const view = render(circle(values[0]!));
    for (const value of values.slice(1)) view.rerender(circle(value));
    expect(live(motions)).toEqual(['running']);
  });

  it('keeps still while inactive or empty, and moves again once active', () => {
    const motions = recordMotions();
    const view = render(circle(0.5, false));
    expect(live(motions)).toEqual(['paused']);
    // A change of `active` reruns the effect, which cancels the paused motion and starts another,
    // so one entry remains.
    view.rerender(circle(0.5, true));
    expect(live(motions)).toEqual(['running']);
    view.rerender(circle(0, true));
    // At 0 the path is gone and its motion cancelled, so the list is empty rather than paused.
    expect(live(motions)).toEqual([]);
  });

  it('keeps still when the user prefers reduced motion', () => {
    reducedMotion = true;
    const motions = recordMotions();
    render(circle(0.5));
    expect(live(motions)).toEqual(['paused']);
  });
});
