// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { slimSqliteWasm, slimSqliteWasmFile, UNUSED_EXPORTS } from './sqlite_wasm.mjs';

const dist = resolve(__dirname, '../node_modules/@sqlite.org/sqlite-wasm/dist');
const packageWasm = resolve(dist, 'sqlite3.wasm');
// The build's own cache: the optimiser takes several seconds, and the build reuses the result.
const cacheRoot = resolve(__dirname, '../node_modules/.cache/todo-sqlite-wasm');

/**
 * Only the part of the API that these tests touch, typed by hand. `capi` holds unknown values, so
 * a function the wasm does not export can be looked up and compared with undefined.
 */
type Sqlite = {
  oo1: {
    DB: new (name: string) => {
      exec(sql: string | { sql: string; bind?: unknown[] }): void;
      selectValue(sql: string): unknown;
      selectValues(sql: string): unknown[];
      close(): void;
    };
  };
  capi: Record<string, unknown>;
};

/** The package's own glue (its Node build, the same API as the browser's) on `wasm`. */
async function sqliteOn(wasm: Uint8Array<ArrayBuffer>): Promise<Sqlite> {
  const { default: init } = (await import(resolve(dist, 'node.mjs'))) as {
    default: (options: object) => Promise<Sqlite>;
  };
  return init({
    // Emscripten's hook for supplying the instance oneself: it passes the imports in and takes the
    // instance through `done`. The empty object returned tells it that the instance will arrive
    // later, and this is how the slimmed bytes run in place of the package's own file.
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, imports).then(({ instance }) => done(instance));
      return {};
    },
    print: () => undefined,
    printErr: () => undefined,
  });
}

/**
 * Compiles the module without instantiating it, so no imports have to be supplied just to list the
 * names.
 */
function exportsOf(wasm: Uint8Array<ArrayBuffer>): string[] {
  return WebAssembly.Module.exports(new WebAssembly.Module(wasm)).map(({ name }) => name);
}

/**
 * Each import becomes one string such as `env.memory:memory`, so that two modules can be compared
 * by plain set membership. The kind is part of it: a function turned into a global under the same
 * name counts as a new import.
 */
function importsOf(wasm: Uint8Array<ArrayBuffer>): string[] {
  return WebAssembly.Module.imports(new WebAssembly.Module(wasm))
    .map(({ module, name, kind }) => `${module}.${name}:${kind}`)
    .sort();
}

describe('the SQLite wasm without the session extension', () => {
  const original = new Uint8Array(readFileSync(packageWasm));
  let slim: Uint8Array<ArrayBuffer>;

  // The long limit is for a cold cache, when the optimiser really runs; with a warm one this only
  // hashes the source and reads a file.
  beforeAll(async () => {
    slim = new Uint8Array(readFileSync(await slimSqliteWasmFile(packageWasm, cacheRoot)));
  }, 120_000);

  it('loses the session exports only, needs no import the glue lacks, and is smaller', () => {
    const before = exportsOf(original);
    const dropped = before.filter((name) => UNUSED_EXPORTS.test(name));
    expect(dropped).toContain('sqlite3session_create');
    expect(dropped).toContain('sqlite3changeset_apply');
    expect(dropped).toContain('sqlite3_progress_handler');
    // What the app and the glue's own code call stays.
    expect(dropped).not.toContain('sqlite3_prepare_v3');
    expect(dropped).not.toContain('sqlite3_column_text');
    // Compares ordered lists, so the surviving exports must keep their order as well as their
    // names.
    expect(exportsOf(slim)).toEqual(before.filter((name) => !UNUSED_EXPORTS.test(name)));
    // The optimiser may drop an import that only unreachable code called, never add one.
    const imports = new Set(importsOf(original));
    expect(importsOf(slim).filter((name) => !imports.has(name))).toEqual([]);
    // The memory is created outside the wasm and passed in, so this import has to survive the
    // optimiser.
    expect(importsOf(slim)).toContain('env.memory:memory');
    expect(slim.length).toBeLessThan(original.length * 0.96);
  });

  it('runs under the package glue: a database is written, read back and checked', async () => {
    const sqlite3 = await sqliteOn(slim);
    // The glue leaves the session API unbound when the wasm lacks it, and binds everything else.
    for (const unbound of [
      'sqlite3session_create',
      'sqlite3_preupdate_hook',
      'sqlite3_set_authorizer',
    ]) {
      // The second argument is the message shown on failure, which tells which of the three names
      // was bound.
      expect(sqlite3.capi[unbound], unbound).toBeUndefined();
    }
    expect(typeof sqlite3.capi.sqlite3_prepare_v3).toBe('function');
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(
      'CREATE TABLE todo (id INTEGER PRIMARY KEY, name TEXT NOT NULL, done INTEGER NOT NULL);' +
        'CREATE INDEX todo_by_name ON todo (name);',
    );
    // Plain ASCII, accents with a character outside the basic plane, a quote that would break SQL
    // built by joining strings, and a value longer than SQLite's default page of 4096 bytes, which
    // spills onto overflow pages.
    const names = ['Milk', 'Ünïcödé 🥕', "O'Brien", 'x'.repeat(10_000)];
    db.exec('BEGIN');
    for (const [index, name] of names.entries()) {
      // The index gives `done` the values 0, 1, 0, 1, which add up to 2.
      db.exec({ sql: 'INSERT INTO todo (name, done) VALUES (?, ?)', bind: [name, index % 2] });
    }
    db.exec('COMMIT');
    db.exec("UPDATE todo SET done = 1 - done WHERE name = 'Milk'");
    expect(db.selectValues('SELECT name FROM todo ORDER BY id')).toEqual(names);
    // Milk was inserted with 0 and the update flipped it to 1, so the sum rises from 2 to 3.
    expect(db.selectValue('SELECT sum(done) FROM todo')).toBe(3);
    // Characters, not bytes: the carrot is one.
    expect(db.selectValue('SELECT sum(length(name)) FROM todo')).toBe(4 + 9 + 7 + 10_000);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    db.close();
  });

  it('refuses a wasm that has no session exports, instead of shipping it unchanged', async () => {
    // The slimmed wasm serves as the input: it is valid but has no matching export left, so the
    // call rejects before it optimises anything.
    await expect(slimSqliteWasm(slim)).rejects.toThrow(/exports nothing that matches/);
  });
});
