import { useCallback, useLayoutEffect, useRef } from 'react';
import type { MouseEvent, RefObject } from 'react';
import type { TodoListModel } from '../model/todo_list_model';
import { doubleTapMs, focusIsLost } from '../platform/navigation';
import { useUndoOfferMessage } from '../ui/undo_offer';

/** How far apart, in CSS pixels, two taps may land and still be at the same place. */
const doubleTapSlop = 24;

export interface TodoActions {
  /** Give to the screen's box: where the focus is looked for after a deletion. */
  readonly screen: RefObject<HTMLElement | null>;
  readonly onSet: (todoId: string, completed: boolean) => void;
  readonly onToggle: (todoId: string) => void;
  readonly onDelete: (todoId: string, event: MouseEvent<HTMLElement>) => void;
}

/**
 * What the rows of a category's screen do to their items: tick, untick, delete, and undo the
 * deletion from its message, which also brings the focus back to the row. After a
 * deletion the focus goes on to the row that moved up (else the one above, else the add button);
 * the screen calling this must rebuild with the deletion (its count does), which is when the gone
 * row has left.
 */
export function useTodoActions(model: TodoListModel, taskId: string): TodoActions {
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
  // The item whose delete button takes the focus once the deleted row is gone, or once an undone
  // one is back, from "Undo" (`passOver`), which goes with its message.
  const focusAfterDelete = useRef<string | undefined>(undefined);
  const passOver = useRef<Element | null>(null);
  useUndoOfferMessage(
    (offer) => offer.kind === 'todo' && offer.todo.parent === taskId,
    (offer) => {
      if (offer.kind !== 'todo') return;
      focusAfterDelete.current = offer.todo.id;
      passOver.current = document.activeElement;
    },
  );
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
    const from = passOver.current;
    focusAfterDelete.current = undefined;
    passOver.current = null;
    if (id === undefined || !(focusIsLost() || document.activeElement === from)) return;
    const next = screen.current?.querySelector<HTMLElement>(
      id === '' ? '[data-new-todo]' : `[data-delete-todo="${id}"]`,
    );
    next?.focus({ preventScroll: true });
  });
  return { screen, onSet, onToggle, onDelete };
}
