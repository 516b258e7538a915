/**
 * The app's own statements, gathered for the test that runs them on the SQLite built here, and
 * the tables as files of the first version have them.
 */
export {
  createStatements,
  insertStatement,
  readAllStatement,
  schemaVersion,
  upgradeStatements,
} from '../db/schema';
export { moveRow } from '../db/order';

/**
 * The tables as the app's first version made them, before categories and items kept a place:
 * every file and backup made until the second version.
 */
export const version1Tables = [
  'CREATE TABLE Task (id TEXT PRIMARY KEY,name TEXT,color INTEGER,code_point INTEGER)',
  'CREATE TABLE Todo (id TEXT PRIMARY KEY,name TEXT,parent TEXT,completed INTEGER NOT NULL DEFAULT 0)',
];
