import {
  databaseExists,
  FilesGoneError,
  getDocumentsDirectory,
  getSqliteDriver,
  isStorageFull,
  joinPath,
  openDatabase,
  sqliteCodeOf,
} from '../platform/sqlite';
import type {
  Database,
  DatabaseExecutor,
  RowMap,
  SqliteDriver,
  SqlValue,
} from '../platform/sqlite';
import { importLaterCode } from '../platform/later_code';
import { reportUnhandled } from '../platform/report_unhandled';
import { Task } from '../model/task_model';
import { Todo } from '../model/todo_model';
import type {
  BackupCheck,
  BackupSource,
  CheckedBackup,
  CheckProgress,
  MadeBackup,
  ReplacedList,
  ReplaceOptions,
  StoreBackups,
} from './backup';
import {
  createStatements,
  insertStatement,
  readAllStatement,
  schemaVersion,
  upgradeStatements,
} from './schema';
import type { TableName } from './schema';
import type { MoveScope } from './order';

export type {
  BackupCheck,
  BackupRefusal,
  BackupSource,
  CheckedBackup,
  CheckProgress,
  MadeBackup,
  ReplacedList,
} from './backup';

export const newerVersionMessage = 'This data was written by a newer version of Todo.';
export const damagedMessage = 'The data file is damaged';
export const goneMessage = "Todo's data were removed from this device while it was open.";

/** The file was removed under the open page: the store makes no new one, and writes nothing. */
export class DataGoneError extends Error {
  constructor(options?: ErrorOptions) {
    super(goneMessage, options);
    this.name = 'DataGoneError';
  }
}

/**
 * `work`'s result, or its failure as the user may read it: the platform's failure, known by its
 * kind, in the store's words.
 */
async function inStoreWords<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof FilesGoneError ? new DataGoneError({ cause: error }) : error;
  }
}

const integrityCheck = 'PRAGMA integrity_check(1)';
const restoreNoteName = 'Todo.db-restore';
/**
 * A note beside the pool, not a file in it: the damage that loses a list (a slot cut or
 * overwritten, the pool's folder removed) leaves it, and only clearing the site's data, which
 * the person does, takes both. Local storage would do too, but a kill of the browser may lose
 * what it wrote last, and the note is written by the same worker as the list.
 */
const listNoteName = 'Todo.db-kept';
const listNoteText = 'Todo keeps a list in Todo.db on this device.';
const allTasks = readAllStatement('Task');
const allTodos = readAllStatement('Todo');
/** A table's rows with their rowids: exactly what `putBack` needs to put a row where it was. */
const storedRows = (table: TableName) => `SELECT rowid, * FROM ${table}`;

/**
 * The rows a deletion took out of the file, each as it was stored: its rowid, which is its place
 * in the table's order, and every column the table has, whatever the schema's version.
 */
export interface DeletedRows {
  readonly tasks: readonly RowMap[];
  readonly todos: readonly RowMap[];
}

/**
 * Where moved rows go: loaded with the first move, as the start never moves anything. It loads
 * inside the move's transaction, so that the move keeps its place among the writes.
 */
const orderModule = () => import('./order');

/** The only access point to `Todo.db`. Screens never call it; the list model does. */
export class DBProvider {
  private static instance: DBProvider | undefined;

  /** The single store of the process, created on first access. */
  static get db(): DBProvider {
    DBProvider.instance ??= new DBProvider();
    return DBProvider.instance;
  }

  /** A store of its own on `driver` rather than the app's: for tests and tools. */
  static on(driver: SqliteDriver): DBProvider {
    return new DBProvider(driver);
  }

  private connection: Database | undefined;
  private mayCreate = true;
  private backups: Promise<StoreBackups> | undefined;
  /** Whether this store made the file it opened, as a first start does. */
  private created = false;
  /** Whether a list was kept here before this store made its file: settled behind the reads. */
  private lostList: Promise<boolean> = Promise.resolve(false);

  readonly sampleTasks: readonly Task[] = [
    new Task({ id: '1', name: 'Shopping', color: 4288423856, codePoint: 59596 }),
    new Task({ id: '2', name: 'Workout', color: 4293467747, codePoint: 60227 }),
  ];

