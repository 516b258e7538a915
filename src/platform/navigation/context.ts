import { createContext, useContext } from 'react';

/** The stack's operations as callers see them. */
export interface Navigator {
  push(route: import('./route').Route): void;
  pop(): void;
  /** Number of entries above the home screen (home alone: 0); dialogs count as entries. */
  readonly depth: number;
}

export interface RouteScope {
  readonly navigator: Navigator;
  readonly isTop: boolean;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The navigator of the stack the calling view is in. */
export function useNavigator(): Navigator {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useNavigator needs a NavigationStack above it.');
  return scope.navigator;
}

/**
 * Whether the calling view's screen is the top entry (dialogs count as entries). Outside any
 * stack a view is taken to be on top.
 */
export function useIsTopRoute(): boolean {
  return useContext(RouteScopeContext)?.isTop ?? true;
}

export const DialogTitleIdContext = createContext<string | undefined>(undefined);

/** The id that names the dialog the calling view is in: its title (or question) carries it. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}
