import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { prefersReducedMotion } from '../media';
import { focusableIn } from './roving_grid';
import { cssPxPerUnit } from './units';
import { indexAttribute, useWindowing } from './windowing';
import type { Windowing } from './windowing';

/** The attribute of the box that holds the pages' snap points, one per page in order. */
export const snapPointsAttribute = 'data-snap-points';

const sideways = (event: WheelEvent) =>
  event.shiftKey || Math.abs(event.deltaX) > Math.abs(event.deltaY);

/**
 * Leaves only the snap points of page `from` and its neighbours, or all of them when `from` is
 * undefined. A scroll by hand then ends at most one page on, however fast the fling: the browser
 * snaps where it would have ended to the nearest point left. With every point, a flick of 240 px
 * in 60 ms carried on past the next page (`scroll-snap-stop` does not hold a fling in Chromium).
 */
function holdToNeighbours(scroller: HTMLElement, from: number | undefined): void {
  const points = scroller.querySelector(`:scope > [${snapPointsAttribute}]`)?.children ?? [];
  for (let index = 0; index < points.length; index++) {
    const point = points[index] as HTMLElement;
    const align = from === undefined || Math.abs(index - from) <= 1 ? 'center' : 'none';
    if (point.style.scrollSnapAlign !== align) point.style.scrollSnapAlign = align;
  }
}

export interface PagerOptions {
  readonly itemCount: number;
  readonly viewportFraction: number;
  /** The widest, in logical pixels, that the column the pages are shares of grows. */
  readonly maxColumn: number | undefined;
  readonly buildAround: number;
  readonly onPageSettled: (index: number) => void;
}

export interface Pager {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly windowing: Windowing;
  /** The page the list last came to rest on. */
  readonly settledIndex: number;
  /** The width of one page, in CSS pixels, as last laid out. */
  readonly pageWidth: () => number;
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
  maxColumn,
  buildAround,
  onPageSettled,
}: PagerOptions): Pager {
  const scroller = useRef<HTMLDivElement>(null);
  const settledPage = useRef(0);
  const [settledIndex, setSettledIndex] = useState(0);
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
  // A page's width at a list's width: its share of the column, which a wide window shows in the
  // middle of a list as wide as the window.
  const pageFor = useCallback(
    (width: number) =>
      (maxColumn === undefined ? width : Math.min(width, maxColumn * cssPxPerUnit())) *
      viewportFraction,
    [maxColumn, viewportFraction],
  );
  const pageWidth = () => pageFor(sizedWidth.current);
  const laidOut = viewportWidth || window.innerWidth;
  const windowing = useWindowing({
    count: itemCount,
    scroller,
    horizontal: true,
    size: pageWidth,
    padding: ((laidOut - pageFor(laidOut)) / 2) | 0,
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
    const width = pageFor(element?.clientWidth ?? 0);
    if (!element || width <= 0) return settledPage.current;
    return Math.min(itemCount - 1, Math.max(0, Math.round(element.scrollLeft / width)));
  }, [itemCount, pageFor]);

  const scrollToPage = useCallback(
    (index: number) => {
      const element = scroller.current;
      // jsdom has no scrolling.
      if (!element || typeof element.scrollTo !== 'function') return;
      scrollTarget.current = index;
      holdToNeighbours(element, undefined);
      const near = Math.abs(index - pageAt()) <= 1;
      element.scrollTo({
        left: index * pageFor(element.clientWidth),
        behavior: near && !prefersReducedMotion() ? 'smooth' : 'instant',
      });
    },
    [pageAt, pageFor],
  );

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScrollEnd = () => {
      settledPage.current = pageAt();
      setSettledIndex(settledPage.current);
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
            element.scrollLeft = settledPage.current * pageFor(element.clientWidth);
          })
        : undefined;
    observer?.observe(element);
    const byHand = (event: Event) => {
      scrollTarget.current = undefined;
      if (event.type === 'touchstart' || (event instanceof WheelEvent && sideways(event))) {
        holdToNeighbours(element, pageAt());
      }
    };
    const release = () => holdToNeighbours(element, undefined);
    const hands = ['pointerdown', 'touchstart', 'wheel'] as const;
    for (const type of hands) element.addEventListener(type, byHand, { passive: true });
    element.addEventListener('scrollend', release);
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      observer?.disconnect();
      for (const type of hands) element.removeEventListener(type, byHand);
      element.removeEventListener('scrollend', release);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [itemCount, pageFor, pageAt, keep, virtualizer, focusPending]);

  useLayoutEffect(focusPending);

  const moveTo = (index: number) => {
    focusTarget.current = index;
    keep(index);
    focusPending();
    scrollToPage(index);
  };

  return { scroller, windowing, settledIndex, pageWidth, pageAt, scrollToPage, moveTo };
}
