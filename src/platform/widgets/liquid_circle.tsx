import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { mediaList, reducedMotionQuery } from '../media';
import { rem } from './units';

export interface LiquidCircleProps {
  /** Fill level from 0 (empty) to 1 (full). */
  readonly value: number;
  /** Diameter in logical pixels; without one the circle fills the box it is given. */
  readonly size?: number;
  /** CSS color of the liquid. */
  readonly fillColor: string;
  /** CSS color of the empty part. */
  readonly backgroundColor: string;
  /** Whether the wave may move: false while nobody can see the circle, such as on a covered screen. */
  readonly active?: boolean;
  /** Shown in the middle, over the liquid. */
  readonly children?: ReactNode;
}

const wavePeriodMs = 2000;

/** Two wave lengths side by side, so that sliding by one of them loops without a seam. */
function wavePath(amplitude: number): string {
  const a = amplitude.toFixed(2);
  return `M0 0 Q25 -${a} 50 0 T100 0 T150 0 T200 0 V110 H0 Z`;
}

/**
 * A circle filled with liquid up to `value`, its surface a moving wave. The wave rests while the
 * circle is off screen, while it is not `active`, and when the user prefers reduced motion.
 */
export function LiquidCircle({
  value,
  size,
  fillColor,
  backgroundColor,
  active = true,
  children,
}: LiquidCircleProps) {
  const clipId = useId();
  const root = useRef<HTMLDivElement>(null);
  const wave = useRef<SVGPathElement>(null);
  const level = Math.min(1, Math.max(0, value));
  // An empty circle draws no liquid, so the wave to move comes and goes with the first drop.
  const hasLiquid = level > 0;
  // The surface flattens towards empty and full, so 0 % and 100 % read as such.
  const amplitude = 5 * Math.min(1, level * 8, (1 - level) * 8);

  useEffect(() => {
    const element = wave.current;
    const box = root.current;
    if (!element || !box || typeof element.animate !== 'function') return;
    const motion = element.animate(
      [{ transform: 'translateX(0)' }, { transform: 'translateX(-100px)' }],
      { duration: wavePeriodMs, iterations: Infinity, easing: 'linear' },
    );
    const reduced = mediaList(reducedMotionQuery);
    let inView = true;
    const update = () => {
      if (inView && active && !reduced?.matches) motion.play();
      else motion.pause();
    };
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            inView = entries.some((entry) => entry.isIntersecting);
            update();
          })
        : undefined;
    observer?.observe(box);
    reduced?.addEventListener('change', update);
    update();
    return () => {
      observer?.disconnect();
      reduced?.removeEventListener('change', update);
      motion.cancel();
    };
  }, [active, hasLiquid]);

  return (
    <div
      ref={root}
      style={{
        position: 'relative',
        width: size === undefined ? '100%' : rem(size),
        height: size === undefined ? '100%' : rem(size),
        flex: 'none',
      }}
    >
      <svg
        viewBox="0 0 100 100"
        width="100%"
        height="100%"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <defs>
          <clipPath id={clipId}>
            <circle cx="50" cy="50" r="50" />
          </clipPath>
        </defs>
        <g clipPath={`url(#${clipId})`}>
          <rect width="100" height="100" fill={backgroundColor} />
          {hasLiquid && (
            <g
              style={{
                transform: `translateY(${(1 - level) * 100}px)`,
                transition: 'transform 300ms linear',
              }}
            >
              <path ref={wave} d={wavePath(amplitude)} fill={fillColor} />
            </g>
          )}
        </g>
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {children}
      </div>
    </div>
  );
}
