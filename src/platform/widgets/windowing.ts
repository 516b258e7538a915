import {
  defaultRangeExtractor,
  elementScroll,
  measureElement as measuredSize,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import type { Range, ReactVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, useState } from 'react';
import type { FocusEvent, RefObject } from 'react';

export interface WindowingOptions {
  readonly count: number;
  /** The scrolling element whose viewport decides what is built. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** Size of entry `index` along the scroll axis, in CSS pixels: exact, or a guess to be measured. */
  readonly size: (index: number) => number;
  readonly horizontal?: boolean;
  /** Entries built beyond each edge of the viewport, so a quick fling shows no blank. */
  readonly overscan?: number;
  /** Space before the first entry and after the last, in CSS pixels. */
  readonly padding?: number;
  /** A stable key for entry `index`, under which its measured size is kept. */
  readonly key?: (index: number) => string | number;
  /**
   * The viewport is taken as the window until the browser has laid the scroller out and a
   * ResizeObserver reports its size, instead of being read at mount, which forces the layout of
   * everything just built inside the commit. For a scroller as wide as the window (the home's
   * pager), the first build then already holds the right entries.
   */
  readonly sizeAfterLayout?: boolean;
  /**
   * A value that changes when entries may have changed places (a move): the entries are placed
   * afresh from the sizes measured under their keys. Without it a moved entry would keep the
   * place, and a neighbour the height, of the entry that stood at its index before.
   */
  readonly order?: unknown;
  /** Where the scroller starts, in CSS pixels along the scroll axis. */
  readonly initialOffset?: number;
}

/** The attribute that carries an entry's index, read when its size is measured or it takes focus. */
export const indexAttribute = 'data-index';

export interface Windowing {
  readonly virtualizer: ReactVirtualizer<HTMLElement, HTMLElement>;
  /**
   * Give to the element holding the entries, whose height (or width) it then sets. Entries given
   * `measure` are placed by the virtualizer: they are absolute at the top left, with no transform.
   */
  readonly container: (element: HTMLElement | null) => void;
  /** Measures an entry whose size comes from its content; give it as the entry's `ref`. */
  readonly measure: (element: HTMLElement | null) => void;
  /** Give to the element holding the entries: the entry holding the focus is never dropped. */
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  /** Keeps entry `index` built whatever the scroll position, for focus that is about to move there. */
  readonly keep: (index: number | undefined) => void;
}

/**
 * The one windowing model of the app's long lists and grids: only the entries on or near the
 * viewport exist, entries are placed from their sizes (measured where they vary), and the scroll
 * range covers every entry. The entry holding the keyboard focus stays built when it scrolls away,
 * so focus never falls to the page.
 */
export function useWindowing({
  count,
  scroller,
  size,
  horizontal = false,
  overscan = 4,
  padding = 0,
  key,
  sizeAfterLayout = false,
  order,
  initialOffset,
}: WindowingOptions): Windowing {
  // The entry to keep built: the focused one, or the one that focus is about to move to. A focus
  // only notes it, since the focused entry is built already (a tap on a row's box must not rebuild
  // the list); the range is computed anew with it on the next scroll. `keep` also rebuilds, since
  // the entry it names may not be built yet.
  const kept = useRef<number | undefined>(undefined);
  // Taken while the first build renders: the window's size, read in the commit (after the new
  // elements went in), would itself force their layout.
  const [windowSize] = useState(() =>
    sizeAfterLayout ? { width: window.innerWidth, height: window.innerHeight } : undefined,
  );
  // The virtualizer scrolls a new scroller to where it starts at mount; for a scroller that has
  // just been made, at 0, that scroll moves nothing but forces the same layout.
  const mountScrollDone = useRef(!sizeAfterLayout);
  const [keptVersion, setKeptVersion] = useState(0);
  // Read through refs, so the virtualizer sees stable functions: a new key function would make it
  // place every entry afresh on each rebuild, a tick on a long list included.
  const sizeOf = useRef(size);
  sizeOf.current = size;
  const keyOf = useRef(key);
  keyOf.current = key;
  // A new function makes the virtualizer place every entry again; only a new order asks for it.
  const stableKey = useCallback(
    (index: number) => keyOf.current?.(index) ?? index,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [order],
  );

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const index = kept.current;
      if (index === undefined || index >= range.count || indexes.includes(index)) return indexes;
      return [...indexes, index].sort((a, b) => a - b);
    },
    // A new function makes the virtualizer ask it again without a scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keptVersion],
  );
  const keep = useCallback((index: number | undefined) => {
    if (kept.current === index) return;
    kept.current = index;
    setKeptVersion((version) => version + 1);
  }, []);

  // The virtualizer hands out new functions as it likes, which React Compiler cannot memoize
  // around; the app is not compiled by it, and the refs above keep what it is given stable.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => sizeOf.current(index),
    horizontal,
    overscan,
    paddingStart: padding,
    paddingEnd: padding,
    getItemKey: stableKey,
    initialOffset,
    rangeExtractor,
    indexAttribute,
    // Rebuilding synchronously inside the scroll handler would stall the scroll on long rows.
    useFlushSync: false,
    // A scroll rebuilds only when other entries come into view: the virtualizer moves the built
    // ones itself (those given `measure`, inside an element given `container`).
    directDomUpdates: true,
    directDomUpdatesMode: 'transform',
    // Without layout (jsdom, or a view not laid out yet) the viewport reads 0; the window is a
    // safe guess, so the first entries are built rather than none.
    observeElementRect: (instance, callback) => {
      const report = (rect: { width: number; height: number }) =>
        callback(
          rect.width > 0 && rect.height > 0
            ? rect
            : { width: window.innerWidth, height: window.innerHeight },
        );
      const element = instance.scrollElement;
      if (!sizeAfterLayout || !element || typeof ResizeObserver !== 'function') {
        return observeElementRect(instance, report);
      }
      callback(windowSize ?? { width: 0, height: 0 });
      // Its first report comes after the frame's layout, where reading the size costs nothing.
      const observer = new ResizeObserver(() =>
        report({ width: element.clientWidth, height: element.clientHeight }),
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    scrollToFn: (offset, options, instance) => {
      const atMount = !mountScrollDone.current;
      mountScrollDone.current = true;
      if (atMount && offset === 0) return;
      elementScroll(offset, options, instance);
    },
    measureElement: (element, entry, instance) => {
      const measured = measuredSize(element, entry, instance);
      if (measured > 0) return measured;
      return sizeOf.current(Number(element.getAttribute(indexAttribute)));
    },
  });

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const holder = (event.target as Element).closest(`[${indexAttribute}]`);
    const index = Number(holder?.getAttribute(indexAttribute));
    if (Number.isInteger(index)) kept.current = index;
  }, []);

  return {
    virtualizer,
    container: virtualizer.containerRef,
    measure: virtualizer.measureElement,
    onFocus,
    keep,
  };
}
