import type { RowMap, SqlValue } from '../platform/sqlite';
import { Uuid } from '../utils/uuid';
import { fieldsOf, rowOf } from './row_values';

export interface TodoFields {
  readonly name: string;
  readonly id?: string;
  readonly parent?: string;
  readonly isCompleted?: number;
}

/** One item of a category. Immutable: a change is a new `Todo`, normally made with `copy`. */
export class Todo {
  readonly id: string;
  /** The `id` of the category the item belongs to. */
  readonly parent: string | undefined;
  readonly name: string;
  /** Only 1 counts as completed; any other value is open. */
  readonly isCompleted: number;

  constructor({ name, id, parent, isCompleted = 0 }: TodoFields) {
    this.id = id ?? new Uuid().generateV4();
    this.parent = parent;
    this.name = name;
    this.isCompleted = isCompleted;
  }

  /** A new item with the given fields replaced; it keeps this item's id unless another is given. */
  copy(changes: Partial<TodoFields> = {}): Todo {
    return new Todo({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      parent: changes.parent ?? this.parent,
      isCompleted: changes.isCompleted ?? this.isCompleted,
    });
  }

  /** The row as the store writes it, in column order. */
  toRow(): Map<string, SqlValue> {
    return rowOf('Todo', this);
  }

  /** Builds an item from a stored row; a value of the wrong kind throws a `RecordFormatError`. */
  static fromRow(row: RowMap): Todo {
    return new Todo(fieldsOf('Todo', row) as unknown as TodoFields);
  }
}
