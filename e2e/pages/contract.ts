import { createBrowserDriver } from '../../src/platform/sqlite/browser_driver';
import { sqliteContract } from '../../src/platform/sqlite/contract';
import { openDatabase, setSqliteDriver, SqliteError } from '../../src/platform/sqlite';

export interface WireDetails {
  /** What a duplicate key delivers: the error's class name, SQLite code and message. */
  readonly duplicate: { name: string; code: unknown; message: string; isSqliteError: boolean };
  /** How 2^62 comes back from an INTEGER column, as type and decimal text. */
  readonly big: { type: string; text: string };
  readonly blob: number[];
}

export interface ContractRunner {
  /** Runs one case by name; delivers null when it passed, else what went wrong. */
  runCase(name: string): Promise<string | null>;
  /** Details only the browser driver must get right: what crosses the worker boundary. */
  wireDetails(): Promise<WireDetails>;
}

// The same lock as the app's: there is one pool per origin, whoever uses it.
const driver = createBrowserDriver({ lockName: 'Todo.db' });
let next = 0;
const freshPath = async () => driver.join(await driver.documentsDirectory(), `case-${++next}.db`);
/** The test's own way to remove the files, as the browser's settings do: the page has none. */
const removeFiles = () =>
  (window as unknown as { clearSiteFiles(): Promise<void> }).clearSiteFiles();

const runner: ContractRunner = {
  async runCase(name) {
    const contractCase = sqliteContract.find((each) => each.name === name);
    if (!contractCase) return `No contract case is named "${name}".`;
    try {
      await contractCase.run({ driver, freshPath, removeFiles });
      return null;
    } catch (error) {
      return error instanceof Error
        ? `${error.name}: ${error.message}\n${error.stack}`
        : String(error);
    }
  },

  async wireDetails() {
    setSqliteDriver(driver);
    const db = await openDatabase(await freshPath(), {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE T (id TEXT PRIMARY KEY, n INTEGER, b BLOB)'),
    });
    await db.insert('INSERT INTO T (id, n, b) VALUES (?, ?, ?)', [
      'a',
      2n ** 62n,
      new Uint8Array([0, 1, 255]),
    ]);
    const duplicate = await db.insert('INSERT INTO T (id) VALUES (?)', ['a']).then(
      () => ({ name: 'none', code: undefined, message: '', isSqliteError: false }),
      (error: Error & { code?: unknown }) => ({
        name: error.name,
        code: error.code,
        message: error.message,
        isSqliteError: error instanceof SqliteError,
      }),
    );
    const [row] = await db.query('SELECT n, b FROM T');
    const n = row?.get('n');
    const b = row?.get('b');
    await db.close();
    return {
      duplicate,
      big: { type: typeof n, text: String(n) },
      blob: b instanceof Uint8Array ? [...b] : [],
    };
  },
};

(window as unknown as { contract: ContractRunner }).contract = runner;
