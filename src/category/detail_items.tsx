import { useCallback } from 'react';
import type { MouseEvent } from 'react';
import type { TodoListModel } from '../model/todo_list_model';
import type { Todo } from '../model/todo_model';
import { WindowedList } from '../platform/widgets/windowed_list';
import { remUpTo } from '../platform/widgets/units';
import type { Argb } from '../utils/color_utils';
import { useTodoListModelFollower, useTodoListModelValue } from '../ui/use_todo_list_model';
import { TodoRow, todoRowExtent } from './todo_row';
import type { TodoRowProps } from './todo_row';

/** MUI's add button keeps its 56 CSS px at any text size; so does the room around it. */
export const fabSize = 56;
export const fabMargin = remUpTo(16, 1);

export interface TodoItemsProps {
  readonly taskId: string;
  readonly taskName: string;
  readonly color: Argb;
  readonly onToggle: TodoRowProps['onToggle'];
  readonly onSet: TodoRowProps['onSet'];
  readonly onDelete: (todoId: string, event: MouseEvent<HTMLElement>) => void;
}

/** The same items, in the same order, under the same names: what the list's rows stand for. */
export function sameItems(last: readonly Todo[], next: readonly Todo[]): boolean {
  return (
    last.length === next.length &&
    last.every((todo, i) => todo.id === next[i]?.id && todo.name === next[i]?.name)
  );
}

type FollowedRowProps = Omit<TodoRowProps, 'todo' | 'completed' | 'followCompleted'> & {
  readonly todoId: string;
};

/** The same item as far as its row shows it but for the box, which hears its state itself. */
export function sameRow(last: Todo | undefined, next: Todo | undefined): boolean {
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
export function TodoItems({ taskId, taskName, color, onToggle, onSet, onDelete }: TodoItemsProps) {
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
      // and no more, so that scrolled to its end a short window still shows rows.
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
