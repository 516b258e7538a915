import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef, useState } from 'react';
import { useRovingGrid } from '../platform/widgets/roving_grid';
import { scrollBoxSx } from '../platform/widgets/scroll_box';
import { cssPxPerUnit, rem } from '../platform/widgets/units';
import { useWindowing } from '../platform/widgets/windowing';
import { blueGrey, red } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';
import { spokenIconName } from '../model/data/icon_names';
import { icons, type IconData } from '../model/data/icon_table';
import { usePickerBox } from './picker_dialog';
import { TodoBadge } from '../ui/todo_badge';

export interface IconPickerProps {
  /** Called with the icon of every tapped cell; the dialog stays open. */
  onIconChanged: (icon: IconData) => void;
  /** Marked when the picker is first shown; later changes do not move the mark. */
  currentIconData?: IconData;
  highlightColor?: Argb;
  unHighlightColor?: Argb;
}

const gap = 8;
const glyphSize = 32;
// TodoBadge puts 8 around the glyph inside a 1-wide outline.
const badgeExtent = glyphSize + 2 * 8 + 2;
// Rows built beyond each edge of the view, so a fling does not show empty space first.
const overscanRows = 2;

/** The code point tells icons apart, so it serves as the cell's shared-element tag. */
const heroTagOf = (icon: IconData) => String(icon.codePoint);

/**
 * The grid of every icon of the table. Only the rows on or near the view exist, and the row of
 * the cell that holds the grid's one Tab stop. The arrow keys, Home, End, Page Up and Page Down
 * move the focus through all of them, building the rows they reach.
 */
export function IconPicker({
  onIconChanged,
  currentIconData,
  highlightColor = red.primary,
  unHighlightColor = blueGrey.primary,
}: IconPickerProps) {
  const [selected, setSelected] = useState(currentIconData?.codePoint);
  const { columns, width, height } = usePickerBox();
  const boxRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setMeasured({ width: box.clientWidth, height: box.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [columns]);

  // Without layout (or before it) the box is taken at its nominal size.
  const unit = cssPxPerUnit();
  const boxWidth = measured.width || width * unit;
  const viewHeight = measured.height || height * unit;
  const gapPx = gap * unit;
  const cell = (boxWidth - (columns - 1) * gapPx) / columns;
  const pitch = cell + gapPx;
  const rowCount = Math.ceil(icons.length / columns);
  const scale = Math.min(1, cell / (badgeExtent * unit));

  const { virtualizer, container, keep } = useWindowing({
    count: rowCount,
    scroller: boxRef,
    size: () => pitch,
    overscan: overscanRows,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, pitch]);

  const selectedIndex = icons.findIndex((icon) => icon.codePoint === currentIconData?.codePoint);
  const { active, gridProps, cellProps } = useRovingGrid({
    count: icons.length,
    columns,
    pageRows: Math.max(1, Math.floor(viewHeight / pitch)),
    initial: Math.max(0, selectedIndex),
    grid: boxRef,
    focusAtOnce: true,
  });
  // The row of the Tab stop is always built, so the focus can enter the grid and never drops.
  const activeRow = Math.floor(active / columns);
  useLayoutEffect(() => keep(activeRow), [keep, activeRow]);

  const rows = virtualizer.getVirtualItems().map(({ index: r, start }) => {
    const rowIcons = icons.slice(r * columns, (r + 1) * columns);
    return (
      <Box
        key={r}
        role="row"
        aria-rowindex={r + 1}
        sx={{ position: 'absolute', top: `${start}px`, display: 'flex', gap: `${gapPx}px` }}
      >
        {rowIcons.map((icon, c) => {
          const marked = icon.codePoint === selected;
          return (
            <Box key={icon.codePoint} role="gridcell">
              <ButtonBase
                {...cellProps(r * columns + c)}
                aria-label={spokenIconName(icon)}
                aria-pressed={marked}
                onClick={() => {
                  setSelected(icon.codePoint);
                  onIconChanged(icon);
                }}
                sx={{
                  width: `${cell}px`,
                  height: `${cell}px`,
                  borderRadius: rem(50),
                  overflow: 'hidden',
                }}
              >
                <Box sx={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
                  <TodoBadge
                    id={heroTagOf(icon)}
                    codePoint={icon.codePoint}
                    size={glyphSize}
                    color={marked ? highlightColor : unHighlightColor}
                    outlineColor={marked ? highlightColor : undefined}
                  />
                </Box>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    );
  });

  return (
    <Box
      ref={boxRef}
      role="grid"
      aria-rowcount={rowCount}
      aria-colcount={columns}
      onKeyDown={gridProps.onKeyDown}
      onFocus={gridProps.onFocus}
      sx={scrollBoxSx(width, height)}
    >
      <Box ref={container} sx={{ position: 'relative' }}>
        {rows}
      </Box>
    </Box>
  );
}
