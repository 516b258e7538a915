import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import { glyphs } from '../component/glyphs';
import type { MouseEvent } from 'react';
import type { Todo } from '../model/todo_model';
import { Glyph } from '../platform/widgets/glyph';
import { RoundCheckBox } from '../platform/widgets/round_checkbox';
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
  readonly todo: Todo;
  readonly color: Argb;
  readonly onToggle: (todo: Todo) => void;
  readonly onSet: (todo: Todo, completed: boolean) => void;
  /** Gets the click, so the screen can tell a second tap of a double tap from a new one. */
  readonly onDelete: (todoId: string, event: MouseEvent<HTMLElement>) => void;
}

interface DeleteButtonProps {
  readonly todoId: string;
  readonly name: string;
  readonly onDelete: TodoRowProps['onDelete'];
}

/** The bin, like the box, grows with large text only up to a quarter: the name needs the room. */
const deleteGlyph = { fontSize: remUpTo(24), width: remUpTo(24), height: remUpTo(24) };

/** Keeps its element through a tick of its row: a tick changes nothing it shows. */
const DeleteButton = memo(function DeleteButton({ todoId, name, onDelete }: DeleteButtonProps) {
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

/** One item: its box, its name and its delete button; a tap elsewhere on the row toggles it. */
export const TodoRow = memo(function TodoRow({
  todo,
  color,
  onToggle,
  onSet,
  onDelete,
}: TodoRowProps) {
  const completed = todo.isCompleted === 1;
  const name = spokenName(todo);
  return (
    <div
      onClick={() => onToggle(todo)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${rem(8)} 0`,
        gap: remUpTo(8),
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <RoundCheckBox
        checked={completed}
        color={color}
        aria-label={name}
        onChange={(value) => onSet(todo, value)}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          // The whole name shows, on as many lines as it needs; a word longer than the row breaks,
          // with a hyphen where the system knows the language's hyphenation (large text).
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          hyphens: 'auto',
          fontSize: rem(18),
          fontWeight: 600,
          color: completed ? toCss(color) : ink.medium,
          textDecoration: completed ? 'line-through' : 'none',
        }}
      >
        {todo.name}
      </span>
      <DeleteButton todoId={todo.id} name={name} onDelete={onDelete} />
    </div>
  );
});