  readonly sampleTodos: readonly Todo[] = [
    new Todo({ name: 'Vegetables', parent: '1' }),
    new Todo({ name: 'Birthday gift', parent: '1' }),
    new Todo({ name: 'Chocolate cookies', parent: '1', isCompleted: 1 }),
    new Todo({ name: '20 pushups', parent: '2' }),
    new Todo({ name: 'Tricep', parent: '2' }),
    new Todo({ name: '15 burpees (3 sets)', parent: '2' }),
  ];

  /** Without a driver of its own the store uses the one set for the app, at each use. */
  private constructor(private readonly driver?: SqliteDriver) {}

  private get platform(): SqliteDriver {
    return this.driver ?? getSqliteDriver();
  }

  /** The open connection; a failed open is tried again at the next use. */
  get database(): Promise<Database> {
    if (this.connection) return Promise.resolve(this.connection);
    return inStoreWords(() => this.initDB()).then((db) => (this.connection = db));
  }

  async initDB(): Promise<Database> {
    return openDatabase(
      await this._dbPath(),
      {
        version: schemaVersion,
        // A damaged file must not be written to: writes into a broken b-tree can spread the damage.
        // The check reads every page, which for a list of 10,000 items costs a few milliseconds.
        onConfigure: async (db) => {
          const rows = await db.query(integrityCheck);
          const verdict = rows[0]?.get('integrity_check');
          if (verdict !== 'ok') throw new Error(`${damagedMessage}: ${String(verdict)}`);
        },
        onCreate: (txn) => this.onCreate(txn),
        onUpgrade: (txn, from, to) => this.onUpgrade(txn, from, to),
        // Setting a newer file back to our version would let us misread what a later schema stored.
        onDowngrade: async () => {
          throw new Error(newerVersionMessage);
        },
        onOpen: async () => {},
        // A file that was there with version 0 is one whose creation never finished elsewhere
        // (ours are made whole before they get their name) or an empty one: nothing to open.
        unversioned: () => new Error(`${damagedMessage}: it holds no data of Todo.`),
        // The model's load reads both lists at once after the open.
        firstReads: {
          configure: [{ sql: integrityCheck, answer: 'ok' }],
          opened: [allTasks, allTodos],
          creation: () => (this.mayCreate ? this.firstStartWrites() : undefined),
        },
      },
      this.platform,
    );
  }

  /**
   * The tables and the samples in one transaction, which the platform commits to a draft that
   * gets its name only when whole: a first start cut short leaves nothing, and the next one
   * starts over. A driver that made the file in the call that opens it (`creation`) has this
   * step answered from what it ran.
   */
  private async onCreate(txn: DatabaseExecutor): Promise<void> {
    // The page has shown data from a file that is gone now: new samples would pose as its data.
    if (!this.mayCreate) throw new DataGoneError();
    console.log('DBProvider:: onCreate()');
    this.created = true;
    for (const { sql, params, rowOf } of this.firstStartWrites()) {
      if (!rowOf) {
        await txn.execute(sql, params);
        continue;
      }
      const rowid = await txn.insert(sql, params);
      console.log(`${rowOf} = ${rowid}`);
    }
  }

  /** What `onCreate` writes, in order: the tables, then the samples (each named for the log). */
  private firstStartWrites(): { sql: string; params: readonly SqlValue[]; rowOf?: string }[] {
    const insert = (table: TableName, record: Task | Todo) => {
      const [sql, params] = insertStatement(table, record.toRow());
      return { sql, params, rowOf: `${table} ${record.id}` };
    };
    return [
      ...createStatements().map((sql) => ({ sql, params: [] })),
      ...this.sampleTasks.map((task) => insert('Task', task)),
      ...this.sampleTodos.map((todo) => insert('Todo', todo)),
    ];
  }

  /** Brings a file of an older version up to date, version by version, in the opening transaction. */
  private async onUpgrade(txn: DatabaseExecutor, from: number, to: number): Promise<void> {
    console.log(`DBProvider:: onUpgrade(${from}, ${to})`);
    for (let version = from; version < to; version += 1) {
      for (const statement of upgradeStatements(version)) await txn.execute(statement);
    }
  }

