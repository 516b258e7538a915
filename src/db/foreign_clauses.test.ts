/*
 * Checks `withoutForeignClauses` in two ways: against the exact text it should return, and by
 * letting SQLite create the table from both texts and comparing the columns it reports. The second
 * check needs no `Task` table, because SQLite accepts a reference to an absent table when it
 * creates one.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withoutForeignClauses } from './foreign_clauses';

/**
 * Used as the expected text of the FOREIGN KEY case, where the comma and blank before the
 * constraint go too, and as an input that must come back unchanged.
 */
const plainTodo =
  'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT,completed INTEGER NOT NULL DEFAULT 0)';

/** The columns SQLite reads from a statement: name, type, not null, default, key. */
function columnsOf(sql: string): unknown[] {
  const db = new BetterSqlite3(':memory:');
  try {
    db.exec(sql);
    return db.prepare('PRAGMA table_info(Todo)').raw().all();
  } finally {
    db.close();
  }
}

describe('withoutForeignClauses', () => {
  it.each([
    [
      'a column REFERENCES with its actions',
      'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT REFERENCES "Task" (id) ON DELETE CASCADE ON UPDATE NO ACTION MATCH FULL NOT DEFERRABLE INITIALLY IMMEDIATE,completed INTEGER NOT NULL DEFAULT 0)',
      'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT ,completed INTEGER NOT NULL DEFAULT 0)',
    ],
    [
      'a named one followed by a constraint of the column',
      'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT CONSTRAINT toTask REFERENCES Task DEFERRABLE INITIALLY DEFERRED NOT NULL,completed INTEGER NOT NULL DEFAULT 0)',
      'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT  NOT NULL,completed INTEGER NOT NULL DEFAULT 0)',
    ],
    [
      "a table's FOREIGN KEY, named",
      'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT,completed INTEGER NOT NULL DEFAULT 0, CONSTRAINT fk FOREIGN KEY (parent) REFERENCES Task (id) ON DELETE SET NULL)',
      plainTodo,
    ],
    [
      'comments and quoted words that look like the clause',
      "CREATE TABLE Todo (id TEXT PRIMARY KEY /* REFERENCES x */,name TEXT DEFAULT 'REFERENCES',parent TEXT -- FOREIGN KEY\n REFERENCES [Task],completed INTEGER NOT NULL DEFAULT 0)",
      "CREATE TABLE Todo (id TEXT PRIMARY KEY /* REFERENCES x */,name TEXT DEFAULT 'REFERENCES',parent TEXT -- FOREIGN KEY\n ,completed INTEGER NOT NULL DEFAULT 0)",
    ],
  ])('drops %s and keeps the columns as they were', (_, sql, plain) => {
    // Blanks around a dropped clause stay: `TEXT CONSTRAINT … DEFERRED NOT NULL` becomes `TEXT
    // NOT NULL` with two blanks.
    expect(withoutForeignClauses(sql)).toBe(plain);
    expect(columnsOf(plain)).toEqual(columnsOf(sql));
  });

  it('drops AUTOINCREMENT and changes nothing else', () => {
    expect(
      withoutForeignClauses('CREATE TABLE Notes (n INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)'),
    ).toBe('CREATE TABLE Notes (n INTEGER PRIMARY KEY , body TEXT)');
    expect(withoutForeignClauses(plainTodo)).toBe(plainTodo);
  });
});
