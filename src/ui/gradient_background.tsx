import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { prefersReducedMotion } from '../platform/media';
import { blueGrey, MaterialColor, toCss } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';

/** The four colors of the gradient: a swatch's shades 300, 600, 700 and 900, else the color 4×. */
export function getColorList(color: MaterialColor | Argb): Argb[] {
  if (color instanceof MaterialColor) {
    return [color.shade(300), color.shade(600), color.shade(700), color.shade(900)];
  }
  return [color, color, color, color];
}

const stops = ['--gradient-stop-0', '--gradient-stop-1', '--gradient-stop-2', '--gradient-stop-3'];
const blendMs = 500;

/**
 * Registered as colors, the stops interpolate as colors rather than switching at once; each blends
 * on its own. Registration is once per page and fails harmlessly where it is not supported.
 */
function registerStops(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const name of stops) {
    try {
      CSS.registerProperty({
        name,
        syntax: '<color>',
        inherits: false,
        initialValue: toCss(blueGrey.primary),
      });
    } catch {
      // Already registered by an earlier view.
    }
  }
}

/** The gradient over the four stop colors, which the element carries as custom properties. */
export const gradientImage = `linear-gradient(to bottom left, ${stops
  .map((name, i) => `var(${name}) ${30 + 20 * i}%`)
  .join(', ')})`;

export interface GradientBackgroundProps {
  readonly color: MaterialColor | Argb;
  readonly children: ReactNode;
}

/**
 * A diagonal gradient, top right to bottom left, derived from `color`. A new color blends in over
 * 500 ms, linearly, from the gradient shown at that moment, even in the middle of a blend.
 */
export function GradientBackground({ color, children }: GradientBackgroundProps) {
  const box = useRef<HTMLDivElement>(null);
  const colors = getColorList(color).map((argb) => toCss(argb));
  const key = colors.join('|');
  const shown = useRef(colors);
  const blend = useRef<Animation | undefined>(undefined);

  useLayoutEffect(registerStops, []);

  useLayoutEffect(() => {
    const element = box.current;
    const from = shown.current;
    const to = key.split('|');
    shown.current = to;
    if (!element || from.join('|') === key || typeof element.animate !== 'function') return;
    if (prefersReducedMotion()) return;
    // A running blend overrides the element's own colors, so what it shows now is the start.
    const running = blend.current?.playState === 'running';
    const style = getComputedStyle(element);
    const start = stops.map((name, i) =>
      running ? style.getPropertyValue(name).trim() || (from[i] ?? '') : (from[i] ?? ''),
    );
    blend.current?.cancel();
    blend.current = element.animate(
      [
        Object.fromEntries(stops.map((name, i) => [name, start[i]])),
        Object.fromEntries(stops.map((name, i) => [name, to[i]])),
      ],
      { duration: blendMs, easing: 'linear' },
    );
  }, [key]);

  return (
    <div
      ref={box}
      data-gradient={key}
      style={{
        ...Object.fromEntries(stops.map((name, i) => [name, colors[i]])),
        backgroundImage: gradientImage,
        width: '100%',
        height: '100%',
      }}
    >
      {children}
    </div>
  );
}
