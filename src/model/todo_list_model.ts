import { DBProvider } from '../db/db_provider';
import { createStore, Observable, until } from '../platform/observable';
import type { Listener } from '../platform/observable';
import { reportUnhandled } from '../platform/report_unhandled';
import type { Task } from './task_model';
import type { Todo } from './todo_model';
import { insertAt } from './deletion_undo';
import type { Deletion, UndoOffer } from './deletion_undo';

export type { UndoOffer } from './deletion_undo';

/**
 * Why data cannot be saved: the device's storage has no room left for Todo, or the file was
 * removed while the page was open (the site's data cleared), or anything else.
 */
export type FailureReason = 'storageFull' | 'dataGone' | 'other';

/** Why the data could not be opened: a reason a save may fail for, or the file itself. */
export type LoadFailure = FailureReason | 'damaged' | 'newer';

/** A write that did not reach the file; `sequence` grows with each one so screens can tell them apart. */
export interface SaveFailure {
  readonly error: unknown;
  readonly reason: FailureReason;
  readonly sequence: number;
}

export const loadPauseMs = 300;

/** How a swap of the list's file ended: the list shown is read from the file either way. */
export type SwapOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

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
  private readonly _dataRead = new Set<() => void>();
  private _deletion: Deletion | null = null;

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
  get loadErrorReason(): LoadFailure | null {
    const error = this._loadError;
    if (error === null) return null;
    if (this.db.isDamaged(error)) return 'damaged';
    if (this.db.isNewer(error)) return 'newer';
    return this.reasonOf(error);
  }

  /** The storage has no room for Todo: what is stored shows, new changes cannot be saved. */
  get isStorageFull(): boolean {
    return this._storageFull;
  }

  /** The file was removed while the page showed its data; nothing can be saved any more. */
  get isDataGone(): boolean {
    return this._dataGone;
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
    // The diagnostic line as the app has always printed it, "listner" included: logs and the
    // tools that read them look for this text.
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
    } catch (error) {
      // The loading flag stays set; the home screen shows the reason instead of the spinner.
      this._loadError = error instanceof Error ? error : new Error(String(error));
      this.notifyListeners();
      throw error;
    }
    for (const task of this._tasks) this._calcTaskCompletionPercent(task.id);
    this._isLoading = false;
    for (const listener of [...this._dataRead]) listener();
    // Where the benchmark's split of the start puts the end of the reads and the pause's start.
    performance.mark('todo:data-read');
    const pause = delay(loadPauseMs);
    // The screens build what they will show during the pause (`isLoadTold` still false).
    this.notifyListeners();
    await pause;
    this._loadTold = true;
    // From here to the home's first frame with its content is what the pause leaves to do.
    performance.mark('todo:pause-end');
    this.notifyListeners();
  }

  /**
   * Calls `listener` each time a load has read both lists, before its pause: for what is asked of
   * the store only then, behind the first reads, so that it costs the start nothing. Returns the
   * way to stop.
   */
  onDataRead(listener: () => void): () => void {
    this._dataRead.add(listener);
    return () => this._dataRead.delete(listener);
  }

  /**
   * Runs `swap`, which puts another file in the list's place, with the loading view up and no
   * write on its way; then reads the lists again, whether or not the swap went through.
   */
  async swapList(swap: () => Promise<void>): Promise<SwapOutcome> {
    await this.writesSettled();
    this._deletion = null;
    this._isLoading = true;
    this._loadTold = false;
    // A list that could not be opened may be what the swap mends.
    this._loadError = null;
    this.notifyListeners();
    let outcome: SwapOutcome = { ok: true };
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
    const at = this._todos.findIndex((each) => each.id === todo.id);
    const gone = this._todos[at];
    this._setTodos(this._todos.filter((each) => each.id !== todo.id));
    this._syncJob(todo);
    const rows = this.db.removeTodo(todo);
    this._follow(rows);
    if (gone) this._offer({ offer: { kind: 'todo', todo: gone }, rows, todosAt: [[at, gone]] });
    this.notifyListeners();
  }

  /** A category renamed, recolored or given another icon: it keeps its place and its items. */
  updateTask(task: Task): void {
    const index = this._tasks.findIndex((each) => each.id === task.id);
    if (index < 0) throw new Error(`There is no category with the id ${task.id}.`);
    this._tasks[index] = task;
    this._follow(this.db.updateTask(task));
    this.notifyListeners();
  }

  /** Puts the category at place `to` of the cards; the others keep their order. */
  moveTask(task: Task, to: number): void {
    const tasks = moved(this._tasks, task.id, to, () => true);
    if (!tasks) return;
    this._tasks = tasks;
    this._follow(this.db.moveTask(task, to));
    this.notifyListeners();
  }

  /** Puts the item at place `to` among its category's items; the others keep their order. */
  moveTodo(todo: Todo, to: number): void {
    const todos = moved(this._todos, todo.id, to, (each) => each.parent === todo.parent);
    if (!todos) return;
    this._setTodos(todos);
    this._follow(this.db.moveTodo(todo, to));
    this.notifyListeners();
  }

  /** Unlike the other changes, memory follows only once the store has committed the deletion. */
  removeTask(task: Task): void {
    const rows = this.db.removeTask(task);
    void this._afterCommit(rows, () => {
      const taskAt = this._tasks.findIndex((each) => each.id === task.id);
      const gone = this._tasks[taskAt];
      const todosAt: [number, Todo][] = [];
      this._todos.forEach((todo, at) => todo.parent === task.id && todosAt.push([at, todo]));
      this._tasks = this._tasks.filter((each) => each.id !== task.id);
      this._setTodos(this._todos.filter((each) => each.parent !== task.id));
      if (!gone) return;
      const offer = { kind: 'task', task: gone, todos: todosAt.length } as const;
      this._offer({ offer, rows, taskAt, todosAt });
    });
  }

  /** The last deletion, while its "Undo" stands offered; null once it is taken or closed. */
  get undoOffer(): UndoOffer | null {
    return this._deletion?.offer ?? null;
  }

  /**
   * Brings back the deletion `offer` stands for, with its ticks and ids, where it was, if it is
   * still the last one offered; then nothing more is offered. An item shows at once, a category
   * once its transaction has committed. Delivers whether anything came back.
   */
  undoDeletion(offer: UndoOffer): Promise<boolean> {
    const deletion = this._deletion;
    if (deletion?.offer !== offer) return Promise.resolve(false);
    this._deletion = null;
    const putBack = this.db.putBack(deletion.rows);
    // A rowid taken meanwhile put a row at the end: memory shows the file's order then.
    const checked = putBack.then((inPlace) => inPlace || void this._resync());
    const backInMemory = () => {
      const { offer, taskAt, todosAt } = deletion;
      if (offer.kind === 'task') insertAt(this._tasks, [[taskAt ?? Infinity, offer.task]]);
      const todos = [...this._todos];
      insertAt(todos, todosAt);
      this._setTodos(todos);
      if (offer.kind === 'task') this._calcTaskCompletionPercent(offer.task.id);
      else this._syncJob(offer.todo);
    };
    if (offer.kind === 'task') return this._afterCommit(checked, backInMemory);
    backInMemory();
    this._follow(checked);
    this.notifyListeners();
    return putBack.then(
      () => true,
      () => false,
    );
  }

  /** The offer's message has gone: its deletion stands, and nothing is offered any more. */
  closeUndoOffer(offer: UndoOffer): void {
    if (this._deletion?.offer !== offer) return;
    this._deletion = null;
    this.notifyListeners();
  }

  /** A new deletion replaces the offer of the one before, which stays done. */
  private _offer(deletion: Deletion): void {
    this._deletion = deletion;
    // A deletion the file refused is shown undone by the reload that follows the failure.
    void deletion.rows.catch(() => this.closeUndoOffer(deletion.offer));
  }

  /**
   * Counts `write` as on its way and runs `apply` on memory once it has committed, then notifies;
   * if it fails, memory stays as the rolled-back file is and the user is told.
   */
  private _afterCommit(write: Promise<unknown>, apply: () => void): Promise<boolean> {
    this._writesStarted += 1;
    const done = write.then(
      () => {
        this._saved();
        apply();
        this.notifyListeners();
        return true;
      },
      (error: unknown) => {
        reportUnhandled(error);
        this._recordSaveFailure(error);
        return false;
      },
    );
    this.trackWrite(done);
    return done;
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
    this.trackWrite(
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

  /** Counts `write` (which never rejects) as on its way until it ends, for `writesSettled`. */
  trackWrite(write: Promise<unknown>): void {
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

/**
 * `list` with the record `id` at place `to` among the records `sibling` picks (its own among them),
 * each other record where it was; undefined when it stands there already. A record that is not in
 * the list is the caller's mistake, as for `updateTodo`.
 */
function moved<T extends { readonly id: string }>(
  list: readonly T[],
  id: string,
  to: number,
  sibling: (each: T) => boolean,
): T[] | undefined {
  const siblings = list.filter(sibling);
  const record = siblings.find((each) => each.id === id);
  if (!record) throw new Error(`There is nothing with the id ${id} to move.`);
  const others = siblings.filter((each) => each !== record);
  const place = Math.max(0, Math.min(to, others.length));
  if (siblings[place] === record) return undefined;
  const rest = list.filter((each) => each !== record);
  // Before the sibling that will follow it, or just after the last one.
  const next = others[place];
  const at = next ? rest.indexOf(next) : rest.indexOf(others.at(-1) as T) + 1;
  rest.splice(at, 0, record);
  return rest;
}
