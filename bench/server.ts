/**
 * The benchmark's static server: the build as `npm start` sends it (the build's brotli or gzip
 * copies, as the browser accepts), and a log of every response so the harness can count the
 * bytes a visit costs. Its own pages under `/__bench/` have no copies and are compressed here.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { acceptedEncodings, compress, ENCODINGS, isCompressible } from '../scripts/precompress.mjs';

export interface Served {
  readonly path: string;
  readonly status: number;
  /** Body bytes as sent, after compression. */
  readonly bodyBytes: number;
  readonly headerBytes: number;
  /** `Sec-Fetch-Dest` of the request, and its referrer: tells page loads from precache fetches. */
  readonly dest: string;
  readonly referer: string;
  /** Wall-clock time when the response was sent, in ms since the epoch. */
  readonly at: number;
}

export interface BenchServer {
  readonly origin: string;
  /** Responses since the last `resetLog`, in order. */
  readonly log: readonly Served[];
  resetLog(): void;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.db': 'application/octet-stream',
};
type Encoding = 'br' | 'gzip';

interface Body {
  readonly bytes: Buffer;
  readonly encoding: Encoding | undefined;
  readonly etag: string;
}

export async function startServer(root: string): Promise<BenchServer> {
  const base = resolve(root);
  const bodies = new Map<string, Body>();
  let log: Served[] = [];

  async function bodyOf(path: string, encoding: Encoding | undefined): Promise<Body | undefined> {
    const key = `${path}\n${encoding ?? ''}`;
    const known = bodies.get(key);
    if (known) return known;
    try {
      if (!(await stat(path)).isFile()) return undefined;
    } catch {
      return undefined;
    }
    const raw = await readFile(path);
    const suffix = ENCODINGS.find((known) => known.name === encoding)?.suffix;
    const bytes = !encoding
      ? raw
      : await readFile(path + suffix).catch(() => compress(raw, encoding, path));
    const etag = `"${createHash('sha1').update(raw).digest('base64url')}${encoding ? `-${encoding}` : ''}"`;
    const body = { bytes, encoding, etag };
    bodies.set(key, body);
    return body;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    let servedPath = decodeURIComponent(pathname);
    if (servedPath.endsWith('/')) servedPath += 'index.html';
    // The app's own paths (no file extension) get the index, as the production host does.
    if (extname(servedPath) === '') servedPath = '/index.html';
    const file = resolve(join(base, servedPath));
    const encoding = isCompressible(file)
      ? acceptedEncodings(request.headers['accept-encoding'])[0]
      : undefined;
    const body = file.startsWith(base + sep) ? await bodyOf(file, encoding) : undefined;
    const headers: Record<string, string | number> = {
      'Cache-Control': servedPath.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let status = 404;
    let payload: Buffer = Buffer.from('Not found\n');
    if (body) {
      headers['Content-Type'] = types[extname(file)] ?? 'application/octet-stream';
      headers.ETag = body.etag;
      if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
      if (body.encoding) headers['Content-Encoding'] = body.encoding;
      if (request.headers['if-none-match'] === body.etag) {
        status = 304;
        payload = Buffer.alloc(0);
      } else {
        status = 200;
        payload = body.bytes;
      }
    }
    headers['Content-Length'] = payload.length;
    response.writeHead(status, headers);
    response.end(request.method === 'HEAD' ? undefined : payload);
    const headerText = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    log.push({
      path: servedPath,
      status,
      bodyBytes: request.method === 'HEAD' ? 0 : payload.length,
      headerBytes: `HTTP/1.1 ${status}\r\n`.length + headerText.length + 2,
      dest: String(request.headers['sec-fetch-dest'] ?? ''),
      referer: String(request.headers.referer ?? ''),
      at: Date.now(),
    });
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error(error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    get log() {
      return log;
    },
    resetLog: () => {
      log = [];
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
