import { toCss } from './utils/color_utils';
import type { Argb } from './utils/color_utils';

export interface TaskProgressIndicatorProps {
  readonly color: Argb;
  /** Percentage from 0 to 100. */
  readonly progress: number;
  /** Thickness of the bar in logical pixels. */
  readonly height: number;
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

/** A straight completion bar with its percentage; the filled part slides to a new value in 300 ms. */
export function TaskProgressIndicator({ color, progress, height }: TaskProgressIndicatorProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        role="progressbar"
        aria-valuenow={progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={`${progress}% completed`}
        style={{ flex: 1, height: `${height / 16}rem`, backgroundColor: toCss(0xff9e9e9e, 0.1) }}
      >
        <div
          data-testid="progress-fill"
          style={{
            width: `${progress}%`,
            height: '100%',
            backgroundColor: toCss(color),
            transition: 'width 300ms linear, background-color 300ms linear',
          }}
        />
      </div>
      <span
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
