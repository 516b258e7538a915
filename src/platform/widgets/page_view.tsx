import type { FocusEvent, Key, KeyboardEvent, ReactNode } from 'react';
import { usePager } from './page_view_scroll';
import { indexAttribute } from './windowing';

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

/** Where page `index` stands across the list, in shares of the view's width. */
const span = (index: number, inset: number, fraction: number) => ({
  left: percent(inset + index * fraction),
  width: percent(fraction),
});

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

/** The page index that an element inside the pager stands in, if any. */
const pageOf = (target: EventTarget) =>
  Number((target as Element).closest(`[${indexAttribute}]`)?.getAttribute(indexAttribute));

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
  const { scroller, windowing, inset, pageAt, scrollToPage, moveTo } = usePager({
    itemCount,
    viewportFraction,
    buildAround,
    onPageSettled,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const page = pageOf(event.target);
    const from = Number.isInteger(page) ? page : pageAt();
    const to = pageForKey(event.key, from, itemCount);
    if (to === undefined) return;
    event.preventDefault();
    if (to !== from || to !== pageAt()) moveTo(to);
  };

  const onPageFocus = (event: FocusEvent<HTMLDivElement>) => {
    windowing.onFocus(event);
    const index = pageOf(event.target);
    // Tabbing onto a card half out of view brings the whole card into the middle.
    if (Number.isInteger(index) && index !== pageAt()) scrollToPage(index);
  };

  const pages: ReactNode[] = windowing.virtualizer.getVirtualItems().map(({ index }) => (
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
        ...span(index, inset, viewportFraction),
      }}
    >
      {buildPage(index)}
    </div>
  ));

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
      <SnapPoints itemCount={itemCount} viewportFraction={viewportFraction} inset={inset} />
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

interface SnapPointsProps {
  readonly itemCount: number;
  readonly viewportFraction: number;
  readonly inset: number;
}

/** One snap point per page, built or not: empty boxes, cheap even for thousands of pages. */
function SnapPoints({ itemCount, viewportFraction, inset }: SnapPointsProps) {
  const snapPoints: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    snapPoints.push(
      <div
        key={index}
        style={{
          position: 'absolute',
          top: 0,
          height: 1,
          ...span(index, inset, viewportFraction),
          scrollSnapAlign: 'center',
        }}
      />,
    );
  }
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {snapPoints}
    </div>
  );
}
