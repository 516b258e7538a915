import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { focusIsLost, useFocusLost, useIsTopRoute } from '../platform/navigation';

/**
 * When the home is uncovered and the focus has nothing to go back to (the card that opened a screen
 * is gone, or became another card under the same page), the card in view takes it: at once when
 * the stack finds nothing, or at the rebuild that takes the card away. Only after the home has been
 * covered: on a fresh start, and after a tap on the background, the focus stays where it was.
 */
export function useFocusOnCardInView(
  backdrop: RefObject<HTMLElement | null>,
  currentPageIndex: number,
): void {
  const isTop = useIsTopRoute();
  const onTop = useRef(isTop);
  const returning = useRef(false);
  const focusCard = () =>
    backdrop.current
      ?.querySelector<HTMLElement>(`[aria-posinset="${currentPageIndex + 1}"] button`)
      ?.focus({ preventScroll: true });
  useFocusLost(focusCard);
  useLayoutEffect(() => {
    onTop.current = isTop;
    if (!isTop) {
      returning.current = true;
      return;
    }
    if (returning.current && focusIsLost()) focusCard();
  });
  useEffect(() => {
    const stop = () => {
      if (onTop.current) returning.current = false;
    };
    document.addEventListener('pointerdown', stop, true);
    return () => document.removeEventListener('pointerdown', stop, true);
  }, []);
}
