import { useLayoutEffect } from 'react';
import { useIsTopRoute } from './context';

/**
 * Sets the page's title while the calling view's screen is on top; a screen uncovered again sets
 * its own once more. Dialogs and menus set none, so the screen beneath keeps its title.
 */
export function useDocumentTitle(title: string): void {
  const isTop = useIsTopRoute();
  useLayoutEffect(() => {
    if (isTop) document.title = title;
  }, [isTop, title]);
}
