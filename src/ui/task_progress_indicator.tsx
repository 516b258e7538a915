import { useCallback, useLayoutEffect, useRef } from 'react';
import { progressFillClass, progressTrackClass } from './theme';
import { grey, toCss } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';

export interface TaskProgressIndicatorProps {
  readonly color: Argb;
  /** Percentage from 0 to 100. */
  readonly progress: number;
  /** Thickness of the bar in logical pixels. */
  readonly height: number;
  /**
   * Where the bar hears each new percentage between its builds: it is called with the bar's own
   * drawing function and returns the way to stop. The bar then draws a new value itself (the
   * fill's slide, the text and what a screen reader reads), without a rebuild: a tick rebuilds
   * nothing of it. `progress` stays what a build shows, and must be the value as of that build.
   */
  readonly follow?: (draw: (progress: number) => void) => () => void;
}

/**
 * The app's theme gives both body styles the app's font; the percentage keeps the toolkit's own
 * second body style, which the app leaves as it comes. Written out rather than read from a theme
 * made for it, which cost a whole theme's construction at start (a test compares them).
 */
export const toolkitBody2 = {
  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
  fontSize: '0.875rem',
  fontWeight: 400,
  lineHeight: 1.43,
  letterSpacing: '0.01071em',
} as const;
const { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing } = toolkitBody2;

const slideMs = 300;

/** The fill's slide under way: from and to in percent, over `ms`, and what turning it back means. */
interface Slide {
  readonly animation: Animation;
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  /** Where a slide turned back goes to, and the share of a full slide that the turn takes. */
  readonly reversedTo: number;
  readonly shortening: number;
}

/**
 * Slides `fill` from the width drawn now to `to` percent, as a CSS transition of the width would
 * (from where a running slide is, and a slide turned back takes only as long as it had run), but
 * as a Web Animation: a transition sends its `transitionrun` and `transitionstart` through the
 * page's event listeners in the very frame of the tick, an animation sends nothing.
 */
function slide(fill: HTMLElement, from: number, to: number, running: Slide | undefined): Slide {
  let start = from;
  let shortening = 1;
  let reversedTo = from;
  const elapsed = Number(running?.animation.currentTime ?? running?.ms ?? 0);
  if (running && running.animation.playState === 'running' && elapsed < running.ms) {
    const done = elapsed / running.ms;
    start = running.from + (running.to - running.from) * done;
    if (to === running.reversedTo) {
      shortening = Math.min(1, Math.abs(done * running.shortening + 1 - running.shortening));
      reversedTo = running.to;
    } else {
      reversedTo = start;
    }
    running.animation.cancel();
  }
  const ms = slideMs * shortening;
  const animation = fill.animate([{ width: `${start}%` }, { width: `${to}%` }], {
    duration: ms,
    easing: 'linear',
  });
  return { animation, from: start, to, ms, reversedTo, shortening };
}

/** What the bar says to a screen reader, in its `aria-label`. */
function spoken(progress: number): string {
  return `${progress}% completed`;
}

/** A straight completion bar with its percentage; the filled part slides to a new value in 300 ms. */
export function TaskProgressIndicator({
  color,
  progress,
  height,
  follow,
}: TaskProgressIndicatorProps) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const drawn = useRef(progress);
  const running = useRef<Slide | undefined>(undefined);
  // One drawing for a build's value and for one heard between builds: a build that comes after
  // the bar drew a value itself finds it drawn and leaves it.
  const draw = useCallback((next: number) => {
    const from = drawn.current;
    if (from === next) return;
    drawn.current = next;
    const element = fill.current;
    if (element) {
      element.style.width = `${next}%`;
      if (typeof element.animate === 'function') {
        running.current = slide(element, from, next, running.current);
      }
    }
    bar.current?.setAttribute('aria-valuenow', String(next));
    bar.current?.setAttribute('aria-label', spoken(next));
    // The text's own node, kept: a new text, not a new node.
    const words = text.current?.firstChild;
    if (words) words.nodeValue = `${next}%`;
  }, []);
  useLayoutEffect(() => draw(progress), [draw, progress]);
  useLayoutEffect(() => follow?.(draw), [draw, follow]);
  // A build writes the value as of now, which the bar may have drawn already (React compares
  // with what it wrote itself before); the drawing above then leaves it, or slides from the
  // value it drew to this one.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        ref={bar}
        className={progressTrackClass}
        role="progressbar"
        aria-valuenow={progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={spoken(progress)}
        style={{ flex: 1, height: `${height / 16}rem`, backgroundColor: toCss(grey.primary, 0.1) }}
      >
        <div
          ref={fill}
          className={progressFillClass}
          data-testid="progress-fill"
          style={{
            width: `${progress}%`,
            height: '100%',
            backgroundColor: toCss(color),
            // The width slides by `slide`; a new color still blends as a transition.
            transition: 'background-color 300ms linear',
          }}
        />
      </div>
      {/* The bar says the value to a screen reader, which would say it again here. */}
      <span
        ref={text}
        aria-hidden="true"
        style={{
          marginLeft: '0.5rem',
          fontFamily,
          fontSize,
          fontWeight,
          lineHeight,
          letterSpacing,
        }}
      >{`${progress}%`}</span>
    </div>
  );
}
