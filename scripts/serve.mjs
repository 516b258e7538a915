// Serves the production build (dist/, or the folder given) on 127.0.0.1: the static files, and
// index.html for every path without a file extension so that the app's own paths survive a
// reload. Where the build left a brotli or gzip copy beside a file and the browser accepts it, the
// copy is sent. `npm start` (scripts/start.mjs) takes the port through it before it builds.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, STATUS_CODES } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { cacheControl, securityHeaders } from './security_headers.mjs';
import { acceptedEncodings, ENCODINGS, isCompressible } from './precompress.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';
const defaultPort = 4173;

/** The folder served for `dir`, which is taken from the repository's root. */
export const servedFolder = (dir = 'dist') => resolve(repo, dir);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

async function fileAt(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const path = resolve(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size };
    if (info.isDirectory()) return fileAt(root, join(decoded, 'index.html'));
  } catch {
    // Not there: the caller decides between 404 and the app's index.
  }
  return undefined;
}

/** The best precompressed copy of `file` that the request accepts, or the file itself. */
async function encodedCopy(file, request) {
  if (!isCompressible(file.path)) return { ...file, encoding: undefined };
  for (const name of acceptedEncodings(request.headers['accept-encoding'])) {
    const { suffix } = ENCODINGS.find((encoding) => encoding.name === name);
    try {
      const info = await stat(file.path + suffix);
      if (info.isFile()) return { path: file.path + suffix, size: info.size, encoding: name };
    } catch {
      // No copy in this encoding: try the next one.
    }
  }
  return { ...file, encoding: undefined };
}

/**
 * The path a request's target names, or undefined for one that names none ("*", a bad URL). A
 * target is read as a path even where it starts with "//", which a URL parser takes for a host.
 */
function requestedPath(target) {
  try {
    return (target.startsWith('/') ? new URL(`http://${host}${target}`) : new URL(target)).pathname;
  } catch {
    return undefined;
  }
}

async function handle(root, request, response) {
  // Every response carries them, errors included: a 404 page is a page too.
  for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const pathname = requestedPath(request.url ?? '/');
  if (pathname === undefined) {
    response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request\n');
    return;
  }
  let file = await fileAt(root, pathname);
  let servedPath = pathname;
  if (!file && extname(pathname) === '') {
    file = await fileAt(root, '/index.html');
    servedPath = '/index.html';
  }
  if (!file) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return;
  }
  const sent = await encodedCopy(file, request);
  response.writeHead(200, {
    'Content-Type': types[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': sent.size,
    'Cache-Control': cacheControl(servedPath),
    // Caches between here and the browser must keep one copy per encoding.
    ...(isCompressible(file.path) ? { Vary: 'Accept-Encoding' } : {}),
    ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(sent.path).pipe(response);
}

// Node answers a request it cannot parse (a bad request line, a header over its limit) by itself,
// before `handle` sees it, and without our headers unless it is given the answer to send.
function clientErrorStatus(error) {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

function answerClientError(error, socket) {
  // Something already went out (a response cut short) or the peer is gone: nothing to add.
  if (!socket.writable || socket.bytesWritten > 0 || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status = clientErrorStatus(error);
  const headers = {
    ...securityHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': '0',
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n`);
}

function listen(server, port) {
  return new Promise((resolvePort, reject) => {
    const failed = (error) => {
      server.off('listening', listening);
      reject(error);
    };
    const listening = () => {
      server.off('error', failed);
      resolvePort(server.address().port);
    };
    server.once('error', failed);
    server.once('listening', listening);
    try {
      server.listen(port, host);
    } catch (error) {
      // A port that is no number (PORT=abc) is refused at once.
      failed(error);
    }
  });
}

/** Why the server could not take `port`, in words, naming the setting that moves it. */
function portRefusal(port, error) {
  return error.code === 'EADDRINUSE'
    ? `Port ${port} on ${host} is taken. Set PORT to a free port, or leave it unset for any free one.`
    : `Port ${port} cannot be used (${error.message.replace(/\.$/, '')}). Set PORT to another port.`;
}

export const servedLine = (port) => `Todo is served at http://${host}:${port}/`;

/**
 * Takes the port and serves `root` on it once `ready` has settled (requests meanwhile wait). An
 * explicit PORT is a promise to whoever set it, so it is used or the server fails; without one, a
 * busy default port gives way to any free one. A port that cannot be had is told in one line, on
 * the standard error, and `undefined` comes back.
 */
export async function openServer(root, ready = Promise.resolve()) {
  const server = createServer((request, response) => {
    ready
      .then(() => handle(root, request, response))
      .catch((error) => {
        console.error(error);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
  });
  server.on('clientError', answerClientError);
  const requested = process.env.PORT;
  const port = requested ? Number(requested) : defaultPort;
  try {
    return { server, port: await listen(server, port) };
  } catch (error) {
    if (requested || error.code !== 'EADDRINUSE') {
      console.error(portRefusal(requested ?? port, error));
      return undefined;
    }
  }
  return { server, port: await listen(server, 0) };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const opened = await openServer(servedFolder(process.argv[2]));
  if (opened) console.log(servedLine(opened.port));
  else process.exitCode = 1;
}
