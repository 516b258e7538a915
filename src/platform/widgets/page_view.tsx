import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, Key, KeyboardEvent, ReactNode } from 'react';
import { focusableIn } from './roving_grid';
import { indexAttribute, useWindowing } from './windowing';

export interface PageViewProps {
  readonly itemCount: number;
  /** Share of the view's width that one page takes; the neighbours show in the rest. */
  readonly viewportFraction: number;
  readonly buildPage: (index: number) => ReactNode;
  /** Called when a scroll has come to rest, with the page then in the middle. */
  readonly onPageSettled: (index: number) => void;
  /** What tells the page at `index` apart from the others; by default its index. */
  readonly pageKey?: (index: number) => Key;
  /** Pages built on each side of the ones in view. */
  readonly buildAround?: number;
  readonly 'aria-label'?: string;
}

const percent = (share: number) => `${share * 100}%`;

/** The page a key moves to from `page`, or undefined for a key the pager leaves alone. */
function pageForKey(key: string, page: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, page - 1);
    case 'ArrowRight':
      return Math.min(count - 1, page + 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/**
 * A horizontal list that pages one page at a time (CSS scroll snapping). Only the pages near the
 * view are built, but every page has its snap point, so the scroll range behaves as if all were
 * there: a scroll set to the end stays at the end, and a fling runs as far as its speed carries it.
 * Pages are placed in shares of the view's width, so the position survives rebuilds.
 *
 * Focus and the page in view move together: a page that takes the focus (Tab) is brought into the
 * middle, the arrow keys, Home and End move both, and a swipe that settles elsewhere takes the
 * focus along to the page in view.
 */
export function PageView({
  itemCount,
  viewportFraction,
  buildPage,
  onPageSettled,
  pageKey = (index) => index,
  buildAround = 2,
  'aria-label': label,
}: PageViewProps) {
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
  const { virtualizer, onFocus, keep } = useWindowing({
    count: itemCount,
    scroller,
    horizontal: true,
    size: pageWidth,
    padding: ((viewportWidth || window.innerWidth) * inset) | 0,
    overscan: buildAround,
    sizeAfterLayout: true,
  });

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

  /** Brings page `index` into the middle; a far jump goes at once, a step to a neighbour glides. */
  const scrollToPage = useCallback(
    (index: number) => {
      const element = scroller.current;
      // jsdom has no scrolling.
      if (!element || typeof element.scrollTo !== 'function') return;
      scrollTarget.current = index;
      const near = Math.abs(index - pageAt()) <= 1;
      element.scrollTo({
        left: index * element.clientWidth * viewportFraction,
        behavior: near && !reducedMotion() ? 'smooth' : 'instant',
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

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const holder = (event.target as Element).closest(`[${indexAttribute}]`);
    const from = holder ? Number(holder.getAttribute(indexAttribute)) : pageAt();
    const to = pageForKey(event.key, from, itemCount);
    if (to === undefined) return;
    event.preventDefault();
    if (to !== from || to !== pageAt()) moveTo(to);
  };

  const onPageFocus = (event: FocusEvent<HTMLDivElement>) => {
    onFocus(event);
    const holder = (event.target as Element).closest(`[${indexAttribute}]`);
    const index = Number(holder?.getAttribute(indexAttribute));
    // Tabbing onto a card half out of view brings the whole card into the middle.
    if (Number.isInteger(index) && index !== pageAt()) scrollToPage(index);
  };

  const pages: ReactNode[] = virtualizer.getVirtualItems().map(({ index }) => (
    <div
      key={pageKey(index)}
      {...{ [indexAttribute]: index }}
      role="listitem"
      aria-setsize={itemCount}
      aria-posinset={index + 1}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: percent(inset + index * viewportFraction),
        width: percent(viewportFraction),
      }}
    >
      {buildPage(index)}
    </div>
  ));

  // One snap point per page, built or not: empty boxes, cheap even for thousands of pages.
  const snapPoints: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    snapPoints.push(
      <div
        key={index}
        style={{
          position: 'absolute',
          top: 0,
          height: 1,
          left: percent(inset + index * viewportFraction),
          width: percent(viewportFraction),
          scrollSnapAlign: 'center',
        }}
      />,
    );
  }

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      onKeyDown={onKeyDown}
      onFocus={onPageFocus}
      style={{
        position: 'relative',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {snapPoints}
      </div>
      {pages}
      {/* Makes the scroll range reach past the last page by one inset, so it can sit centred. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          height: 1,
          left: percent(inset + itemCount * viewportFraction),
          width: percent(inset),
        }}
      />
    </div>
  );
}
