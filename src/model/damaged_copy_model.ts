import { DBProvider } from '../db/db_provider';
import { Observable } from '../platform/observable';
import { reportUnhandled } from '../platform/report_unhandled';
import type { TodoListModel } from './todo_list_model';

/**
 * What the start found of damage: the copy of data that Todo found damaged and kept (the newest
 * one waits for the person to restore it, through the restore's checks, or discard it; an older
 * one comes next), or a list gone altogether, which the person is told of once.
 */
export class DamagedCopyModel extends Observable {
  private _path: string | null = null;
  private _listGone = false;
  private _listGoneTold = false;
  /**
   * Copies not to ask about in this run: one whose rows a restore brought in (kept until its undo
   * is past), or one a restore set aside as it put a backup in its place.
   */
  private readonly _passedOver = new Set<string>();

  constructor(
    private readonly list: TodoListModel,
    private readonly db: DBProvider = DBProvider.db,
  ) {
    super();
  }

  /** Whether a copy waits for the person's answer. */
  get hasCopy(): boolean {
    return this._path !== null;
  }

  /**
   * Whether the list kept on this device was found gone as Todo started (nothing of it left to
   * keep), until the person has been told.
   */
  get isListGone(): boolean {
    return this._listGone;
  }

  /** The person has been told that the list is gone. */
  listGoneTold(): void {
    this._listGoneTold = true;
    if (!this._listGone) return;
    this._listGone = false;
    this.notifyListeners();
  }

  /** The copy that waits, or null. */
  get path(): string | null {
    return this._path;
  }

  /**
   * Removes the copy for good; an older one, if there is one, is offered next. The list's
   * `writesSettled` waits for it as for any write.
   */
  discard(path: string | null = this._path): Promise<void> {
    if (path === null) return Promise.resolve();
    const removal = this.db.discardSetAside(path).then(
      () => {
        this._passedOver.delete(path);
        if (this._path === path) this._path = null;
        this.notifyListeners();
        return this.look();
      },
      // The copy is still there, and is offered again at the next start.
      reportUnhandled,
    );
    this.list.trackWrite(removal.catch(reportUnhandled));
    return removal;
  }

  /** The copy at `path` is not asked about in this run, though it stays. */
  passOver(path: string): void {
    this._passedOver.add(path);
    if (this._path !== path) return;
    this._path = null;
    this.notifyListeners();
  }

  /** The list the copy's rows replaced is back: the copy is asked about again. */
  givenBack(path: string): void {
    this._passedOver.delete(path);
    if (this._path !== null) return;
    this._path = path;
    this.notifyListeners();
  }

  /** Looks for the newest copy the platform set aside; asked after each load's reads. */
  async look(): Promise<void> {
    const newest = (await this.db.setAsideCopies()).find((path) => !this._passedOver.has(path));
    // A copy kept of it says what happened, and offers its own restore.
    const lost = await this.db.listWasLost();
    if (lost && newest === undefined && !this._listGoneTold && !this._listGone) {
      this._listGone = true;
      this.notifyListeners();
    }
    if (newest === undefined || newest === this._path) return;
    this._path = newest;
    this.notifyListeners();
  }
}
