import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '../platform/widgets/theme_provider';
import type { Theme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { MouseEvent } from 'react';
import { glyphs } from '../component/glyphs';
import type { HeroId } from '../model/hero_id_model';
import type { TodoListModel } from '../model/todo_list_model';
import type { Task } from '../model/task_model';
import type { Todo } from '../model/todo_model';
import {
  doubleTapMs,
  focusIsLost,
  Hero,
  keepClearOfSnackbar,
  pageRoute,
  useDocumentTitle,
  useNavigator,
} from '../platform/navigation';
import { WindowedList } from '../platform/widgets/windowed_list';
import { Glyph } from '../platform/widgets/glyph';
import { Tooltip } from '../platform/widgets/tooltip';
import { columnSide, rem, remUpTo } from '../platform/widgets/units';
import { useTodoListModelFollower, useTodoListModelValue } from '../view/use_todo_list_model';
import { TaskProgressIndicator } from '../view/task_progress_indicator';
import { ColorUtils, toCss } from '../utils/color_utils';
import { controlContrast, ink, inkOnWhite, textContrast, useMoreContrast } from '../utils/contrast';
import type { Argb, MaterialColor } from '../utils/color_utils';
import { AddTodoScreen } from './add_todo_screen';
import { SimpleAlertDialog } from './simple_alert_dialog';
import { WhiteAppBar } from './white_app_bar';
import { TodoRow, spokenName, todoRowExtent } from './todo_row';
import type { TodoRowProps } from './todo_row';

const addCodePoint = glyphs.add;

export interface DetailScreenProps {
  readonly taskId: string;
  readonly heroIds: HeroId;
}

/** How far apart, in CSS pixels, two taps may land and still be at the same place. */
const doubleTapSlop = 24;

/** MUI's add button keeps its 56 CSS px at any text size; so does the room around it. */
const fabSize = 56;
const fabMargin = remUpTo(16, 1);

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

interface TodoItemsProps {
  readonly taskId: string;
  readonly taskName: string;
  readonly color: Argb;
  readonly onToggle: TodoRowProps['onToggle'];
  readonly onSet: TodoRowProps['onSet'];
  readonly onDelete: (todoId: string, event: MouseEvent<HTMLElement>) => void;
}

/** The same items, in the same order, under the same names: what the list's rows stand for. */
function sameItems(last: readonly Todo[], next: readonly Todo[]): boolean {
  return (
    last.length === next.length &&
    last.every((todo, i) => todo.id === next[i]?.id && todo.name === next[i]?.name)
  );
}

type FollowedRowProps = Omit<TodoRowProps, 'todo' | 'completed' | 'followCompleted'> & {
  readonly todoId: string;
};

/** The same item as far as its row shows it but for the box, which hears its state itself. */
function sameRow(last: Todo | undefined, next: Todo | undefined): boolean {
  return last === next || (!!last && !!next && last.id === next.id && last.name === next.name);
}

/**
 * One row that follows its own item: a new name rebuilds this row alone, and a tick rebuilds
 * nothing: the box hears it and the name's look follows the box by style.
 */
function FollowedRow({ todoId, ...row }: FollowedRowProps) {
  const todo = useTodoListModelValue((model) => model.todoWithId(todoId), { equal: sameRow });
  const ticked = useCallback(
    (model: TodoListModel) => model.todoWithId(todoId)?.isCompleted === 1,
    [todoId],
  );
  const completed = useTodoListModelFollower(ticked);
  return todo ? (
    <TodoRow todo={todo} completed={completed.value} followCompleted={completed.follow} {...row} />
  ) : null;
}

/**
 * The category's items. The list follows which items there are, each row its own item, so that
 * a tick rebuilds one row and neither the list nor the screen around it.
 */
function TodoItems({ taskId, taskName, color, onToggle, onSet, onDelete }: TodoItemsProps) {
  const todos = useTodoListModelValue(
    (model) => model.todos.filter((todo) => todo.parent === taskId),
    { equal: sameItems },
  );
  return (
    <WindowedList
      aria-label={`Items of ${taskName}`}
      itemCount={todos.length}
      estimatedExtent={todoRowExtent}
      itemKey={(index) => todos[index]?.id ?? String(index)}
      itemLabel={(index) => {
        const todo = todos[index];
        return todo ? spokenName(todo) : '';
      }}
      renderItem={(index) => {
        const todo = todos[index];
        return todo ? (
          <FollowedRow
            todoId={todo.id}
            color={color}
            onToggle={onToggle}
            onSet={onSet}
            onDelete={onDelete}
          />
        ) : null;
      }}
      // Room at the end for the add button and its margins, so the last row scrolls clear of it,
      // and no more: at large text in landscape, a doubled room showed an empty list at the end.
      // The list's room keeps its standard size at large text, as the row's controls do: the
      // names take the width, and a short window keeps a row's height above the button.
      style={{
        flex: 1,
        marginTop: fabMargin,
        padding: `0 ${remUpTo(22, 1)} calc(2 * ${fabMargin} + ${fabSize}px)`,
      }}
    />
  );
}

/** The header's bar: it hears the category's percentage itself, so a tick rebuilds none of it. */
function CompletionBar({ task, color }: { readonly task: Task; readonly color: Argb }) {
  const percent = useCallback(
    (model: TodoListModel) => model.getTaskCompletionPercent(task),
    [task],
  );
  const { value, follow } = useTodoListModelFollower(percent);
  return <TaskProgressIndicator color={color} progress={value} height={3} follow={follow} />;
}

/** One category: its count, name and bar, and its items to tick, untick or delete. */
export function DetailScreen({ taskId, heroIds }: DetailScreenProps) {
  // The screen rebuilds when its category or the count changes; the bar and the list follow the
  // rest themselves.
  const model = useTodoListModelValue((same) => same);
  const task = useTodoListModelValue((now) => now.tasks.find((each) => each.id === taskId));
  const count = useTodoListModelValue((now) => (task ? now.getTotalTodosFrom(task) : 0));
  const navigator = useNavigator();
  const swatch = ColorUtils.getColorFrom({ id: task?.color });
  // Controls and the struck-through names in the category's color, on white.
  const moreContrast = useMoreContrast();
  const controlInk = inkOnWhite(swatch, controlContrast, moreContrast);
  const textInk = inkOnWhite(swatch, textContrast, moreContrast);
  const theme = useMemo(() => swatchTheme(swatch), [swatch]);

  const onSet = useCallback(
    (todoId: string, completed: boolean) => {
      const todo = model.todoWithId(todoId);
      if (todo) model.updateTodo(todo.copy({ isCompleted: completed ? 1 : 0 }));
    },
    [model],
  );
  const onToggle = useCallback(
    (todoId: string) => onSet(todoId, model.todoWithId(todoId)?.isCompleted !== 1),
    [model, onSet],
  );
  const screen = useRef<HTMLElement>(null);
  const lastDeleteTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  // The item whose delete button takes the focus once the deleted row is gone.
  const focusAfterDelete = useRef<string | undefined>(undefined);
  const onDelete = useCallback(
    (todoId: string, event: MouseEvent<HTMLElement>) => {
      // A click from Enter or Space has no detail; only a pointer's taps can double.
      if (event.detail > 0) {
        const now = performance.now();
        const last = lastDeleteTap.current;
        const here = { at: now, x: event.clientX, y: event.clientY };
        lastDeleteTap.current = here;
        // The row below slides under the finger: the second tap of a double tap would delete it.
        if (
          last &&
          // Within the double-tap time, at the same place: the same tap.
          now - last.at < doubleTapMs &&
          Math.hypot(here.x - last.x, here.y - last.y) < doubleTapSlop
        ) {
          return;
        }
      }
      const items = model.todos.filter((each) => each.parent === taskId);
      const index = items.findIndex((each) => each.id === todoId);
      const todo = items[index];
      if (!todo) return;
      // The row that moves up, else the one above; with none left, the button that adds one.
      focusAfterDelete.current = (items[index + 1] ?? items[index - 1])?.id ?? '';
      model.removeTodo(todo);
    },
    [model, taskId],
  );
  useLayoutEffect(() => {
    const id = focusAfterDelete.current;
    focusAfterDelete.current = undefined;
    if (id === undefined || !focusIsLost()) return;
    const next = screen.current?.querySelector<HTMLElement>(
      id === '' ? '[data-new-todo]' : `[data-delete-todo="${id}"]`,
    );
    next?.focus({ preventScroll: true });
  });
  useDocumentTitle(task ? `Todo – ${task.name}` : 'Todo');

  // What the screen draws itself keeps its elements while the category and its count stay, so
  // that a rebuild passes over them instead of rebuilding their styled components.
  const appBar = useMemo(
    () =>
      task && (
        <WhiteAppBar>
          <Box sx={{ flex: 1 }} />
          <SimpleAlertDialog
            color={controlInk}
            label={`Delete category ${task.name}`}
            onActionPressed={() => model.removeTask(task)}
          />
        </WhiteAppBar>
      ),
    [task, controlInk, model],
  );
  const addButton = useMemo(
    () => (
      <Hero
        tag="fab_new_task"
        style={{
          position: 'absolute',
          right: `calc(${columnSide} + ${fabMargin})`,
          bottom: fabMargin,
        }}
      >
        <Tooltip title="New Todo">
          <Fab
            aria-label="New Todo"
            data-new-todo=""
            {...keepClearOfSnackbar}
            sx={{
              bgcolor: toCss(controlInk),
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
    ),
    [swatch, controlInk, navigator, taskId, heroIds],
  );

  const color = swatch.primary;
  const content = useMemo(
    () =>
      task && (
        <ThemeProvider theme={theme}>
          <Box
            ref={screen}
            component="main"
            aria-label={task.name}
            sx={{ ...screenSx, px: columnSide, display: 'flex', flexDirection: 'column' }}
          >
            {appBar}
            <Box
              component="header"
              sx={{
                // At least its own height, more for a long name; past half the screen it scrolls,
                // so the list keeps room however large the text. A short window (a landscape
                // phone) takes less, down to 144, so that a row fits above the add button.
                flex: 'none',
                minHeight: `min(${remUpTo(160)}, max(144px, 40%))`,
                maxHeight: '50%',
                overflowY: 'auto',
                // The sides keep their standard room, and the least height and the name's
                // display-sized letters grow only up to a quarter, as on the entry screens: at
                // 200 % text "Shopping" broke in two on a small phone, and in landscape the header
                // left the list no row at all.
                px: remUpTo(36, 1),
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <Hero tag={heroIds.remainingTaskId} style={{ alignSelf: 'flex-start' }}>
                <Typography variant="body1" sx={{ color: ink.grey }}>
                  {`${count} Task`}
                </Typography>
              </Hero>
              <Hero tag="title_hero_unused" style={{ alignSelf: 'flex-start', marginTop: rem(4) }}>
                <Typography
                  variant="h5"
                  component="h1"
                  sx={{
                    color: ink.medium,
                    fontSize: remUpTo(28),
                    overflowWrap: 'anywhere',
                    hyphens: 'auto',
                  }}
                >
                  {task.name}
                </Typography>
              </Hero>
              <Box sx={{ flex: 1 }} />
              <Hero tag={heroIds.progressId} style={{ display: 'block' }}>
                <CompletionBar task={task} color={color} />
              </Hero>
            </Box>
            <TodoItems
              taskId={taskId}
              taskName={task.name}
              color={textInk}
              onToggle={onToggle}
              onSet={onSet}
              onDelete={onDelete}
            />
            {addButton}
          </Box>
        </ThemeProvider>
      ),
    [
      task,
      count,
      color,
      textInk,
      theme,
      heroIds,
      taskId,
      appBar,
      addButton,
      onToggle,
      onSet,
      onDelete,
    ],
  );

  // Gone, or going: a deletion that lands while the screen leaves must not draw stale controls.
  return content || <Box sx={screenSx} />;
}
