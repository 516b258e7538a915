import type { CSSProperties, ReactNode } from 'react';
import { addStyleSheet } from './style_sheet';

const fadeClass = 'todo-fading-scroll';

/**
 * The fades stand at the box's edges, stuck there as it scrolls, and show only where the box has
 * more to scroll to that side (a scroll-state query on the box itself), in the color of the page
 * beneath: with nothing to scroll, nothing of the look changes.
 */
addStyleSheet(
  fadeClass,
  `
.${fadeClass} {
  min-height: 0;
  overflow-y: auto;
  display: flex;
  flex-direction: column;
  container-type: scroll-state;
}
.${fadeClass}-edge {
  display: none;
  position: sticky;
  flex: none;
  height: 1.5em;
  pointer-events: none;
}
.${fadeClass}-edge[data-at='top'] {
  top: 0;
  margin-bottom: -1.5em;
  background: linear-gradient(var(--fade-color, #fff), transparent);
}
.${fadeClass}-edge[data-at='bottom'] {
  bottom: 0;
  margin-top: -1.5em;
  background: linear-gradient(transparent, var(--fade-color, #fff));
}
@media (forced-colors: active) {
  .${fadeClass}-edge { --fade-color: Canvas; }
}
@container scroll-state(scrollable: top) {
  .${fadeClass}-edge[data-at='top'] { display: block; }
}
@container scroll-state(scrollable: bottom) {
  .${fadeClass}-edge[data-at='bottom'] { display: block; }
}`,
);

export interface FadingScrollProps {
  readonly children: ReactNode;
  /** The box's place in its parent; `overflowY: 'hidden'` cuts the content instead of scrolling. */
  readonly style?: CSSProperties;
}

/** A box that scrolls what does not fit, and shows by a fade at an edge that more lies there. */
export function FadingScroll({ children, style }: FadingScrollProps) {
  return (
    <div className={fadeClass} style={style}>
      <span aria-hidden="true" className={`${fadeClass}-edge`} data-at="top" />
      {children}
      <span aria-hidden="true" className={`${fadeClass}-edge`} data-at="bottom" />
    </div>
  );
}
