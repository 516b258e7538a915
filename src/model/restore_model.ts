import { DBProvider } from '../db/db_provider';
import type { BackupSource, CheckProgress } from '../db/db_provider';
import { Observable } from '../platform/observable';
import { reportUnhandled } from '../platform/report_unhandled';
import { rememberedText } from '../platform/storage/remembered';
import { backupSteps } from './backup_model';
import type { RestoreCandidate, RestoreCheck, RestoreOutcome } from './backup_steps';
import type { DamagedCopyModel } from './damaged_copy_model';
import type { TodoListModel } from './todo_list_model';

/** For a copy of damaged data that could not be read back (or was discarded meanwhile). */
export const copyGoneMessage = 'The copy of the damaged data could not be read.';

/** Until its message has been shown in full, a restore's undo is offered again at each start. */
const restoreOfferKey = 'todo-restore-offer';

/**
 * Restoring a backup in place of the list, and the one undo of it: the checks of a file (or of
 * the copy of damaged data), the swap of the list's file, and the offer of the undo, which
 * stands until its message has been shown in full, across starts.
 */
export class RestoreModel extends Observable {
  /** A copy of damaged data whose rows a restore brought in, until its "Undo" is past. */
  private _restoredCopy: string | null = null;
  private readonly _offerKept = rememberedText(restoreOfferKey);
  private _offer: string | null = null;

  constructor(
    private readonly list: TodoListModel,
    private readonly damagedCopy: DamagedCopyModel,
    private readonly db: DBProvider = DBProvider.db,
  ) {
    super();
    const stop = list.onDataRead(() => {
      stop();
      void this._lookForOffer().catch(reportUnhandled);
      void this.db.discardLeftBackups().catch(reportUnhandled);
    });
  }

  /**
   * The message of the last restore, while its undo stands offered: from the restore until its
   * message has been shown in full (`closeOffer`), across starts.
   */
  get offer(): string | null {
    return this._offer;
  }

  /**
   * Checks a file (the picked file, whose size is looked at before it is read, a set-aside copy by
   * its path, or bytes) for a restore, in the database worker; `onProgress` hears how far it has
   * got, from 0 to 1. The list does not change: a refusal carries the words that say what is
   * wrong, a candidate the counts and the question for the dialog, and goes to `restore` on
   * "Replace", or to `discard`.
   */
  async check(file: BackupSource | Uint8Array, onProgress?: CheckProgress): Promise<RestoreCheck> {
    const current = { tasks: this.list.tasks.length, todos: this.list.todos.length };
    return (await backupSteps()).checkRestore(this.db, file, current, onProgress);
  }

  /** The person chose not to restore `candidate`: its copy beside the list goes. */
  discard(candidate: RestoreCandidate): void {
    this.list.trackWrite(this.db.discardBackup(candidate.backup).catch(reportUnhandled));
  }

  /**
   * The copy of damaged data checked as a backup is: refused, in the words of the check, or a
   * candidate for `restore`, which then also removes the copy.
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
   * Replaces the whole list by a checked backup's, in one step, and shows it; the replaced list is
   * kept for `undo` until the next restore. The screens show the loading view meanwhile.
   */
  async restore(candidate: RestoreCandidate): Promise<RestoreOutcome> {
    const { restoreOutcome } = await backupSteps();
    const replaced = await this.list.swapList(() => this.db.replaceWith(candidate.backup));
    const outcome = restoreOutcome(this.db, replaced, candidate);
    if (outcome.ok) {
      // Its rows are the list now. The copy goes once the restore's "Undo" is no longer offered:
      // an undo brings back the list the rows replaced, and the copy is then asked about again.
      if (candidate.damagedCopy) {
        this._restoredCopy = candidate.damagedCopy;
        this.damagedCopy.taken(candidate.damagedCopy);
      }
      this._offer = outcome.message;
      this._offerKept.write(outcome.message);
      this.notifyListeners();
    }
    return outcome;
  }

  /** Brings back the list the last restore replaced, once; the restored one is then gone. */
  async undo(): Promise<RestoreOutcome> {
    // Taken at once: the message's going, which the same tap sets off, must not remove the copy.
    const copy = this._restoredCopy;
    this._restoredCopy = null;
    const { undoOutcome } = await backupSteps();
    this.closeOffer();
    // The copy stays, and the next start asks about it again.
    if (copy !== null) this.damagedCopy.givenBack(copy);
    const undone = await this.list.swapList(() => this.db.undoRestore());
    return undoOutcome(undone.ok, this.list.tasks.length, this.list.todos.length);
  }

  /** The restore's message has been shown in full, or its undo taken: it is not offered again. */
  closeOffer(): void {
    const copy = this._restoredCopy;
    this._restoredCopy = null;
    if (copy !== null) void this.damagedCopy.discard(copy);
    if (this._offer === null) return;
    this._offer = null;
    this._offerKept.forget();
    this.notifyListeners();
  }

  private async _lookForOffer(): Promise<void> {
    const offer = this._offerKept.read();
    if (offer === null || this._offer !== null) return;
    if (!(await this.db.hasReplacedList())) return;
    this._offer ??= offer;
    this.notifyListeners();
  }
}
