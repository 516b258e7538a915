import { Hero } from '../platform/navigation/hero';
import { Glyph } from '../platform/widgets/glyph';
import { rem, remUpTo } from '../platform/widgets/units';
import { toCss } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';

/** The toolkit's default icon size, in logical pixels. */
const defaultIconSize = 24;
const defaultOutline: Argb = 0xffeeeeee;

export interface TodoBadgeProps {
  readonly codePoint: number | undefined;
  readonly color: Argb;
  /** Shared-element tag of the badge. */
  readonly id: string;
  readonly size?: number;
  readonly outlineColor?: Argb;
  /**
   * Grows with large text only up to a quarter, like the room around a text: where the badge
   * shares a short box with a name, a doubled badge would leave the name no room.
   */
  readonly growsLittle?: boolean;
}

/** A Material Icons glyph in a thin outlined circle. */
export function TodoBadge({
  codePoint,
  color,
  id,
  size = defaultIconSize,
  outlineColor = defaultOutline,
  growsLittle = false,
}: TodoBadgeProps) {
  const extent = growsLittle ? remUpTo : rem;
  return (
    <Hero tag={id}>
      <span
        data-testid="todo-badge"
        style={{
          display: 'inline-flex',
          padding: extent(8),
          borderRadius: '50%',
          border: `1px solid ${toCss(outlineColor)}`,
          lineHeight: 0,
        }}
      >
        <Glyph
          codePoint={codePoint}
          size={size}
          color={toCss(color)}
          style={
            growsLittle
              ? { fontSize: extent(size), width: extent(size), height: extent(size) }
              : undefined
          }
        />
      </span>
    </Hero>
  );
}
