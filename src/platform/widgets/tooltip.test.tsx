/*
 * Drives the tooltip with fake timers, so each delay is checked to the millisecond without
 * waiting. Each case renders one labelled button, fires pointer or touch events on it and looks
 * for the tooltip role in the whole document, as the tip is drawn in a portal outside the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tooltip } from './tooltip';

function buttonWithTooltip() {
  render(
    <Tooltip title="New Todo">
      <button type="button" aria-label="New Todo">
        +
      </button>
    </Tooltip>,
  );
  return screen.getByRole('button', { name: 'New Todo' });
}

/**
 * A timer that fires sets React state, so the clock moves inside `act` and the result is in the
 * DOM on return.
 */
const after = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const tip = () => screen.queryByRole('tooltip');

describe('Tooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows on a mouse hover after a short delay and goes when the pointer leaves', () => {
    const button = buttonWithTooltip();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    after(99);
    expect(tip()).toBeNull();
    after(1);
    expect(tip()?.textContent).toBe('New Todo');
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(tip()).toBeNull();
  });

  it.each([
    ['a tap', 100, false],
    ['a long press', 700, true],
  ])('after %s (%i ms) it shows: %s', (_, holdMs, shows) => {
    // A tap ends at 100 ms, and its touch end replaces the pending 700 ms timer, so the tip never
    // opens; a hold of 700 ms has already opened it.
    const button = buttonWithTooltip();
    fireEvent.touchStart(button);
    after(holdMs);
    fireEvent.touchEnd(button);
    expect(tip() !== null).toBe(shows);
    // Either way nothing is left up a moment after the finger lifted.
    after(1500);
    expect(tip()).toBeNull();
  });

  it('opens below the control, or above it at the foot of the screen', () => {
    const button = buttonWithTooltip();
    for (const [top, above] of [
      [100, false],
      [window.innerHeight - 60, true],
    ] as const) {
      // With top 100 the bottom is 156, and 156 + 14 + 40 = 210 fits the window. With top at the
      // height less 60, the sum passes the height by 50, so it flips above. The centre is 10 + 56
      // / 2 = 38 both times.
      vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 10, y: top, width: 56, height: 56 }),
      );
      fireEvent.pointerEnter(button, { pointerType: 'mouse' });
      after(100);
      const style = tip()?.style;
      expect(style?.transform).toBe(above ? 'translate(-50%, -100%)' : 'translate(-50%, 0)');
      expect(style?.left).toBe('38px');
      fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    }
  });
});
