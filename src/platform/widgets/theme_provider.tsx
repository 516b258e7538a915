import SystemThemeProvider from '@mui/system/ThemeProvider';
import { useMemo } from 'react';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface ThemeProviderProps {
  /** A theme, or a function of the theme above that gives this subtree's. */
  readonly theme: Theme | ((outer: Theme) => Theme);
  readonly children?: ReactNode;
}

/**
 * MUI's theme provider for themes without colour schemes, which are the only kind this app has.
 * MUI's own chooses at run time between this and its CSS-variables provider, so it brings the
 * latter (the colour-scheme store and its start-up script, about 3 kB compressed) into the code
 * that must arrive before the first start shows anything. As MUI's does, it gives an object theme
 * `vars: null`, so that no variables are inherited from a theme above.
 */
export function ThemeProvider({ theme, children }: ThemeProviderProps) {
  const own = useMemo(
    // MUI's types know no `vars: null`, though its own provider sets just that.
    () => (typeof theme === 'function' ? theme : ({ ...theme, vars: null } as unknown as Theme)),
    [theme],
  );
  return <SystemThemeProvider theme={own}>{children}</SystemThemeProvider>;
}
