import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { ThemeProvider } from '../platform/widgets/theme_provider';
import type { Theme } from '@mui/material/styles';
import { memo, useMemo } from 'react';
import { glyphs } from '../model/data/glyphs';
import type { HeroId } from '../model/hero_id_model';
import type { TodoListModel } from '../model/todo_list_model';
import type { Task } from '../model/task_model';
import {
  Hero,
  keepClearOfSnackbar,
  pageRoute,
  useDocumentTitle,
  useNavigator,
} from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { Tooltip } from '../platform/widgets/tooltip';
import { useMedia } from '../platform/media';
import { columnSide, maxColumnWidth, rem } from '../platform/widgets/units';
import { useTodoListModelValue, useTodoListModelWithoutRebuild } from '../ui/use_todo_list_model';
import { ColorUtils, toCss } from '../utils/color_utils';
import { controlContrast, inkOnWhite, textContrast, useMoreContrast } from '../utils/contrast';
import type { Argb, MaterialColor } from '../utils/color_utils';
import { AddTodoScreen } from '../entry/add_todo_screen';
import { DetailHeader } from './detail_header';
import { fabMargin, fabSize, TodoItems } from './detail_items';
import { SimpleAlertDialog } from './simple_alert_dialog';
import { useTodoActions } from './use_todo_actions';
import type { TodoActions } from './use_todo_actions';
import { WhiteAppBar } from '../ui/white_app_bar';

const addCodePoint = glyphs.add;

/** A window whose sides beside the column hold the add button and its margins. */
const roomBesideColumn = `(min-width: calc(${rem(maxColumnWidth)} + ${2 * (fabSize + 2 * 16)}px))`;

export interface DetailScreenProps {
  readonly taskId: string;
  readonly heroIds: HeroId;
}

const screenSx = { position: 'absolute', inset: 0, bgcolor: '#ffffff' } as const;

function swatchTheme(swatch: MaterialColor) {
  return (outer: Theme): Theme => ({
    ...outer,
    palette: {
      ...outer.palette,
      primary: outer.palette.augmentColor({
        color: {
          main: toCss(swatch.primary),
          light: toCss(swatch.shade(300)),
          dark: toCss(swatch.shade(700)),
        },
      }),
    },
  });
}

/** One category: its count, name and bar, and its items to tick, untick or delete. */
export function DetailScreen({ taskId, heroIds }: DetailScreenProps) {
  // The screen rebuilds when its category or the count changes; the bar and the list follow the
  // rest themselves.
  const model = useTodoListModelWithoutRebuild();
  const task = useTodoListModelValue((now) => now.tasks.find((each) => each.id === taskId));
  const count = useTodoListModelValue((now) => (task ? now.getTotalTodosFrom(task) : 0));
  const actions = useTodoActions(model, taskId);
  useDocumentTitle(task ? `Todo – ${task.name}` : 'Todo');
  // Gone, or going: a deletion that lands while the screen leaves must not draw stale controls.
  if (!task) return <Box sx={screenSx} />;
  return <DetailView model={model} task={task} count={count} heroIds={heroIds} {...actions} />;
}

interface DetailViewProps extends TodoActions {
  readonly model: TodoListModel;
  readonly task: Task;
  readonly count: number;
  readonly heroIds: HeroId;
}

// The screen's parts are memoized: a rebuild passes over those whose category, count and colors
// stayed, instead of rebuilding their styled components.
const DetailView = memo(function DetailView({
  model,
  task,
  count,
  heroIds,
  screen,
  onSet,
  onToggle,
  onDelete,
}: DetailViewProps) {
  const swatch = ColorUtils.getColorFrom({ id: task.color });
  // Controls and the struck-through names in the category's color, on white.
  const moreContrast = useMoreContrast();
  const controlInk = inkOnWhite(swatch, controlContrast, moreContrast);
  const textInk = inkOnWhite(swatch, textContrast, moreContrast);
  const theme = useMemo(() => swatchTheme(swatch), [swatch]);
  return (
    <ThemeProvider theme={theme}>
      <Box
        ref={screen}
        component="main"
        aria-label={task.name}
        sx={{ ...screenSx, px: columnSide, display: 'flex', flexDirection: 'column' }}
      >
        <DetailAppBar model={model} task={task} color={controlInk} />
        <DetailHeader task={task} count={count} color={swatch.primary} heroIds={heroIds} />
        <TodoItems
          taskId={task.id}
          taskName={task.name}
          color={textInk}
          onToggle={onToggle}
          onSet={onSet}
          onDelete={onDelete}
        />
        <NewTodoButton swatch={swatch} color={controlInk} taskId={task.id} heroIds={heroIds} />
      </Box>
    </ThemeProvider>
  );
});

interface DetailAppBarProps {
  readonly model: TodoListModel;
  readonly task: Task;
  readonly color: Argb;
}

const DetailAppBar = memo(function DetailAppBar({ model, task, color }: DetailAppBarProps) {
  return (
    <WhiteAppBar>
      <Box sx={{ flex: 1 }} />
      <SimpleAlertDialog
        color={color}
        label={`Delete category ${task.name}`}
        onActionPressed={() => model.removeTask(task)}
      />
    </WhiteAppBar>
  );
});

interface NewTodoButtonProps {
  readonly swatch: MaterialColor;
  readonly color: Argb;
  readonly taskId: string;
  readonly heroIds: HeroId;
}

const NewTodoButton = memo(function NewTodoButton({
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
