import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { relativeLuminance, toCss } from './argb';
import { useRovingGrid } from './roving_grid';
import { scrollBoxSx } from './scroll_box';
import { rem } from './units';

/** One offered color: its 0xAARRGGBB value and the name a screen reader announces. */
export interface BlockColorPickerColor {
  readonly argb: number;
  readonly name: string;
}

export interface BlockColorPickerProps {
  colors: readonly BlockColorPickerColor[];
  /** The color marked when the picker is first shown; afterwards the picker follows the taps. */
  pickerColor: number;
  onColorChanged: (argb: number) => void;
  columns: number;
  /**
   * Box size in logical pixels; the box narrows where its parent is narrower. The swatches are
   * square and scroll inside the box when they do not fit.
   */
  width: number;
  height: number;
  spacing?: number;
}

// Material Icons `done`; the widget keeps it here because it must not depend on the app's table.
const doneCodePoint = 0xe876;
const markSize = 24;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * With more contrast asked for, a swatch gets a dark edge, since a light one (yellow) stands at
 * 1.1:1 on white; with forced colors it keeps its color, which is what it offers.
 */
export const strongEdge = {
  '@media (prefers-contrast: more), (forced-colors: active)': {
    outline: '2px solid #212121',
    outlineOffset: '-2px',
    forcedColorAdjust: 'none',
  },
} as const;

/** True when white text stands out better than black on `argb` (WCAG contrast ratios). */
export function prefersWhiteForeground(argb: number): boolean {
  const luminance = relativeLuminance(argb);
  return 1.05 / (luminance + 0.05) > (luminance + 0.05) / 0.05;
}

/**
 * A fixed set of colors as round swatches in rows; a tap marks the swatch and reports its color.
 * The mark lives in the picker itself so it moves at once, whatever the caller does with a pick.
 */
export function BlockColorPicker({
  colors,
  pickerColor,
  onColorChanged,
  columns,
  width,
  height,
  spacing = 5,
}: BlockColorPickerProps) {
  const [current, setCurrent] = useState(pickerColor);
  const rows: BlockColorPickerColor[][] = [];
  for (let i = 0; i < colors.length; i += columns) rows.push(colors.slice(i, i + columns));
  // One Tab stop, on the current swatch; the keys move through the rest.
  const { gridProps, cellProps } = useRovingGrid({
    count: colors.length,
    columns,
    pageRows: Math.max(1, Math.floor(height / (width / columns))),
    initial: Math.max(
      0,
      colors.findIndex((color) => color.argb === pickerColor),
    ),
    focusAtOnce: true,
  });

  return (
    <Box role="grid" aria-rowcount={rows.length} {...gridProps} sx={scrollBoxSx(width, height)}>
      {rows.map((row, r) => (
        <Box
          key={r}
          role="row"
          aria-rowindex={r + 1}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: rem(spacing),
            mb: r < rows.length - 1 ? rem(spacing) : 0,
          }}
        >
          {row.map((color, c) => {
            const selected = color.argb === current;
            return (
              <Box key={color.argb} role="gridcell" sx={{ aspectRatio: '1' }}>
                <ButtonBase
                  {...cellProps(r * columns + c)}
                  aria-label={color.name}
                  aria-pressed={selected}
                  onClick={() => {
                    setCurrent(color.argb);
                    onColorChanged(color.argb);
                  }}
                  sx={{
                    // The circle fills its cell, so neighbours stand `spacing` apart.
                    width: '100%',
                    height: '100%',
                    borderRadius: '50%',
                    overflow: 'hidden',
                    bgcolor: toCss(color.argb),
                    boxShadow: `0 ${rem(1)} ${rem(3)} rgba(0, 0, 0, 0.3)`,
                    ...strongEdge,
                  }}
                >
                  {selected && (
                    <Box
                      component="span"
                      aria-hidden
                      sx={{
                        fontFamily: 'MaterialIcons',
                        fontSize: rem(markSize),
                        lineHeight: 1,
                        color: prefersWhiteForeground(color.argb) ? '#ffffff' : '#000000',
                        animation: `${fadeIn} 200ms ease-in`,
                      }}
                    >
                      {String.fromCodePoint(doneCodePoint)}
                    </Box>
                  )}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}
