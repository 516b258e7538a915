// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  dropUnusedInitializers,
  isSqliteGlue,
  pointGlueAtWasm,
  UNUSED_INITIALIZERS,
} from './sqlite_glue.mjs';

const dist = resolve(__dirname, '../node_modules/@sqlite.org/sqlite-wasm/dist');
/**
 * The file is looked up with `isSqliteGlue` itself rather than by a fixed name, so these tests
 * read the file the predicate accepts in the package folder.
 */
const gluePath = join(dist, readdirSync(dist).find((name) => isSqliteGlue(join(dist, name))) ?? '');
const glue = readFileSync(gluePath, 'utf8');
const parse = (code: string) => parseAst(code);

describe('the SQLite glue, trimmed', () => {
  // Trimmed once while the tests are collected and shared by them, so an error thrown here fails
  // the whole suite rather than a single test.
  const trimmed = dropUnusedInitializers(glue, parse);

  it('loses every unused initializer and keeps the sahpool VFS and the rest of the API', () => {
    for (const { marker } of UNUSED_INITIALIZERS) expect(trimmed).not.toContain(marker);
    for (const kept of ['installOpfsSAHPoolVfs', 'sqlite3.oo1 = {', 'asyncPostInit']) {
      expect(trimmed).toContain(kept);
    }
    // Still one module with the same export, and a fifth smaller.
    expect(() => parse(trimmed)).not.toThrow();
    expect(trimmed.trimEnd().endsWith('export { sqlite3_bundler_friendly_default as t };')).toBe(
      true,
    );
    // The bound sits below the real saving to leave some slack: of 1000 characters, fewer than 850
    // may remain.
    expect(trimmed.length).toBeLessThan(glue.length * 0.85);
  });

  it('refuses a glue where a marker is no longer found, instead of shipping it untrimmed', () => {
    // A later version that renamed the Worker1 API's installer.
    const missing = glue.replaceAll('sqlite3.initWorker1API = ', 'sqlite3.initWorkerApi = ');
    // One renamed marker is enough to throw, even though the other initializers are still found.
    expect(() => dropUnusedInitializers(missing, parse)).toThrow(/0 initializers/);
    // Trimming is not repeatable: the first pass took the markers away, so a second pass finds
    // none and throws.
    expect(() => dropUnusedInitializers(trimmed, parse)).toThrow(/0 initializers/);
  });

  it('knows the package glue by its module id, with or without a query', () => {
    expect(isSqliteGlue(gluePath)).toBe(true);
    expect(isSqliteGlue(`${gluePath}?v=1234`)).toBe(true);
    // This module lies in the same folder, so the folder alone must not decide the match.
    expect(isSqliteGlue(join(dist, 'sqlite3-worker1.mjs'))).toBe(false);
  });

  it('finds its wasm where it is pointed, and refuses a glue that names it otherwise', () => {
    const pointed = pointGlueAtWasm(trimmed, '../../../.cache/todo-sqlite-wasm/0123/sqlite3.wasm');
    expect(pointed).toContain(
      'new URL("../../../.cache/todo-sqlite-wasm/0123/sqlite3.wasm", import.meta.url)',
    );
    expect(pointed).not.toContain('new URL("sqlite3.wasm", import.meta.url)');
    // The first call replaced the URL that the function searches for, so a second call counts no
    // match and throws.
    expect(() => pointGlueAtWasm(pointed, 'sqlite3.wasm')).toThrow(/0 times/);
  });
});
