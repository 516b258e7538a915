/**
 * The benchmark's static server: the build as `npm start` sends it (the build's brotli or gzip
 * copies, as the browser accepts), and a log of every response so the harness can count the
 * bytes a visit costs. Its own pages under `/__bench/` have no copies and are compressed here.
 */
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { Http2ServerRequest, Http2ServerResponse, Http2Session } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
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
  /**
   * Over HTTP/2 only: the base64 SHA-256 of the self-signed certificate's public key, which
   * Chromium takes as valid with `--ignore-certificate-errors-spki-list`.
   */
  readonly spki?: string;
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

/**
 * A certificate for 127.0.0.1 made for this run (browsers speak HTTP/2 only over TLS), and its
 * key's hash for Chromium's list of keys to trust.
 */
async function selfSigned(): Promise<{ key: Buffer; cert: Buffer; spki: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'todo-bench-tls-'));
  try {
    const [keyPath, certPath] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
        ...['-nodes', '-keyout', keyPath, '-out', certPath, '-days', '1'],
        ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ],
      { stdio: 'ignore' },
    );
    const [key, cert] = await Promise.all([readFile(keyPath), readFile(certPath)]);
    const der = createPublicKey(key).export({ type: 'spki', format: 'der' });
    return { key, cert, spki: createHash('sha256').update(der).digest('base64') };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * `http2`: the same files over HTTP/2 and TLS (with HTTP/1.1 for a client that asks for it),
 * for a Lighthouse run as a host that speaks HTTP/2 would be measured.
 */
export async function startServer(
  root: string,
  { http2 = false }: { http2?: boolean } = {},
): Promise<BenchServer> {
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

  async function handle(
    request: IncomingMessage | Http2ServerRequest,
    response: ServerResponse | Http2ServerResponse,
  ): Promise<void> {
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
    if (request.method === 'HEAD') response.end();
    else response.end(payload);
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

  const listener = (
    request: IncomingMessage | Http2ServerRequest,
    response: ServerResponse | Http2ServerResponse,
  ) => {
    handle(request, response).catch((error: unknown) => {
      console.error(error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  };
  const tls = http2 ? await selfSigned() : undefined;
  const sessions = new Set<Http2Session | Socket>();
  const server = tls
    ? createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, listener)
    : createServer(listener);
  if (tls) {
    server.on('session', (session: Http2Session) => {
      sessions.add(session);
      session.on('close', () => sessions.delete(session));
    });
    // A client that asked for HTTP/1.1 holds a socket of its own.
    server.on('connection', (socket: Socket) => {
      sessions.add(socket);
      socket.on('close', () => sessions.delete(socket));
    });
  }
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    ...(tls ? { spki: tls.spki } : {}),
    get log() {
      return log;
    },
    resetLog: () => {
      log = [];
    },
    close: () =>
      new Promise<void>((done) => {
        for (const session of sessions) session.destroy();
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
