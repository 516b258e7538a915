import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { cssPxPerUnit } from './units';
import { indexAttribute, useWindowing } from './windowing';

export interface WindowedListProps {
  readonly itemCount: number;
  /** A guess at a row's height in logical pixels; each built row is measured, so rows may grow. */
  readonly estimatedExtent: number;
  /** Builds row `index`; it is only asked for rows near the viewport. */
  readonly renderItem: (index: number) => ReactNode;
  /** A stable key for row `index`, so a row keeps its state and its measured height. */
  readonly itemKey: (index: number) => string;
  /** What a screen reader announces for row `index`. */
  readonly itemLabel?: (index: number) => string;
  /** Rows built beyond each edge of the viewport, so a quick fling shows no blank. */
  readonly overscan?: number;
  readonly 'aria-label'?: string;
  readonly style?: CSSProperties;
  /** A row being dragged: kept built wherever the list is scrolled, and drawn above the others. */
  readonly lifted?: number;
  /** Changes when rows may have changed places; see `WindowingOptions.order`. */
  readonly order?: unknown;
  /** Where the list starts scrolled to, in CSS pixels. */
  readonly initialOffset?: number;
  /** The scrolling element, for a view that follows its scroll. */
  readonly scrollerRef?: (element: HTMLDivElement | null) => void;
}

/**
 * A vertically scrolling list that builds only the rows near its viewport, so a list of thousands
 * scrolls and rebuilds as cheaply as a short one. Rows take the height of their content. It fills
 * its parent's height.
 */
export function WindowedList({
  itemCount,
  estimatedExtent,
  renderItem,
  itemKey,
  itemLabel,
  overscan = 6,
  'aria-label': label,
  style,
  lifted,
  order,
  initialOffset,
  scrollerRef,
}: WindowedListProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const estimate = estimatedExtent * cssPxPerUnit();
  const { virtualizer, container, measure, onFocus, keep } = useWindowing({
    count: itemCount,
    scroller: viewport,
    size: () => estimate,
    overscan,
    key: itemKey,
    order,
    initialOffset,
  });
  useEffect(() => {
    if (lifted !== undefined) keep(lifted);
  }, [keep, lifted]);

  return (
    <div
      ref={(element) => {
        viewport.current = element;
        scrollerRef?.(element);
      }}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', ...style }}
    >
      <div
        ref={container}
        role="list"
        aria-label={label}
        onFocus={onFocus}
        style={{ position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={measure}
            {...{ [indexAttribute]: row.index }}
            role="listitem"
            aria-label={itemLabel?.(row.index)}
            aria-setsize={itemCount}
            aria-posinset={row.index + 1}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              zIndex: row.index === lifted ? 1 : undefined,
            }}
          >
            {renderItem(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
