import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef, useState } from 'react';
import { scrollBoxSx } from '../platform/widgets/scroll_box';
import { cssPxPerUnit, rem } from '../platform/widgets/units';
import type { Argb } from '../utils/color_utils';
import { icons, type IconData } from './icon_table';
import { usePickerBox } from './picker_dialog';
import { TodoBadge } from './todo_badge';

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
 * The grid of every icon of the table. Only the rows on or near the view exist: the grid keeps
 * its scroll offset and builds the rows that fall inside it, and the rest is empty height.
 */
export function IconPicker({
  onIconChanged,
  currentIconData,
  highlightColor = 0xfff44336,
  unHighlightColor = 0xff607d8b,
}: IconPickerProps) {
  const [selected, setSelected] = useState(currentIconData?.codePoint);
  const { columns, width, height } = usePickerBox();
  const boxRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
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
  const contentHeight = rowCount * pitch - gapPx;
  // A browser never scrolls past the end, but an offset read mid-resize may lie beyond it.
  const top = Math.max(0, Math.min(scrollTop, contentHeight - viewHeight));
  const first = Math.max(0, Math.floor(top / pitch) - overscanRows);
  const last = Math.min(rowCount - 1, Math.floor((top + viewHeight) / pitch) + overscanRows);
  const scale = Math.min(1, cell / (badgeExtent * unit));

  const rows = [];
  for (let r = first; r <= last; r++) {
    const rowIcons = icons.slice(r * columns, (r + 1) * columns);
    rows.push(
      <Box
        key={r}
        role="row"
        aria-rowindex={r + 1}
        sx={{ position: 'absolute', top: `${r * pitch}px`, display: 'flex', gap: `${gapPx}px` }}
      >
        {rowIcons.map((icon) => {
          const marked = icon.codePoint === selected;
          return (
            <Box key={icon.codePoint} role="gridcell">
              <ButtonBase
                aria-label={icon.name}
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
      </Box>,
    );
  }

  return (
    <Box
      ref={boxRef}
      role="grid"
      aria-rowcount={rowCount}
      aria-colcount={columns}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={scrollBoxSx(width, height)}
    >
      <Box sx={{ position: 'relative', height: `${contentHeight}px` }}>{rows}</Box>
    </Box>
  );
}
