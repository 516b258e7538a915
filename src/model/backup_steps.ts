/**
 * Backing up and restoring as the list model runs them, and what they tell the person: loaded with
 * their first use, so that the start does without them.
 */
import type { BackupSource, CheckedBackup, CheckProgress, DBProvider } from '../db/db_provider';
import { reportUnhandled } from '../platform/report_unhandled';
import { counted } from './counted';
import type { SwapOutcome } from './todo_list_model';

/** What a backup made: the file to hand on, and the message that says what is in it. */
export type BackupOutcome =
  | {
      readonly ok: true;
      readonly file: Uint8Array;
      readonly fileName: string;
      readonly message: string;
    }
  | { readonly ok: false; readonly message: string };

/** A file that passed every check of a restore: what it would bring in place of the list. */
export interface RestoreCandidate {
  readonly tasks: number;
  readonly todos: number;
  /** The checked backup, its rows already copied beside the list in the database worker. */
  readonly backup: CheckedBackup;
  /** The copy of damaged data the rows come from, removed once they have replaced the list. */
  readonly damagedCopy?: string;
}

/** A file checked for a restore: refused, with the words that say why, or a candidate. */
export type RestoreCheck =
  | { readonly ok: false; readonly message: string }
  | { readonly ok: true; readonly candidate: RestoreCandidate };

/** How a restore or its undo ended, in the words the person is told. */
export interface RestoreOutcome {
  readonly ok: boolean;
  readonly message: string;
  /** Whether the message stands offered with its "Undo" (`RestoreModel.offer`), not told here. */
  readonly undoOffered?: boolean;
}

/** "2 categories and 6 items", "1 category and 1 item". */
export function listSize(tasks: number, todos: number): string {
  return `${counted(tasks, 'category', 'categories')} and ${counted(todos, 'item', 'items')}`;
}

export const backupTexts = {
  backedUp: (tasks: number, todos: number) => `Backed up ${listSize(tasks, todos)}.`,
  /** What is stored, or null when it cannot be read: never "0 categories" for a list unread. */
  question: (
    current: { tasks: number; todos: number } | null,
    backup: { tasks: number; todos: number },
  ) =>
    current === null
      ? `Todo cannot read its data. Replace them with the backup's ${listSize(backup.tasks, backup.todos)}?`
      : `Replace your ${listSize(current.tasks, current.todos)} with the backup's ${listSize(backup.tasks, backup.todos)}?`,
  restored: (tasks: number, todos: number) => `Restored ${listSize(tasks, todos)}.`,
  undone: (tasks: number, todos: number) =>
    `Restore undone: your ${listSize(tasks, todos)} are back.`,
  backupFailed: 'The backup could not be made. Nothing was changed.',
  restoreFailed: 'The backup could not be restored. Your list is unchanged.',
  restoreFailedFull:
    'The backup could not be restored: the storage for Todo on this device is full. Your list is unchanged.',
  undoFailed: 'The restore could not be undone. The restored list is unchanged.',
  unreadable: 'This file could not be read.',
} as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** `Todo-YYYY-MM-DD.db`, by the device's local date. */
export function backupFileName(date: Date): string {
  return `Todo-${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}.db`;
}

/** A copy of the list from `db`, named by the local date of `now`, with its message. */
export async function backUp(db: DBProvider, now: Date): Promise<BackupOutcome> {
  try {
    const made = await db.backup();
    return {
      ok: true,
      file: made.bytes,
      fileName: backupFileName(now),
      message: backupTexts.backedUp(made.tasks, made.todos),
    };
  } catch (error) {
    reportUnhandled(error);
    return { ok: false, message: backupTexts.backupFailed };
  }
}

/** Checks `file` for a restore; the list does not change. */
export async function checkRestore(
  db: DBProvider,
  file: BackupSource | Uint8Array,
  onProgress?: CheckProgress,
): Promise<RestoreCheck> {
  let check: Awaited<ReturnType<DBProvider['checkBackup']>>;
  try {
    check = await db.checkBackup(file, onProgress);
  } catch (error) {
    reportUnhandled(error);
    // The file went away, or the browser could not read it.
    if (error instanceof Error && error.name === 'UnreadableFile') {
      return { ok: false, message: backupTexts.unreadable };
    }
    // No room beside the list for the backup's rows, or another failure of the copy there.
    const full = db.isStorageFull(error);
    return { ok: false, message: full ? backupTexts.restoreFailedFull : backupTexts.restoreFailed };
  }
  if (!check.ok) return { ok: false, message: check.message };
  const { backup } = check;
  return { ok: true, candidate: { tasks: backup.tasks, todos: backup.todos, backup } };
}

/** What a restore of `candidate` tells, given how its replacement ended. */
export function restoreOutcome(
  db: DBProvider,
  replaced: SwapOutcome,
  candidate: RestoreCandidate,
): RestoreOutcome {
  if (replaced.ok)
    return { ok: true, message: backupTexts.restored(candidate.tasks, candidate.todos) };
  const full = db.isStorageFull(replaced.error);
  return { ok: false, message: full ? backupTexts.restoreFailedFull : backupTexts.restoreFailed };
}

/** What an undo tells, given whether it went through and the list it left. */
export function undoOutcome(ok: boolean, tasks: number, todos: number): RestoreOutcome {
  return ok
    ? { ok: true, message: backupTexts.undone(tasks, todos) }
    : { ok: false, message: backupTexts.undoFailed };
}
