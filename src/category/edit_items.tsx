import { memo, useCallback, useMemo } from 'react';
import type { MouseEvent } from 'react';
import { emptyTodoNameMessage } from '../entry/add_todo_screen';
import { glyphs } from '../model/data/glyphs';
import type { TodoListModel } from '../model/todo_list_model';
import { Glyph } from '../platform/widgets/glyph';
import { SortableList } from '../platform/widgets/sortable_list';
import { addStyleSheet } from '../platform/widgets/style_sheet';
import { rem, remUpTo } from '../platform/widgets/units';
import { useTodoListModelValue } from '../ui/use_todo_list_model';
import { ink } from '../utils/contrast';
import { sameItems, sameRow } from './detail_items';
import { NameField } from './name_field';
import { DeleteButton, spokenName, todoRowExtent } from './todo_row';

export interface EditItemsProps {
  readonly model: TodoListModel;
  readonly taskId: string;
  readonly taskName: string;
  /** The messages' background and the caret, a CSS color. */
  readonly accent: string;
  readonly onDelete: (todoId: string, event: MouseEvent<HTMLElement>) => void;
  /** Where the list starts scrolled to: where the screen's own list was. */
  readonly initialOffset?: number;
}

const rowClass = 'todo-edit-row';

addStyleSheet(
  rowClass,
  `
/* Where the name has less than about twelve letters' room beside the bin (a small phone at large
   text), the bin goes under it at the row's end: whole words rather than broken ones. */
.${rowClass} {
  display: flex;
  flex-wrap: wrap;
  justify-content: flex-end;
  align-items: center;
  padding: ${remUpTo(8, 1)} 0;
  gap: ${remUpTo(4, 1)};
}`,
);

const nameSx = {
  flex: '1 1 6em',
  minWidth: 0,
  fontSize: rem(18),
  fontWeight: 600,
  color: ink.medium,
};
/** The handle, like the bin, keeps its standard size at large text: the name needs the room. */
const handleGlyph = (
  <Glyph
    codePoint={glyphs.drag_handle}
    style={{ fontSize: remUpTo(24, 1), width: remUpTo(24, 1), height: remUpTo(24, 1) }}
  />
);

/**
 * The category's items in edit mode: each name a field, each row with its handle to move it and
 * its bin; a tap on a row no longer ticks it.
 */
export function EditItems({
  model,
  taskId,
  taskName,
  accent,
  onDelete,
  initialOffset,
}: EditItemsProps) {
  const todos = useTodoListModelValue((now) => now.todos.filter((todo) => todo.parent === taskId), {
    equal: sameItems,
  });
  const ids = useMemo(() => todos.map((todo) => todo.id), [todos]);
  const itemName = useCallback(
    (index: number) => {
      const todo = todos[index];
      return todo ? spokenName(todo) : '';
    },
    [todos],
  );
  return (
    <SortableList
      aria-label={`Items of ${taskName}`}
      ids={ids}
      initialOffset={initialOffset}
      estimatedExtent={todoRowExtent}
      itemName={itemName}
      handleGlyph={handleGlyph}
      onMove={(from, to) => {
        const todo = todos[from];
        if (todo) model.moveTodo(todo, to);
      }}
      renderItem={(index) => {
        const todo = todos[index];
        return todo ? (
          <EditRow model={model} todoId={todo.id} accent={accent} onDelete={onDelete} />
        ) : null;
      }}
      style={{ flex: 1, marginTop: remUpTo(16, 1), padding: `0 ${remUpTo(22, 1)} ${rem(16)}` }}
    />
  );
}

interface EditRowProps {
  readonly model: TodoListModel;
  readonly todoId: string;
  readonly accent: string;
  readonly onDelete: EditItemsProps['onDelete'];
}

/**
 * One item in edit mode; it follows its own item, so a rename rebuilds this row alone, and a move
 * or a drag none: its field would lay itself out again at each build.
 */
const EditRow = memo(function EditRow({ model, todoId, accent, onDelete }: EditRowProps) {
  const todo = useTodoListModelValue((now) => now.todoWithId(todoId), { equal: sameRow });
  if (!todo) return null;
  return (
    <div className={rowClass}>
      <NameField
        name={todo.name}
        label="Item name"
        emptyNameMessage={emptyTodoNameMessage}
        accent={accent}
        // The item as it is now: the tick may have changed since the row was built.
        onRename={(name) => {
          const now = model.todoWithId(todoId);
          if (now) model.updateTodo(now.copy({ name }));
        }}
        sx={nameSx}
      />
      <DeleteButton todoId={todo.id} name={spokenName(todo)} onDelete={onDelete} />
    </div>
  );
});
