/*
 * Tests the choice of encodings from a request header, then compresses a real temporary directory
 * and decodes the copies again to compare them with the source text.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { acceptedEncodings, precompressDir } from './precompress.mjs';

describe('acceptedEncodings', () => {
  // Quality only switches an encoding on or off: in "br;q=0.5, gzip;q=1" both are above zero, so
  // br still comes first, by the order of ENCODINGS. In "br;q=0, *" br's own zero beats the
  // wildcard, which leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0.5, gzip;q=1', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['BR', ['br']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['br;q=0, *', ['gzip']],
    ['identity', []],
    ['', []],
    [undefined, []],
  ])('%j allows %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('precompressDir', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies that decode to the file, and leaves fonts and tiny files alone', async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'));
    // The repetition makes both packed forms smaller than the text; otherwise no copies would be
    // written.
    const script = 'export const answer = 42;\n'.repeat(200);
    await writeFile(join(dir, 'app.js'), script);
    // The same compressible text as app.js, so only the extension can keep it from getting copies.
    await writeFile(join(dir, 'font.woff2'), script);
    // Shorter than any compressed form of itself: a copy would only be larger.
    await writeFile(join(dir, 'tiny.css'), 'a{}');

    await precompressDir(dir);

    // Sorted because readdir promises no order.
    expect((await readdir(dir)).sort()).toEqual([
      'app.js',
      'app.js.br',
      'app.js.gz',
      'font.woff2',
      'tiny.css',
    ]);
    expect(brotliDecompressSync(await readFile(join(dir, 'app.js.br'))).toString()).toBe(script);
    expect(gunzipSync(await readFile(join(dir, 'app.js.gz'))).toString()).toBe(script);
  });
});
