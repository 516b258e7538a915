import Box from '@mui/material/Box';
import { ThemeProvider } from '../platform/widgets/theme_provider';
import { memo, useCallback, useMemo } from 'react';
import type { HeroId } from '../model/hero_id_model';
import type { TodoListModel } from '../model/todo_list_model';
import type { Task } from '../model/task_model';
import { useDocumentTitle, useNavigator } from '../platform/navigation';
import { columnSide } from '../platform/widgets/units';
import { useTodoListModelValue, useTodoListModelWithoutRebuild } from '../ui/use_todo_list_model';
import { ColorUtils, toCss } from '../utils/color_utils';
import { controlContrast, inkOnWhite, textContrast, useMoreContrast } from '../utils/contrast';
import type { Argb } from '../utils/color_utils';
import { DetailHeader } from './detail_header';
import { TodoItems } from './detail_items';
import { NewTodoButton } from './new_todo_button';
import { DoneButton, EditButton } from './edit_controls';
import { EditHeader } from './edit_header';
import { EditItems } from './edit_items';
import { SimpleAlertDialog } from './simple_alert_dialog';
import { swatchTheme } from './swatch_theme';
import { useTodoActions } from './use_todo_actions';
import type { TodoActions } from './use_todo_actions';
import { WhiteAppBar } from '../ui/white_app_bar';

export interface DetailScreenProps {
  readonly taskId: string;
  readonly heroIds: HeroId;
  /** Edit mode: names as fields, the color and icon to pick, rows to move; no tick by a tap. */
  readonly editing?: boolean;
  /** In edit mode, where its list starts scrolled to. */
  readonly listOffset?: number;
}

const screenSx = { position: 'absolute', inset: 0, bgcolor: '#ffffff' } as const;

/** One category: its count, name and bar, and its items to tick, untick or delete. */
export function DetailScreen({ taskId, heroIds, editing = false, listOffset }: DetailScreenProps) {
  // The screen rebuilds when its category or the count changes; the bar and the list follow the
  // rest themselves.
  const model = useTodoListModelWithoutRebuild();
  const task = useTodoListModelValue((now) => now.tasks.find((each) => each.id === taskId));
  const count = useTodoListModelValue((now) => (task ? now.getTotalTodosFrom(task) : 0));
  const actions = useTodoActions(model, taskId);
  useDocumentTitle(task ? `Todo – ${task.name}` : 'Todo');
  // Gone, or going: a deletion that lands while the screen leaves must not draw stale controls.
  if (!task) return <Box sx={screenSx} />;
  return (
    <DetailView
      model={model}
      task={task}
      count={count}
      heroIds={heroIds}
      editing={editing}
      listOffset={listOffset}
      {...actions}
    />
  );
}

interface DetailViewProps extends TodoActions {
  readonly model: TodoListModel;
  readonly task: Task;
  readonly count: number;
  readonly heroIds: HeroId;
  readonly editing: boolean;
  readonly listOffset: number | undefined;
}

// The screen's parts are memoized: a rebuild passes over those whose category, count and colors
// stayed, instead of rebuilding their styled components.
const DetailView = memo(function DetailView({
  model,
  task,
  count,
  heroIds,
  editing,
  listOffset,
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
  // The item list's scroller is the parent of its list.
  const scrolledTo = useCallback(
    () => screen.current?.querySelector('[role="list"]')?.parentElement?.scrollTop ?? 0,
    [screen],
  );
  return (
    <ThemeProvider theme={theme}>
      <Box
        ref={screen}
        component="main"
        aria-label={task.name}
        sx={{ ...screenSx, px: columnSide, display: 'flex', flexDirection: 'column' }}
      >
        <DetailAppBar
          model={model}
          task={task}
          color={controlInk}
          heroIds={heroIds}
          editing={editing}
          listOffset={scrolledTo}
        />
        {editing ? (
          <>
            <EditHeader
              model={model}
              task={task}
              count={count}
              color={swatch.primary}
              accent={textInk}
              highlight={controlInk}
            />
            <EditItems
              model={model}
              taskId={task.id}
              taskName={task.name}
              accent={toCss(textInk)}
              onDelete={onDelete}
              initialOffset={listOffset}
            />
          </>
        ) : (
          <>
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
          </>
        )}
      </Box>
    </ThemeProvider>
  );
});

interface DetailAppBarProps {
  readonly model: TodoListModel;
  readonly task: Task;
  readonly color: Argb;
  readonly heroIds: HeroId;
  readonly editing: boolean;
  readonly listOffset: () => number;
}

const DetailAppBar = memo(function DetailAppBar({
  model,
  task,
  color,
  heroIds,
  editing,
  listOffset,
}: DetailAppBarProps) {
  const navigator = useNavigator();
  return (
    <WhiteAppBar>
      <Box sx={{ flex: 1 }} />
      {editing ? (
        <DoneButton color={color} />
      ) : (
        <EditButton
          color={color}
          listOffset={listOffset}
          build={(offset) => (
            <DetailScreen taskId={task.id} heroIds={heroIds} editing listOffset={offset} />
          )}
        />
      )}
      <SimpleAlertDialog
        color={color}
        label={`Delete category ${task.name}`}
        onActionPressed={() => {
          // The dialog and edit mode have closed; the screen beneath goes too.
          if (editing) navigator.pop();
          model.removeTask(task);
        }}
      />
    </WhiteAppBar>
  );
});
