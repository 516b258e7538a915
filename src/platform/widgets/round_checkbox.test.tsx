/*
 * Exercises the check box in a rendered DOM: what a tap or key asks for, what the box then shows,
 * and which events still reach the elements around it. Some cases wrap the box in a stateful
 * parent that accepts each asked-for value; others use a mock that accepts nothing and rerender by
 * hand, so asking and showing can be told apart. Importing the box also registers its window
 * listeners and its style sheet, and the cases rely on both.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RoundCheckBox } from './round_checkbox';

/**
 * Accepts each value the box asks for, so a tick shows through a rebuild. The div plays a tappable
 * row and hears whatever click gets past the box.
 */
function Controlled({ onRowClick }: { readonly onRowClick: () => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <div onClick={onRowClick}>
      <RoundCheckBox checked={checked} onChange={setChecked} color={0xff9c27b0} aria-label="Milk" />
    </div>
  );
}

/**
 * Reads the element's own display only; that suffices because the style sheet hides the svg
 * itself, not a parent.
 */
function isDisplayed(element: Element): boolean {
  return getComputedStyle(element).display !== 'none';
}

describe('RoundCheckBox', () => {
  it('is a named check box that reports the asked-for value and keeps the tap to itself', async () => {
    const onRowClick = vi.fn();
    const user = userEvent.setup();
    render(<Controlled onRowClick={onRowClick} />);
    const box = screen.getByRole('checkbox', { name: 'Milk' });
    expect(box).not.toBeChecked();
    await user.click(box);
    // Comparing with `box` also proves that the tick kept the same input element.
    expect(screen.getByRole('checkbox', { name: 'Milk', checked: true })).toBe(box);
    await user.click(box);
    expect(box).not.toBeChecked();
    expect(onRowClick).not.toHaveBeenCalled();
  });

  it('keeps a tap’s events to itself, lets the focus and keys through, and ticks by Space', async () => {
    const heard = vi.fn();
    const user = userEvent.setup();
    // Each handler records its own name, so the calls of `heard` list the events that reached the
    // row, in order.
    const around = Object.fromEntries(
      [
        'onPointerDown',
        'onPointerUp',
        'onMouseDown',
        'onMouseUp',
        'onMouseOver',
        'onClick',
        'onChange',
        'onInput',
      ].map((name) => [name, () => heard(name)]),
    );
    function Row() {
      const [checked, setChecked] = useState(false);
      return (
        <div {...around} onFocus={() => heard('onFocus')} onKeyDown={() => heard('onKeyDown')}>
          <RoundCheckBox
            checked={checked}
            onChange={setChecked}
            color={0xff4caf50}
            aria-label="Tea"
          />
        </div>
      );
    }
    render(<Row />);
    const box = screen.getByRole('checkbox', { name: 'Tea' });
    await user.click(box);
    expect(box).toBeChecked();
    // The click also focuses the input, and focus is not among the events the box stops.
    expect(heard.mock.calls.map(([name]) => name)).toEqual(['onFocus']);
    // The box still has the focus from the click. The key press passes to the row, while the
    // click, input and change that Space sets off stay with the box.
    await user.keyboard(' ');
    expect(box).not.toBeChecked();
    expect(heard.mock.calls.map(([name]) => name)).toEqual(['onFocus', 'onKeyDown']);
  });

  it('shows what the caller says, not what was tapped, until the caller follows', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <RoundCheckBox checked={false} onChange={onChange} color={0xff2196f3} aria-label="Eggs" />,
    );
    const box = screen.getByRole('checkbox', { name: 'Eggs' });
    // The click flips the input to true; the change listener reads that as the wanted value, puts
    // false back and calls `onChange(true)`. The mock rebuilds nothing, so the box stays unticked.
    fireEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(box).not.toBeChecked();
    rerender(<RoundCheckBox checked onChange={onChange} color={0xff2196f3} aria-label="Eggs" />);
    expect(box).toBeChecked();
    fireEvent.click(box);
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it('shows a state heard between builds, asks from it, and a later build keeps the newest', () => {
    const onChange = vi.fn();
    let heard: ((checked: boolean) => void) | undefined;
    // Hands the box's drawing function to the test, which then plays the outside source; the
    // returned stop function clears it again.
    const follow = vi.fn((draw: (checked: boolean) => void) => {
      heard = draw;
      return () => (heard = undefined);
    });
    const box = (checked: boolean, label = 'Jam') => (
      <RoundCheckBox
        checked={checked}
        follow={follow}
        onChange={onChange}
        color={0xff2196f3}
        aria-label={label}
      />
    );
    const { rerender, unmount } = render(box(false));
    const input = screen.getByRole('checkbox', { name: 'Jam' });
    // Writes straight to the input and the box's record, with no React state involved, so the
    // result can be checked at once.
    heard?.(true);
    expect(input).toBeChecked();
    // A tap now asks for the opposite of what is shown, and the box shows the heard state
    // until the caller draws the new one.
    fireEvent.click(input);
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(input).toBeChecked();
    heard?.(false);
    expect(input).not.toBeChecked();
    // A build for another reason, at the state as of then.
    rerender(box(false, 'Jam jar'));
    expect(screen.getByRole('checkbox', { name: 'Jam jar' })).not.toBeChecked();
    heard?.(true);
    rerender(box(true, 'Jam'));
    expect(input).toBeChecked();
    fireEvent.click(input);
    expect(onChange).toHaveBeenLastCalledWith(false);
    // Three builds but one subscription, since the effect depends only on the identity of
    // `follow`.
    expect(follow).toHaveBeenCalledTimes(1);
    unmount();
    expect(heard).toBeUndefined();
  });

  it('shows the filled circle in the given color when ticked and the empty ring when not', () => {
    const { container, rerender } = render(
      <RoundCheckBox checked onChange={() => {}} color={0xfff44336} aria-label="Bread" />,
    );
    // Both drawings are there, SVG circles without a role; the input's state shows one of them.
    const fill = () =>
      // eslint-disable-next-line testing-library/no-container, testing-library/no-node-access
      [...container.querySelectorAll('svg')]
        .filter(isDisplayed)
        // eslint-disable-next-line testing-library/no-node-access
        .map((svg) => svg.querySelector('circle')?.getAttribute('fill'));
    // A single entry shows that the ring is hidden too; the opaque alpha byte ff is absent from
    // the colour.
    expect(fill()).toEqual(['#f44336']);
    rerender(
      <RoundCheckBox checked={false} onChange={() => {}} color={0xfff44336} aria-label="Bread" />,
    );
    // This `none` is the fill of the ring's circle, now the one displayed.
    expect(fill()).toEqual(['none']);
  });
});
