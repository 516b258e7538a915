import { DBProvider } from '../db/db_provider';
import type { BackupRows } from '../db/db_provider';
import { createStore, Observable, until } from '../platform/observable';
import type { Listener } from '../platform/observable';
import { reportUnhandled } from '../platform/report_unhandled';
import { rememberedText } from '../platform/storage/remembered';
import type { Task } from './task_model';
import type { Todo } from './todo_model';

/**
 * Why data cannot be saved: the device's storage has no room left for Todo, or the file was
 * removed while the page was open (the site's data cleared), or anything else.
 */
export type FailureReason = 'storageFull' | 'dataGone' | 'other';

/** A write that did not reach the file; `sequence` grows with each one so screens can tell them apart. */
export interface SaveFailure {
  readonly error: unknown;
  readonly reason: FailureReason;
  readonly sequence: number;
}

export const loadPauseMs = 300;

/** For a copy of damaged data that could not be read back (or was discarded meanwhile). */
export const copyGoneMessage = 'The copy of the damaged data could not be read.';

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
  /** "Replace your 2 categories and 6 items with the backup's 3 categories and 9 items?" */
  readonly question: string;
  readonly rows: BackupRows;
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
}

/** Backing up and restoring, loaded with their first use rather than at the start. */
const steps = () => import('./backup_steps');

/** Until its message has been shown in full, a restore's undo is offered again at each start. */
const restoreOfferKey = 'todo-restore-offer';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The in-memory state of the whole app; every screen reads it and changes data only through it. */
export class TodoListModel extends Observable {
  private _isLoading = false;
  private _loadTold = false;
  private _tasks: Task[] = [];
  private _todos: Todo[] = [];
  /** The items by id, built at the first look after the list last changed its shape. */
  private _todoById: Map<string, Todo> | undefined;
  private readonly _taskCompletionPercentage = new Map<string, number>();
  private _loadError: Error | null = null;
  private _lastSaveError: SaveFailure | null = null;
  private _isWaitingForAnotherWindow = false;
  private _stopWatchingLock: (() => void) | undefined;
  private _writesStarted = 0;
  private readonly _writesInFlight = createStore(0);
  private _resyncing = false;
  private _resyncAgain = false;
  private _markFirstChangeSaved: () => void = () => {};
  private readonly _firstChangeSaved = new Promise<void>((resolve) => {
    this._markFirstChangeSaved = resolve;
  });
  private _storageFull = false;
  private _dataGone = false;
  private _damagedCopy: string | null = null;
  /** A copy of damaged data whose rows a restore brought in, until its "Undo" is past. */
  private _restoredCopy: string | null = null;
  private readonly _restoreOfferKept = rememberedText(restoreOfferKey);
  private _restoreOffer: string | null = null;

  /** `db` is the store the model reads and writes: the process's one store unless a test hands in its own. */
  constructor(private readonly db: DBProvider = DBProvider.db) {
    super();
  }

  get tasks(): Task[] {
    return [...this._tasks];
  }

  get todos(): Todo[] {
    return [...this._todos];
  }

