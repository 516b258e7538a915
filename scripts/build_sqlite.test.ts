// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  applyPatch,
  buildEngine,
  ENGINE_DIR,
  engineReadme,
  GENERATED_LINE,
  missingToolchain,
  SOURCE_CACHE,
  SOURCE_PATCHES,
} from './build_sqlite.mjs';

const committed = {
  'sqlite3.mjs': readFileSync(join(ENGINE_DIR, 'sqlite3.mjs'), 'utf8'),
  'sqlite3.wasm': new Uint8Array(readFileSync(join(ENGINE_DIR, 'sqlite3.wasm'))),
};

describe('the committed SQLite engine', () => {
  it('says it is generated, and is what its README records', () => {
    expect(committed['sqlite3.mjs'].split('\n', 1)[0]).toBe(GENERATED_LINE);
    // The README holds each file's SHA-256: a hand edit of either file, or a file the script
    // did not write, shows here even where the toolchain is absent.
    expect(readFileSync(join(ENGINE_DIR, 'README.md'), 'utf8')).toBe(engineReadme(committed));
  });
});

describe('the patches to SQLite’s tree', () => {
  it.each(SOURCE_PATCHES.map((patch) => [patch.name, patch] as const))(
    'refuse a tree whose text changed: %s',
    (_, patch) => {
      const around = `before\n${patch.find}after\n`;
      expect(applyPatch(around, patch)).toBe(`before\n${patch.replace}after\n`);
      // The text gone (a newer tree reworded it) or there twice: the build stops.
      expect(() => applyPatch('before\nafter\n', patch)).toThrow(/0 times/);
      expect(() => applyPatch(around + patch.find, patch)).toThrow(/2 times/);
    },
  );
});

// Rebuilding takes a minute or two, and only a machine with Debian's Emscripten 3.1.6, wabt, Tcl
// and a deb-src entry can: elsewhere (CI) this says why it is skipped.
const missing = missingToolchain();
describe.skipIf(missing !== undefined)(
  `the engine rebuilt from the pinned source${missing ? ` (skipped: ${missing})` : ''}`,
  () => {
    let built: Record<string, Uint8Array | string>;
    beforeAll(async () => {
      const workRoot = mkdtempSync(join(tmpdir(), 'todo-sqlite-test-'));
      try {
        built = await buildEngine({ cacheDir: SOURCE_CACHE, workRoot });
      } finally {
        rmSync(workRoot, { recursive: true, force: true });
      }
    }, 600_000);

    it('is the committed engine, byte for byte', () => {
      expect(built['sqlite3.mjs']).toBe(committed['sqlite3.mjs']);
      expect(
        Buffer.from(built['sqlite3.wasm']!).equals(Buffer.from(committed['sqlite3.wasm'])),
      ).toBe(true);
      expect(built['README.md']).toBe(readFileSync(join(ENGINE_DIR, 'README.md'), 'utf8'));
    });
  },
);
