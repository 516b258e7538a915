import IconButton from '@mui/material/IconButton';
import { memo, useMemo } from 'react';
import { glyphs } from '../model/data/glyphs';
import type { CSSProperties, MouseEvent } from 'react';
import type { Todo } from '../model/todo_model';
import { Glyph } from '../platform/widgets/glyph';
import { RoundCheckBox } from '../platform/widgets/round_checkbox';
import { roundCheckBoxClass } from '../platform/widgets/round_checkbox_class';
import { addStyleSheet } from '../platform/widgets/style_sheet';
import { rem, remUpTo } from '../platform/widgets/units';
import { toCss } from '../utils/color_utils';
import { ink } from '../utils/contrast';
import type { Argb } from '../utils/color_utils';

const deleteOutlineCodePoint = glyphs.delete_outline;
/** 8 above and below a 48-high check box: the height of a row whose name takes one line. */
export const todoRowExtent = 64;

/** The name a screen reader speaks for an item; an all-blank name would otherwise be silent. */
export function spokenName(todo: Todo): string {
  return todo.name.trim() === '' ? 'Blank item' : todo.name;
}

export interface TodoRowProps {
  /** The item as of the build: what the row shows but its box. */
  readonly todo: Todo;
  /** Whether the box is ticked, as of the build. */
  readonly completed: boolean;
  /** Where the box hears its state between builds (see `RoundCheckBox`). */
  readonly followCompleted?: (draw: (completed: boolean) => void) => () => void;
  readonly color: Argb;
  /** Get the item's id: the item as it is now is the model's, not the one of the last build. */
  readonly onToggle: (todoId: string) => void;
  readonly onSet: (todoId: string, completed: boolean) => void;
  /** Gets the click, so the screen can tell a second tap of a double tap from a new one. */
  readonly onDelete: (todoId: string, event: MouseEvent<HTMLElement>) => void;
}

export interface DeleteButtonProps {
  readonly todoId: string;
  readonly name: string;
  readonly onDelete: TodoRowProps['onDelete'];
}

/** The bin, like the box, keeps its standard size at large text: the name needs the room. */
const deleteGlyph = { fontSize: remUpTo(24, 1), width: remUpTo(24, 1), height: remUpTo(24, 1) };

/** Keeps its element through a tick of its row: a tick changes nothing it shows. */
export const DeleteButton = memo(function DeleteButton({
  todoId,
  name,
  onDelete,
}: DeleteButtonProps) {
  return (
    <IconButton
      aria-label={`Delete ${name}`}
      data-delete-todo={todoId}
      onClick={(event) => {
        event.stopPropagation();
        onDelete(todoId, event);
      }}
    >
      <Glyph codePoint={deleteOutlineCodePoint} style={deleteGlyph} />
    </IconButton>
  );
});

const rowClass = 'todo-row';
const nameClass = 'todo-row-name';
/** The ticked name's ink: the row's own, as a property, since the sheet is one for all rows. */
const doneInk = '--todo-row-done-ink';

/**
 * The rows' look, written once: the name's ink and line follow the box's own `:checked`, so a
 * tick changes the input's state and nothing that React writes.
 */
const rowCss = `
.${rowClass} {
  display: flex;
  align-items: center;
  padding: ${remUpTo(8, 1)} 0;
  gap: ${remUpTo(8, 1)};
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.${nameClass} {
  flex: 1;
  min-width: 0;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  hyphens: auto;
  font-size: ${rem(18)};
  font-weight: 600;
  color: ${ink.medium};
  text-decoration: none;
}
.${rowClass}:has(> .${roundCheckBoxClass} > input:checked) > .${nameClass} {
  color: var(${doneInk});
  text-decoration: line-through;
}`;

addStyleSheet(rowClass, rowCss);

/** One item: its box, its name and its delete button; a tap elsewhere on the row toggles it. */
export const TodoRow = memo(function TodoRow({
  todo,
  completed,
  followCompleted,
  color,
  onToggle,
  onSet,
  onDelete,
}: TodoRowProps) {
  const name = spokenName(todo);
  const ink = useMemo(() => ({ [doneInk]: toCss(color) }) as CSSProperties, [color]);
  return (
    <div className={rowClass} style={ink} onClick={() => onToggle(todo.id)}>
      <RoundCheckBox
        checked={completed}
        follow={followCompleted}
        color={color}
        aria-label={name}
        onChange={(value) => onSet(todo.id, value)}
      />
      {/* The whole name shows, on as many lines as it needs; a word longer than the row breaks,
          with a hyphen where the system knows the language's hyphenation (large text). The box
          says the name to a screen reader, which would say it again here. */}
      <span className={nameClass} dir="auto" aria-hidden="true">
        {todo.name}
      </span>
      <DeleteButton todoId={todo.id} name={name} onDelete={onDelete} />
    </div>
  );
});
