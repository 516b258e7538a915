import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { glyphs } from '../model/data/glyphs';
import { customRoute, useNavigator } from '../platform/navigation';
import type { RouteTransition } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { Tooltip } from '../platform/widgets/tooltip';
import type { ReactNode } from 'react';
import { toCss } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';

/** The screen changes in place: its edit mode fades in over it, and out again. */
const editTransition: RouteTransition = {
  durationMs: 150,
  easing: 'linear',
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
};

/** Whether Edit was pressed from the keyboard, as the edit mode it opened comes in. */
let doneTakesFocus = false;

export interface EditButtonProps {
  readonly color: Argb;
  /** Where the screen's list is scrolled to, as Edit is pressed. */
  readonly listOffset: () => number;
  /** The screen in edit mode, its list scrolled to `offset`. */
  readonly build: (offset: number) => ReactNode;
}

/**
 * Turns the category's screen into edit mode. The mode is an entry of the navigation stack over
 * the screen, so back and Escape leave it as they leave a screen, and Done does the same.
 */
export function EditButton({ color, listOffset, build }: EditButtonProps) {
  const navigator = useNavigator();
  return (
    <Tooltip title="Edit">
      <IconButton
        aria-label="Edit"
        sx={{ color: toCss(color) }}
        onClick={(event) => {
          doneTakesFocus = event.currentTarget.matches(':focus-visible');
          const offset = listOffset();
          navigator.push(
            customRoute({ build: () => build(offset), transition: editTransition, opaque: true }),
          );
        }}
      >
        <Glyph codePoint={glyphs.edit} />
      </IconButton>
    </Tooltip>
  );
}

/** Leaves edit mode; a name being typed is saved as its field loses the focus. */
export function DoneButton({ color }: { readonly color: Argb }) {
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  // A keyboard's focus stays on the control where Edit was (a finger's would open its tooltip).
  // An effect, since the stack focuses the arriving screen's box in its layout effect.
  useEffect(() => {
    if (doneTakesFocus) button.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Tooltip title="Done">
      <IconButton
        ref={button}
        aria-label="Done"
        sx={{ color: toCss(color) }}
        onClick={() => navigator.pop()}
      >
        <Glyph codePoint={glyphs.done} />
      </IconButton>
    </Tooltip>
  );
}
