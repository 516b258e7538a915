import type { CSSProperties } from 'react';
import { rem } from './units';

export interface GlyphProps {
  /** Code point of a glyph of the Material Icons font; without one the glyph's square stays empty. */
  readonly codePoint: number | undefined;
  /** Glyph size in logical pixels. */
  readonly size?: number;
  /** Any CSS color; by default the text color around it. */
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** One Material Icons glyph, drawn by code point; decorative, so the control around it names it. */
export function Glyph({ codePoint, size = 24, color, style }: GlyphProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: 'MaterialIcons',
        fontSize: rem(size),
        width: rem(size),
        height: rem(size),
        lineHeight: 1,
        display: 'inline-block',
        overflow: 'hidden',
        textAlign: 'center',
        fontWeight: 'normal',
        fontStyle: 'normal',
        color,
        ...style,
      }}
    >
      {codePoint === undefined ? '' : String.fromCodePoint(codePoint)}
    </span>
  );
}
