/**
 * Dialogs, menus and snack-bars, drawn by MUI's components from a chunk that comes after the home
 * has shown (`preloadModalParts` at idle), or at the first use before that. Until it has come, a
 * part draws nothing: a dialog or a menu then opens a moment later, a snack-bar shows once it is
 * there. A closed one never asks for the chunk by itself.
 */
import type MuiDialog from '@mui/material/Dialog';
import type MuiMenu from '@mui/material/Menu';
import type MuiMenuItem from '@mui/material/MenuItem';
import type MuiSnackbar from '@mui/material/Snackbar';
import type MuiSnackbarContent from '@mui/material/SnackbarContent';
import type { ComponentType } from 'react';
import { lazyModule } from '../lazy';

const parts = lazyModule(() => import('./modal_parts'));
type Parts = Awaited<ReturnType<typeof parts.preload>>;

/** Fetches the parts' chunk; a failure costs nothing, the first use tries again. */
export function preloadModalParts(): Promise<unknown> {
  return parts.preload();
}

/**
 * A part that renders the real component once the chunk is here. With `closedUnlessOpen`, a part
 * whose `open` is false needs nothing from the chunk (MUI draws nothing for it either, once its
 * exit has played) and does not fetch it.
 */
function lazyPart(name: keyof Parts, closedUnlessOpen: boolean) {
  function Part(props: { open?: boolean }) {
    const wanted = !closedUnlessOpen || props.open === true;
    const module = parts.use(wanted);
    const Component = module?.[name] as ComponentType<object> | undefined;
    return Component ? <Component {...props} /> : null;
  }
  Part.displayName = `Lazy${name}`;
  return Part;
}

export const Dialog = lazyPart('Dialog', true) as unknown as typeof MuiDialog;
export const Menu = lazyPart('Menu', true) as unknown as typeof MuiMenu;
export const MenuItem = lazyPart('MenuItem', false) as unknown as typeof MuiMenuItem;
export const Snackbar = lazyPart('Snackbar', true) as unknown as typeof MuiSnackbar;
export const SnackbarContent = lazyPart(
  'SnackbarContent',
  false,
) as unknown as typeof MuiSnackbarContent;
