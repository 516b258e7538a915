import { useEffect } from 'react';
import type { FocusEvent, Key, KeyboardEvent, ReactNode } from 'react';
import { usePagerMouse } from './page_view_mouse';
import { snapPointsAttribute, usePager } from './page_view_scroll';
import { addStyleSheet } from './style_sheet';
import { rem } from './units';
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
  /**
   * The widest, in logical pixels, that the column the pages are shares of grows: a wider list
   * shows the page in view in its middle and the neighbours whole beside it.
   */
  readonly maxColumn?: number;
  /** The buttons that step back and on where the pointer is a mouse (no touch screen). */
  readonly steps?: PageSteps;
  readonly 'aria-label'?: string;
  /**
   * A page to bring into the middle at once, and to give the focus when `focus` is set (the
   * control that asked is gone); each new request is carried out once.
   */
  readonly shownPage?: { readonly index: number; readonly focus?: boolean };
}

export interface PageSteps {
  readonly previousLabel: string;
  readonly nextLabel: string;
  readonly previous: ReactNode;
  readonly next: ReactNode;
}

/** A page's width, as CSS: its share of the column, in a list whose width is 100 %. */
const pageCss = (fraction: number, maxColumn: number | undefined) =>
  maxColumn === undefined ? `${fraction * 100}%` : `min(100%, ${rem(maxColumn)}) * ${fraction}`;

/** Where page `index` stands across the list, the first page in the middle. */
const span = (index: number, page: string) => ({
  left: `calc(50% - ${page} / 2 + ${index} * ${page})`,
  width: `calc(${page})`,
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
  maxColumn,
  steps,
  'aria-label': label,
  shownPage,
}: PageViewProps) {
  const pager = usePager({ itemCount, viewportFraction, maxColumn, buildAround, onPageSettled });
  const { scroller, windowing, pageAt, scrollToPage, moveTo } = pager;
  const { step } = usePagerMouse({ ...pager, itemCount });
  const page = pageCss(viewportFraction, maxColumn);
  useEffect(() => {
    if (shownPage) (shownPage.focus ? moveTo : scrollToPage)(shownPage.index);
    // The request alone: a new function for the same pages asks for nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownPage]);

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
        ...span(index, page),
      }}
    >
      {buildPage(index)}
    </div>
  ));

  return (
    <div className={pagerClass}>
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
        <SnapPoints itemCount={itemCount} page={page} />
        {pages}
        {/* Makes the scroll range reach past the last page by one inset, so it can sit centred. */}
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 0,
            height: 1,
            left: `calc(50% - ${page} / 2 + ${itemCount} * ${page})`,
            width: `calc(50% - ${page} / 2)`,
          }}
        />
      </div>
      {steps && (
        <StepButtons
          steps={steps}
          page={page}
          first={pager.settledIndex === 0}
          last={pager.settledIndex >= itemCount - 1}
          onStep={step}
        />
      )}
    </div>
  );
}

interface SnapPointsProps {
  readonly itemCount: number;
  readonly page: string;
}

/** One snap point per page, built or not: empty boxes, cheap even for thousands of pages. */
function SnapPoints({ itemCount, page }: SnapPointsProps) {
  const snapPoints: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    snapPoints.push(
      <div
        key={index}
        style={{
          position: 'absolute',
          top: 0,
          height: 1,
          ...span(index, page),
          scrollSnapAlign: 'center',
          // A flick moves one page, however fast: a fast one carried on past the next.
          scrollSnapStop: 'always',
        }}
      />,
    );
  }
  return (
    <div
      {...{ [snapPointsAttribute]: '' }}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {snapPoints}
    </div>
  );
}

const pagerClass = 'todo-pager';

/**
 * The step buttons show only where the pointer is a mouse or a pad and there is no touch screen:
 * a phone keeps its look, and pages by the finger.
 */
addStyleSheet(
  pagerClass,
  `
.${pagerClass} { position: relative; height: 100%; }
.${pagerClass}-step, .${pagerClass}-step[hidden] { display: none; }
@media (hover: hover) and (pointer: fine) and (not (any-pointer: coarse)) {
  .${pagerClass}-step:not([hidden]) {
    display: grid;
    place-items: center;
    position: absolute;
    top: 50%;
    width: 48px;
    height: 48px;
    margin-top: -24px;
    padding: 0;
    border: 1px solid transparent;
    border-radius: 50%;
    background: rgba(0, 0, 0, 0.54);
    color: #fff;
    cursor: pointer;
  }
  .${pagerClass}-step:hover { background: rgba(0, 0, 0, 0.74); }
  .${pagerClass}-step:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
}
@media (forced-colors: active) {
  .${pagerClass}-step { border-color: ButtonText; }
}`,
);

interface StepButtonsProps {
  readonly steps: PageSteps;
  readonly page: string;
  /** At the first page there is nothing to step back to, at the last nothing to go on to. */
  readonly first: boolean;
  readonly last: boolean;
  readonly onStep: (direction: 1 | -1) => void;
}

/**
 * Back and on, at the sides of the page in view. Out of the tab order: the keyboard pages by the
 * arrow keys; a press keeps the focus where it was.
 */
function StepButtons({ steps, page, first, last, onStep }: StepButtonsProps) {
  // In the gap beside the page in view, over the neighbour's near edge.
  const side = `calc(50% - ${page} / 2 - 44px)`;
  const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();
  const buttons = [
    { direction: -1, label: steps.previousLabel, glyph: steps.previous, hidden: first, at: 'left' },
    { direction: 1, label: steps.nextLabel, glyph: steps.next, hidden: last, at: 'right' },
  ] as const;
  return buttons.map(({ direction, label, glyph, hidden, at }) => (
    <button
      key={at}
      type="button"
      className={`${pagerClass}-step`}
      aria-label={label}
      tabIndex={-1}
      hidden={hidden}
      style={{ [at]: side }}
      onMouseDown={keepFocus}
      onClick={() => onStep(direction)}
    >
      {glyph}
    </button>
  ));
}
