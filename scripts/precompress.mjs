// Brotli and gzip copies of the build's text and wasm files, made once at build time, and the
// choice between them for a request: what `npm start` and the benchmark's server both send.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Fonts and pictures are compressed already; a second pass only costs the reader time.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.md',
]);

/** Encodings in the order the server prefers them, with the suffix of their files. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

export function isCompressible(path) {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

export async function compress(bytes, encoding, path) {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]:
          extname(path) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gzipAsync(bytes, { level: 9 });
}

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file `x` under `dir`, except where the copy
 * would not be smaller. Returns the number of files compressed.
 */
export async function precompressDir(dir) {
  const jobs = [];
  for await (const path of filesUnder(dir)) {
    if (!isCompressible(path)) continue;
    jobs.push(
      readFile(path).then((bytes) =>
        Promise.all(
          ENCODINGS.map(async ({ name, suffix }) => {
            const packed = await compress(bytes, name, path);
            if (packed.length < bytes.length) await writeFile(path + suffix, packed);
          }),
        ),
      ),
    );
  }
  await Promise.all(jobs);
  return jobs.length;
}

/**
 * The encodings an `Accept-Encoding` header allows, best first: those of `ENCODINGS` it names
 * (or `*` covers) with a quality above zero.
 */
export function acceptedEncodings(header) {
  const quality = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)).find(Boolean);
    quality.set(token, q ? Number(q[1]) : 1);
  }
  const wildcard = quality.get('*');
  return ENCODINGS.filter(({ name }) => (quality.get(name) ?? wildcard ?? 0) > 0).map(
    ({ name }) => name,
  );
}