  /**
   * From now on the store never makes a new file: the page has shown the data of this one. The
   * first time, it leaves the note that a list is kept here, which outlives the pool's files.
   */
  keepToThisFile(): void {
    if (!this.mayCreate) return;
    this.mayCreate = false;
    const kept = this.platform.readNote(listNoteName);
    // A note older than the file this store made says that a list was kept here, and is gone.
    this.lostList = kept.then(
      (note) => note !== null && this.created,
      () => false,
    );
    void kept
      .then(async (note) => {
        if (note === null) await this.platform.writeNote(listNoteName, listNoteText);
      })
      .catch(reportUnhandled);
  }

  /**
   * Whether this start found that the list kept on this device is gone (its file, or the whole
   * pool, removed or unreadable to the pool) and began a new one in its place. Known once the
   * first reads are done, behind them.
   */
  listWasLost(): Promise<boolean> {
    return this.lostList;
  }

  /** Whether the open file can only be read, the storage being too full to write it. */
  get isReadOnly(): boolean {
    return this.connection?.readOnly ?? false;
  }

  /** Whether `error` comes from a storage with no room left for Todo. */
  isStorageFull(error: unknown): boolean {
    if (isStorageFull(error)) return true;
    return this.isReadOnly && sqliteCodeOf(error).startsWith('SQLITE_READONLY');
  }

  /** Whether `error` says that the stored file cannot be read as the list: damaged, or no list. */
  isDamaged(error: unknown): boolean {
    if (error instanceof Error && error.message.startsWith(damagedMessage)) return true;
    return /^SQLITE_(CORRUPT|NOTADB)/.test(sqliteCodeOf(error));
  }

  /** Whether `error` says that the stored file was written by a newer version of Todo. */
  isNewer(error: unknown): boolean {
    return error instanceof Error && error.message === newerVersionMessage;
  }

  /** Whether `error` says that the file was removed under the open page. */
  isGone(error: unknown): boolean {
    return error instanceof DataGoneError || error instanceof FilesGoneError;
  }

  /** Whether the open file is still where it was opened (the site's data may have been cleared). */
  async isStillThere(): Promise<boolean> {
    if (!this.connection) return true;
    return (await this.platform.present?.()) ?? true;
  }

  /**
   * The copies of damaged data that the platform set aside as it started (a file whose name it
   * could no longer read), newest first: each waits for the person to restore or discard it.
   */
  async setAsideCopies(): Promise<readonly string[]> {
    return (await this.platform.setAsideFiles?.()) ?? [];
  }

  /** Removes a set-aside copy for good. */
  async discardSetAside(path: string): Promise<void> {
    await this.platform.remove(path);
  }

  async dbExists(): Promise<boolean> {
    return databaseExists(await this._dbPath(), this.platform);
  }

  /** Tells the listener whether opening waits for another window that holds the file. */
  onLockWait(listener: (waiting: boolean) => void): () => void {
    return this.platform.onLockWait?.(listener) ?? (() => {});
  }

  private _localPath(): Promise<string> {
    return getDocumentsDirectory(this.platform);
  }

  private async _dbPath(): Promise<string> {
    return joinPath(await this._localPath(), 'Todo.db', this.platform);
  }

  /** Backing up and restoring this store's list, loaded with their first use. */
  private _backups(): Promise<StoreBackups> {
    // One for the store's life: it runs one check or replacement at a time.
    this.backups ??= (async () => {
      const { StoreBackups } = await importLaterCode(() => import('./backup'));
      return new StoreBackups(this.platform, await this._dbPath(), {
        database: () => this.database,
        // The file is about to be replaced: the next use opens it afresh.
        close: async () => {
          const open = this.connection;
          this.connection = undefined;
          await open?.close();
        },
      });
    })();
    const made = this.backups;
    made.catch(() => {
      if (this.backups === made) this.backups = undefined;
    });
    return made;
  }

  /** A consistent, checked copy of the list as a database file, with what it holds. */
  async backup(): Promise<MadeBackup> {
    return (await this._backups()).backup();
  }

  /**
   * Checks a file to restore (picked, or a set-aside copy by its path; or bytes) in the database
   * worker, and copies its rows there into a fresh file of the app's schema, beside the list,
   * which is left as it is. A file over the size cap is refused before it is read. `onProgress`
   * hears how far the check has got, from 0 to 1. A file that cannot be read at all fails.
   */
  async checkBackup(
    source: BackupSource | Uint8Array,
    onProgress?: CheckProgress,
  ): Promise<BackupCheck> {
    return (await this._backups()).check(source, onProgress);
  }

