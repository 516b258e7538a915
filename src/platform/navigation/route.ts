import type { DialogProps } from '@mui/material/Dialog';
import type { ReactNode } from 'react';

/** How a route's box moves in and out; the exit plays the same keyframes backwards. */
export interface RouteTransition {
  readonly durationMs: number;
  /** A CSS easing function; the exit runs it mirrored. */
  readonly easing: string;
  /** Keyframes for the route's box, from the start of the entry to its end. */
  readonly keyframes: readonly Keyframe[];
}

/**
 * By default a dialog asks: a tap outside leaves it open (a stray tap must not answer it), back
 * and Escape close it as its "Cancel" does, and the element of its content that carries
 * `useDialogTitleId()` names it.
 */
export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (default false). */
  readonly barrierDismissible?: boolean;
  /** Whether the phone's back button (and Escape) closes it (default true). */
  readonly closeOnBack?: boolean;
  /** Accessible name of the dialog, when no element of its content names it. */
  readonly ariaLabel?: string;
  /** Hears the dialog close, however it closes: an action of its own, back, Escape, a tap outside. */
  readonly onClosed?: () => void;
  /** Passed on to the MUI dialog (size, paper style); the stack keeps `open` and `onClose`. */
  readonly dialogProps?: Omit<Partial<DialogProps>, 'open' | 'onClose' | 'children'>;
}

export interface CustomRouteOptions {
  readonly build: () => ReactNode;
  readonly transition: RouteTransition;
  /** Whether the route paints its whole box itself; the default (false) leaves it transparent. */
  readonly opaque?: boolean;
  /**
   * Whether the route, once its entry has played, hides the whole screen beneath it, so that the
   * screens beneath need not be drawn until it leaves; the default is `opaque`.
   */
  readonly covers?: boolean;
}

/** An entry of the navigation stack; opaque to callers, made by the functions below. */
export type Route =
  | {
      readonly kind: 'page';
      readonly build: () => ReactNode;
      readonly transition: RouteTransition;
      readonly opaque: boolean;
      readonly covers: boolean;
    }
  | { readonly kind: 'dialog'; readonly build: () => ReactNode; readonly options: DialogOptions }
  | { readonly kind: 'menu'; readonly build: () => ReactNode; readonly options: MenuOptions };

export interface MenuOptions {
  /** The control the menu drops from; it gets the focus back when the menu closes. */
  readonly anchor: HTMLElement;
  /** Accessible name of the menu. */
  readonly ariaLabel?: string;
}

/** The standard page transition: the page rises a little while it fades in. */
export const pageTransition: RouteTransition = {
  durationMs: 300,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
  keyframes: [
    { opacity: 0, transform: 'translateY(12%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
};

/** An ordinary page with the platform's standard page transition. */
export function pageRoute(build: () => ReactNode): Route {
  return { kind: 'page', build, transition: pageTransition, opaque: true, covers: true };
}

/** A modal dialog entry on the stack. */
export function dialogRoute(build: () => ReactNode, options: DialogOptions = {}): Route {
  return { kind: 'dialog', build, options };
}

/** A page entry with a transition of its own. */
export function customRoute({
  build,
  transition,
  opaque = false,
  covers = opaque,
}: CustomRouteOptions): Route {
  return { kind: 'page', build, transition, opaque, covers };
}

/**
 * A pop-up menu entry on the stack, so that the phone's back button closes it like a dialog. Its
 * content is the menu's items; a tap outside, Escape or back closes it.
 */
export function menuRoute(build: () => ReactNode, options: MenuOptions): Route {
  return { kind: 'menu', build, options };
}
