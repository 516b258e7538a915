import { DBProvider } from '../db/db_provider';
import type { BackupSource, CheckProgress } from '../db/db_provider';
import { Observable } from '../platform/observable';
import { reportUnhandled } from '../platform/report_unhandled';
import { backupSteps } from './backup_model';
import type { RestoreCandidate, RestoreCheck, RestoreOutcome } from './backup_steps';
import type { DamagedCopyModel } from './damaged_copy_model';
import type { TodoListModel } from './todo_list_model';

/** For a copy of damaged data that could not be read back (or was discarded meanwhile). */
export const copyGoneMessage = 'The copy of the damaged data could not be read.';

/**
 * The undo's offer as it is kept beside the list: the message, the copy of damaged data the rows
 * came from, and the mark that the restore wrote into the new file with its rows.
 */
interface OfferNote {
  readonly mark: number;
  readonly message: string;
  readonly copy?: string;
}

function noteOf(text: string | null): OfferNote | null {
  if (text === null) return null;
  try {
    const note = JSON.parse(text) as Partial<OfferNote>;
    if (typeof note.mark !== 'number' || typeof note.message !== 'string') return null;
    return { mark: note.mark, message: note.message, copy: note.copy };
  } catch {
    return null;
  }
}

/** A mark for a file's header (its application id: a signed 32-bit number), never 0. */
function newMark(): number {
  return 1 + Math.floor(Math.random() * 0x7ffffffe);
}

/**
 * Restoring a backup in place of the list, and the one undo of it: the checks of a file (or of
 * the copy of damaged data), the question asked with what is stored at that moment, the swap of
 * the list's file, and the offer of the undo. One restore or undo at a time.
 *
 * The offer is kept beside the list (`DBProvider.restoreNote`), written before the swap, and
 * holds only while the file in place carries the mark that the swap wrote with the rows: a kill
 * before the new file took the old one's place leaves no offer, one after it leaves the offer,
 * and every start offers it until its message has been shown in full.
 */
