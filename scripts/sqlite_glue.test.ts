// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { dropUnusedInitializers, UNUSED_INITIALIZERS } from './sqlite_glue.mjs';

const parse = (code: string) => parseAst(code);

/** An initializer as SQLite's glue writes one, holding `body`. */
const initializer = (body: string) =>
  `globalThis.sqlite3ApiBootstrap.initializers.push(function(sqlite3){\n  ${body}\n});\n`;

// The glue's shape in small: the kept pieces around the dropped ones, one of which holds an
// initializer of its own (the "opfs" VFS pushes its async installer from inside).
const kept = [
  initializer('sqlite3.oo1 = {};'),
  initializer("sqlite3.installOpfsSAHPoolVfs = async function(){ return 'pool'; };"),
];
const dropped = UNUSED_INITIALIZERS.map(({ marker }) =>
  initializer(
    `const x = ${JSON.stringify(marker)};\n  globalThis.sqlite3ApiBootstrap.initializersAsync.push(async ()=>x);`,
  ),
);
const glue = [
  'var sqlite3InitModule = (() => {});\n',
  kept[0],
  ...dropped,
  kept[1],
  'export default sqlite3InitModule;\n',
].join('');

describe('the SQLite glue, trimmed', () => {
  it('loses every unused initializer, its own inner ones too, and keeps the rest as it was', () => {
    const trimmed = dropUnusedInitializers(glue, parse);
    for (const { marker } of UNUSED_INITIALIZERS) expect(trimmed).not.toContain(marker);
    expect(trimmed).not.toContain('initializersAsync');
    expect(trimmed.replace(/\n+/g, '\n')).toBe(
      [
        'var sqlite3InitModule = (() => {});',
        kept[0],
        kept[1],
        'export default sqlite3InitModule;\n',
      ]
        .join('\n')
        .replace(/\n+/g, '\n'),
    );
    expect(() => parse(trimmed)).not.toThrow();
  });

  it('refuses a glue where a marker is not in exactly one initializer', () => {
    // A later version that renamed the Worker1 API's installer, or holds a piece twice.
    const missing = glue.replaceAll('sqlite3.initWorker1API = ', 'sqlite3.initWorkerApi = ');
    expect(() => dropUnusedInitializers(missing, parse)).toThrow(/0 initializers/);
    expect(() => dropUnusedInitializers(glue + dropped[1], parse)).toThrow(/2 initializers/);
  });

  it('has trimmed the committed glue, which keeps the sahpool VFS and the object API', () => {
    const committed = readFileSync(
      resolve(__dirname, '../src/platform/sqlite/engine/sqlite3.mjs'),
      'utf8',
    );
    for (const { marker } of UNUSED_INITIALIZERS) expect(committed).not.toContain(marker);
    for (const piece of ['sqlite3.installOpfsSAHPoolVfs = async', 'sqlite3.oo1 = {']) {
      expect(committed).toContain(piece);
    }
  });
});