  /**
   * Puts the rows of `backup` (the backup checked last) in the place of the list, in one step;
   * the replaced list is kept for `undoRestore` (in place of the one an earlier restore kept), or,
   * when it is `unreadable`, its bytes are set aside as they are (a copy of damaged data). The
   * connection is closed meanwhile; the next read opens the new file. A failure before the
   * replacement leaves the list as it was.
   */
  async replaceWith(backup: CheckedBackup, options?: ReplaceOptions): Promise<ReplacedList> {
    return (await this._backups()).replaceWith(backup, options);
  }

  /**
   * Removes what a check left beside the list when the page went before its question was
   * answered (the picked file taken in, its rows copied), which nothing refers to after a start.
   * Only before this page's first check: the worker answers in order, so a check issued after this
   * call comes after the removal.
   */
  async discardLeftBackups(): Promise<void> {
    const path = await this._dbPath();
    // The names `StoreBackups` gives them.
    if (!this.backups)
      await Promise.all(['-picked', '-checked'].map((left) => this.platform.remove(path + left)));
  }

  /** Drops the copy of a checked backup that the person chose not to restore. */
  async discardBackup(backup: CheckedBackup): Promise<void> {
    return (await this._backups()).discard(backup);
  }

  /** The mark a restore wrote into the open file's header (see `replaceWith`), or 0. */
  async listMark(): Promise<number> {
    const rows = await inStoreWords(async () =>
      (await this.database).query('PRAGMA application_id'),
    );
    const mark = rows[0]?.get('application_id');
    return typeof mark === 'number' ? mark : 0;
  }

  /**
   * The note kept beside the list about its last restore (its undo's offer), or null. A note
   * outlives a kill of the browser, as the list does.
   */
  restoreNote(): Promise<string | null> {
    return this.platform.readNote(restoreNoteName);
  }

  /** Writes the note about the last restore; null removes it. */
  writeRestoreNote(text: string | null): Promise<void> {
    return this.platform.writeNote(restoreNoteName, text);
  }

  /**
   * How many categories and items the stored list holds, read now; fails when it cannot be read
   * (the file is damaged, say). Waits, as every read does, for another window to let go of it.
   */
  async listSize(): Promise<{ readonly tasks: number; readonly todos: number }> {
    const rows = await inStoreWords(async () =>
      (await this.database).query(
        'SELECT (SELECT count(*) FROM Task) AS tasks, (SELECT count(*) FROM Todo) AS todos',
      ),
    );
    const [tasks, todos] = [rows[0]?.get('tasks'), rows[0]?.get('todos')];
    if (typeof tasks !== 'number' || typeof todos !== 'number') {
      throw new Error('The list could not be counted.');
    }
    return { tasks, todos };
  }

  /** Whether a list replaced by a restore is kept, so that the restore can be undone. */
  async hasReplacedList(): Promise<boolean> {
    return (await this._backups()).hasReplacedList();
  }

  /** Brings back the list the last restore replaced, in one step; it is then no longer kept. */
  async undoRestore(): Promise<void> {
    return (await this._backups()).undoRestore();
  }

  /**
   * Issues one insert per category, in order, and completes once all are issued; a failed one
   * reaches only the console. No screen adds categories in bulk, and the first start writes its
   * samples in the transaction that creates the file (`onCreate`): these two stay as the store's
   * way to add whole lists, for a caller that brings one (an import).
   */
  insertBulkTask(tasks: readonly Task[]): Promise<void> {
    return this._insertBulk('Task', tasks);
  }

  /** The same for items. */
  insertBulkTodo(todos: readonly Todo[]): Promise<void> {
    return this._insertBulk('Todo', todos);
  }

  private async _insertBulk(table: TableName, records: readonly (Task | Todo)[]) {
    const db = await this.database;
    for (const record of records) {
      db.insert(...insertStatement(table, record.toRow())).then(
        (rowid) => console.log(`${table} ${record.id} = ${rowid}`),
        reportUnhandled,
      );
    }
  }

  async getAllTask(): Promise<Task[]> {
    const rows = await inStoreWords(async () => (await this.database).query(allTasks));
    return rows.map((row) => Task.fromRow(row));
  }