export class RestoreModel extends Observable {
  /** A copy of damaged data whose rows a restore brought in, until its "Undo" is past. */
  private _restoredCopy: string | null = null;
  private _offer: string | null = null;
  private _turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly list: TodoListModel,
    private readonly damagedCopy: DamagedCopyModel,
    private readonly db: DBProvider = DBProvider.db,
  ) {
    super();
  }

  /**
   * The message of the last restore, while its undo stands offered: from the restore until its
   * message has been shown in full (`closeOffer`), across starts and kills.
   */
  get offer(): string | null {
    return this._offer;
  }

  /**
   * Checks a file (the picked file, whose size is looked at before it is read, a set-aside copy by
   * its path, or bytes) for a restore, in the database worker; `onProgress` hears how far it has
   * got, from 0 to 1. The list does not change: a refusal carries the words that say what is
   * wrong, a candidate the counts, for `ask`, which removes its copy beside the list when the
   * answer is no.
   */
  async check(file: BackupSource | Uint8Array, onProgress?: CheckProgress): Promise<RestoreCheck> {
    return (await backupSteps()).checkRestore(this.db, file, onProgress);
  }

  /**
   * The copy of damaged data checked as a backup is: refused, in the words of the check, or a
   * candidate for `ask`, whose restore then also removes the copy.
   */
  async checkDamagedCopy(onProgress?: CheckProgress): Promise<RestoreCheck> {
    const path = this.damagedCopy.path;
    // It is checked where it lies: it must still be there.
    const copies = await this.db.setAsideCopies().catch((): readonly string[] => []);
    if (path === null || !copies.includes(path)) return { ok: false, message: copyGoneMessage };
    const check = await this.check({ path }, onProgress);
    return check.ok ? { ok: true, candidate: { ...check.candidate, damagedCopy: path } } : check;
  }

  /**
   * Checks a file with `check` (`check` or `checkDamagedCopy`) and, for a candidate, asks
   * `confirm` whether its list is to replace the one stored, in numbers read from the store as the
   * question is put ("Replace your 2 categories and 6 items with the backup's 3 categories and 9
   * items?", or "Todo cannot read its data. …" for a list it cannot read); restores it on yes.
   * Answers the outcome, a refusal in the words of the check, or null on no. One at a time: a
   * file picked meanwhile is checked once this one is answered and restored, or its undo done.
   */
  ask(
    check: () => Promise<RestoreCheck>,
    confirm: (question: string) => Promise<boolean>,
  ): Promise<RestoreOutcome | null> {
    return this._inTurn(async () => {
      const checked = await check();
      if (!checked.ok) return { ok: false, message: checked.message };
      const { candidate } = checked;
      const { backupTexts } = await backupSteps();
      let stored: { readonly tasks: number; readonly todos: number } | null;
      try {
        stored = await this.db.listSize();
      } catch (error) {
        reportUnhandled(error);
        stored = null;
      }
      if (!(await confirm(backupTexts.question(stored, candidate)))) {
        // Its copy beside the list has no other use.
        this.list.trackWrite(this.db.discardBackup(candidate.backup).catch(reportUnhandled));
        return null;
      }
      return this._restore(candidate, stored === null);
    });
  }

  /**
   * Replaces the whole list by a checked backup's, in one step, and shows it. The replaced list is
   * kept for `undo` until the next restore; one that could not be read is set aside as it is
   * (it is a copy of damaged data then, and no undo is offered). The screens show the loading
   * view meanwhile.
   */
  private async _restore(
    candidate: RestoreCandidate,
    unreadable: boolean,
  ): Promise<RestoreOutcome> {
    const { restoreOutcome } = await backupSteps();
    const { message } = restoreOutcome(this.db, { ok: true }, candidate);
    const mark = newMark();
    const copy = candidate.damagedCopy;
    let kept = false;
    const replaced = await this.list.swapList(async () => {
      if (!unreadable) {
        const note: OfferNote = { mark, message, ...(copy !== undefined && { copy }) };
        await this.db.writeRestoreNote(JSON.stringify(note));
      }
      const done = await this.db.replaceWith(candidate.backup, { unreadable, mark });
      kept = done.kept;
      // The person chose to put a list in place of these bytes: they are kept, not asked about now.
      if (done.setAside !== undefined) this.damagedCopy.passOver(done.setAside);
    });
    const outcome = restoreOutcome(this.db, replaced, candidate);
    if (!outcome.ok) return outcome;
    // Its rows are the list now. The copy goes once the restore's "Undo" is no longer offered:
    // an undo brings back the list the rows replaced, and the copy is then asked about again.
    if (copy !== undefined) this.damagedCopy.passOver(copy);
    if (!kept) {
      if (copy !== undefined) void this.damagedCopy.discard(copy);
      return outcome;
    }
    this._restoredCopy = copy ?? null;
    this._offer = outcome.message;
    this.notifyListeners();
    return { ...outcome, undoOffered: true };
  }

  /** Brings back the list the last restore replaced, once; the restored one is then gone. */
  undo(): Promise<RestoreOutcome> {
    // Taken at once: the message's going, which the same tap sets off, must not remove the copy.
    const copy = this._restoredCopy;
    this._restoredCopy = null;
    this._offer = null;
    this.notifyListeners();
    return this._inTurn(async () => {
      const { undoOutcome } = await backupSteps();
      // The copy stays, and is asked about again.
      if (copy !== null) this.damagedCopy.givenBack(copy);
      const undone = await this.list.swapList(() => this.db.undoRestore());
      // Only now: a kill before the old list was back must leave the offer for the next start.
      if (undone.ok) this.list.trackWrite(this.db.writeRestoreNote(null).catch(reportUnhandled));
      return undoOutcome(undone.ok, this.list.tasks.length, this.list.todos.length);
    });
  }

  /** The restore's message has been shown in full: its undo is not offered again. */
  closeOffer(): void {
    const copy = this._restoredCopy;
    this._restoredCopy = null;
    if (copy !== null) void this.damagedCopy.discard(copy);
    if (this._offer === null) return;
    this._offer = null;
    this.list.trackWrite(this.db.writeRestoreNote(null).catch(reportUnhandled));
    this.notifyListeners();
  }

  /**
   * Offers the undo of a restore whose message had not been shown in full when the page went: its
   * note is there, and the file in place carries its mark. A note whose restore did not take
   * effect, or was undone, goes.
   */
  async lookForOffer(): Promise<void> {
    const note = noteOf(await this.db.restoreNote());
    if (note === null || this._offer !== null) return;
    const holds = (await this.db.listMark()) === note.mark && (await this.db.hasReplacedList());
    if (!holds) {
      await this.db.writeRestoreNote(null);
      return;
    }
    if (note.copy !== undefined) {
      this._restoredCopy = note.copy;
      this.damagedCopy.passOver(note.copy);
    }
    this._offer = note.message;
    this.notifyListeners();
  }

  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this._turn.then(work, work);
    this._turn = run.catch(() => undefined);
    return run;
  }
}
