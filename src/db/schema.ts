/** The file format of `Todo.db`: what a new file is made of, and what a backup must hold. */

/** The user version of a file in this format; there is no other yet. */
export const schemaVersion = 1;

export const createTask =
  'CREATE TABLE Task (id TEXT PRIMARY KEY,name TEXT,color INTEGER,code_point INTEGER)';
export const createTodo =
  'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT,completed INTEGER NOT NULL DEFAULT 0)';

/** The columns of each table that the app reads and writes. */
export const appColumns = {
  Task: ['id', 'name', 'color', 'code_point'],
  Todo: ['id', 'name', 'parent', 'completed'],
} as const;
