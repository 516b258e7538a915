import type { ReactNode } from 'react';
import { customRoute } from '../platform/navigation';
import type { Route } from '../platform/navigation';

/** A rectangle as insets, in CSS pixels, from the edges of the screen. */
export interface RectInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ScaleRouteOptions {
  /** Where the new screen starts. */
  readonly rect: RectInsets;
  /** The screen to open, shown unchanged; it paints the whole screen once it has grown. */
  readonly page: ReactNode;
}

const scaleDurationMs = 300;

const insets = ({ left, top, right, bottom }: RectInsets): Keyframe => ({
  left: `${left}px`,
  top: `${top}px`,
  right: `${right}px`,
  bottom: `${bottom}px`,
});

/**
 * The new screen grows out of `rect` to the whole screen in 300 ms, linearly, and shrinks back on
 * close. The box's insets move, so the screen is laid out afresh at every frame rather than scaled
 * as a picture; the layer around it stays transparent, so the screen beneath shows.
 */
export function ScaleRoute({ rect, page }: ScaleRouteOptions): Route {
  return customRoute({
    build: () => page,
    transition: {
      durationMs: scaleDurationMs,
      easing: 'linear',
      keyframes: [insets(rect), insets({ left: 0, top: 0, right: 0, bottom: 0 })],
    },
    covers: true,
  });
}
