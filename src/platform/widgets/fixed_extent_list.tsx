import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { cssPxPerUnit, rem } from './units';

export interface FixedExtentListProps {
  readonly itemCount: number;
  /** Height of every row in logical pixels; rows never grow, so their places are known. */
  readonly itemExtent: number;
  /** Builds row `index`; it is only asked for rows near the viewport. */
  readonly renderItem: (index: number) => ReactNode;
  /** A stable key for row `index`, so a row keeps its state while the list scrolls. */
  readonly itemKey: (index: number) => string;
  /** What a screen reader announces for row `index`. */
  readonly itemLabel?: (index: number) => string;
  /** Rows built beyond each edge of the viewport, so a quick fling shows no blank. */
  readonly overscan?: number;
  readonly 'aria-label'?: string;
  readonly style?: CSSProperties;
}

interface Window {
  readonly first: number;
  readonly last: number;
}

function visibleWindow(
  scrollTop: number,
  viewport: number,
  extentPx: number,
  count: number,
  overscan: number,
): Window {
  const first = Math.max(0, Math.floor(scrollTop / extentPx) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + viewport) / extentPx) + overscan);
  return { first, last };
}

/**
 * A vertically scrolling list that builds only the rows near its viewport, so a list of thousands
 * scrolls and rebuilds as cheaply as a short one. It fills its parent's height.
 */
export function FixedExtentList({
  itemCount,
  itemExtent,
  renderItem,
  itemKey,
  itemLabel,
  overscan = 6,
  'aria-label': label,
  style,
}: FixedExtentListProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Window>({ first: 0, last: Math.min(itemCount, 24) });

  const measure = useCallback(() => {
    const node = viewportRef.current;
    if (!node) return;
    // Before layout (or where there is none) the viewport reads 0; the window's height is a safe guess.
    const viewport = node.clientHeight || window.innerHeight;
    const next = visibleWindow(
      node.scrollTop,
      viewport,
      itemExtent * cssPxPerUnit(),
      itemCount,
      overscan,
    );
    setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
  }, [itemCount, itemExtent, overscan]);

  useLayoutEffect(() => {
    measure();
    const node = viewportRef.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [measure]);

  const rows: ReactNode[] = [];
  for (let index = range.first; index < Math.min(range.last, itemCount); index++) {
    rows.push(
      <div
        key={itemKey(index)}
        role="listitem"
        aria-label={itemLabel?.(index)}
        aria-setsize={itemCount}
        aria-posinset={index + 1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: rem(index * itemExtent),
          height: rem(itemExtent),
        }}
      >
        {renderItem(index)}
      </div>,
    );
  }

  return (
    <div
      ref={viewportRef}
      onScroll={measure}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', ...style }}
    >
      <div
        role="list"
        aria-label={label}
        style={{ position: 'relative', height: rem(itemCount * itemExtent) }}
      >
        {rows}
      </div>
    </div>
  );
}
