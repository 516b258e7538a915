import type { RowMap, SqlValue } from '../platform/sqlite';
import { Uuid } from '../utils/uuid';
import { fieldsOf, rowOf } from './row_values';

export interface TaskFields {
  readonly name: string;
  readonly color?: number;
  readonly codePoint?: number;
  readonly id?: string;
}

/** One category. Immutable; shared by reference between the model and the screens. */
export class Task {
  readonly id: string;
  readonly name: string;
  /** The 0xAARRGGBB primary value of a palette swatch, always positive. */
  readonly color: number | undefined;
  /** Code point of the category's Material Icons glyph. */
  readonly codePoint: number | undefined;

  constructor({ name, color, codePoint, id }: TaskFields) {
    this.id = id ?? new Uuid().generateV4();
    this.name = name;
    this.color = color;
    this.codePoint = codePoint;
  }

  /** A new category with the given fields replaced; it keeps this one's id unless another is given. */
  copy(changes: Partial<TaskFields> = {}): Task {
    const { id, name, color, codePoint } = this;
    return new Task({ id, name, color, codePoint, ...changes });
  }

  /** The row as the store writes it, in column order. */
  toRow(): Map<string, SqlValue> {
    return rowOf('Task', this);
  }

  /** Builds a category from a stored row; a value of the wrong kind throws a `RecordFormatError`. */
  static fromRow(row: RowMap): Task {
    return new Task(fieldsOf('Task', row) as unknown as TaskFields);
  }
}