  async getAllTodo(): Promise<Todo[]> {
    const rows = await inStoreWords(async () => (await this.database).query(allTodos));
    return rows.map((row) => Todo.fromRow(row));
  }

  insertTask(task: Task): Promise<number> {
    return inStoreWords(async () =>
      (await this.database).insert(...insertStatement('Task', task.toRow())),
    );
  }

  insertTodo(todo: Todo): Promise<number> {
    return inStoreWords(async () =>
      (await this.database).insert(...insertStatement('Todo', todo.toRow())),
    );
  }

  updateTodo(todo: Todo): Promise<number> {
    const row = todo.toRow();
    const assignments = [...row.keys()].map((column) => `${column} = ?`).join(', ');
    const sql = `UPDATE Todo SET ${assignments} WHERE id = ?`;
    const args = [...row.values(), todo.id];
    // No wait on an open connection: a tick's write is posted before its screen rebuilds.
    return inStoreWords(async () => (this.connection ?? (await this.database)).update(sql, args));
  }

  /** Writes the category's name, color and icon (its whole row map), keeping its place. */
  updateTask(task: Task): Promise<number> {
    const row = task.toRow();
    const assignments = [...row.keys()].map((column) => `${column} = ?`).join(', ');
    const sql = `UPDATE Task SET ${assignments} WHERE id = ?`;
    return inStoreWords(async () => (await this.database).update(sql, [...row.values(), task.id]));
  }

  /**
   * Puts the category at `index` among the categories (counted as they are after the move, so
   * 0 is first and any index past the end is last), in one transaction that writes its row only.
   */
  moveTask(task: Task, index: number): Promise<void> {
    return this._move({ table: 'Task' }, task.id, index);
  }

  /** Puts the item at `index` among its category's items, as `moveTask` does a category. */
  moveTodo(todo: Todo, index: number): Promise<void> {
    return this._move({ table: 'Todo', parent: todo.parent ?? null }, todo.id, index);
  }

  private _move(scope: MoveScope, id: string, index: number): Promise<void> {
    return inStoreWords(async () =>
      (await this.database).transaction(async (txn) => {
        const { moveRow } = await orderModule();
        await moveRow(txn, scope, id, index);
      }, 'immediate'),
    );
  }

  /** Deletes the item's row; delivers it as it was stored, for `putBack`. */
  removeTodo(todo: Todo): Promise<DeletedRows> {
    return inStoreWords(async () => {
      const db = await this.database;
      // Issued together: no other statement comes between the look and the deletion.
      const [todos] = await Promise.all([
        db.query(`${storedRows('Todo')} WHERE id = ?`, [todo.id]),
        db.delete('DELETE FROM Todo WHERE id = ?', [todo.id]),
      ]);
      return { tasks: [], todos };
    });
  }

  /**
   * Deletes the category and its items together; completes once the transaction has committed,
   * with the rows as they were stored, for `putBack`.
   */
  removeTask(task: Task): Promise<DeletedRows> {
    return inStoreWords(async () =>
      (await this.database).transaction(async (txn) => {
        const tasks = await txn.query(`${storedRows('Task')} WHERE id = ?`, [task.id]);
        const todos = await txn.query(`${storedRows('Todo')} WHERE parent = ?`, [task.id]);
        await txn.delete('DELETE FROM Todo WHERE parent = ?', [task.id]);
        await txn.delete('DELETE FROM Task WHERE id = ?', [task.id]);
        return { tasks, todos };
      }, 'immediate'),
    );
  }

  /**
   * Puts back, in one transaction, the rows of a deletion (which must have been issued before
   * this call; one that failed leaves nothing to put back), each with all its stored values and
   * its old rowid, so at its old place. Delivers whether rows came back, each at its old place.
   */
  putBack(deleted: Promise<DeletedRows>): Promise<boolean> {
    // Its code comes with the first undo, so the start does without it; the transaction is
    // begun at once all the same, ahead of any change made after the call.
    const putting = importLaterCode(() => import('./put_back'));
    return inStoreWords(async () =>
      (await this.database).transaction(
        async (txn) => (await putting).putBack(txn, deleted),
        'immediate',
      ),
    );
  }
}