  /**
   * The item with `id`, or undefined: for a view that shows one item and follows only it. A tick
   * keeps the index; other changes rebuild it at the next look.
   */
  todoWithId(id: string): Todo | undefined {
    this._todoById ??= new Map(this._todos.map((todo) => [todo.id, todo]));
    return this._todoById.get(id);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Whether the screens have been told that the last load has ended: from its start until its
   * notification, 300 ms after the data were read, this is false though the loading flag may
   * already be clear. A screen drawn in that pause (a first build that comes late, one in slices
   * that the reads overtook) keeps to the loading view, as one drawn before it does.
   */
  get isLoadTold(): boolean {
    return this._loadTold;
  }

  /** Why the last load failed, or null; the home screen offers to try again. */
  get loadError(): Error | null {
    return this._loadError;
  }

  /** Why the last load failed, in the words the user is told. */
  get loadErrorReason(): FailureReason | null {
    return this._loadError ? this.reasonOf(this._loadError) : null;
  }

  /** The storage has no room for Todo: what is stored shows, new changes cannot be saved. */
  get isStorageFull(): boolean {
    return this._storageFull;
  }

  /** The file was removed while the page showed its data; nothing can be saved any more. */
  get isDataGone(): boolean {
    return this._dataGone;
  }

  /**
   * Whether Todo found its data damaged as it started and kept a copy of them, which waits for
   * the person to restore it or discard it.
   */
  get hasDamagedCopy(): boolean {
    return this._damagedCopy !== null;
  }

  /**
   * The copy of damaged data checked as a backup is: refused, in the words of the check, or a
   * candidate for `restore`, which then also removes the copy.
   */
  async checkDamagedCopy(): Promise<RestoreCheck> {
    const path = this._damagedCopy;
    if (path === null) return { ok: false, message: copyGoneMessage };
    let bytes: Uint8Array;
    try {
      bytes = await this.db.readSetAside(path);
    } catch (error) {
      reportUnhandled(error);
      return { ok: false, message: copyGoneMessage };
    }
    const check = await this.checkRestore(bytes);
    return check.ok ? { ok: true, candidate: { ...check.candidate, damagedCopy: path } } : check;
  }

  /**
   * Removes the copy of damaged data for good; an older one, if there is one, is offered next.
   * `writesSettled` waits for it as for any write.
   */
  discardDamagedCopy(path: string | null = this._damagedCopy): Promise<void> {
    if (path === null) return Promise.resolve();
    const removal = this.db.discardSetAside(path).then(
      () => {
        if (this._damagedCopy === path) this._damagedCopy = null;
        this.notifyListeners();
        return this._lookForDamagedCopy();
      },
      // The copy is still there, and is offered again at the next start.
      reportUnhandled,
    );
    this._track(removal.catch(reportUnhandled));
    return removal;
  }

  /** Settles once the first of the person's changes since the page started has reached the file. */
  get firstChangeSaved(): Promise<void> {
    return this._firstChangeSaved;
  }

  /** The latest write that failed after memory had already shown it. */
  get lastSaveError(): SaveFailure | null {
    return this._lastSaveError;
  }

  /** Whether loading waits because another tab or window holds the database. */
  get isWaitingForAnotherWindow(): boolean {
    return this._isWaitingForAnotherWindow;
  }

  /**
   * Resolves once every write started so far has ended, saved or refused, and memory has followed
   * it; at once when none is on its way. Browser tests wait on it before a reload.
   */
  writesSettled(): Promise<void> {
    return until(this._writesInFlight, (count) => count === 0);
  }

  getTaskCompletionPercent(task: Task): number {
    return this._taskCompletionPercentage.get(task.id) ?? 0;
  }

  getTotalTodosFrom(task: Task): number {
    return this._todos.filter((todo) => todo.parent === task.id).length;
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this._isLoading = true;
    this._loadTold = false;
    this.loadTodos().catch(reportUnhandled);
    this.notifyListeners();
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    console.log('remove listner called');
  }

  /** Starts a new load after a failed one, showing the loading view meanwhile. */
  retryLoad(): void {
    this._isLoading = true;
    this._loadTold = false;
    this._loadError = null;
    this.loadTodos().catch(reportUnhandled);
    this.notifyListeners();
  }

  async loadTodos(): Promise<void> {
    this._stopWatchingLock ??= this.db.onLockWait((waiting) => {
      this._isWaitingForAnotherWindow = waiting;
      this.notifyListeners();
    });
    try {
      // A first start is the store's own decision: it writes the samples as it creates the file.
      this._tasks = await this.db.getAllTask();
      this._setTodos(await this.db.getAllTodo());
      this.db.keepToThisFile();
      this._storageFull = this.db.isReadOnly;
      const offer = this._restoreOfferKept.read();
      this._restoreOffer = offer !== null && (await this.db.hasReplacedList()) ? offer : null;
    } catch (error) {
      // The loading flag stays set; the home screen shows the reason instead of the spinner.
      this._loadError = error instanceof Error ? error : new Error(String(error));
      this.notifyListeners();
      throw error;
    }
    for (const task of this._tasks) this._calcTaskCompletionPercent(task.id);
    this._isLoading = false;
    // Asked only now, behind the first reads, so that it costs the start nothing.
    this._lookForDamagedCopy().catch(reportUnhandled);
    // Where the benchmark's split of the start puts the end of the reads and the pause's start.
    performance.mark('todo:data-read');
    await delay(loadPauseMs);
    this._loadTold = true;
    this.notifyListeners();
  }

  /**
   * A consistent copy of the list as a standard SQLite file in the app's own schema, named by
   * today's local date; made in the database worker, and checked as a restore would check it.
   * Every change made before the call is in it. A failure changes nothing.
   */
  async backUp(now: Date = new Date()): Promise<BackupOutcome> {
    return (await steps()).backUp(this.db, now);
  }

  /**
   * Checks a file (its bytes, or the picked file itself, whose size is looked at before it is
   * read) for a restore. Nothing changes: a refusal carries the words that say what is wrong, a
   * candidate the counts and the question for the dialog, and goes to `restore` on "Replace".
   */
  async checkRestore(file: Blob | Uint8Array): Promise<RestoreCheck> {
    const current = { tasks: this._tasks.length, todos: this._todos.length };
    return (await steps()).checkRestore(this.db, file, current);
  }

  /**
   * Replaces the whole list by a checked backup's, in one step, and shows it; the replaced list is
   * kept for `undoRestore` until the next restore. The screens show the loading view meanwhile.
   */
  async restore(candidate: RestoreCandidate): Promise<RestoreOutcome> {
    const { restoreOutcome } = await steps();
    const replaced = await this._swapList(() => this.db.replaceWith(candidate.rows));
    const outcome = restoreOutcome(this.db, replaced, candidate);
    if (outcome.ok) {
      // Its rows are the list now. The copy goes once the restore's "Undo" is no longer offered:
      // an undo brings back the list the rows replaced, and the copy is then asked about again.
      if (candidate.damagedCopy) {
        this._restoredCopy = candidate.damagedCopy;
        if (this._damagedCopy === candidate.damagedCopy) this._damagedCopy = null;
      }
      this._restoreOffer = outcome.message;
      this._restoreOfferKept.write(outcome.message);
      this.notifyListeners();
    }
    return outcome;
  }

  /** Brings back the list the last restore replaced, once; the restored one is then gone. */
  async undoRestore(): Promise<RestoreOutcome> {
    // Taken at once: the message's going, which the same tap sets off, must not remove the copy.
    const copy = this._restoredCopy;
    this._restoredCopy = null;
    const { undoOutcome } = await steps();
    this.closeRestoreOffer();
    // The copy stays, and the next start asks about it again.
    if (copy !== null) this._damagedCopy ??= copy;
    const undone = await this._swapList(() => this.db.undoRestore());
    return undoOutcome(undone.ok, this._tasks.length, this._todos.length);
  }

  /**
   * The message of the last restore, while its undo stands offered: from the restore until its
   * message has been shown in full (`closeRestoreOffer`), across starts.
   */
  get restoreOffer(): string | null {
    return this._restoreOffer;
  }

  /** The restore's message has been shown in full, or its undo taken: it is not offered again. */
  closeRestoreOffer(): void {
    const copy = this._restoredCopy;
    this._restoredCopy = null;
    if (copy !== null) void this.discardDamagedCopy(copy);
    if (this._restoreOffer === null) return;
    this._restoreOffer = null;
    this._restoreOfferKept.forget();
    this.notifyListeners();
  }

  /**
   * Runs `swap`, which puts another file in the list's place, with the loading view up and no
   * write on its way; then reads the lists again, whether or not the swap went through.
   */
  private async _swapList(
    swap: () => Promise<void>,
  ): Promise<{ ok: true } | { ok: false; error: unknown }> {
    await this.writesSettled();
    this._isLoading = true;
    this._loadTold = false;
    this.notifyListeners();
    let outcome: { ok: true } | { ok: false; error: unknown } = { ok: true };
    try {
      await swap();
    } catch (error) {
      reportUnhandled(error);
      outcome = { ok: false, error };
    }
    await this.loadTodos().catch(reportUnhandled);
    return outcome;
  }

  addTask(task: Task): void {
    this._tasks.push(task);
    this._calcTaskCompletionPercent(task.id);
    this._follow(this.db.insertTask(task));
    this.notifyListeners();
  }

  addTodo(todo: Todo): void {
    this._setTodos([...this._todos, todo]);
    this._syncJob(todo);
    this._follow(this.db.insertTodo(todo));
    this.notifyListeners();
  }

  updateTodo(todo: Todo): void {
    const index = this._todos.findIndex((each) => each.id === todo.id);
    if (index < 0) throw new Error(`There is no item with the id ${todo.id}.`);
    this._todos[index] = todo;
    this._todoById?.set(todo.id, todo);
    this._syncJob(todo);
    this._follow(this.db.updateTodo(todo));
    this.notifyListeners();
  }

  removeTodo(todo: Todo): void {
    this._setTodos(this._todos.filter((each) => each.id !== todo.id));
    this._syncJob(todo);
    this._follow(this.db.removeTodo(todo));
    this.notifyListeners();
  }

  /** Unlike the other changes, memory follows only once the store has committed the deletion. */
  removeTask(task: Task): void {
    this._writesStarted += 1;
    const removal = this.db.removeTask(task).then(
      () => {
        this._saved();
        this._tasks = this._tasks.filter((each) => each.id !== task.id);
        this._setTodos(this._todos.filter((each) => each.parent !== task.id));
        this.notifyListeners();
      },
      (error: unknown) => {
        // Memory still shows the category, as the rolled-back file does; only the user is told.
        reportUnhandled(error);
        this._recordSaveFailure(error);
      },
    );
    this._track(removal);
  }

  private _setTodos(todos: Todo[]): void {
    this._todos = todos;
    this._todoById = undefined;
  }

  _syncJob(todo: Todo): void {
    if (todo.parent !== undefined) this._calcTaskCompletionPercent(todo.parent);
  }

  _calcTaskCompletionPercent(taskId: string): void {
    const items = this._todos.filter((todo) => todo.parent === taskId);
    if (items.length === 0) {
      this._taskCompletionPercentage.set(taskId, 0);
      return;
    }
    const completed = items.filter((todo) => todo.isCompleted === 1).length;
    // Quotient first, then times 100, then truncation: 29 of 50 gives 57, as 0.58 * 100 < 58.
    this._taskCompletionPercentage.set(taskId, Math.trunc((completed / items.length) * 100));
  }

  /** Memory already shows the change; if the file refuses it, say so and show the file again. */
  private _follow(write: Promise<unknown>): void {
    this._writesStarted += 1;
    this._track(
      write.then(
        () => this._saved(),
        (error: unknown) => {
          reportUnhandled(error);
          this._recordSaveFailure(error);
          void this._resync();
        },
      ),
    );
  }

  /**
   * A write reached the file: there is room again, whatever a refusal said before. A full storage
   * refuses only the writes that need more room, so a tick may pass where an add was refused.
   */
  private _saved(): void {
    this._markFirstChangeSaved();
    if (!this._storageFull) return;
    this._storageFull = false;
    this.notifyListeners();
  }

  /** Counts `write` (which never rejects) as on its way until it ends. */
  private _track(write: Promise<unknown>): void {
    this._writesInFlight.setState((count) => count + 1);
    void write.then(() => this._writesInFlight.setState((count) => count - 1));
  }

  /** Looks whether the file is still there (after the page was hidden, say), and says if not. */
  async checkStorage(): Promise<void> {
    if (this._dataGone || this._isLoading) return;
    if (await this.db.isStillThere()) return;
    this._dataGone = true;
    this.notifyListeners();
  }

  private async _lookForDamagedCopy(): Promise<void> {
    const [newest] = await this.db.setAsideCopies();
    if (newest === undefined || newest === this._damagedCopy) return;
    this._damagedCopy = newest;
    this.notifyListeners();
  }

  private reasonOf(error: unknown): FailureReason {
    if (this.db.isGone(error)) return 'dataGone';
    if (this.db.isStorageFull(error)) return 'storageFull';
    return 'other';
  }

  private _recordSaveFailure(error: unknown): void {
    const reason = this.reasonOf(error);
    if (reason === 'dataGone') this._dataGone = true;
    if (reason === 'storageFull') this._storageFull = true;
    this._lastSaveError = { error, reason, sequence: (this._lastSaveError?.sequence ?? 0) + 1 };
    this.notifyListeners();
  }

  /** Reloads both lists without the loading view, until no write has started during a read. */
  private async _resync(): Promise<void> {
    if (this._resyncing) {
      this._resyncAgain = true;
      return;
    }
    this._resyncing = true;
    try {
      do {
        this._resyncAgain = false;
        const startedAt = this._writesStarted;
        // Both reads queue behind every write issued so far, so they see the file as it now is.
        const [tasks, todos] = await Promise.all([this.db.getAllTask(), this.db.getAllTodo()]);
        if (this._writesStarted !== startedAt) {
          this._resyncAgain = true;
          continue;
        }
        this._tasks = tasks;
        this._setTodos(todos);
        for (const task of tasks) this._calcTaskCompletionPercent(task.id);
        this.notifyListeners();
      } while (this._resyncAgain);
    } catch (error) {
      reportUnhandled(error);
    } finally {
      this._resyncing = false;
    }
  }
}
