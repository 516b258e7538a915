import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { indexAttribute } from './windowing';

/** Wheel events closer together than this are one turn of the wheel, or one swipe of a pad. */
const wheelTurnMs = 200;
/** How far the mouse moves, pressed, before it drags rather than clicks. */
const dragSlop = 6;
/** The share of a page a drag must cover to go on to the next one rather than spring back. */
const dragToStep = 0.15;

export interface MousePaging {
  /** Goes one page on (`+1`) or back (`-1`) from the page in view or the one already asked for. */
  readonly step: (direction: 1 | -1) => void;
}

interface PagerMouseOptions {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly itemCount: number;
  readonly pageWidth: () => number;
  readonly pageAt: () => number;
  readonly scrollToPage: (index: number) => void;
}

/**
 * Paging with a plain mouse, which has neither a horizontal wheel nor a finger: a turn of the
 * vertical wheel goes one page, a drag pages as a finger would and opens nothing, and a click on a
 * neighbour's sliver brings that page into the middle instead of opening it.
 */
export function usePagerMouse({
  scroller,
  itemCount,
  pageWidth,
  pageAt,
  scrollToPage,
}: PagerMouseOptions): MousePaging {
  // The page the last step asked for, until the scroll comes to rest: quick steps add up.
  const stepTarget = useRef<number | undefined>(undefined);
  const last = itemCount - 1;
  const go = (index: number) => {
    stepTarget.current = Math.min(last, Math.max(0, index));
    scrollToPage(stepTarget.current);
  };
  const step = (direction: 1 | -1) => go((stepTarget.current ?? pageAt()) + direction);
  const latest = useRef({ step, go, pageAt, pageWidth });
  useEffect(() => {
    latest.current = { step, go, pageAt, pageWidth };
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let lastWheel = -Infinity;
    const onWheel = (event: WheelEvent) => {
      // Pinch zoom, and the sideways wheel that the list scrolls by itself.
      if (event.ctrlKey || event.shiftKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) {
        return;
      }
      event.preventDefault();
      const sameTurn = event.timeStamp - lastWheel < wheelTurnMs;
      lastWheel = event.timeStamp;
      if (!sameTurn) latest.current.step(event.deltaY > 0 ? 1 : -1);
    };

    let press: { id: number; x: number; left: number; from: number } | undefined;
    let dragging = false;
    let swallowClick = false;
    // The list's own snap, put back once a drag has come to rest.
    let snapType: string | undefined;
    const snapBack = () => {
      if (snapType === undefined) return;
      element.style.scrollSnapType = snapType;
      snapType = undefined;
    };
    const onPointerDown = (event: PointerEvent) => {
      swallowClick = false;
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      const from = latest.current.pageAt();
      press = { id: event.pointerId, x: event.clientX, left: element.scrollLeft, from };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const dx = event.clientX - press.x;
      if (!dragging && Math.abs(dx) < dragSlop) return;
      if (!dragging) {
        dragging = true;
        element.setPointerCapture(event.pointerId);
        // The snap would pull the list back at each move; it comes back once the list rests.
        snapType = element.style.scrollSnapType;
        element.style.scrollSnapType = 'none';
      }
      element.scrollLeft = press.left - dx;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const { x, from } = press;
      press = undefined;
      if (!dragging) return;
      dragging = false;
      swallowClick = true;
      const { pageWidth, go } = latest.current;
      const share = (event.clientX - x) / pageWidth();
      const to = share < -dragToStep ? from + 1 : share > dragToStep ? from - 1 : from;
      // Dragged back to where it started: no scroll is to come, nor its end.
      if (Math.abs(element.scrollLeft - to * pageWidth()) < 1) snapBack();
      go(to);
    };
    const onClick = (event: MouseEvent) => {
      if (swallowClick) {
        swallowClick = false;
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      // A click from Enter or Space has no detail: the focused page is in the middle already. A
      // list that is not laid out (jsdom's) has no page in the middle.
      if (event.detail === 0 || element.clientWidth === 0) return;
      const holder = (event.target as Element).closest(`[${indexAttribute}]`);
      const index = Number(holder?.getAttribute(indexAttribute));
      if (!Number.isInteger(index) || index === latest.current.pageAt()) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.go(index);
    };
    const onRest = (event: Event) => {
      // Each move of a drag scrolls the list at once, and ends there: the list is not at rest
      // until the mouse lets go and the glide after it ends.
      if (dragging) {
        event.stopImmediatePropagation();
        return;
      }
      stepTarget.current = undefined;
      snapBack();
    };
    // The drag's end looks at the click and the rest before the pager's own listeners do.
    const listeners: [string, (event: never) => void, AddEventListenerOptions][] = [
      ['wheel', onWheel, { passive: false }],
      ['pointerdown', onPointerDown, {}],
      ['pointermove', onPointerMove, {}],
      ['pointerup', onPointerUp, {}],
      ['pointercancel', onPointerUp, {}],
      ['click', onClick, { capture: true }],
      ['scrollend', onRest, { capture: true }],
    ];
    for (const [type, listener, options] of listeners) {
      element.addEventListener(type, listener as EventListener, options);
    }
    return () => {
      for (const [type, listener, options] of listeners) {
        element.removeEventListener(type, listener as EventListener, options);
      }
    };
  }, [scroller]);

  return { step };
}
