// The MUI parts of dialogs, menus and snack-bars: none shows before the home's data, so they come
// in a chunk of their own (see ./lazy_parts.tsx).
import MuiSnackbar from '@mui/material/Snackbar';
import type { SnackbarProps } from '@mui/material/Snackbar';
import { clearance, keptClearBelow } from './keep_clear';

export { default as Dialog } from '@mui/material/Dialog';
export { default as Menu } from '@mui/material/Menu';
export { default as MenuItem } from '@mui/material/MenuItem';
export { default as SnackbarContent } from '@mui/material/SnackbarContent';

/**
 * Moves a bar shown at the top below the top screen's marked texts when it reaches into them, as
 * it does at large text on a phone, where its lines no longer fit the room above them. Below them
 * it takes the screen's width, so it takes as few lines as it can. Meeting their edge, give or take
 * a pixel of rounding, is clear of them.
 */
function standClearOfMarks(bar: HTMLElement | null): void {
  if (!bar) return;
  const marks = [
    ...document.querySelectorAll(`[data-nav-layer]:not([inert]) [${keptClearBelow}]`),
  ].map((mark) => mark.getBoundingClientRect());
  if (
    marks.length === 0 ||
    bar.getBoundingClientRect().bottom <= Math.min(...marks.map((mark) => mark.top)) + 1
  ) {
    return;
  }
  Object.assign(bar.style, {
    top: `${Math.max(...marks.map((mark) => mark.bottom)) + clearance}px`,
    left: '8px',
    right: '8px',
    transform: 'none',
  });
}

/** MUI's snack-bar; at the top, it keeps clear of the texts marked with `keepClearOfTopSnackbar`. */
export function Snackbar(props: SnackbarProps) {
  return (
    <MuiSnackbar
      ref={props.anchorOrigin?.vertical === 'top' ? standClearOfMarks : undefined}
      {...props}
    />
  );
}
