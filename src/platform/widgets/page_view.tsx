import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Key, ReactNode } from 'react';

export interface PageViewProps {
  readonly itemCount: number;
  /** Share of the view's width that one page takes; the neighbours show in the rest. */
  readonly viewportFraction: number;
  readonly buildPage: (index: number) => ReactNode;
  /** What tells the page at `index` apart from the others; by default its index. */
  readonly pageKey?: (index: number) => Key;
  /** Called when a scroll has come to rest, with the page then in the middle. */
  readonly onPageSettled: (index: number) => void;
  /** Pages built on each side of the one in the middle. */
  readonly buildAround?: number;
  readonly 'aria-label'?: string;
}

const percent = (share: number) => `${share * 100}%`;

/**
 * A horizontal list that pages one page at a time (CSS scroll snapping). Only the pages near the
 * view are built. Pages are placed in shares of the view's width, so the scroll range covers every
 * page whatever is built, and the position survives rebuilds since the scrolling element stays.
 */
export function PageView({
  itemCount,
  viewportFraction,
  buildPage,
  pageKey = (index) => index,
  onPageSettled,
  buildAround = 2,
  'aria-label': label,
}: PageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [middle, setMiddle] = useState(0);
  const settledPage = useRef(0);
  const settled = useRef(onPageSettled);
  useLayoutEffect(() => {
    settled.current = onPageSettled;
  }, [onPageSettled]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const pageWidth = () => element.clientWidth * viewportFraction;
    const pageAt = () => {
      const width = pageWidth();
      if (width <= 0) return settledPage.current;
      return Math.min(itemCount - 1, Math.max(0, Math.round(element.scrollLeft / width)));
    };
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setMiddle(pageAt()));
    };
    const onScrollEnd = () => {
      settledPage.current = pageAt();
      setMiddle(settledPage.current);
      settled.current(settledPage.current);
    };
    // A new width (a turned phone) keeps the page that was in view.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            element.scrollLeft = settledPage.current * pageWidth();
          })
        : undefined;
    observer?.observe(element);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [itemCount, viewportFraction]);

  const inset = (1 - viewportFraction) / 2;
  const first = Math.max(0, middle - buildAround);
  const last = Math.min(itemCount - 1, middle + buildAround);
  const pages: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    pages.push(
      <div
        key={pageKey(index)}
        role="listitem"
        aria-setsize={itemCount}
        aria-posinset={index + 1}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: percent(inset + index * viewportFraction),
          width: percent(viewportFraction),
          scrollSnapAlign: 'center',
          scrollSnapStop: 'always',
        }}
      >
        {buildPage(index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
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
