/** Bytes: what a first visit and a second visit (with the service worker) take over the wire. */
import { launchPhone, openPage, probe } from '../browser';
import type { BenchServer, Served } from '../server';
import { sleep } from '../stats';

export type Kind = 'js' | 'css' | 'wasm' | 'font' | 'html' | 'other';

export interface VisitBytes {
  /** Body bytes as sent (gzip where it applies), by kind of file. */
  readonly body: Record<Kind, number>;
  readonly headers: number;
  readonly requests: number;
  /** Of the body bytes, those the service worker fetched to precache the shell. */
  readonly precache: number;
  readonly files: readonly { path: string; bytes: number; precache: boolean }[];
  /** Body bytes of HTML, JS, CSS and WASM that had come before the home content showed. */
  readonly beforeContent?: number;
}

export interface BytesRun {
  readonly first: VisitBytes;
  readonly second: VisitBytes;
}

function kindOf(path: string): Kind {
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.wasm')) return 'wasm';
  if (/\.woff2?$/.test(path)) return 'font';
  if (path.endsWith('.html')) return 'html';
  return 'other';
}

function tally(log: readonly Served[]): VisitBytes {
  const body: Record<Kind, number> = { js: 0, css: 0, wasm: 0, font: 0, html: 0, other: 0 };
  let headers = 0;
  let precache = 0;
  const files = log.map((served) => {
    body[kindOf(served.path)] += served.bodyBytes;
    headers += served.headerBytes;
    // Workbox fetches from the service worker's own scope, so its requests name it as referrer.
    const fromWorker = /\/sw\.js$/.test(served.referer);
    if (fromWorker) precache += served.bodyBytes;
    return { path: served.path, bytes: served.bodyBytes, precache: fromWorker };
  });
  return { body, headers, requests: log.length, precache, files };
}

/** Waits until the server has sent nothing for `quietMs`. */
async function quiet(server: BenchServer, quietMs: number): Promise<void> {
  let seen = -1;
  while (seen !== server.log.length) {
    seen = server.log.length;
    await sleep(quietMs);
  }
}

export async function visitBytes(server: BenchServer): Promise<BytesRun> {
  const phone = await launchPhone(server.origin, 'allow');
  try {
    server.resetLog();
    const first = await openPage(phone, 1);
    await first.page.goto('/');
    const contentAt = await probe(first.page).contentAt();
    const shownAt = contentAt + (await first.page.evaluate(() => performance.timeOrigin));
    // Requests answered by then; the service worker's precache fetches come later in any case.
    const beforeContent = tally(server.log.filter((served) => served.at <= shownAt)).body;
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await quiet(server, 1000);
    const firstVisit = {
      ...tally(server.log),
      beforeContent: beforeContent.html + beforeContent.js + beforeContent.css + beforeContent.wasm,
    };
    await first.close();

    server.resetLog();
    const second = await openPage(phone, 1);
    await second.page.goto('/');
    await probe(second.page).contentAt();
    await quiet(server, 1000);
    const secondVisit = tally(server.log);
    await second.close();
    return { first: firstVisit, second: secondVisit };
  } finally {
    await phone.close();
  }
}
