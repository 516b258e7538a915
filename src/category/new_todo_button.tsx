import Fab from '@mui/material/Fab';
import { memo } from 'react';
import { glyphs } from '../model/data/glyphs';
import type { HeroId } from '../model/hero_id_model';
import { Hero, keepClearOfSnackbar, pageRoute, useNavigator } from '../platform/navigation';
import { useMedia } from '../platform/media';
import { Glyph } from '../platform/widgets/glyph';
import { Tooltip } from '../platform/widgets/tooltip';
import { columnSide, maxColumnWidth, rem } from '../platform/widgets/units';
import { toCss } from '../utils/color_utils';
import type { Argb, MaterialColor } from '../utils/color_utils';
import { AddTodoScreen } from '../entry/add_todo_screen';
import { fabMargin, fabSize } from './detail_items';

const addCodePoint = glyphs.add;

/** A window whose sides beside the column hold the add button and its margins. */
const roomBesideColumn = `(min-width: calc(${rem(maxColumnWidth)} + ${2 * (fabSize + 2 * 16)}px))`;

export interface NewTodoButtonProps {
  readonly swatch: MaterialColor;
  readonly color: Argb;
  readonly taskId: string;
  readonly heroIds: HeroId;
}

/** The button that opens the new item screen, in the list's corner or beside the column. */
export const NewTodoButton = memo(function NewTodoButton({
  swatch,
  color,
  taskId,
  heroIds,
}: NewTodoButtonProps) {
  const navigator = useNavigator();
  // Where the window leaves room beside the column (a landscape phone, a wide window), the button
  // stands there, clear of the rows' delete buttons, which it covered in the column's corner.
  const besideColumn = useMedia(roomBesideColumn);
  return (
    <Hero
      tag="fab_new_task"
      style={{
        position: 'absolute',
        right: besideColumn
          ? `calc(${columnSide} - ${fabSize}px - ${fabMargin})`
          : `calc(${columnSide} + ${fabMargin})`,
        bottom: fabMargin,
      }}
    >
      <Tooltip title="New Todo">
        <Fab
          aria-label="New Todo"
          data-new-todo=""
          {...keepClearOfSnackbar}
          sx={{
            bgcolor: toCss(color),
            color: '#ffffff',
            '&:hover': { bgcolor: toCss(swatch.shade(700)) },
          }}
          onClick={() =>
            navigator.push(pageRoute(() => <AddTodoScreen taskId={taskId} heroIds={heroIds} />))
          }
        >
          <Glyph codePoint={addCodePoint} />
        </Fab>
      </Tooltip>
    </Hero>
  );
});
