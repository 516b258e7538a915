/** The one step of undo after a deletion: what is offered, what it needs, and what it says. */
import type { DeletedRows } from '../db/db_provider';
import { counted } from './counted';
import type { Task } from './task_model';
import type { Todo } from './todo_model';

/** The last deletion, while its "Undo" is offered: one item, or a category with its items. */
export type UndoOffer =
  | { readonly kind: 'todo'; readonly todo: Todo }
  | { readonly kind: 'task'; readonly task: Task; readonly todos: number };

/** What an undo needs: the rows as the file held them, and where memory held the records. */
export interface Deletion {
  readonly offer: UndoOffer;
  readonly rows: Promise<DeletedRows>;
  readonly taskAt?: number;
  /** The places in the item list, ascending, and the items that stood there. */
  readonly todosAt: readonly (readonly [number, Todo])[];
}

/** Puts each record back at its place, in ascending order of places, or at the end if shorter. */
export function insertAt<T>(list: T[], placed: readonly (readonly [number, T])[]): void {
  for (const [at, record] of placed) list.splice(Math.min(at, list.length), 0, record);
}

/**
 * What the offer says, whole (`Deleted "Milk".`, `Deleted "Books" and its 3 items.`) and in
 * parts: the opening up to the name, the name, the quote that closes it, and what follows.
 */
export function deletedText(offer: UndoOffer): {
  readonly whole: string;
  readonly opening: string;
  readonly name: string;
  readonly closing: string;
  readonly rest: string;
} {
  const name = offer.kind === 'todo' ? offer.todo.name : offer.task.name;
  const rest = offer.kind === 'todo' ? '' : `and its ${counted(offer.todos, 'item', 'items')}.`;
  const closing = rest ? '"' : '".';
  const opening = 'Deleted "';
  return {
    whole: `${opening}${name}${closing}${rest && ` ${rest}`}`,
    opening,
    name,
    closing,
    rest,
  };
}
