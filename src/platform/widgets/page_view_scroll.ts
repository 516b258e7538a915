import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { prefersReducedMotion } from '../media';
import { focusableIn } from './roving_grid';
import { indexAttribute, useWindowing } from './windowing';
import type { Windowing } from './windowing';

export interface PagerOptions {
  readonly itemCount: number;
  readonly viewportFraction: number;
  readonly buildAround: number;
  readonly onPageSettled: (index: number) => void;
}

export interface Pager {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly windowing: Windowing;
  /** Share of the view's width left on each side of the page in the middle. */
  readonly inset: number;
  /** The page nearest the middle as the list is scrolled now. */
  readonly pageAt: () => number;
  /** Brings page `index` into the middle; a far jump goes at once, a step to a neighbour glides. */
  readonly scrollToPage: (index: number) => void;
  /** Scrolls to page `index` and gives it the focus, once it is built. */
  readonly moveTo: (index: number) => void;
}

/**
 * The pager's scrolling: which pages are built, where a scroll came to rest, the width it is laid
 * out at, and the focus that follows the page in view.
 */
export function usePager({
  itemCount,
  viewportFraction,
  buildAround,
  onPageSettled,
}: PagerOptions): Pager {
  const scroller = useRef<HTMLDivElement>(null);
  const settledPage = useRef(0);
  const settled = useRef(onPageSettled);
  // The page the focus is to move to once it is built (a far one takes a rebuild first).
  const focusTarget = useRef<number | undefined>(undefined);
  // The page a key or Tab asked the list to scroll to; a finger or the wheel clears it.
  const scrollTarget = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    settled.current = onPageSettled;
  }, [onPageSettled]);

  // The pager's width as last laid out; before the first layout, the window's. It is not read at
  // mount: that would force the layout of the whole home inside the commit that builds it, and
  // rebuild the pager there; the ResizeObserver below reports it once the browser has laid it out.
  const [viewportWidth, setViewportWidth] = useState(() => window.innerWidth);
  // The width the pages' sizes were last taken at; a report of the same width changes nothing.
  const sizedWidth = useRef(viewportWidth);
  const pageWidth = () => sizedWidth.current * viewportFraction;
  const inset = (1 - viewportFraction) / 2;
  const windowing = useWindowing({
    count: itemCount,
    scroller,
    horizontal: true,
    size: pageWidth,
    padding: ((viewportWidth || window.innerWidth) * inset) | 0,
    overscan: buildAround,
    sizeAfterLayout: true,
  });
  const { virtualizer, keep } = windowing;

  // Focus goes to a page once it is built: at once, or after the rebuild that builds it.
  const focusPending = useCallback(() => {
    if (focusTarget.current === undefined) return;
    const page = scroller.current?.querySelector<HTMLElement>(
      `:scope > [${indexAttribute}="${focusTarget.current}"]`,
    );
    if (!page) return;
    focusTarget.current = undefined;
    focusableIn(page)?.focus({ preventScroll: true });
  }, []);

  const pageAt = useCallback(() => {
    const element = scroller.current;
    const width = (element?.clientWidth ?? 0) * viewportFraction;
    if (!element || width <= 0) return settledPage.current;
    return Math.min(itemCount - 1, Math.max(0, Math.round(element.scrollLeft / width)));
  }, [itemCount, viewportFraction]);

  const scrollToPage = useCallback(
    (index: number) => {
      const element = scroller.current;
      // jsdom has no scrolling.
      if (!element || typeof element.scrollTo !== 'function') return;
      scrollTarget.current = index;
      const near = Math.abs(index - pageAt()) <= 1;
      element.scrollTo({
        left: index * element.clientWidth * viewportFraction,
        behavior: near && !prefersReducedMotion() ? 'smooth' : 'instant',
      });
    },
    [pageAt, viewportFraction],
  );

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScrollEnd = () => {
      settledPage.current = pageAt();
      settled.current(settledPage.current);
      // The focused card has left the view: the focus follows to the one that came in.
      const focused = document.activeElement;
      if (!focused || !element.contains(focused)) return;
      const holder = focused.closest(`[${indexAttribute}]`);
      const focusedPage = Number(holder?.getAttribute(indexAttribute));
      // A scroll the focus asked for (whose end may come after the focus moved on) leaves it be.
      if (focusedPage === scrollTarget.current) return;
      if (focusedPage !== settledPage.current) {
        focusTarget.current = settledPage.current;
        keep(settledPage.current);
        focusPending();
      }
    };
    // A new width (a turned phone) keeps the page that was in view.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const width = element.clientWidth;
            // The first report after the mount, mostly: the pager built for this width already.
            // A pager laid out at no width (hidden) keeps the pages of the last one.
            if (width === 0 || width === sizedWidth.current) return;
            sizedWidth.current = width;
            setViewportWidth(width);
            virtualizer.measure();
            element.scrollLeft = settledPage.current * element.clientWidth * viewportFraction;
          })
        : undefined;
    observer?.observe(element);
    const byHand = () => {
      scrollTarget.current = undefined;
    };
    const hands = ['pointerdown', 'touchstart', 'wheel'] as const;
    for (const type of hands) element.addEventListener(type, byHand, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      observer?.disconnect();
      for (const type of hands) element.removeEventListener(type, byHand);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [itemCount, viewportFraction, pageAt, keep, virtualizer, focusPending]);

  useLayoutEffect(focusPending);

  const moveTo = (index: number) => {
    focusTarget.current = index;
    keep(index);
    focusPending();
    scrollToPage(index);
  };

  return { scroller, windowing, inset, pageAt, scrollToPage, moveTo };
}
